import { Platform } from 'react-native';

import type { BrowserEngine as BrowserEngineType } from './browser_engine.types';

// No engine: what every platform but android, ios and web resolves to.
export const browserEngine: BrowserEngineType = () => {
  throw new Error(
    `Trying to use the default webview implementation for ${Platform.OS} but there isn't a default one`,
  );
};
