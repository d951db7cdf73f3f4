// Android res/xml files of the plugins' own, written where and as Expo writes
// its resources: each a document in xml2js's shape, by its resource name.
// Plain JavaScript: Expo compiles a TypeScript plugin but not what it imports.
const { AndroidConfig, withDangerousMod, XML } = require('expo/config-plugins');
const { join } = require('node:path');

/** @typedef {Readonly<Record<string, import('expo/config-plugins').XML.XMLObject>>} XmlResources */

/**
 * How the manifest names a res/xml file.
 * @param {string} name
 */
const xmlResource = (name) => `@xml/${name}`;

/**
 * @param {string} projectRoot
 * @param {XmlResources} files
 */
async function writeXmlResources(projectRoot, files) {
  // Expo's typed resource paths stop at values/ and drawable/.
  const folder = join(await AndroidConfig.Paths.getResourceFolderAsync(projectRoot), 'xml');
  for (const [name, xml] of Object.entries(files))
    await XML.writeXMLAsync({ path: join(folder, `${name}.xml`), xml });
}

/** @type {import('expo/config-plugins').ConfigPlugin<XmlResources>} */
const withXmlResources = (config, files) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      await writeXmlResources(mod.modRequest.projectRoot, files);
      return mod;
    },
  ]);

module.exports = { withXmlResources, writeXmlResources, xmlResource };
