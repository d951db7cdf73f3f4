package kelvarin.lane;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.os.Parcelable;
import android.webkit.PermissionRequest;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebView;
import java.io.File;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * A page's file field is tapped. `accept` (commas; `accept=` an empty list),
 * `capture`, `multiple`; the phone's `declared` and `holds` permissions;
 * `pageasks=audio,video`: the page asks for capture while the system's
 * dialog is up; `answer`: what the person grants at each dialog; `then`:
 * `photo` (the camera app writes its file), `pick` (a file is chosen) or
 * `cancel`, what happens in the picker; `close`: the app is closed after;
 * `again`: the field is tapped a second time before anything is answered;
 * `nocameraapp`: no camera app is installed; `noactivity`: React Native has
 * no current activity.
 *
 * Prints what the system was asked, what opened, what the field's callback
 * got (and how many times), what the page's capture request got, and where a
 * capture lies before and after.
 */
public final class FileChooserDriver {
    public static void main(String[] args) throws Exception {
        Cases.run(FileChooserDriver::run);
    }

    static String run(Map<String, String> c) {
        FakePhone phone = new FakePhone();
        phone.metaData.putString("kelvarin.PERMISSION_ORIGINS", "https://dash.example");
        for (String p : Cases.list(c, "declared")) phone.declared.add(Cases.permission(p));
        phone.cameraApp = !c.containsKey("nocameraapp");
        phone.backgrounded = c.containsKey("noactivity");
        for (String p : Cases.list(c, "holds")) phone.granted.add(Cases.permission(p));
        Set<String> answer = new HashSet<>();
        for (String p : Cases.list(c, "answer")) answer.add(Cases.permission(p));
        RNCWebView webView = phone.webView();
        RNCWebChromeClient client = new RNCWebChromeClient(webView);

        String[] accept = c.containsKey("accept") ? c.get("accept").split(",", -1) : new String[0];
        boolean capture = c.containsKey("capture");
        boolean multiple = c.containsKey("multiple");
        List<String> answers = new ArrayList<>();
        ValueCallback<Uri[]> callback = value -> answers.add(value == null ? "null" : describe(value));
        WebChromeClient.FileChooserParams params = new WebChromeClient.FileChooserParams() {
            @Override public int getMode() { return multiple ? MODE_OPEN_MULTIPLE : MODE_OPEN; }
            @Override public String[] getAcceptTypes() { return accept; }
            @Override public boolean isCaptureEnabled() { return capture; }
            @Override public CharSequence getTitle() { return null; }
            @Override public String getFilenameHint() { return null; }
            @Override public Intent createIntent() { throw new UnsupportedOperationException(); }
        };

        boolean handled = client.onShowFileChooser(webView, callback, params);
        // The same field tapped again before anything was answered.
        List<String> again = new ArrayList<>();
        if (c.containsKey("again")) {
            handled &= client.onShowFileChooser(webView, value -> again.add(value == null ? "null" : describe(value)), params);
        }

        List<String> page = new ArrayList<>();
        if (c.containsKey("pageasks")) {
            List<String> resources = new ArrayList<>();
            for (String r : Cases.list(c, "pageasks")) resources.add(r.equals("video") ? PermissionRequest.RESOURCE_VIDEO_CAPTURE : PermissionRequest.RESOURCE_AUDIO_CAPTURE);
            client.onPermissionRequest(new PermissionRequest() {
                @Override public Uri getOrigin() { return Uri.parse("https://dash.example"); }
                @Override public String[] getResources() { return resources.toArray(new String[0]); }
                @Override public void grant(String[] granted) {
                    List<String> names = new ArrayList<>();
                    for (String g : granted) names.add(Cases.shortName(g));
                    page.add("granted " + (names.isEmpty() ? "nothing" : String.join(",", names)));
                }
                @Override public void deny() { page.add("denied"); }
            });
        }
        // The person answers each dialog the system shows, one after the other.
        for (int i = 0; i < 5 && phone.activity.dialogShowing(); i++) {
            phone.activity.answer(answer);
            phone.activity.resume();
        }

        String opened = opened(phone);
        String capturedAt = "";
        File capturedFile = null;
        String then = c.get("then");
        if (!phone.startedForResult.isEmpty() && then != null) {
            Intent started = phone.startedForResult.get(phone.startedForResult.size() - 1);
            if (then.equals("photo")) {
                Intent camera = camera(started);
                Uri output = camera == null ? null : camera.getParcelableExtra("output");
                if (output == null) return "no camera to take a photo with: " + opened;
                capturedFile = fileOf(phone, output);
                capturedAt = " | capture " + output + (capturedFile.getPath().startsWith(phone.internal.getPath() + "/cache/") ? " in the app's cache" : " elsewhere: " + capturedFile);
                try {
                    Files.write(capturedFile.toPath(), new byte[] {1, 2, 3});
                } catch (Exception e) {
                    throw new RuntimeException(e);
                }
                phone.activity.finishPicker(Activity.RESULT_OK, null);
            } else if (then.equals("cancel")) {
                phone.activity.finishPicker(Activity.RESULT_CANCELED, null);
            }
        }
        if (capturedFile != null) {
            capturedAt += capturedFile.exists() ? ", kept" : ", gone";
            if (c.containsKey("close")) {
                phone.reactApp.onHostDestroy();
                capturedAt += capturedFile.exists() ? ", kept after close" : ", gone after close";
            }
        }

        return "asked: " + PermissionDriver.asked(phone)
                + " | opened: " + opened
                + " | field: " + (answers.isEmpty() ? "no answer" : String.join(" then ", answers))
                + (c.containsKey("again") ? " | again: " + (again.isEmpty() ? "no answer" : String.join(" then ", again)) : "")
                + (handled ? "" : " (not handled)")
                + (page.isEmpty() ? "" : " | page: " + String.join("; ", page))
                + capturedAt;
    }

    static Intent camera(Intent started) {
        if ("android.media.action.IMAGE_CAPTURE".equals(started.getAction())) return started;
        Parcelable[] extra = started.getParcelableArrayExtra(Intent.EXTRA_INITIAL_INTENTS);
        if (extra == null) return null;
        for (Parcelable p : extra) {
            Intent i = (Intent) p;
            if ("android.media.action.IMAGE_CAPTURE".equals(i.getAction())) return i;
        }
        return null;
    }

    static String opened(FakePhone phone) {
        if (phone.startedForResult.isEmpty()) return "nothing";
        List<String> all = new ArrayList<>();
        for (Intent started : phone.startedForResult) {
            if ("android.media.action.IMAGE_CAPTURE".equals(started.getAction())) {
                all.add("camera");
                continue;
            }
            List<String> extras = new ArrayList<>();
            Parcelable[] extra = started.getParcelableArrayExtra(Intent.EXTRA_INITIAL_INTENTS);
            if (extra != null) {
                for (Parcelable p : extra) {
                    String action = ((Intent) p).getAction();
                    extras.add(action.endsWith("IMAGE_CAPTURE") ? "camera" : action.endsWith("VIDEO_CAPTURE") ? "video camera" : action);
                }
            }
            all.add("picker" + (extras.isEmpty() ? "" : " with " + String.join(", ", extras)));
        }
        return String.join(" then ", all);
    }

    static File fileOf(FakePhone phone, Uri uri) {
        String prefix = "content://" + FakePhone.PACKAGE + ".fileprovider/captures/";
        if (!uri.toString().startsWith(prefix)) throw new IllegalStateException("not a capture address: " + uri);
        return new File(phone.internal, "cache/kelvarin-captures/" + uri.toString().substring(prefix.length()));
    }

    static String describe(Uri[] uris) {
        List<String> parts = new ArrayList<>();
        for (Uri u : uris) parts.add(u.toString().replaceAll("/(image|video)-[0-9]+\\.", "/$1-N."));
        return String.join(",", parts);
    }
}
