// A small Foundation and WebKit of our own, enough to run the web view's
// decisions (the Kelvarin* functions of the patched RNCWebViewImpl.m) on
// Linux with GCC's Objective-C runtime: the same names and types as Apple's
// (see ../stubs/ios), with behaviour written here to match what Apple
// documents for the calls those functions make. No ARC: the runtime has none,
// and the functions make no ownership calls. Objects are never freed.
#pragma once
#include <objc/runtime.h>
#include <stdarg.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

#define NS_ENUM(_type, _name) enum _name : _type _name; enum _name : _type
typedef long NSInteger;
typedef unsigned long NSUInteger;

__attribute__((objc_root_class))
@interface NSObject {
  Class isa;
}
+ (id)alloc;
+ (Class)class;
- (id)init;
- (Class)class;
- (BOOL)isKindOfClass:(Class)aClass;
- (BOOL)isEqual:(id)object;
@end

@interface NSString : NSObject
+ (id)stringWithUTF8String:(const char *)chars;
+ (id)stringWithFormat:(NSString *)format, ...;
- (const char *)UTF8String;
- (NSString *)lowercaseString;
- (BOOL)isEqualToString:(NSString *)other;
@end

// What @"..." literals are (clang's -fconstant-string-class): the layout GCC's
// runtime gives them.
@interface NSConstantString : NSString {
  const char *chars;
  unsigned int length;
}
@end

@interface NSArray : NSObject {
  id *items;
  NSUInteger count;
}
+ (id)arrayWithObjects:(const id[])objects count:(NSUInteger)cnt;
- (BOOL)containsObject:(id)anObject;
@end

// NSURL's scheme: RFC 3986's letters, digits, "+", "-" and "." before the
// first ":", starting with a letter, as written; none without one.
@interface NSURL : NSObject {
  NSString *string;
}
+ (id)URLWithString:(NSString *)URLString;
- (NSString *)scheme;
@end

typedef NS_ENUM(NSInteger, WKNavigationType) {
  WKNavigationTypeLinkActivated,
  WKNavigationTypeFormSubmitted,
  WKNavigationTypeBackForward,
  WKNavigationTypeReload,
  WKNavigationTypeFormResubmitted,
  WKNavigationTypeOther = -1,
};

typedef NS_ENUM(NSInteger, WKMediaCaptureType) {
  WKMediaCaptureTypeCamera,
  WKMediaCaptureTypeMicrophone,
  WKMediaCaptureTypeCameraAndMicrophone,
};

// WebKit gives a scheme, a host and a port (0 when none was written).
@interface WKSecurityOrigin : NSObject {
  NSString *protocol_;
  NSString *host_;
  NSInteger port_;
}
+ (id)originWithProtocol:(NSString *)protocol host:(NSString *)host port:(NSInteger)port;
- (NSString *)protocol;
- (NSString *)host;
- (NSInteger)port;
@end
