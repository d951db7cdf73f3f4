// The web view keeps the dashboard session (cookies, local storage, IndexedDB)
// under app_webview/. Cloud backup is off (`android.allowBackup` in the app
// config), and both backup rule sets leave that folder out: Android 12+ still
// runs device-to-device transfer with allowBackup="false" and reads
// dataExtractionRules for it. Older versions back up nothing with it off; their
// fullBackupContent keeps the folder out should backup ever be turned on. The
// HTTP cache lives in cache/, which no backup copies.
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import { withXmlResources, xmlResource } from './xml_resources';

export const webViewData = { domain: 'root', path: 'app_webview/' } as const;
export const dataExtractionRules = 'data_extraction_rules';
export const fullBackupRules = 'full_backup_rules';

const exclusion = { exclude: [{ $: webViewData }] };

export const dataExtractionRulesXml = () => ({
  'data-extraction-rules': { 'cloud-backup': [exclusion], 'device-transfer': [exclusion] },
});

export const fullBackupRulesXml = () => ({ 'full-backup-content': exclusion });

export function setBackupRules(manifest: AndroidConfig.Manifest.AndroidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:dataExtractionRules'] = xmlResource(dataExtractionRules);
  application.$['android:fullBackupContent'] = xmlResource(fullBackupRules);
  return manifest;
}

const withWebDataBackupRules: ConfigPlugin = (config) => {
  config = withXmlResources(config, {
    [dataExtractionRules]: dataExtractionRulesXml(),
    [fullBackupRules]: fullBackupRulesXml(),
  });
  return withAndroidManifest(config, (manifest) => {
    manifest.modResults = setBackupRules(manifest.modResults);
    return manifest;
  });
};

export default withWebDataBackupRules;
