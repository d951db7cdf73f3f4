package com.facebook.react.bridge

// A JavaOnlyMap in the JVM: the native map lives in C++ on a phone.
public class WritableNativeMap private constructor(private val map: JavaOnlyMap) : WritableMap by map {
  public constructor() : this(JavaOnlyMap())
  override fun toString(): String = map.toString()
}
