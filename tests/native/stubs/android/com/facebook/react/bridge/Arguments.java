package com.facebook.react.bridge;

// createMap and createArray as on a phone, with the JVM's maps.
public class Arguments {
    public static WritableMap createMap() { return new WritableNativeMap(); }
    public static WritableArray createArray() { return new WritableNativeArray(); }
}
