// The SDK template's MainActivity with the keep-awake edit, compiled with the
// lane's stubs as the app's build compiles it, and run: onCreate sets
// FLAG_KEEP_SCREEN_ON (0x80) on the window only with the setting on.
import { setKeepScreenOn } from '../../plugins/kiosk';
import { mainActivityTemplate, runMainActivity } from './lane';

jest.setTimeout(600_000);

const template = mainActivityTemplate();

const flagsAfterCreate = (mainActivity: string) => runMainActivity(mainActivity, ['create']);

test.each([
  ['on', true, 'flags 128'],
  ['off', false, 'flags 0'],
])('with the setting %s (%p), onCreate leaves the window with %s', (_name, on, flags) => {
  expect(flagsAfterCreate(setKeepScreenOn(template, on))).toEqual([flags]);
});

test('the compile is real: a flag the window does not have fails it', () => {
  const mutant = setKeepScreenOn(template, true).replace(
    'FLAG_KEEP_SCREEN_ON',
    'FLAG_KEEP_SCREEN_AWAKE',
  );
  expect(() => flagsAfterCreate(mutant)).toThrow(/did not compile[^]*FLAG_KEEP_SCREEN_AWAKE/);
});
