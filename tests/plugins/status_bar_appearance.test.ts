import { AndroidConfig, XML } from 'expo/config-plugins';

import {
  setStatusBarFollowsTheme,
  setStatusBarFollowsThemeChanges,
} from '../../plugins/status_bar_appearance';
import { templateFile } from '../helpers/template';

const templateStyles = async () =>
  (await XML.parseXMLAsync(
    templateFile('android/app/src/main/res/values/styles.xml'),
  )) as AndroidConfig.Resources.ResourceXML;

const appTheme = (styles: AndroidConfig.Resources.ResourceXML) =>
  styles.resources.style?.find((style) => style.$.name === 'AppTheme');

const items = (styles: AndroidConfig.Resources.ResourceXML, name: string) =>
  (appTheme(styles)?.item ?? []).filter((item) => item.$.name === name).map((item) => item._);

test('the app theme, a DayNight one, gets dark status-bar icons exactly when it is light, once however often it is applied', async () => {
  const styles = await templateStyles();
  expect(appTheme(styles)?.$.parent).toMatch(/\.DayNight\./);
  expect(items(styles, 'android:windowLightStatusBar')).toEqual([]);
  const once = setStatusBarFollowsTheme(styles);
  const twice = setStatusBarFollowsTheme(structuredClone(once));
  for (const edited of [once, twice])
    expect(items(edited, 'android:windowLightStatusBar')).toEqual(['?attr/isLightTheme']);
  expect(XML.format(twice)).toBe(XML.format(once));
});

// What the edited activity does when the mode changes is run in the JVM
// (tests/native/android_main_activity.test.ts); here, the edit itself.
const mainActivity = () => templateFile('android/app/src/main/java/com/helloworld/MainActivity.kt');

test('MainActivity gets one onConfigurationChanged that sets the icons again, once however often it is applied', () => {
  const template = mainActivity();
  expect(template).not.toMatch(/onConfigurationChanged/);
  const once = setStatusBarFollowsThemeChanges(template);
  expect(setStatusBarFollowsThemeChanges(once)).toBe(once);
  expect(
    once.match(/override fun onConfigurationChanged\(newConfig: Configuration\) \{/g),
  ).toHaveLength(1);
  expect(once.match(/^import android\.content\.res\.Configuration$/gm)).toHaveLength(1);
  expect(once.match(/^import androidx\.core\.view\.WindowCompat$/gm)).toHaveLength(1);
  // Nothing of the template lost or moved, and the handler inside the class.
  const lines = once.split('\n');
  let at = 0;
  for (const line of template.split('\n')) {
    at = lines.indexOf(line, at);
    expect(at).toBeGreaterThanOrEqual(0);
    at += 1;
  }
  expect(once.trimEnd().endsWith('}\n}')).toBe(true);
});

test('an activity that already handles configuration changes is not given a second handler', () => {
  const own = mainActivity().replace(
    'class MainActivity : ReactActivity() {',
    'class MainActivity : ReactActivity() {\n  override fun onConfigurationChanged(newConfig: Configuration) {\n    super.onConfigurationChanged(newConfig)\n  }',
  );
  expect(() => setStatusBarFollowsThemeChanges(own)).toThrow(
    /already overrides onConfigurationChanged/,
  );
});
