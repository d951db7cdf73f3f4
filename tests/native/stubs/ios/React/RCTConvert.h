// React Native's RCTConvert (node_modules/react-native/React/Base/RCTConvert.h):
// the conversions react-native-webview calls.
#pragma once
#import <UIKit/UIKit.h>
#import <React/RCTView.h>

@interface RCTConvert : NSObject
+ (NSString *)NSString:(id)json;
+ (NSURL *)NSURL:(id)json;
+ (NSURLRequest *)NSURLRequest:(id)json;
@end
