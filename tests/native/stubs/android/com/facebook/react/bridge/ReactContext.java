package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;
import java.util.concurrent.CopyOnWriteArraySet;

// The parts of React Native's ReactContext the library uses; a fake context
// extends it and provides the modules and the current activity.
public abstract class ReactContext extends ContextWrapper {
    private final CopyOnWriteArraySet<LifecycleEventListener> mLifecycleEventListeners = new CopyOnWriteArraySet<>();
    private final CopyOnWriteArraySet<ActivityEventListener> mActivityEventListeners = new CopyOnWriteArraySet<>();

    public ReactContext(Context base) { super(base); }

    public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);
    public abstract <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface);
    public abstract CatalystInstance getCatalystInstance();
    public Activity getCurrentActivity() { throw new RuntimeException("Stub!"); }
    public boolean hasCurrentActivity() { return getCurrentActivity() != null; }
    public JavaScriptContextHolder getJavaScriptContextHolder() { throw new RuntimeException("Stub!"); }

    public void addLifecycleEventListener(LifecycleEventListener listener) { mLifecycleEventListeners.add(listener); }
    public void removeLifecycleEventListener(LifecycleEventListener listener) { mLifecycleEventListeners.remove(listener); }
    public void addActivityEventListener(ActivityEventListener listener) { mActivityEventListeners.add(listener); }
    public void removeActivityEventListener(ActivityEventListener listener) { mActivityEventListeners.remove(listener); }

    /** What React Native does with an activity result: every listener hears it. */
    public void onActivityResult(Activity activity, int requestCode, int resultCode, android.content.Intent data) {
        for (ActivityEventListener listener : mActivityEventListeners) listener.onActivityResult(activity, requestCode, resultCode, data);
    }
}
