package kelvarin.lane;

import android.net.Uri;
import android.os.Message;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebView;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * The page opens `windows` windows (`gesture`: each from a tap), and the
 * last one then navigates to `navigate` or is closed by the page (`close`);
 * `apps`: the schemes an installed app opens. Prints how many windows the
 * page got, how many popup web views are still alive, and what was handed
 * to the system.
 */
public final class PopupDriver {
    public static void main(String[] args) throws Exception {
        Cases.run(PopupDriver::run);
    }

    static String run(Map<String, String> c) {
        WebView.LIVE.clear();
        FakePhone phone = new FakePhone();
        for (String scheme : Cases.list(c, "apps")) phone.handlers.put(scheme, "app." + scheme);
        RNCWebView webView = phone.webView();
        RNCWebChromeClient client = new RNCWebChromeClient(webView);
        int windows = Integer.parseInt(c.getOrDefault("windows", "1"));
        boolean gesture = c.containsKey("gesture");
        int[] given = {0};
        WebView last = null;
        for (int i = 0; i < windows; i++) {
            Message message = new Message();
            WebView.WebViewTransport transport = webView.new WebViewTransport();
            message.obj = transport;
            message.target = () -> given[0]++;
            if (!client.onCreateWindow(webView, false, gesture, message)) return "window refused";
            last = transport.getWebView();
        }
        if (last != null && c.containsKey("navigate")) {
            String url = c.get("navigate");
            WebView popup = last;
            boolean kept = popup.getWebViewClient() == null ? false : popup.getWebViewClient().shouldOverrideUrlLoading(popup, new WebResourceRequest() {
                @Override public Uri getUrl() { return Uri.parse(url); }
                @Override public boolean isForMainFrame() { return true; }
                @Override public boolean isRedirect() { return false; }
                @Override public boolean hasGesture() { return false; }
                @Override public String getMethod() { return "GET"; }
                @Override public Map<String, String> getRequestHeaders() { return Map.of(); }
            });
            if (!kept) return "the popup loads " + url + " itself | live popups: " + (WebView.LIVE.size() - 1);
        }
        // window.close() in the popup reaches the popup's own chrome client.
        if (last != null && c.containsKey("close")) {
            if (last.getWebChromeClient() == null) return "the popup has no chrome client to close it | live popups: " + (WebView.LIVE.size() - 1);
            last.getWebChromeClient().onCloseWindow(last);
        }
        List<WebView> popups = new ArrayList<>(WebView.LIVE);
        popups.remove(webView);
        return "windows given: " + given[0]
                + " | live popups: " + popups.size()
                + " | system: " + NavigationDriver.started(phone.started)
                + " | page view loads: " + (webView.loadedUrls.isEmpty() ? "nothing" : String.join(", ", webView.loadedUrls));
    }
}
