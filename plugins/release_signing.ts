// Android release builds are signed with the deployer's upload key, never with
// the template's public debug key: anyone holding that key could sign an update
// that installs over the app and keeps its data, the dashboard session included.
// The key comes from Gradle properties or environment variables, or from AGP's
// injected signing properties; a release build with neither stops. EAS Build
// applies its own credentials script after this file, which fills in the same
// `release` config, so the check passes there.
import { CodeGenerator, type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

const { mergeContents } = CodeGenerator;

export const uploadKeySettings = [
  'KELVARIN_UPLOAD_STORE_FILE',
  'KELVARIN_UPLOAD_STORE_PASSWORD',
  'KELVARIN_UPLOAD_KEY_ALIAS',
  'KELVARIN_UPLOAD_KEY_PASSWORD',
] as const;

const [storeFile, storePassword, keyAlias, keyPassword] = uploadKeySettings;

const releaseConfig = `        release {
            def uploadSetting = { String name -> findProperty(name) ?: System.getenv(name) }
            if (uploadSetting('${storeFile}')) {
                storeFile file(uploadSetting('${storeFile}'))
            }
            storePassword uploadSetting('${storePassword}')
            keyAlias uploadSetting('${keyAlias}')
            keyPassword uploadSetting('${keyPassword}')
        }`;

// AGP's own signing properties, as Android Studio's "Generate Signed App Bundle /
// APK" and many CI tools pass them (-Pandroid.injected.signing.store.file=...).
// Given all four, AGP signs every variant with them in place of the build type's
// config; fewer than four, it ignores them.
export const injectedSigningProperties = [
  'android.injected.signing.store.file',
  'android.injected.signing.store.password',
  'android.injected.signing.key.alias',
  'android.injected.signing.key.password',
] as const;

// "android.injected.signing.store.file, .store.password, .key.alias and .key.password"
const injectedNames = injectedSigningProperties
  .map((name, index) => (index ? name.slice('android.injected.signing'.length) : name))
  .join(', ')
  .replace(/, (?=[^,]*$)/, ' and ');

// Checked once the task graph is known, so that debug builds and tasks that
// sign nothing run without the key.
const releaseCheck = `gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(package|sign)Release(Bundle)?/
    }
    def signing = android.buildTypes.release.signingConfig
    def settings = [
        storeFile: '${storeFile}', storePassword: '${storePassword}',
        keyAlias: '${keyAlias}', keyPassword: '${keyPassword}'
    ]
    def missing = settings.findAll { field, setting -> !signing?."\$field" }.values()
    def injected = [
        ${injectedSigningProperties.map((name) => `'${name}'`).join(',\n        ')}
    ]
    def injectedMissing = injected.findAll { name -> !findProperty(name) }
    def injectedComplete = injectedMissing.isEmpty()
    if (signsRelease && !injectedComplete && (signing == null || signing.name != 'release' || missing)) {
        // Some of AGP's properties given: the others are what is missing.
        def named = injectedMissing.size() < injected.size() ? injectedMissing : missing
        throw new GradleException(
            'A release build is signed with your upload key, never the debug key. Set ' +
            settings.values().join(', ') + ' as Gradle properties (~/.gradle/gradle.properties) ' +
            "or environment variables, or pass AGP's " +
            '${injectedNames} ' +
            "(as Android Studio's 'Generate Signed App Bundle / APK' does); " +
            "see 'Release builds' in docs/release.md. " +
            'Missing: ' + (named ?: ['the release signing config']).join(', '))
    }
}`;

const tag = (part: string) => `kelvarin-release-signing-${part}`;

export function setReleaseSigning(buildGradle: string): string {
  let contents = mergeContents({
    src: buildGradle,
    newSrc: releaseConfig,
    tag: tag('config'),
    anchor: /^\s*signingConfigs\s*\{/,
    offset: 1,
    comment: '//',
  }).contents;
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[^{}]*?signingConfig\s+)signingConfigs\.(\w+)/;
  if (!releaseType.test(contents)) {
    throw new Error(
      'release_signing: no signingConfig line in the release build type of app/build.gradle',
    );
  }
  contents = contents.replace(releaseType, '$1signingConfigs.release');
  return mergeContents({
    src: contents,
    newSrc: releaseCheck,
    tag: tag('check'),
    anchor: /^dependencies\s*\{/,
    offset: 0,
    comment: '//',
  }).contents;
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = setReleaseSigning(gradle.modResults.contents);
    return gradle;
  });

export default withReleaseSigning;
