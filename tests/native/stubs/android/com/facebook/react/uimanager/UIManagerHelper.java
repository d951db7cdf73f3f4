package com.facebook.react.uimanager;

import com.facebook.react.bridge.ReactContext;
import com.facebook.react.uimanager.events.EventDispatcher;

// React Native's is a Kotlin object with @JvmStatic methods. In the JVM every
// event goes to the dispatcher a test installs (none: events are dropped).
public class UIManagerHelper {
    public static volatile EventDispatcher dispatcher = event -> {};
    public static EventDispatcher getEventDispatcherForReactTag(ReactContext context, int reactTag) { return dispatcher; }
    public static EventDispatcher getEventDispatcher(ReactContext context, int uiManagerType) { return dispatcher; }
}
