// Android res/xml files of the plugins' own, written where and as Expo writes
// its resources: each a document in xml2js's shape, by its resource name.
import { AndroidConfig, type ConfigPlugin, withDangerousMod, XML } from 'expo/config-plugins';
import { join } from 'node:path';

export type XmlResources = Readonly<Record<string, XML.XMLObject>>;

/** How the manifest names a res/xml file. */
export const xmlResource = (name: string) => `@xml/${name}`;

export async function writeXmlResources(projectRoot: string, files: XmlResources) {
  // Expo's typed resource paths stop at values/ and drawable/.
  const folder = join(await AndroidConfig.Paths.getResourceFolderAsync(projectRoot), 'xml');
  for (const [name, xml] of Object.entries(files))
    await XML.writeXMLAsync({ path: join(folder, `${name}.xml`), xml });
}

export const withXmlResources: ConfigPlugin<XmlResources> = (config, files) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      await writeXmlResources(mod.modRequest.projectRoot, files);
      return mod;
    },
  ]);
