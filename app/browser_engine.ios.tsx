import { WebView } from 'react-native-webview';

import type { BrowserEngine as BrowserEngineType } from './browser_engine.types';
import { keepEngineErrorPage } from './engine_error_page';

// WebKit needs no replacement when its content process ends (it is left as it
// stands), so the screen's onBrowserLost is never called here. Without an
// onOpenWindow handler the library loads new-window requests in place.
export const BrowserEngine: BrowserEngineType = ({ onBrowserLost: _unused, ...props }) => (
  <WebView
    {...props}
    // WKWebView's own scroll and media behaviour where the library's defaults
    // differ from it: UIKit's normal deceleration (the library writes 0, no
    // momentum), no directional lock, AirPlay allowed.
    decelerationRate="normal"
    directionalLockEnabled={false}
    allowsAirPlayForMediaPlayback
    onError={keepEngineErrorPage}
  />
);
