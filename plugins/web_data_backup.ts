// The web view keeps the dashboard session (cookies, local storage, IndexedDB)
// under app_webview/. Cloud backup is off (`android.allowBackup` in the app
// config), and both backup rule sets leave that folder out: Android 12+ still
// runs device-to-device transfer with allowBackup="false" and reads
// dataExtractionRules for it. Older versions back up nothing with it off; their
// fullBackupContent keeps the folder out should backup ever be turned on. The
// HTTP cache lives in cache/, which no backup copies.
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const webViewData = { domain: 'root', path: 'app_webview/' } as const;
export const dataExtractionRules = 'data_extraction_rules';
export const fullBackupRules = 'full_backup_rules';

const exclusion = `<exclude domain="${webViewData.domain}" path="${webViewData.path}"/>`;

export const dataExtractionRulesXml = () =>
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    `    ${exclusion}`,
    '  </cloud-backup>',
    '  <device-transfer>',
    `    ${exclusion}`,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');

export const fullBackupRulesXml = () =>
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<full-backup-content>',
    `  ${exclusion}`,
    '</full-backup-content>',
    '',
  ].join('\n');

export function setBackupRules(manifest: AndroidConfig.Manifest.AndroidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:dataExtractionRules'] = `@xml/${dataExtractionRules}`;
  application.$['android:fullBackupContent'] = `@xml/${fullBackupRules}`;
  return manifest;
}

const withWebDataBackupRules: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${dataExtractionRules}.xml`), dataExtractionRulesXml());
      writeFileSync(join(folder, `${fullBackupRules}.xml`), fullBackupRulesXml());
      return mod;
    },
  ]);
  return withAndroidManifest(config, (manifest) => {
    manifest.modResults = setBackupRules(manifest.modResults);
    return manifest;
  });
};

export default withWebDataBackupRules;
