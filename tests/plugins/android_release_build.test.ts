/*
 * Checks two edits for Android release builds against the project template: the Gradle properties
 * and the ProGuard keep rules. Each edit runs on the template's own file and then on its own
 * result, because a prebuild can meet a project that was already edited. The properties are
 * written to text and parsed again in between, so the second run starts from what is on disk.
 */
import { AndroidConfig } from 'expo/config-plugins';

import { addKeepRules, setReleaseBuildProperties } from '../../plugins/android_release_build';
import { templateFile } from '../helpers/template';

const { parsePropertiesFile, propertiesListToString } = AndroidConfig.Properties;
const template = parsePropertiesFile(templateFile('android/gradle.properties'));
/**
 * Returns each value found under the key, so comparing with a one-item list also fails when the
 * property is there twice.
 */
const valueOf = (properties: AndroidConfig.Properties.PropertiesItem[], key: string) =>
  properties.flatMap((item) => (item.type === 'property' && item.key === key ? [item.value] : []));

test.each([
  [['arm64-v8a'], 'arm64-v8a'],
  [['arm64-v8a', 'x86_64'], 'arm64-v8a,x86_64'],
])('gradle.properties builds %j, minified and shrunk, and keeps the rest', (abis, expected) => {
  // The parsed template is shared by both cases, so the second also fails here if the edit changed
  // its input in place.
  expect(valueOf(template, 'reactNativeArchitectures')).toEqual([
    'armeabi-v7a,arm64-v8a,x86,x86_64',
  ]);
  const properties = setReleaseBuildProperties(template, abis);
  expect(valueOf(properties, 'reactNativeArchitectures')).toEqual([expected]);
  expect(valueOf(properties, 'android.enableMinifyInReleaseBuilds')).toEqual(['true']);
  expect(valueOf(properties, 'android.enableShrinkResourcesInReleaseBuilds')).toEqual(['true']);
  expect(valueOf(properties, 'hermesEnabled')).toEqual(valueOf(template, 'hermesEnabled'));
  const written = propertiesListToString(properties);
  expect(
    propertiesListToString(setReleaseBuildProperties(parsePropertiesFile(written), abis)),
  ).toBe(written);
});

test('the keep rules are added once, after the template own rules', () => {
  const rules = templateFile('android/app/proguard-rules.pro');
  const once = addKeepRules(rules);
  expect(addKeepRules(once)).toBe(once);
  expect(once.startsWith(rules.trimEnd())).toBe(true);
  expect(once.match(/@android\.webkit\.JavascriptInterface <methods>;/g)).toHaveLength(1);
});
