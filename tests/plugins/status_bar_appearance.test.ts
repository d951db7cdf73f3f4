import { AndroidConfig, XML } from 'expo/config-plugins';

import { setStatusBarFollowsTheme } from '../../plugins/status_bar_appearance';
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
