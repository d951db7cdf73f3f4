package com.facebook.react.bridge

// A JavaOnlyArray in the JVM: the native array lives in C++ on a phone.
public class WritableNativeArray private constructor(private val array: JavaOnlyArray) : WritableArray by array {
  public constructor() : this(JavaOnlyArray())
}
