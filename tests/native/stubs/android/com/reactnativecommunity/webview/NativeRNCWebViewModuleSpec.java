package com.reactnativecommunity.webview;

import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;

// What React Native's codegen writes for the library's NativeRNCWebViewModule.ts.
public abstract class NativeRNCWebViewModuleSpec extends ReactContextBaseJavaModule {
    public static final String NAME = "RNCWebViewModule";
    public NativeRNCWebViewModuleSpec(ReactApplicationContext reactContext) { super(reactContext); }
    @Override public String getName() { return NAME; }
    @ReactMethod public abstract void isFileUploadSupported(Promise promise);
    @ReactMethod(isBlockingSynchronousMethod = true) public abstract void shouldStartLoadWithLockIdentifier(boolean shouldStart, double lockIdentifier);
}
