package com.facebook.react;

import android.app.Activity;

public class ReactActivityDelegate {
    @Deprecated public ReactActivityDelegate(Activity activity, String mainComponentName) {}
    public ReactActivityDelegate(ReactActivity activity, String mainComponentName) {}
}
