package com.facebook.react.common.build;

public class ReactBuildConfig {
    // A release build: what a phone in use runs.
    public static final boolean DEBUG = false;
    public static final boolean IS_INTERNAL_BUILD = false;
}
