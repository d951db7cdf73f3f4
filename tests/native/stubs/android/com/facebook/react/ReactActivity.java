package com.facebook.react;

import android.content.res.Configuration;
import android.os.Bundle;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;

// React Native's ReactActivity (ReactActivity.java): the methods an app's
// MainActivity overrides or calls. Its delegate is made in the constructor,
// as React Native's is.
public abstract class ReactActivity extends android.app.Activity implements PermissionAwareActivity {
    private final ReactActivityDelegate mDelegate;

    protected ReactActivity() { mDelegate = createReactActivityDelegate(); }

    protected String getMainComponentName() { return null; }
    protected ReactActivityDelegate createReactActivityDelegate() { return new ReactActivityDelegate(this, getMainComponentName()); }
    protected final ReactActivityDelegate getReactActivityDelegate() { return mDelegate; }
    @Override protected void onCreate(Bundle savedInstanceState) { super.onCreate(null); }
    public void invokeDefaultOnBackPressed() { throw new RuntimeException("Stub!"); }
    @Override public void onConfigurationChanged(Configuration newConfig) { super.onConfigurationChanged(newConfig); }
    @Override public int checkPermission(String permission, int pid, int uid) { throw new RuntimeException("Stub!"); }
    @Override public int checkSelfPermission(String permission) { throw new RuntimeException("Stub!"); }
    @Override public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) { throw new RuntimeException("Stub!"); }
}
