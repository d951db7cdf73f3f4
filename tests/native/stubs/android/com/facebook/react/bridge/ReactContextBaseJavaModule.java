package com.facebook.react.bridge;

import android.app.Activity;

public abstract class ReactContextBaseJavaModule implements NativeModule {
    private final ReactApplicationContext mReactApplicationContext;
    public ReactContextBaseJavaModule() { mReactApplicationContext = null; }
    public ReactContextBaseJavaModule(ReactApplicationContext reactContext) { mReactApplicationContext = reactContext; }
    protected final ReactApplicationContext getReactApplicationContext() { return mReactApplicationContext; }
    protected final Activity getCurrentActivity() { return mReactApplicationContext.getCurrentActivity(); }
    @Override public void initialize() {}
    @Override public boolean canOverrideExistingModule() { return false; }
    @Override public void invalidate() {}
}
