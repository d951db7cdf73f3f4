/*
 * Checks the release signing that is written into the app's build.gradle, first as text and then
 * by running it. The text tests compare the template with the edited file, block by block. The
 * later tests run the generated check in groovy against a table of builds, each with its tasks,
 * its settings and the names that should be reported missing. All of them share one edited file,
 * made once when the module loads.
 */
import {
  injectedSigningProperties,
  setReleaseSigning,
  uploadKeySettings,
} from '../../plugins/release_signing';
import {
  groovyForTests,
  runSigningCheck,
  type SigningCase,
  type SigningOutcome,
} from '../helpers/signing_check';
import { gradleBlock, templateFile } from '../helpers/template';

const buildGradle = templateFile('android/app/build.gradle');
const signed = setReleaseSigning(buildGradle);

/**
 * Narrows to buildTypes first and then to the named block inside it. Searching for the name alone
 * could hit the block of the same name in signingConfigs.
 */
const buildType = (gradle: string, name: string) =>
  gradleBlock(gradleBlock(gradle, /^\s{4}buildTypes \{/), new RegExp(`^\\s*${name} \\{`));

test.each([
  ['release', 'signingConfigs.release'],
  ['debug', 'signingConfigs.debug'],
])('the %s build type signs with %s', (name, config) => {
  // Pins the starting point: the template signs release with the debug key, so the result for
  // release comes from the edit.
  expect(buildType(buildGradle, 'release')).toMatch(/signingConfig signingConfigs\.debug/);
  // The global match collects each signingConfig statement in the block, so an old line left
  // beside the new one fails.
  expect(buildType(signed, name).match(/signingConfig (\S+)/g)).toEqual([
    `signingConfig ${config}`,
  ]);
});

test('the release signing config reads each upload-key setting from Gradle properties or the environment', () => {
  const release = gradleBlock(gradleBlock(signed, /^\s{4}signingConfigs \{/), /^\s*release \{/);
  expect(release).toContain('findProperty(name) ?: System.getenv(name)');
  for (const setting of uploadKeySettings) expect(release).toContain(`uploadSetting('${setting}')`);
  // Nothing of the debug key may serve as a fallback, or an incomplete setup would still yield a
  // signed release.
  expect(release).not.toMatch(/debug\.keystore|'android'/);
});

test('a release build without a complete key stops, naming the settings', () => {
  const beforeDependencies = signed.slice(0, signed.search(/^dependencies \{/m));
  // Cutting at the dependencies block first proves that the check stands before it. If the hook
  // were not found, indexOf would give -1 and the slice would hold one character, so the
  // expectations below would fail.
  const check = beforeDependencies.slice(beforeDependencies.indexOf('gradle.taskGraph.whenReady'));
  expect(check).toMatch(/throw new GradleException/);
  // This matches the text of a pattern inside the Gradle code, hence the escaped brackets and bar.
  expect(check).toMatch(/\(package\|sign\)Release\(Bundle\)\?/);
  for (const setting of [...uploadKeySettings, ...injectedSigningProperties])
    expect(check).toContain(setting);
  expect(check).toContain("signing.name != 'release'");
});

test('applied twice, the file is as after the first time', () => {
  expect(setReleaseSigning(signed)).toBe(signed);
});

test('a build file whose release build type names no signing config is refused', () => {
  // Excluding braces keeps the match inside the release block, from its opening to the signing
  // line, and $1 puts back all but that line.
  const withoutLine = buildGradle.replace(
    /(release \{[^{}]*?)signingConfig signingConfigs\.debug\n/,
    '$1',
  );
  // If the template's layout changed, the replacement would do nothing and the refusal below would
  // be tested on an unedited file.
  expect(withoutLine).not.toBe(buildGradle);
  expect(() => setReleaseSigning(withoutLine)).toThrow(/release build type/);
});

// The generated Gradle code, run: a fake task graph for each kind of build.
const [storeFile, storePassword, keyAlias, keyPassword] = uploadKeySettings;
/**
 * The names are taken from uploadKeySettings by position, so that list has to keep its order:
 * store file, store password, key alias, key password.
 */
const allSettings = {
  [storeFile]: 'keys/upload.jks',
  [storePassword]: 'store secret',
  [keyAlias]: 'upload',
  [keyPassword]: 'key secret',
};
const injected = Object.fromEntries(
  injectedSigningProperties.map((name) => [name, `injected ${name}`]),
);
/**
 * Only packageRelease should trigger the check here. mergeReleaseResources contains Release too,
 * but does not package or sign the app.
 */
const assembleRelease = ['preBuild', 'mergeReleaseResources', 'packageRelease', 'assembleRelease'];
/**
 * For a bundle the trigger is signReleaseBundle; bundleReleaseResources must not count.
 */
const bundleRelease = ['preBuild', 'bundleReleaseResources', 'signReleaseBundle', 'bundleRelease'];

// Each build, and what the check says is missing (null: the build goes on).
const { [injectedSigningProperties[3]]: _keyPassword, ...injectedButOne } = injected;
/**
 * Missing names are listed in the order of the settings list. With the store file as a property
 * and the alias in the environment, the store password and key password remain. The injected
 * properties are enough by themselves, even with the release type on the debug config, and with
 * three of them only the fourth is reported. Our own settings count only when the release type
 * uses the config named release; otherwise that config is what is missing. Names must be unique,
 * as the outcomes are looked up by them.
 */
const builds: (SigningCase & { missing: string[] | null })[] = [
  { name: 'a debug build', tasks: ['preBuild', 'packageDebug', 'assembleDebug'], missing: null },
  {
    name: 'release tasks that package or sign nothing',
    tasks: ['compileReleaseJavaWithJavac', 'packageReleaseResources', 'lintRelease'],
    missing: null,
  },
  {
    name: "another project's packageRelease",
    tasks: [],
    otherProjectTasks: ['packageRelease'],
    missing: null,
  },
  { name: 'assembleRelease, no settings', tasks: assembleRelease, missing: [...uploadKeySettings] },
  { name: 'bundleRelease, no settings', tasks: bundleRelease, missing: [...uploadKeySettings] },
  {
    name: 'a release build with two of the four settings',
    tasks: assembleRelease,
    gradleProperties: { [storeFile]: allSettings[storeFile] },
    environment: { [keyAlias]: allSettings[keyAlias] },
    missing: [storePassword, keyPassword],
  },
  {
    name: 'a release build with all four, from properties and the environment',
    tasks: bundleRelease,
    gradleProperties: { [storeFile]: allSettings[storeFile], [storePassword]: 'store secret' },
    environment: { [keyAlias]: 'upload', [keyPassword]: 'key secret', [storePassword]: 'not this' },
    missing: null,
  },
  {
    name: "a release build with AGP's injected properties",
    tasks: bundleRelease,
    gradleProperties: injected,
    missing: null,
  },
  {
    name: "AGP's injected properties, with the release type on the debug config",
    tasks: assembleRelease,
    gradleProperties: injected,
    releaseSigningConfig: 'debug',
    missing: null,
  },
  {
    name: "three of AGP's four injected properties",
    tasks: assembleRelease,
    gradleProperties: injectedButOne,
    missing: [injectedSigningProperties[3]],
  },
  {
    name: 'all four settings, but the release type on the debug config',
    tasks: assembleRelease,
    gradleProperties: allSettings,
    releaseSigningConfig: 'debug',
    missing: ['the release signing config'],
  },
  {
    name: 'a complete signing config under another name',
    tasks: assembleRelease,
    gradleProperties: allSettings,
    releaseSigningConfig: 'upload',
    missing: ['the release signing config'],
  },
];

/**
 * Without a groovy to run, the suite below is skipped and only the text tests above cover the
 * check.
 */
const groovy = groovyForTests('the signing check in groovy');

(groovy ? describe : describe.skip)('the signing check, run in groovy', () => {
  let outcomes: Map<string, SigningOutcome>;
  beforeAll(() => {
    // All builds go through a single call, which is why the hook has two minutes. The expected
    // missing names are taken off first, since they belong to the test and not to the case being
    // run.
    const run = runSigningCheck(
      groovy!,
      signed,
      builds.map(({ missing: _missing, ...build }) => build),
    );
    outcomes = new Map(run.map((outcome) => [outcome.name, outcome]));
  }, 120_000);

  test.each(builds)('$name', ({ name, missing }) => {
    const outcome = outcomes.get(name)!;
    // An unexpected error is kept apart from a deliberate stop, so a script that breaks cannot
    // pass as a refused build.
    expect(outcome.error).toBeUndefined();
    // Without this count, a build that went on could also be one where the check never ran.
    expect(outcome.checks).toBe(1);
    if (missing === null) {
      expect(outcome.stopped).toBeNull();
    } else {
      expect(outcome.stopped).toMatch(/^A release build is signed with your upload key/);
      // Both ways are named, whatever is missing.
      for (const name of [...uploadKeySettings, 'android.injected.signing.store.file'])
        expect(outcome.stopped).toContain(name);
      expect(outcome.stopped).toMatch(/\.store\.password, \.key\.alias and \.key\.password/);
      // The list has to be the end of the message, with nothing after it. For the build with two
      // settings it is the store password and the key password, joined by a comma and a space.
      expect(outcome.stopped!.slice(outcome.stopped!.indexOf('Missing: '))).toBe(
        `Missing: ${missing.join(', ')}`,
      );
    }
  });

  test('the release config takes each setting from a Gradle property first, then the environment', () => {
    const outcome = outcomes.get(
      'a release build with all four, from properties and the environment',
    )!;
    // The store password is set in both places, and the property's 'store secret' wins over the
    // environment's 'not this'. The relative store file is resolved against the app module's
    // folder.
    expect(outcome.release).toEqual({
      storeFile: '/project/android/app/keys/upload.jks',
      storePassword: 'store secret',
      keyAlias: 'upload',
      keyPassword: 'key secret',
    });
    expect(outcome.releaseBuildTypeSigns).toBe('release');
    // With no settings at all, the config is left empty and the debug build is not disturbed.
    expect(outcomes.get('a debug build')!.release).toEqual({
      storeFile: null,
      storePassword: null,
      keyAlias: null,
      keyPassword: null,
    });
  });
});
