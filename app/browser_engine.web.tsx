import { StyleSheet, View } from 'react-native';

import type { BrowserEngine as BrowserEngineType } from './browser_engine.types';

// A plain frame: no `allow` or `sandbox` attribute, so it is granted nothing
// beyond a frame's defaults (no autoplay: media waits for a user action).
// The rest of the configuration is the native engines' business.
export const browserEngine: BrowserEngineType = ({ webViewKey, source }) => (
  <View key={webViewKey} style={styles.container}>
    <iframe src={source.uri} style={frameStyle} />
  </View>
);

const styles = StyleSheet.create({ container: { flex: 1 } });

const frameStyle = { border: 0, display: 'block', width: '100%', height: '100%' } as const;
