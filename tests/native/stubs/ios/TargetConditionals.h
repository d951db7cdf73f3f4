// What Apple's TargetConditionals.h and Availability.h say when building for
// an iPhone with the iOS 18 SDK (the SDK of Xcode 16, which Expo's builds use).
#pragma once
#define TARGET_OS_MAC 1
#define TARGET_OS_IPHONE 1
#define TARGET_OS_IOS 1
#define TARGET_OS_OSX 0
#define TARGET_OS_TV 0
#define TARGET_OS_WATCH 0
#define TARGET_OS_VISION 0
#define __IPHONE_OS_VERSION_MAX_ALLOWED 180000
