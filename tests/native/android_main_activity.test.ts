// The SDK template's MainActivity with the status-bar plugin's edit, compiled
// with kotlinc against the stubs as the app's build compiles it, and run: a
// switch between light and dark while the app runs changes the icons.
import { setStatusBarFollowsThemeChanges } from '../../plugins/status_bar_appearance';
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

const switches = [
  'activity=com.helloworld.MainActivity start=day to=night',
  'activity=com.helloworld.MainActivity start=night to=day',
  'activity=com.helloworld.MainActivity start=day to=day',
  'activity=com.helloworld.MainActivity start=night to=night',
];

test('with the plugin’s edit, the icons follow the mode the phone switches to', () => {
  const answers = runDriverWith(
    { ...generated, 'com/helloworld/MainActivity.kt': setStatusBarFollowsThemeChanges(template) },
    'kelvarin.lane.MainActivityDriver',
    switches,
  );
  expect(answers).toEqual(['light icons', 'dark icons', 'dark icons', 'light icons']);
});

test('the template’s own activity keeps the icons it started with', () => {
  const answers = runDriverWith(
    { ...generated, 'com/helloworld/MainActivity.kt': template },
    'kelvarin.lane.MainActivityDriver',
    switches.slice(0, 2),
  );
  expect(answers).toEqual(['dark icons', 'light icons']);
});
