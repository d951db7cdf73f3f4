// The SDK template's MainActivity with the keep-awake edit, compiled with the
// lane's stubs as the app's build compiles it, and run: onCreate sets
// FLAG_KEEP_SCREEN_ON (0x80) on the window only with the setting on.
import { setKeepScreenOn } from '../../plugins/kiosk';
import { templateFile } from '../helpers/template';
import { runDriverWith } from './lane';

jest.setTimeout(600_000);

const template = templateFile('android/app/src/main/java/com/helloworld/MainActivity.kt');

// What Gradle generates for the app's package.
const generated = {
  'com/helloworld/BuildConfig.java':
    'package com.helloworld;\npublic final class BuildConfig {\n  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;\n}\n',
  'com/helloworld/R.java':
    'package com.helloworld;\npublic final class R {\n  public static final class style {\n    public static final int AppTheme = 0x7f0f0001;\n  }\n}\n',
};

const flagsAfterCreate = (mainActivity: string) =>
  runDriverWith(
    { ...generated, 'com/helloworld/MainActivity.kt': mainActivity },
    'kelvarin.lane.MainActivityDriver',
    ['activity=com.helloworld.MainActivity create'],
  );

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
