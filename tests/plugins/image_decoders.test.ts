import { AndroidConfig } from 'expo/config-plugins';

import { setImageDecodersOff } from '../../plugins/image_decoders';
import { templateFile } from '../helpers/template';

const { parsePropertiesFile, propertiesListToString } = AndroidConfig.Properties;
const edit = (text: string) =>
  propertiesListToString(setImageDecodersOff(parsePropertiesFile(text)));
const values = (text: string) =>
  Object.fromEntries(
    parsePropertiesFile(text).flatMap((item) =>
      item.type === 'property' && item.key.startsWith('expo.') && /gif|webp/.test(item.key)
        ? [[item.key, item.value]]
        : [],
    ),
  );

test.each([
  ['the template’s gradle.properties', templateFile('android/gradle.properties')],
  ['a file without them', '# settings\norg.gradle.jvmargs=-Xmx2048m\n'],
  [
    'a file with them on',
    'expo.gif.enabled=true\nexpo.webp.enabled=true\nexpo.webp.animated=true\n',
  ],
])('%s: GIF and WebP decoding off, once each, the rest as it was', (_name, text) => {
  const edited = edit(text);
  expect(values(edited)).toEqual({
    'expo.gif.enabled': 'false',
    'expo.webp.enabled': 'false',
    'expo.webp.animated': 'false',
  });
  expect(edited.match(/^expo\.(gif|webp)\.\w+=/gm)).toHaveLength(3);
  const others = (file: string) =>
    file.split('\n').filter((line) => !/^expo\.(gif|webp)\./.test(line));
  expect(others(edited).filter(Boolean)).toEqual(others(text).filter(Boolean));
  expect(edit(edited)).toBe(edited);
});

test('the template turns both on, and its app build reads these names', () => {
  expect(values(templateFile('android/gradle.properties'))).toMatchObject({
    'expo.gif.enabled': 'true',
    'expo.webp.enabled': 'true',
  });
  const gradle = templateFile('android/app/build.gradle');
  for (const name of ['expo.gif.enabled', 'expo.webp.enabled', 'expo.webp.animated'])
    expect(gradle).toContain(`findProperty('${name}')`);
});
