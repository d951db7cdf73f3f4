package androidx.core.view;

import android.view.View;
import android.view.Window;

// As androidx.core does before Android 11: the light status bar is the decor
// view's SYSTEM_UI_FLAG_LIGHT_STATUS_BAR (from 11 on, the window's insets
// controller's APPEARANCE_LIGHT_STATUS_BARS; the same setting).
public final class WindowInsetsControllerCompat {
    private final View mView;
    public WindowInsetsControllerCompat(Window window, View view) { mView = view; }
    public boolean isAppearanceLightStatusBars() {
        return (mView.getSystemUiVisibility() & View.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR) != 0;
    }
    public void setAppearanceLightStatusBars(boolean isLight) {
        int flags = mView.getSystemUiVisibility();
        mView.setSystemUiVisibility(isLight ? flags | View.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR : flags & ~View.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR);
    }
    public boolean isAppearanceLightNavigationBars() { throw new RuntimeException("Stub!"); }
    public void setAppearanceLightNavigationBars(boolean isLight) { throw new RuntimeException("Stub!"); }
}
