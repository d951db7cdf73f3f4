import { WebView } from 'react-native-webview';

import { pagePermissions } from './build_settings';
import type { BrowserEngine as BrowserEngineType } from './browser_engine.types';
import { keepEngineErrorPage } from './engine_error_page';

// The engine's geolocation only where the build lists the location; the
// manifest holds the camera and microphone only where it lists them, and
// patches/ grants them (and the location) to the dashboard's origins only.
const locationProps: { geolocationEnabled?: true } = pagePermissions.includes('location')
  ? { geolocationEnabled: true }
  : {};

// Long presses and downloads do nothing: the library has no prop for either,
// so patches/ quiets them in its view manager, for every view it makes.
//
// What the library gets: only what it would not set to the same value itself.
// Left to it: JavaScript on, multiple windows supported, overview mode and
// wide viewport (scalesPageToFit), built-in zoom on with its on-screen
// buttons hidden, which its JavaScript passes; DOM storage on, which its view
// manager sets on every web view it makes. Not passed: the screen's
// back/forward swipe and inline playback settings, which Android's web view
// does not have (the library's manager ignores them).
export const browserEngine: BrowserEngineType = (props) => (
  <WebView
    key={props.webViewKey}
    source={props.source}
    originWhitelist={props.originWhitelist}
    webviewDebuggingEnabled={props.webviewDebuggingEnabled}
    mediaPlaybackRequiresUserAction={props.mediaPlaybackRequiresUserAction}
    // New windows are the library's business: it hands each to a web view
    // that is never shown, so a tapped target=_blank link opens the system
    // browser and a script's popup without a gesture loads unseen.
    javaScriptCanOpenWindowsAutomatically
    // The engine's own rule for current target SDKs; the library turns them on.
    thirdPartyCookiesEnabled={false}
    onError={keepEngineErrorPage}
    // The library keeps the app alive but leaves the dead view on screen.
    onRenderProcessGone={props.onBrowserLost}
    {...locationProps}
  />
);
