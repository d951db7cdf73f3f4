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
  // Both: patches/ loads only web schemes in place; a tapped link of another scheme goes to the
  // phone's app for it (Android: an intent: link's web fallback loads in place), anything else is
  // dropped, and the page stays.
  schemeTap:
    "on both phones a tap hands it to the phone's app for it (the dialler, the mail app) and the dashboard stays; " +
    'where no app takes it, or without a tap, nothing happens',
  // Android: onCreateWindow hands a tapped one to a web view with no client, which gives it to the
  // system browser. iOS: createWebViewWithConfiguration loads it into the app's only view.
  newWindowTap:
    'on Android a tap opens the system browser, outside the app; on iOS it loads in place of the dashboard, ' +
    'and nothing leads back but restarting the app',
  // Android: patches/ drops the engine's popup at its first navigation, which reaches the system
  // only after a tap. iOS: WebKit opens no window without a tap.
  newWindowByItself:
    'on Android nothing shows (the window gets no page); on iOS WebKit does not open it',
  // Android: the app's download listener does nothing. iOS: patches/ cancels a navigation that
  // asks to download (a download attribute), and with onFileDownload the library cancels an
  // attachment or a type WebKit cannot show (decidePolicyForNavigationResponse); any other answer
  // loads in place.
  download:
    'on Android nothing happens; on iOS nothing happens for a download link, a file sent as an attachment or ' +
    'one of a type WebKit cannot show, but a plain link to one it can show (a CSV, a PDF, a picture) sent ' +
    'without Content-Disposition: attachment replaces the dashboard, and nothing leads back but restarting the app',
  // Android: as for any new-window link, the system browser gets it, which may load http:. iOS: it
  // loads in the app's only view, where WebKit refuses cleartext.
  cleartextNewWindowTap:
    'on Android a tap opens it in the system browser, outside the app; on iOS nothing happens (WebKit refuses the load)',
  // Both load it in place (every navigation passes the allow-list); neither has a way back.
  otherSite:
    'a tap loads the other site in place of the dashboard: on iOS nothing leads back but restarting the app, ' +
    'and on Android the back action leaves the app',
};
