// React Native's RCTView, RCTDirectEventBlock, the RCTUtils functions and
// RCTAssert that react-native-webview uses (node_modules/react-native/React/
// Views/RCTView.h, Views/RCTComponent.h, Base/RCTUtils.h, Base/RCTAssert.h).
#pragma once
#import <UIKit/UIKit.h>
#import <React/RCTDefines.h>
#import <React/RCTLog.h>
#import <React/RCTAutoInsetsProtocol.h>

typedef void (^RCTDirectEventBlock)(NSDictionary *body);

@interface RCTView : UIView
+ (void)autoAdjustInsetsForView:(UIView<RCTAutoInsetsProtocol> *)parentView
                 withScrollView:(UIScrollView *)scrollView
                   updateOffset:(BOOL)updateOffset;
@end

RCT_EXTERN NSString *RCTJSONStringify(id jsonObject, NSError **error);
RCT_EXTERN void RCTUnsafeExecuteOnMainQueueSync(dispatch_block_t block);
RCT_EXTERN UIApplication *RCTSharedApplication(void);
RCT_EXTERN UIViewController *RCTPresentedViewController(void);

RCT_EXTERN void _RCTAssertFormat(const char *, const char *, int, const char *, NSString *, ...);
#define RCTAssert(condition, ...) \
  do { if (!(condition)) { _RCTAssertFormat(#condition, __FILE__, __LINE__, __func__, __VA_ARGS__); } } while (0)
