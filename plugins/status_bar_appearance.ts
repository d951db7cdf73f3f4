// The status bar is transparent over the window's background, which the
// DayNight theme makes light or dark with the phone's setting. Its icons
// follow the same setting, dark on the light background and light on the dark
// one; the platform's default is light icons in both, unreadable in light mode.
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidStyles,
  withMainActivity,
} from 'expo/config-plugins';

export function setStatusBarFollowsTheme(styles: AndroidConfig.Resources.ResourceXML) {
  return AndroidConfig.Styles.assignStylesValue(styles, {
    add: true,
    parent: AndroidConfig.Styles.getAppThemeGroup(),
    name: 'android:windowLightStatusBar',
    // AppCompat's own: true for the day theme, false for the night one.
    value: '?attr/isLightTheme',
  });
}

const marker = '// Kelvarin: the status-bar icons follow a change of the light or dark mode';

const onConfigurationChanged = `
  ${marker}
  // while the app runs, as the theme's windowLightStatusBar does at start
  // (the activity handles uiMode changes itself, so the theme is not applied again).
  override fun onConfigurationChanged(newConfig: Configuration) {
    super.onConfigurationChanged(newConfig)
    val night = (newConfig.uiMode and Configuration.UI_MODE_NIGHT_MASK) == Configuration.UI_MODE_NIGHT_YES
    WindowCompat.getInsetsController(window, window.decorView).isAppearanceLightStatusBars = !night
  }
`;

/** MainActivity.kt with the icons set again on a configuration change; the same text when already there. */
export function setStatusBarFollowsThemeChanges(mainActivity: string): string {
  if (mainActivity.includes(marker)) return mainActivity;
  if (/\bfun onConfigurationChanged\(/.test(mainActivity)) {
    throw new Error(
      'MainActivity already overrides onConfigurationChanged; set the status-bar icons there',
    );
  }
  const withImports = AndroidConfig.CodeMod.addImports(
    mainActivity,
    ['android.content.res.Configuration', 'androidx.core.view.WindowCompat'],
    false,
  );
  return AndroidConfig.CodeMod.appendContentsInsideDeclarationBlock(
    withImports,
    'class MainActivity',
    onConfigurationChanged,
  );
}

const withStatusBarFollowingTheme: ConfigPlugin = (config) => {
  config = withAndroidStyles(config, (styles) => {
    styles.modResults = setStatusBarFollowsTheme(styles.modResults);
    return styles;
  });
  return withMainActivity(config, (activity) => {
    if (activity.modResults.language !== 'kt') {
      throw new Error(`MainActivity is ${activity.modResults.language}, not Kotlin`);
    }
    activity.modResults.contents = setStatusBarFollowsThemeChanges(activity.modResults.contents);
    return activity;
  });
};

export default withStatusBarFollowingTheme;
