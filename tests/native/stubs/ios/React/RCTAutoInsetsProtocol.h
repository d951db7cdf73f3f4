// React Native's RCTAutoInsetsProtocol
// (node_modules/react-native/React/Views/RCTAutoInsetsProtocol.h), as it is there.
#pragma once
#import <UIKit/UIKit.h>

@protocol RCTAutoInsetsProtocol
@property (nonatomic, assign, readwrite) UIEdgeInsets contentInset;
@property (nonatomic, assign, readwrite) BOOL automaticallyAdjustContentInsets;
- (void)refreshContentInset;
@end
