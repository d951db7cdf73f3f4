// The status bar is transparent over the window's background, which the
// DayNight theme makes light or dark with the phone's setting. Its icons
// follow the same setting, dark on the light background and light on the dark
// one; the platform's default is light icons in both, unreadable in light mode.
import { AndroidConfig, type ConfigPlugin, withAndroidStyles } from 'expo/config-plugins';

export function setStatusBarFollowsTheme(styles: AndroidConfig.Resources.ResourceXML) {
  return AndroidConfig.Styles.assignStylesValue(styles, {
    add: true,
    parent: AndroidConfig.Styles.getAppThemeGroup(),
    name: 'android:windowLightStatusBar',
    // AppCompat's own: true for the day theme, false for the night one.
    value: '?attr/isLightTheme',
  });
}

const withStatusBarFollowingTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (styles) => {
    styles.modResults = setStatusBarFollowsTheme(styles.modResults);
    return styles;
  });

export default withStatusBarFollowingTheme;
