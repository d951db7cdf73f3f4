import ExpoModulesCore

// WKWebView's default data store holds the dashboard session: its cookies,
// local storage and IndexedDB, under Library/. iOS backs up Library/ (all but
// Caches), so the session would travel in iCloud and computer backups and
// arrive signed in on another phone. Android's backup rules leave it out; this
// does the same here.
//
// The exclusion is a mark on the folder itself, and it covers everything in
// it. A folder that is deleted and made again comes back unmarked, and one
// that does not exist cannot be marked. So the folders are made if missing
// and marked at launch, before the web view exists, and again whenever the
// app goes to the background (backups run while it is there) or becomes
// active again, in case WebKit made one again. Not on the first "became
// active", which follows the launch at once: once per launch is enough.
public final class WebDataBackupExclusion: ExpoAppDelegateSubscriber {
  // In Library/: WebKit's website data, the app's cookie store, and the
  // HTTP storage that newer iOS versions keep per app.
  static let folders = ["WebKit", "Cookies", "HTTPStorages"]

  public func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    Self.excludeFromBackup()
    return true
  }

  private var activeSinceLaunch = false

  public func applicationDidBecomeActive(_ application: UIApplication) {
    if activeSinceLaunch {
      Self.excludeFromBackup()
    }
    activeSinceLaunch = true
  }

  public func applicationDidEnterBackground(_ application: UIApplication) {
    Self.excludeFromBackup()
  }

  static func excludeFromBackup() {
    let fileManager = FileManager.default
    guard let library = fileManager.urls(for: .libraryDirectory, in: .userDomainMask).first
    else { return }
    for name in folders {
      var folder = library.appendingPathComponent(name, isDirectory: true)
      // A failure has nowhere to go: the app shows and logs nothing of its own.
      try? fileManager.createDirectory(at: folder, withIntermediateDirectories: true)
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try? folder.setResourceValues(values)
    }
  }
}
