// Part of UIKit, which Apple's UIKit/UIKit.h includes.
#import <UIKit/UIKit.h>
