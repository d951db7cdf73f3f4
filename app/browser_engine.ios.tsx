import { WebView } from 'react-native-webview';

import { pagePermissions } from './build_settings';
import type { BrowserEngine as BrowserEngineType } from './browser_engine.types';
import { keepEngineErrorPage } from './engine_error_page';

// Given, the library cancels an answer sent as an attachment, or of a type
// WebKit cannot show, instead of letting it replace the dashboard in a view
// with no way back. The download itself is not wanted: nothing happens, as on
// Android.
const ignoreDownload = () => {};

// A page's getUserMedia goes to WebKit's own prompt, naming the site, only
// where the build lists the camera or the microphone; otherwise it is refused
// without asking. A file field's camera is WebKit's picker, not this.
const mediaCapturePermissionGrantType = pagePermissions.some(
  (permission) => permission === 'camera' || permission === 'microphone',
)
  ? 'prompt'
  : 'deny';

// Without an onOpenWindow handler the library loads new-window requests in place.
// JavaScript is on: the library passes that itself.
export const BrowserEngine: BrowserEngineType = ({
  onBrowserLost,
  javaScriptEnabled: _libraryDefault,
  ...props
}) => (
  <WebView
    {...props}
    // WKWebView's own scroll and media behaviour where the library's defaults
    // differ from it: UIKit's normal deceleration (the library writes 0, no
    // momentum), no directional lock, AirPlay allowed.
    decelerationRate="normal"
    directionalLockEnabled={false}
    allowsAirPlayForMediaPlayback
    onError={keepEngineErrorPage}
    onFileDownload={ignoreDownload}
    mediaCapturePermissionGrantType={mediaCapturePermissionGrantType}
    // When WebKit ends the page's content process (memory pressure in the
    // background, or a crash) the view stays blank white and the library only
    // reports it.
    onContentProcessDidTerminate={onBrowserLost}
  />
);
