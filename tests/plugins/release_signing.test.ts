import { setReleaseSigning, uploadKeySettings } from '../../plugins/release_signing';
import { gradleBlock, templateFile } from '../helpers/template';

const buildGradle = templateFile('android/app/build.gradle');
const signed = setReleaseSigning(buildGradle);

const buildType = (gradle: string, name: string) =>
  gradleBlock(gradleBlock(gradle, /^\s{4}buildTypes \{/), new RegExp(`^\\s*${name} \\{`));

test.each([
  ['release', 'signingConfigs.release'],
  ['debug', 'signingConfigs.debug'],
])('the %s build type signs with %s', (name, config) => {
  expect(buildType(buildGradle, 'release')).toMatch(/signingConfig signingConfigs\.debug/);
  expect(buildType(signed, name).match(/signingConfig (\S+)/g)).toEqual([
    `signingConfig ${config}`,
  ]);
});

test('the release signing config reads each upload-key setting from Gradle properties or the environment', () => {
  const release = gradleBlock(gradleBlock(signed, /^\s{4}signingConfigs \{/), /^\s*release \{/);
  expect(release).toContain('findProperty(name) ?: System.getenv(name)');
  for (const setting of uploadKeySettings) expect(release).toContain(`uploadSetting('${setting}')`);
  expect(release).not.toMatch(/debug\.keystore|'android'/);
});

test('a release build without a complete key stops, naming the settings', () => {
  const beforeDependencies = signed.slice(0, signed.search(/^dependencies \{/m));
  const check = beforeDependencies.slice(beforeDependencies.indexOf('gradle.taskGraph.whenReady'));
  expect(check).toMatch(/throw new GradleException/);
  expect(check).toMatch(/\(package\|sign\)Release\(Bundle\)\?/);
  for (const setting of uploadKeySettings) expect(check).toContain(setting);
  expect(check).toContain("signing.name != 'release'");
});

test('applied twice, the file is as after the first time', () => {
  expect(setReleaseSigning(signed)).toBe(signed);
});

test('a build file whose release build type names no signing config is refused', () => {
  const withoutLine = buildGradle.replace(
    /(release \{[^{}]*?)signingConfig signingConfigs\.debug\n/,
    '$1',
  );
  expect(withoutLine).not.toBe(buildGradle);
  expect(() => setReleaseSigning(withoutLine)).toThrow(/release build type/);
});
