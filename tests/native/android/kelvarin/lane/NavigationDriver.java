package kelvarin.lane;

import android.content.Intent;
import android.net.Uri;
import android.webkit.WebResourceRequest;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewClient;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * The page navigates to `url` (`gesture`: a tap led to it; `frame`: in a
 * frame, not the main one), with `apps` (commas) the schemes an installed app
 * opens. Prints whether the page client keeps the engine from loading it,
 * what was handed to the system and what the web view was told to load.
 */
public final class NavigationDriver {
    public static void main(String[] args) throws Exception {
        Cases.run(NavigationDriver::run);
    }

    static String run(Map<String, String> c) {
        FakePhone phone = new FakePhone();
        for (String scheme : Cases.list(c, "apps")) phone.handlers.put(scheme, "app." + scheme);
        RNCWebView webView = phone.webView();
        RNCWebViewClient client = new RNCWebViewClient();
        String url = c.get("url");
        boolean gesture = c.containsKey("gesture");
        boolean mainFrame = !c.containsKey("frame");
        boolean override = client.shouldOverrideUrlLoading(webView, new WebResourceRequest() {
            @Override public Uri getUrl() { return Uri.parse(url); }
            @Override public boolean isForMainFrame() { return mainFrame; }
            @Override public boolean isRedirect() { return false; }
            @Override public boolean hasGesture() { return gesture; }
            @Override public String getMethod() { return "GET"; }
            @Override public Map<String, String> getRequestHeaders() { return Map.of(); }
        });
        return (override ? "kept from the engine" : "the engine loads it")
                + " | system: " + started(phone.started)
                + " | view loads: " + (webView.loadedUrls.isEmpty() ? "nothing" : String.join(", ", webView.loadedUrls));
    }

    static String started(List<Intent> intents) {
        if (intents.isEmpty()) return "nothing";
        List<String> all = new ArrayList<>();
        for (Intent i : intents) {
            String action = i.getAction() == null ? "no action" : i.getAction().replace("android.intent.action.", "");
            StringBuilder b = new StringBuilder(action);
            if (i.getData() != null) b.append(' ').append(i.getData());
            if (i.getPackage() != null) b.append(" package ").append(i.getPackage());
            if (i.getComponent() != null) b.append(" component ").append(i.getComponent().getPackageName()).append('/').append(i.getComponent().getClassName());
            if (i.getSelector() != null) b.append(" with a selector");
            b.append(i.hasCategory(Intent.CATEGORY_BROWSABLE) ? ", browsable" : ", not browsable");
            all.add(b.toString());
        }
        return String.join("; ", all);
    }
}
