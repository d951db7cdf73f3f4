// Declares the app's supported locales to both platforms: the languages the
// system offers for the app, and the library resources kept in the build.
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withInfoPlist,
} from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

type Locales = readonly string[];

// "en-US" as Android resource qualifiers spell it: "en-rUS".
const resourceQualifier = (locale: string) => locale.replace(/-([A-Z]{2})$/, '-r$1');

const localeConfig = (locales: Locales) =>
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">',
    ...locales.map((locale) => `  <locale android:name="${locale}"/>`),
    '</locale-config>',
    '',
  ].join('\n');

export const withSupportedLocales: ConfigPlugin<Locales> = (config, locales) => {
  config = withInfoPlist(config, (plist) => {
    plist.modResults.CFBundleLocalizations = [...locales];
    plist.modResults.CFBundleDevelopmentRegion = locales[0];
    return plist;
  });
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'locales_config.xml'), localeConfig(locales));
      return mod;
    },
  ]);
  config = withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$['android:localeConfig'] = '@xml/locales_config';
    return manifest;
  });
  return withAppBuildGradle(config, (gradle) => {
    const filters = locales.map((locale) => `"${resourceQualifier(locale)}"`).join(', ');
    const line = `        resourceConfigurations += [${filters}]`;
    if (!gradle.modResults.contents.includes(line)) {
      gradle.modResults.contents = gradle.modResults.contents.replace(
        /defaultConfig\s*\{/,
        (opening) => `${opening}\n${line}`,
      );
    }
    return gradle;
  });
};
