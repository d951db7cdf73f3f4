package android.content;

import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.net.Uri;
import android.os.Bundle;
import android.os.Parcelable;
import java.net.URISyntaxException;
import java.util.HashMap;
import java.util.LinkedHashSet;
import java.util.Map;
import java.util.Set;

// Keeps what is put in it, so that a test can read the intent the code built.
// parseUri(uri, URI_INTENT_SCHEME) reads the documented "intent:" form
// (intent:DATA#Intent;action=...;category=...;type=...;package=...;
// component=...;scheme=...;S.key=...;B.key=...;i.key=...;l.key=...;end).
public class Intent implements Parcelable, Cloneable {
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
    public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
    public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
    public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
    public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
    public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
    public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
    public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
    public static final String EXTRA_TITLE = "android.intent.extra.TITLE";
    public static final int URI_INTENT_SCHEME = 1 << 0;
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
    public static final int FLAG_GRANT_WRITE_URI_PERMISSION = 0x00000002;
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    private String action;
    private Uri data;
    private String type;
    private String pkg;
    private ComponentName component;
    private Intent selector;
    private int flags;
    private final Set<String> categories = new LinkedHashSet<>();
    private final Map<String, Object> extras = new HashMap<>();

    public Intent() {}
    public Intent(String action) { this.action = action; }
    public Intent(String action, Uri uri) { this.action = action; this.data = uri; }

    public static Intent createChooser(Intent target, CharSequence title) {
        Intent chooser = new Intent(ACTION_CHOOSER);
        chooser.putExtra(EXTRA_INTENT, target);
        if (title != null) chooser.extras.put(EXTRA_TITLE, title);
        return chooser;
    }

    public static Intent parseUri(String uri, int flags) throws URISyntaxException {
        if ((flags & URI_INTENT_SCHEME) == 0 || !uri.startsWith("intent:")) {
            return new Intent(ACTION_VIEW, Uri.parse(uri));
        }
        int hash = uri.lastIndexOf("#Intent;");
        if (hash == -1) return new Intent(ACTION_VIEW, Uri.parse(uri));
        Intent intent = new Intent(ACTION_VIEW);
        String data = uri.substring("intent:".length(), hash);
        String scheme = null;
        int i = hash + "#Intent;".length();
        boolean ended = false;
        while (i < uri.length()) {
            int semi = uri.indexOf(';', i);
            if (semi == -1) throw new URISyntaxException(uri, "no ';' after a field", i);
            String field = uri.substring(i, semi);
            i = semi + 1;
            if (field.equals("end")) { ended = true; break; }
            int eq = field.indexOf('=');
            if (eq == -1) throw new URISyntaxException(uri, "field without '='", i);
            String key = field.substring(0, eq);
            String value = Uri.decode(field.substring(eq + 1));
            if (key.equals("action")) intent.action = value;
            else if (key.equals("category")) intent.categories.add(value);
            else if (key.equals("type")) intent.type = value;
            else if (key.equals("package")) intent.pkg = value;
            else if (key.equals("scheme")) scheme = value;
            else if (key.equals("launchFlags")) intent.flags = Integer.decode(value);
            else if (key.equals("component")) {
                int slash = value.indexOf('/');
                intent.component = new ComponentName(value.substring(0, slash), value.substring(slash + 1));
            } else if (key.startsWith("S.")) intent.extras.put(Uri.decode(key.substring(2)), value);
            else if (key.startsWith("B.")) intent.extras.put(Uri.decode(key.substring(2)), Boolean.parseBoolean(value));
            else if (key.startsWith("i.")) intent.extras.put(Uri.decode(key.substring(2)), Integer.parseInt(value));
            else if (key.startsWith("l.")) intent.extras.put(Uri.decode(key.substring(2)), Long.parseLong(value));
        }
        if (!ended) throw new URISyntaxException(uri, "no end", i);
        if (scheme != null) data = scheme + ":" + data;
        if (!data.isEmpty()) intent.data = Uri.parse(data);
        return intent;
    }

    public String getAction() { return action; }
    public Intent setAction(String action) { this.action = action; return this; }
    public Uri getData() { return data; }
    public Intent setData(Uri data) { this.data = data; return this; }
    public String getScheme() { return data == null ? null : data.getScheme(); }
    public String getType() { return type; }
    public Intent setType(String type) { this.type = type; return this; }
    public String getPackage() { return pkg; }
    public Intent setPackage(String pkg) { this.pkg = pkg; return this; }
    public ComponentName getComponent() { return component; }
    public Intent setComponent(ComponentName component) { this.component = component; return this; }
    public Intent getSelector() { return selector; }
    public void setSelector(Intent selector) { this.selector = selector; }
    public int getFlags() { return flags; }
    public Intent setFlags(int flags) { this.flags = flags; return this; }
    public Intent addFlags(int flags) { this.flags |= flags; return this; }
    public Set<String> getCategories() { return categories.isEmpty() ? null : categories; }
    public boolean hasCategory(String category) { return categories.contains(category); }
    public Intent addCategory(String category) { categories.add(category); return this; }
    public ClipData getClipData() { return null; }

    public Intent putExtra(String name, String value) { extras.put(name, value); return this; }
    public Intent putExtra(String name, boolean value) { extras.put(name, value); return this; }
    public Intent putExtra(String name, int value) { extras.put(name, value); return this; }
    public Intent putExtra(String name, String[] value) { extras.put(name, value); return this; }
    public Intent putExtra(String name, Parcelable value) { extras.put(name, value); return this; }
    public Intent putExtra(String name, Parcelable[] value) { extras.put(name, value); return this; }
    public boolean hasExtra(String name) { return extras.containsKey(name); }
    public String getStringExtra(String name) { Object v = extras.get(name); return v instanceof String ? (String) v : null; }
    public String[] getStringArrayExtra(String name) { Object v = extras.get(name); return v instanceof String[] ? (String[]) v : null; }
    public boolean getBooleanExtra(String name, boolean defaultValue) { Object v = extras.get(name); return v instanceof Boolean ? (Boolean) v : defaultValue; }
    public <T extends Parcelable> T getParcelableExtra(String name) { @SuppressWarnings("unchecked") T v = (T) extras.get(name); return v; }
    public Parcelable[] getParcelableArrayExtra(String name) { Object v = extras.get(name); return v instanceof Parcelable[] ? (Parcelable[]) v : null; }
    public Bundle getExtras() { throw new RuntimeException("Stub!"); }

    public ComponentName resolveActivity(PackageManager pm) {
        ResolveInfo info = pm.resolveActivity(this, PackageManager.MATCH_DEFAULT_ONLY);
        return info == null || info.activityInfo == null ? null : new ComponentName(info.activityInfo.packageName, info.activityInfo.name);
    }

    public String toUri(int flags) { return data == null ? "" : data.toString(); }

    @Override public String toString() { return "Intent { act=" + action + (data == null ? "" : " dat=" + data) + (pkg == null ? "" : " pkg=" + pkg) + " }"; }
}
