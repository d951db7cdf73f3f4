/*
 * Checks that XML documents are written into the Android app module under the names the manifest
 * uses. Each test gets a fresh temporary root, removed afterwards, and decides for itself whether
 * an Android project exists there.
 */
import { XML } from 'expo/config-plugins';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { localeConfigXml } from '../../plugins/supported_locales';
import { dataExtractionRulesXml, fullBackupRulesXml } from '../../plugins/web_data_backup';
import { writeXmlResources, xmlResource } from '../../plugins/xml_resources';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kelvarin-resources-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const documents = {
  locales_config: localeConfigXml(['en-US', 'fr']),
  data_extraction_rules: dataExtractionRulesXml(),
  full_backup_rules: fullBackupRulesXml(),
};

test('each document lands in the app module as res/xml/<name>.xml, the manifest name @xml/<name>', async () => {
  // Only the android folder is made here, which is enough to count as a project; the folders below
  // it are left to the call under test.
  mkdirSync(join(root, 'android'));
  await writeXmlResources(root, documents);
  const folder = join(root, 'android', 'app', 'src', 'main', 'res', 'xml');
  expect(readdirSync(folder).sort()).toEqual(
    Object.keys(documents)
      .map((name) => `${name}.xml`)
      .sort(),
  );
  for (const [name, document] of Object.entries(documents)) {
    const written = readFileSync(join(folder, `${name}.xml`), 'utf8');
    // Both sides are parsed, so layout does not matter. The name goes into the pair so that a
    // failure shows which document differs.
    expect([name, await XML.parseXMLAsync(written)]).toEqual([
      name,
      await XML.parseXMLAsync(XML.format(document)),
    ]);
  }
  expect(xmlResource('locales_config')).toBe('@xml/locales_config');
});

// This root has no android folder, and the call must refuse instead of creating one.
test('with no Android project there is nowhere to write, and it says so', async () => {
  await expect(writeXmlResources(root, documents)).rejects.toThrow(
    /Android project folder is missing/,
  );
});
