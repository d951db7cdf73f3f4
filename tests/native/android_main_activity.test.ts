// The SDK template's MainActivity with the status-bar plugin's edit, compiled
// with kotlinc against the stubs as the app's build compiles it, and run: a
// switch between light and dark while the app runs changes the icons.
import { setStatusBarFollowsThemeChanges } from '../../plugins/status_bar_appearance';
import { mainActivityTemplate, runMainActivity } from './lane';

jest.setTimeout(600_000);

const template = mainActivityTemplate();

const switches = [
  'start=day to=night',
  'start=night to=day',
  'start=day to=day',
  'start=night to=night',
];

test('with the plugin’s edit, the icons follow the mode the phone switches to', () => {
  const answers = runMainActivity(setStatusBarFollowsThemeChanges(template), switches);
  expect(answers).toEqual(['light icons', 'dark icons', 'dark icons', 'light icons']);
});

test('the template’s own activity keeps the icons it started with', () => {
  const answers = runMainActivity(template, switches.slice(0, 2));
  expect(answers).toEqual(['dark icons', 'light icons']);
});
