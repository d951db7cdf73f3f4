// What an Android release build carries: the ABIs asked for (64-bit Arm by
// default), code minified by R8 and unused resources removed.
import {
  AndroidConfig,
  type ConfigPlugin,
  withDangerousMod,
  withGradleProperties,
} from 'expo/config-plugins';
import { mergeContents } from '@expo/config-plugins/build/utils/generateCode';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

type Properties = AndroidConfig.Properties.PropertiesItem[];

export function setReleaseBuildProperties(
  properties: Properties,
  abis: readonly string[],
): Properties {
  const set = AndroidConfig.BuildProperties.updateAndroidBuildProperty;
  // Expo's helper edits items in place; the caller's list stays as it was.
  properties = set(
    properties.map((item) => ({ ...item })),
    'reactNativeArchitectures',
    abis.join(','),
  );
  properties = set(properties, 'android.enableMinifyInReleaseBuilds', 'true');
  return set(properties, 'android.enableShrinkResourcesInReleaseBuilds', 'true');
}

// What R8 cannot see being used: the web view's page-callable bridge is found by
// name from the page. React Native and Expo modules ship their own keep rules.
const keepRules = `-keepclassmembers class com.reactnativecommunity.webview.** {
  @android.webkit.JavascriptInterface <methods>;
}`;

export function addKeepRules(proguardRules: string): string {
  return mergeContents({
    src: proguardRules,
    newSrc: keepRules,
    tag: 'kelvarin-keep-rules',
    anchor: /^# Add any project specific keep options here:/,
    offset: 1,
    comment: '#',
  }).contents;
}

const withAndroidReleaseBuild: ConfigPlugin<readonly string[]> = (config, abis) => {
  config = withGradleProperties(config, (properties) => {
    properties.modResults = setReleaseBuildProperties(properties.modResults, abis);
    return properties;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const file = join(mod.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      writeFileSync(file, addKeepRules(readFileSync(file, 'utf8')));
      return mod;
    },
  ]);
};

export default withAndroidReleaseBuild;
