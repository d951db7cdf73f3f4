// Declares the app's supported locales to both platforms: the languages the
// system offers for the app, and the library resources kept in the build.
import {
  AndroidConfig,
  CodeGenerator,
  type ConfigPlugin,
  type InfoPlist,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withInfoPlist,
} from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const { mergeContents } = CodeGenerator;

type Locales = readonly string[];

export const localeConfigResource = 'locales_config';

// "en-US" as Android resource qualifiers spell it: "en-rUS".
const resourceQualifier = (locale: string) => locale.replace(/-([A-Z]{2})$/, '-r$1');

export function setInfoPlistLocales(plist: InfoPlist, locales: Locales): InfoPlist {
  return { ...plist, CFBundleLocalizations: [...locales], CFBundleDevelopmentRegion: locales[0] };
}

export const localeConfigXml = (locales: Locales) =>
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">',
    ...locales.map((locale) => `  <locale android:name="${locale}"/>`),
    '</locale-config>',
    '',
  ].join('\n');

export function setManifestLocaleConfig(manifest: AndroidConfig.Manifest.AndroidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:localeConfig'] = `@xml/${localeConfigResource}`;
  return manifest;
}

// Tagged, so that a changed list replaces the line instead of adding a second one.
export function setResourceConfigurations(buildGradle: string, locales: Locales): string {
  const filters = locales.map((locale) => `"${resourceQualifier(locale)}"`).join(', ');
  return mergeContents({
    src: buildGradle,
    newSrc: `        resourceConfigurations += [${filters}]`,
    tag: 'kelvarin-supported-locales',
    anchor: /^\s*defaultConfig\s*\{/,
    offset: 1,
    comment: '//',
  }).contents;
}

const withSupportedLocales: ConfigPlugin<Locales> = (config, locales) => {
  if (!locales?.length)
    throw new Error('supported_locales: list at least one locale, the first is the default');
  config = withInfoPlist(config, (plist) => {
    plist.modResults = setInfoPlistLocales(plist.modResults, locales);
    return plist;
  });
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${localeConfigResource}.xml`), localeConfigXml(locales));
      return mod;
    },
  ]);
  config = withAndroidManifest(config, (manifest) => {
    manifest.modResults = setManifestLocaleConfig(manifest.modResults);
    return manifest;
  });
  return withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = setResourceConfigurations(gradle.modResults.contents, locales);
    return gradle;
  });
};

export default withSupportedLocales;
