package com.facebook.react.defaults

// React Native's defaults/DefaultNewArchitectureEntryPoint.kt: the flag an
// app's MainActivity reads (the new architecture is the only one in 0.86).
public object DefaultNewArchitectureEntryPoint {
  @JvmStatic
  public val fabricEnabled: Boolean
    get() = true
}
