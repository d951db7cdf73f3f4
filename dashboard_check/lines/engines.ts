// What each engine does, as the person holding the phone meets it, read from
// react-native-webview 13.16.1 with the app's props (originWhitelist ['*'], no
// onOpenWindow, an iOS onFileDownload that does nothing, no back handling, no
// back gestures). The README's table of what each engine does says the same.
export const engines = {
  // Android: the error page replaces the dashboard (onError keeps it), and the app has no back
  // handling, so the back action leaves the app. iOS: WebKit refuses the load
  // (didFailProvisionalNavigation) and the page stays.
  cleartextTap:
    "on Android the engine's error page replaces the dashboard, and only the back action, which leaves the app, " +
    'gets away from it; on iOS nothing happens',
  // Android: the allow-list lets every scheme load in place, and the engine fails on it. iOS: WebKit
  // errors 101 and 102 are ignored by the library.
  schemeTap:
    "on Android a tap shows the engine's error page in place of the dashboard, and only the back action, " +
    'which leaves the app, gets away from it; on iOS a tap does nothing',
  // Android: onCreateWindow hands a tapped one to a web view with no client, which gives it to the
  // system browser. iOS: createWebViewWithConfiguration loads it into the app's only view.
  newWindowTap:
    'on Android a tap opens the system browser, outside the app; on iOS it loads in place of the dashboard, ' +
    'and nothing leads back but restarting the app',
  // Android: the web view it loads in is never shown. iOS: WebKit opens no window without a tap.
  newWindowByItself:
    'on Android it loads in a web view that is never shown; on iOS WebKit does not open it',
  // Android: the app's download listener does nothing. iOS: with onFileDownload the library cancels
  // an attachment or a type WebKit cannot show (decidePolicyForNavigationResponse); any other
  // answer loads in place.
  download:
    'on Android nothing happens; on iOS nothing happens for a file sent as an attachment or of a type WebKit ' +
    'cannot show, but one it can show (a CSV, a PDF, a picture) sent without Content-Disposition: attachment ' +
    'replaces the dashboard, and nothing leads back but restarting the app',
  // Android: as for any new-window link, the system browser gets it, which may load http:. iOS: it
  // loads in the app's only view, where WebKit refuses cleartext.
  cleartextNewWindowTap:
    'on Android a tap opens it in the system browser, outside the app; on iOS nothing happens (WebKit refuses the load)',
  // Both load it in place (every navigation passes the allow-list); neither has a way back.
  otherSite:
    'a tap loads the other site in place of the dashboard: on iOS nothing leads back but restarting the app, ' +
    'and on Android the back action leaves the app',
};
