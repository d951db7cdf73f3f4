package kelvarin.lane;

import android.net.Uri;
import android.webkit.PermissionRequest;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * A page asks for the camera or microphone (`kind=capture resources=video,audio`)
 * or the location (`kind=location`) from `origin`, with `listed` (commas) in
 * the application's meta-data, `declared` and `holds` permissions; `answer`
 * is what the person grants if the system asks; `also=location`: a location
 * request follows the first at once. Prints what the page got and
 * what the system was asked.
 */
public final class PermissionDriver {
    public static void main(String[] args) throws Exception {
        Cases.run(PermissionDriver::run);
    }

    static String run(Map<String, String> c) {
        FakePhone phone = new FakePhone();
        if (c.containsKey("listed")) phone.metaData.putString("kelvarin.PERMISSION_ORIGINS", String.join(" ", Cases.list(c, "listed")));
        for (String p : Cases.list(c, "declared")) phone.declared.add(Cases.permission(p));
        for (String p : Cases.list(c, "holds")) phone.granted.add(Cases.permission(p));
        Set<String> answer = new HashSet<>();
        for (String p : Cases.list(c, "answer")) answer.add(Cases.permission(p));
        RNCWebChromeClient client = new RNCWebChromeClient(phone.webView());
        String origin = c.get("origin");
        List<String> page = new ArrayList<>();

        if ("location".equals(c.get("kind"))) {
            client.onGeolocationPermissionsShowPrompt(origin, (o, allow, retain) -> page.add((allow ? "allowed " : "refused ") + o));
        } else {
            List<String> resources = new ArrayList<>();
            for (String r : Cases.list(c, "resources")) resources.add(r.equals("video") ? PermissionRequest.RESOURCE_VIDEO_CAPTURE : PermissionRequest.RESOURCE_AUDIO_CAPTURE);
            client.onPermissionRequest(new PermissionRequest() {
                @Override public Uri getOrigin() { return Uri.parse(origin); }
                @Override public String[] getResources() { return resources.toArray(new String[0]); }
                @Override public void grant(String[] granted) {
                    List<String> names = new ArrayList<>();
                    for (String g : granted) names.add(Cases.shortName(g));
                    page.add("granted " + (names.isEmpty() ? "nothing" : String.join(",", names)));
                }
                @Override public void deny() { page.add("denied"); }
            });
        }
        // `also=location`: the page asks for the location too, while the
        // system's dialog for the first request may still be up.
        if ("location".equals(c.get("also"))) {
            client.onGeolocationPermissionsShowPrompt(origin, (o, allow, retain) -> page.add((allow ? "allowed " : "refused ") + o));
        }
        // The person answers each dialog the system shows, one after the other.
        for (int i = 0; i < 5 && phone.activity.dialogShowing(); i++) {
            phone.activity.answer(answer);
            phone.activity.resume();
        }
        String asked = asked(phone);
        return "page: " + (page.isEmpty() ? "no answer" : String.join("; ", page)) + " | system asked: " + asked;
    }

    static String asked(FakePhone phone) {
        if (phone.activity.requests.isEmpty()) return "nothing";
        List<String> all = new ArrayList<>();
        for (String[] request : phone.activity.requests) {
            List<String> names = new ArrayList<>();
            for (String p : request) names.add(Cases.shortName(p));
            all.add(String.join(",", names));
        }
        return String.join(" then ", all);
    }
}
