package kelvarin.lane;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ActivityInfo;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.net.Uri;
import android.os.Bundle;
import androidx.core.content.FileProvider;
import com.facebook.react.bridge.CatalystInstance;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewModule;
import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * One app on one phone, as the library sees it: the manifest's permissions,
 * what the person has granted, the application's meta-data, the apps
 * installed for a scheme, the app's folders, and React Native's activity and
 * contexts. A driver sets the fields, then works through `webView()`.
 */
public final class FakePhone {
    public static final String PACKAGE = "com.kelvarin.app";

    /** uses-permission entries of the merged manifest (the app's own always has INTERNET). */
    public final Set<String> declared = new HashSet<>(Set.of("android.permission.INTERNET"));
    /** Runtime permissions the app holds. */
    public final Set<String> granted = new HashSet<>();
    /** The application's meta-data. */
    public final Bundle metaData = new Bundle();
    /** Schemes some installed app opens (ACTION_VIEW, CATEGORY_BROWSABLE) and the package that does: a browser at least. */
    public final Map<String, String> handlers = new HashMap<>(Map.of("http", "com.android.chrome", "https", "com.android.chrome"));
    /** Whether React Native has no current activity (the app is going to the background). */
    public boolean noActivity = false;
    /** Whether a camera app is installed (every phone with a camera has one). */
    public boolean cameraApp = true;
    /** Intents handed to the system with startActivity. */
    public final List<Intent> started = new ArrayList<>();
    /** Intents started for a result, with their request codes. */
    public final List<Intent> startedForResult = new ArrayList<>();
    public final List<Integer> requestCodes = new ArrayList<>();

    public final File internal;
    public final File external;
    public final Base base = new Base();
    public final PhoneActivity activity = new PhoneActivity();
    public final ReactApp reactApp = new ReactApp();
    public final ThemedReactContext themed = new ThemedReactContext(reactApp, activity, "main", 1);
    public final RNCWebViewModule module;

    public FakePhone() {
        try {
            File home = Files.createTempDirectory("phone-").toFile();
            home.deleteOnExit();
            internal = new File(home, "data/data/" + PACKAGE);
            external = new File(home, "storage/emulated/0");
            new File(internal, "cache").mkdirs();
            new File(internal, "files").mkdirs();
            new File(external, "Android/data/" + PACKAGE + "/files").mkdirs();
        } catch (IOException e) {
            throw new RuntimeException(e);
        }
        module = new RNCWebViewModule(reactApp);
    }

    /** A web view as the library's view manager makes one, in this app. */
    public RNCWebView webView() {
        return new RNCWebView(themed);
    }

    public final class Packages extends PackageManager {
        @Override public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException {
            if (!packageName.equals(PACKAGE)) throw new NameNotFoundException(packageName);
            PackageInfo info = new PackageInfo();
            info.packageName = PACKAGE;
            if ((flags & GET_PERMISSIONS) != 0) info.requestedPermissions = declared.isEmpty() ? null : declared.toArray(new String[0]);
            return info;
        }

        @Override public ApplicationInfo getApplicationInfo(String packageName, int flags) throws NameNotFoundException {
            if (!packageName.equals(PACKAGE)) throw new NameNotFoundException(packageName);
            ApplicationInfo info = new ApplicationInfo();
            info.packageName = PACKAGE;
            if ((flags & GET_META_DATA) != 0) info.metaData = metaData;
            return info;
        }

        @Override public ResolveInfo resolveActivity(Intent intent, int flags) {
            String handler = handlerFor(intent);
            if (handler == null) return null;
            ResolveInfo info = new ResolveInfo();
            info.activityInfo = new ActivityInfo();
            info.activityInfo.packageName = handler;
            info.activityInfo.name = handler + ".Main";
            return info;
        }

        @Override public List<ResolveInfo> queryIntentActivities(Intent intent, int flags) {
            List<ResolveInfo> list = new ArrayList<>();
            ResolveInfo info = resolveActivity(intent, flags);
            if (info != null) list.add(info);
            return list;
        }
    }

    /**
     * Which installed app takes an intent: a picker or a camera app always
     * (every phone has one), a view of a URI the app for its scheme, limited
     * to the intent's package when it names one.
     */
    String handlerFor(Intent intent) {
        String action = intent.getAction();
        if (Intent.ACTION_CHOOSER.equals(action) || Intent.ACTION_GET_CONTENT.equals(action)) return "com.android.documentsui";
        if ("android.media.action.IMAGE_CAPTURE".equals(action) || "android.media.action.VIDEO_CAPTURE".equals(action)) {
            // Android refuses the camera app's intent to an app that
            // declares the camera and does not hold it.
            if (declared.contains("android.permission.CAMERA") && !granted.contains("android.permission.CAMERA")) return null;
            if (!cameraApp) return null;
            return "com.android.camera";
        }
        if (Intent.ACTION_VIEW.equals(action) && intent.getData() != null) {
            String scheme = intent.getData().getScheme();
            String handler = scheme == null ? null : handlers.get(scheme.toLowerCase());
            if (handler == null) return null;
            if (intent.getPackage() != null && !intent.getPackage().equals(handler)) return null;
            return handler;
        }
        return null;
    }

    void start(Intent intent) {
        if (handlerFor(intent) == null) throw new ActivityNotFoundException("No Activity found to handle " + intent);
        started.add(intent);
    }

    int permission(String permission) {
        return granted.contains(permission) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
    }

    /** The application's base context. */
    public final class Base extends Context implements FileProvider.Paths {
        private final Packages packages = new Packages();
        @Override public PackageManager getPackageManager() { return packages; }
        @Override public String getPackageName() { return PACKAGE; }
        @Override public Context getApplicationContext() { return this; }
        @Override public File getCacheDir() { return new File(internal, "cache"); }
        @Override public File getFilesDir() { return new File(internal, "files"); }
        @Override public File getExternalFilesDir(String type) {
            File dir = new File(external, "Android/data/" + PACKAGE + "/files" + (type == null ? "" : "/" + type));
            dir.mkdirs();
            return dir;
        }
        @Override public void startActivity(Intent intent) { start(intent); }
        @Override public int checkPermission(String permission, int pid, int uid) { return FakePhone.this.permission(permission); }
        @Override public int checkSelfPermission(String permission) { return FakePhone.this.permission(permission); }
        @Override public Uri uriFor(String authority, File file) { return fileProviderUri(authority, file); }
    }

    /**
     * FileProvider.getUriForFile as the library's provider answers it: its
     * authority (`${applicationId}.fileprovider`) and the roots of its paths
     * resource, read from the installed library.
     */
    Uri fileProviderUri(String authority, File file) {
        if (!authority.equals(PACKAGE + ".fileprovider")) throw new IllegalArgumentException("Couldn't find meta-data for provider with authority " + authority);
        String xml;
        try {
            xml = Files.readString(new File(System.getProperty("kelvarin.library"), "main/res/xml/file_provider_paths.xml").toPath());
        } catch (IOException e) {
            throw new RuntimeException(e);
        }
        Matcher m = Pattern.compile("<([a-z-]+)\\s+([^>]*?)/>").matcher(xml.replaceAll("(?s)<!--.*?-->", ""));
        String path;
        try {
            path = file.getCanonicalPath();
        } catch (IOException e) {
            throw new IllegalArgumentException(e);
        }
        while (m.find()) {
            String name = attribute(m.group(2), "name");
            String sub = attribute(m.group(2), "path");
            File rootDir;
            switch (m.group(1)) {
                case "files-path": rootDir = base.getFilesDir(); break;
                case "cache-path": rootDir = base.getCacheDir(); break;
                case "external-path": rootDir = external; break;
                case "external-files-path": rootDir = base.getExternalFilesDir(null); break;
                case "external-cache-path": rootDir = new File(external, "Android/data/" + PACKAGE + "/cache"); break;
                default: continue;
            }
            try {
                String rootPath = new File(rootDir, sub == null ? "." : sub).getCanonicalPath();
                if (path.startsWith(rootPath + File.separator)) {
                    return Uri.parse("content://" + authority + "/" + name + path.substring(rootPath.length()));
                }
            } catch (IOException e) {
                throw new IllegalArgumentException(e);
            }
        }
        throw new IllegalArgumentException("Failed to find configured root that contains " + path);
    }

    private static String attribute(String attributes, String name) {
        Matcher m = Pattern.compile("\\b" + name + "=\"([^\"]*)\"").matcher(attributes);
        return m.find() ? m.group(1) : null;
    }

    /**
     * React Native's activity: one permission-listener slot (a request
     * replaces the listener of the one before it), results delivered when the
     * activity resumes after the system's dialog; and the system's rule that
     * a request while its dialog shows is answered at once with nothing.
     */
    public final class PhoneActivity extends Activity implements PermissionAwareActivity, FileProvider.Paths {
        private PermissionListener slot;
        private String[] showing;
        private int showingCode;
        private Runnable onResume;
        /** Every request that reached the system, in order. */
        public final List<String[]> requests = new ArrayList<>();

        @Override public PackageManager getPackageManager() { return base.getPackageManager(); }
        @Override public String getPackageName() { return PACKAGE; }
        @Override public Context getApplicationContext() { return base; }
        @Override public File getCacheDir() { return base.getCacheDir(); }
        @Override public File getFilesDir() { return base.getFilesDir(); }
        @Override public File getExternalFilesDir(String type) { return base.getExternalFilesDir(type); }
        @Override public void startActivity(Intent intent) { start(intent); }
        @Override public int checkPermission(String permission, int pid, int uid) { return FakePhone.this.permission(permission); }
        @Override public int checkSelfPermission(String permission) { return FakePhone.this.permission(permission); }
        @Override public boolean shouldShowRequestPermissionRationale(String permission) { return false; }
        @Override public Uri uriFor(String authority, File file) { return fileProviderUri(authority, file); }

        @Override public void startActivityForResult(Intent intent, int requestCode) {
            if (handlerFor(intent) == null) throw new ActivityNotFoundException("No Activity found to handle " + intent);
            startedForResult.add(intent);
            requestCodes.add(requestCode);
        }

        @Override public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            slot = listener;
            if (showing != null) {
                // Activity.requestPermissions: "Can request only one set of permissions at a time".
                deliver(requestCode, new String[0], new int[0]);
                return;
            }
            requests.add(permissions);
            showing = permissions;
            showingCode = requestCode;
        }

        /** Whether the system's permission dialog is up. */
        public boolean dialogShowing() { return showing != null; }

        /** The person answers the dialog: each permission it shows is granted when `grant` holds it. */
        public void answer(Set<String> grant) {
            if (showing == null) throw new IllegalStateException("no permission dialog");
            String[] permissions = showing;
            showing = null;
            int[] results = new int[permissions.length];
            for (int i = 0; i < permissions.length; i++) {
                boolean yes = grant.contains(permissions[i]);
                if (yes) granted.add(permissions[i]);
                results[i] = yes ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
            }
            deliver(showingCode, permissions, results);
        }

        private void deliver(int requestCode, String[] permissions, int[] results) {
            // ReactActivityDelegate.onRequestPermissionsResult: the slot's
            // listener hears it when the activity resumes, and is cleared if
            // it says so.
            onResume = () -> {
                if (slot != null && slot.onRequestPermissionsResult(requestCode, permissions, results)) slot = null;
            };
        }

        /** The activity resumes (after the dialog, or after another app). */
        public void resume() {
            Runnable pending = onResume;
            onResume = null;
            if (pending != null) pending.run();
        }

        /** The picker or camera app finishes: React Native hands the result to every activity listener. */
        public void finishPicker(int resultCode, Intent data) {
            int code = requestCodes.get(requestCodes.size() - 1);
            reactApp.onActivityResult(this, code, resultCode, data);
        }
    }

    public final class ReactApp extends ReactApplicationContext {
        ReactApp() { super(base); }
        @Override public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { return null; }
        @SuppressWarnings("unchecked")
        @Override public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) {
            return nativeModuleInterface == RNCWebViewModule.class ? (T) module : null;
        }
        @Override public CatalystInstance getCatalystInstance() { return null; }
        @Override public Activity getCurrentActivity() { return noActivity ? null : activity; }
    }
}
