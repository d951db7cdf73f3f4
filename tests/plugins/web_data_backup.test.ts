/*
 * Checks that the web view's data stays out of Android backups and device transfers. The rule
 * documents are written to XML and parsed again, then reduced to one rule set for each kind of
 * backup, so the same expectations run on all three.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import {
  dataExtractionRules,
  dataExtractionRulesXml,
  fullBackupRules,
  fullBackupRulesXml,
  setBackupRules,
} from '../../plugins/web_data_backup';
import { templateManifest } from '../helpers/template';

type Rule = { $: { domain: string; path: string } };
type Rules = { exclude?: Rule[]; include?: Rule[] };

const excluded = (rules: Rules) => (rules.exclude ?? []).map(({ $ }) => `${$.domain}:${$.path}`);

/**
 * The parser wraps child elements in arrays but not the root, hence the [0] on the two sections
 * and none on the full-backup rules.
 */
async function ruleSets(): Promise<Record<string, Rules>> {
  const extraction = (await XML.parseXMLAsync(XML.format(dataExtractionRulesXml())))[
    'data-extraction-rules'
  ] as Record<string, Rules[]>;
  const fullBackup = (await XML.parseXMLAsync(XML.format(fullBackupRulesXml())))[
    'full-backup-content'
  ] as Rules;
  return {
    'cloud backup': extraction['cloud-backup'][0],
    'device transfer': extraction['device-transfer'][0],
    'full backup (Android 11 and older)': fullBackup,
  };
}

test.each(['cloud backup', 'device transfer', 'full backup (Android 11 and older)'])(
  '%s leaves out the web view data and includes nothing by name',
  async (set) => {
    const rules = (await ruleSets())[set];
    expect(excluded(rules)).toEqual(['root:app_webview/']);
    // A single include would turn the rules around: Android then backs up only what is included.
    expect(rules.include).toBeUndefined();
  },
);

test('the manifest points at both rule files', async () => {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(
    setBackupRules(await templateManifest()),
  );
  expect(application.$).toMatchObject({
    'android:dataExtractionRules': `@xml/${dataExtractionRules}`,
    'android:fullBackupContent': `@xml/${fullBackupRules}`,
  });
});
