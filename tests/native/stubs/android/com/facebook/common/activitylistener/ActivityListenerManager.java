package com.facebook.common.activitylistener;

// Fresco's; the library imports it and uses nothing of it.
public class ActivityListenerManager {}
