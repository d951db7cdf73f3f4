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
// where the build lists the camera or the microphone (the native view's
// default, left to it); otherwise it is refused without asking. A file
// field's camera is WebKit's picker, not this.
const captureProps: { mediaCapturePermissionGrantType?: 'deny' } = pagePermissions.some(
  (permission) => permission === 'camera' || permission === 'microphone',
)
  ? {}
  : { mediaCapturePermissionGrantType: 'deny' };

// What the library gets: only what it would not set to the same value itself.
// Left to it: JavaScript on, which its JavaScript passes; media that waits
// for a user action, no inline playback, no back/forward swipe and no web
// inspector, which are the native view's own defaults (its props start at
// them, and a value equal to one never reaches WebKit). Without an
// onOpenWindow handler the library loads new-window requests in place.
export const browserEngine: BrowserEngineType = (props) => (
  <WebView
    key={props.webViewKey}
    source={props.source}
    originWhitelist={props.originWhitelist}
    // WKWebView's own scroll and media behaviour where the library's defaults
    // differ from it: UIKit's normal deceleration (the library writes 0, no
    // momentum), no directional lock, AirPlay allowed.
    decelerationRate="normal"
    directionalLockEnabled={false}
    allowsAirPlayForMediaPlayback
    onError={keepEngineErrorPage}
    onFileDownload={ignoreDownload}
    // When WebKit ends the page's content process (memory pressure in the
    // background, or a crash) the view stays blank white and the library only
    // reports it.
    onContentProcessDidTerminate={props.onBrowserLost}
    {...captureProps}
  />
);
