// Declares the app's supported locales to both platforms: the languages the
// system offers for the app, and the library resources kept in the build.
import {
  AndroidConfig,
  CodeGenerator,
  type ConfigPlugin,
  type InfoPlist,
  withAndroidManifest,
  withAppBuildGradle,
  withInfoPlist,
} from 'expo/config-plugins';

import { withXmlResources, xmlResource } from './xml_resources';

const { mergeContents } = CodeGenerator;

type Locales = readonly string[];

export const localeConfigResource = 'locales_config';

// "en-US" as Android resource qualifiers spell it: "en-rUS".
const resourceQualifier = (locale: string) => locale.replace(/-([A-Z]{2})$/, '-r$1');

export function setInfoPlistLocales(plist: InfoPlist, locales: Locales): InfoPlist {
  return { ...plist, CFBundleLocalizations: [...locales], CFBundleDevelopmentRegion: locales[0] };
}

export const localeConfigXml = (locales: Locales) => ({
  'locale-config': {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    locale: locales.map((locale) => ({ $: { 'android:name': locale } })),
  },
});

export function setManifestLocaleConfig(manifest: AndroidConfig.Manifest.AndroidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:localeConfig'] = xmlResource(localeConfigResource);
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
  config = withXmlResources(config, { [localeConfigResource]: localeConfigXml(locales) });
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
