// Android: no GIF or WebP decoding for React Native's images. The app shows no
// image of its own (the page's are the web view's, decoded by the engine), and
// the template turns both on, which adds Fresco's decoders to the app and to
// its start-up. The launcher icon's WebP files are the system's to decode.
import { AndroidConfig, type ConfigPlugin, withGradleProperties } from 'expo/config-plugins';

type Properties = AndroidConfig.Properties.PropertiesItem[];

export const imageDecoderProperties = {
  'expo.gif.enabled': 'false',
  'expo.webp.enabled': 'false',
  'expo.webp.animated': 'false',
};

export function setImageDecodersOff(properties: Properties): Properties {
  const set = new Set<string>();
  const edited = properties.map((item) => {
    if (item.type !== 'property' || !(item.key in imageDecoderProperties)) return item;
    set.add(item.key);
    return {
      ...item,
      value: imageDecoderProperties[item.key as keyof typeof imageDecoderProperties],
    };
  });
  for (const [key, value] of Object.entries(imageDecoderProperties))
    if (!set.has(key)) edited.push({ type: 'property', key, value });
  return edited;
}

const withImageDecodersOff: ConfigPlugin = (config) =>
  withGradleProperties(config, (properties) => {
    properties.modResults = setImageDecodersOff(properties.modResults);
    return properties;
  });

export default withImageDecodersOff;
