package android.webkit;

import android.content.Context;

// Abstract on Android; here it keeps the values set, so a test can read them.
public class WebSettings {
    public static final int LOAD_DEFAULT = -1;
    public static final int LOAD_CACHE_ELSE_NETWORK = 1;
    public static final int LOAD_NO_CACHE = 2;
    public static final int LOAD_CACHE_ONLY = 3;
    public static final int MIXED_CONTENT_ALWAYS_ALLOW = 0;
    public static final int MIXED_CONTENT_NEVER_ALLOW = 1;
    public static final int MIXED_CONTENT_COMPATIBILITY_MODE = 2;

    public enum LayoutAlgorithm { NORMAL, SINGLE_COLUMN, NARROW_COLUMNS, TEXT_AUTOSIZING }

    public static String getDefaultUserAgent(Context context) { return "Mozilla/5.0 (Linux; Android 14) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36"; }

    private boolean builtInZoomControls, displayZoomControls = true, domStorageEnabled, supportMultipleWindows;
    private boolean allowFileAccess, allowContentAccess = true, allowFileAccessFromFileURLs, allowUniversalAccessFromFileURLs;
    private boolean javaScriptEnabled, javaScriptCanOpenWindowsAutomatically, loadWithOverviewMode, useWideViewPort;
    private boolean mediaPlaybackRequiresUserGesture = true, geolocationEnabled = true, saveFormData, supportZoom = true;
    private boolean databaseEnabled, allowsBlockNetworkImage, blockNetworkImage, blockNetworkLoads;
    private int mixedContentMode = MIXED_CONTENT_NEVER_ALLOW, cacheMode = LOAD_DEFAULT, textZoom = 100, minimumFontSize = 8;
    private String userAgentString;
    private LayoutAlgorithm layoutAlgorithm = LayoutAlgorithm.NARROW_COLUMNS;

    public boolean getBuiltInZoomControls() { return builtInZoomControls; }
    public void setBuiltInZoomControls(boolean enabled) { builtInZoomControls = enabled; }
    public boolean getDisplayZoomControls() { return displayZoomControls; }
    public void setDisplayZoomControls(boolean enabled) { displayZoomControls = enabled; }
    public boolean getDomStorageEnabled() { return domStorageEnabled; }
    public void setDomStorageEnabled(boolean flag) { domStorageEnabled = flag; }
    public boolean supportMultipleWindows() { return supportMultipleWindows; }
    public void setSupportMultipleWindows(boolean support) { supportMultipleWindows = support; }
    public boolean getAllowFileAccess() { return allowFileAccess; }
    public void setAllowFileAccess(boolean allow) { allowFileAccess = allow; }
    public boolean getAllowContentAccess() { return allowContentAccess; }
    public void setAllowContentAccess(boolean allow) { allowContentAccess = allow; }
    public boolean getAllowFileAccessFromFileURLs() { return allowFileAccessFromFileURLs; }
    public void setAllowFileAccessFromFileURLs(boolean flag) { allowFileAccessFromFileURLs = flag; }
    public boolean getAllowUniversalAccessFromFileURLs() { return allowUniversalAccessFromFileURLs; }
    public void setAllowUniversalAccessFromFileURLs(boolean flag) { allowUniversalAccessFromFileURLs = flag; }
    public int getMixedContentMode() { return mixedContentMode; }
    public void setMixedContentMode(int mode) { mixedContentMode = mode; }
    public boolean getJavaScriptEnabled() { return javaScriptEnabled; }
    public void setJavaScriptEnabled(boolean flag) { javaScriptEnabled = flag; }
    public boolean getJavaScriptCanOpenWindowsAutomatically() { return javaScriptCanOpenWindowsAutomatically; }
    public void setJavaScriptCanOpenWindowsAutomatically(boolean flag) { javaScriptCanOpenWindowsAutomatically = flag; }
    public boolean getLoadWithOverviewMode() { return loadWithOverviewMode; }
    public void setLoadWithOverviewMode(boolean overview) { loadWithOverviewMode = overview; }
    public boolean getUseWideViewPort() { return useWideViewPort; }
    public void setUseWideViewPort(boolean use) { useWideViewPort = use; }
    public boolean getMediaPlaybackRequiresUserGesture() { return mediaPlaybackRequiresUserGesture; }
    public void setMediaPlaybackRequiresUserGesture(boolean require) { mediaPlaybackRequiresUserGesture = require; }
    public void setGeolocationEnabled(boolean flag) { geolocationEnabled = flag; }
    @Deprecated public boolean getSavePassword() { return false; }
    @Deprecated public void setSavePassword(boolean save) {}
    public boolean getSaveFormData() { return saveFormData; }
    public void setSaveFormData(boolean save) { saveFormData = save; }
    public boolean supportZoom() { return supportZoom; }
    public void setSupportZoom(boolean support) { supportZoom = support; }
    public boolean getDatabaseEnabled() { return databaseEnabled; }
    public void setDatabaseEnabled(boolean flag) { databaseEnabled = flag; }
    public int getCacheMode() { return cacheMode; }
    public void setCacheMode(int mode) { cacheMode = mode; }
    public int getTextZoom() { return textZoom; }
    public void setTextZoom(int zoom) { textZoom = zoom; }
    public int getMinimumFontSize() { return minimumFontSize; }
    public void setMinimumFontSize(int size) { minimumFontSize = size; }
    public String getUserAgentString() { return userAgentString; }
    public void setUserAgentString(String ua) { userAgentString = ua; }
    public LayoutAlgorithm getLayoutAlgorithm() { return layoutAlgorithm; }
    public void setLayoutAlgorithm(LayoutAlgorithm l) { layoutAlgorithm = l; }
    public boolean getBlockNetworkImage() { return blockNetworkImage; }
    public void setBlockNetworkImage(boolean flag) { blockNetworkImage = flag; }
    public boolean getBlockNetworkLoads() { return blockNetworkLoads; }
    public void setBlockNetworkLoads(boolean flag) { blockNetworkLoads = flag; }
}
