/*
 * Checks the places that have to agree on the supported locales: the Gradle resource filter,
 * Android's locale config with its manifest pointer, and the Info.plist. Each edit starts from the
 * template's own file. The Gradle and Info.plist edits are also repeated, because a second run
 * must replace the earlier list and not add to it.
 */
import plist from '@expo/plist';
import { AndroidConfig, type InfoPlist, XML } from 'expo/config-plugins';

import {
  localeConfigXml,
  setInfoPlistLocales,
  setManifestLocaleConfig,
  setResourceConfigurations,
} from '../../plugins/supported_locales';
import { gradleBlock, templateFile, templateManifest } from '../helpers/template';

type LocaleConfig = { 'locale-config': { locale: { $: Record<string, string> }[] } };

const buildGradle = templateFile('android/app/build.gradle');
const filterLines = (gradle: string) =>
  gradle.split('\n').filter((line) => line.includes('resourceConfigurations'));

// Gradle takes resource qualifiers, so a region gets an r in front: en-US becomes en-rUS and pt-BR
// becomes pt-rBR, while de stays as it is. The changed list replaces the old line.
test.each([
  ['once', [['en-US']], ['        resourceConfigurations += ["en-rUS"]']],
  [
    'twice with the same list',
    [['en-US'], ['en-US']],
    ['        resourceConfigurations += ["en-rUS"]'],
  ],
  [
    'again with a changed list',
    [['en-US'], ['en-US', 'de', 'pt-BR']],
    ['        resourceConfigurations += ["en-rUS", "de", "pt-rBR"]'],
  ],
])(
  'the Gradle resource filter, applied %s, is one line in defaultConfig',
  (_case, lists, expected) => {
    // Each list is applied to the result of the one before, as successive prebuilds would do.
    const gradle = lists.reduce(
      (contents, locales) => setResourceConfigurations(contents, locales),
      buildGradle,
    );
    expect(filterLines(gradle)).toEqual(expected);
    // The whole file and the defaultConfig block give the same lines, so there is no filter line
    // outside that block.
    expect(filterLines(gradleBlock(gradle, /^\s*defaultConfig \{/))).toEqual(expected);
  },
);

test('the same list twice leaves the file as the first time', () => {
  const once = setResourceConfigurations(buildGradle, ['en-US']);
  expect(setResourceConfigurations(once, ['en-US'])).toBe(once);
});

test('the locale config lists the locales and the manifest points at it', async () => {
  // The document is written and parsed again, so the test sees what Android's resource files would
  // hold.
  const config = (await XML.parseXMLAsync(
    XML.format(localeConfigXml(['en-US', 'fr'])),
  )) as unknown as LocaleConfig;
  expect(config['locale-config'].locale.map((locale) => locale.$['android:name'])).toEqual([
    'en-US',
    'fr',
  ]);
  const manifest = await templateManifest();
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(
    setManifestLocaleConfig(manifest),
  );
  expect(application.$['android:localeConfig']).toBe('@xml/locales_config');
});

test('the Info.plist lists the locales, the first as the development region, and keeps the rest', () => {
  const template = plist.parse(templateFile('ios/HelloWorld/Info.plist')) as InfoPlist;
  const edited = setInfoPlistLocales(template, ['en-US', 'fr']);
  // Spreading the template makes any other changed or lost key fail.
  expect(edited).toEqual({
    ...template,
    CFBundleLocalizations: ['en-US', 'fr'],
    CFBundleDevelopmentRegion: 'en-US',
  });
  expect(setInfoPlistLocales(edited, ['en-US', 'fr'])).toEqual(edited);
});
