package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

// Keeps its clients, settings and what was asked of it (loads, destroy), so
// that a test can see what the library did with a view; no page is loaded.
public class WebView extends AbsoluteLayout {
    public class WebViewTransport {
        private WebView mWebview;
        public synchronized void setWebView(WebView webview) { mWebview = webview; }
        public synchronized WebView getWebView() { return mWebview; }
    }

    /** Every WebView made in this JVM and not yet destroyed. */
    public static final List<WebView> LIVE = new ArrayList<>();

    private final WebSettings mSettings = new WebSettings();
    private WebViewClient mWebViewClient;
    private WebChromeClient mWebChromeClient;
    private DownloadListener mDownloadListener;
    private boolean mDestroyed;
    private String mUrl;
    public final List<String> loadedUrls = new ArrayList<>();

    public WebView(Context context) { super(context); synchronized (LIVE) { LIVE.add(this); } }

    public static void setWebContentsDebuggingEnabled(boolean enabled) {}

    public WebSettings getSettings() { return mSettings; }
    public void setWebViewClient(WebViewClient client) { mWebViewClient = client; }
    public WebViewClient getWebViewClient() { return mWebViewClient; }
    public void setWebChromeClient(WebChromeClient client) { mWebChromeClient = client; }
    public WebChromeClient getWebChromeClient() { return mWebChromeClient; }
    public void setDownloadListener(DownloadListener listener) { mDownloadListener = listener; }
    public DownloadListener getDownloadListener() { return mDownloadListener; }

    public void loadUrl(String url) { mUrl = url; loadedUrls.add(url); }
    public void loadUrl(String url, Map<String, String> additionalHttpHeaders) { loadUrl(url); }
    public void postUrl(String url, byte[] postData) { loadUrl(url); }
    public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) { loadUrl(baseUrl); }
    public void stopLoading() {}
    public void reload() {}
    public boolean canGoBack() { return false; }
    public boolean canGoForward() { return false; }
    public void goBack() {}
    public void goForward() {}
    public void clearHistory() {}
    public void clearFormData() {}
    public void clearCache(boolean includeDiskFiles) {}
    public String getUrl() { return mUrl; }
    public String getOriginalUrl() { return mUrl; }
    public String getTitle() { return null; }
    public int getProgress() { return 100; }
    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}
    public void addJavascriptInterface(Object object, String name) {}
    public void removeJavascriptInterface(String name) {}
    public void onPause() {}
    public void onResume() {}

    public void destroy() { mDestroyed = true; synchronized (LIVE) { LIVE.remove(this); } }
    public boolean isDestroyed() { return mDestroyed; }
}
