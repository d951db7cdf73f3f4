// Core Graphics geometry and colour, as in Apple's CGGeometry.h and CGColor.h
// (developer.apple.com/documentation/coregraphics): 64-bit CGFloat.
#pragma once

typedef double CGFloat;
struct CGPoint { CGFloat x; CGFloat y; };
typedef struct CGPoint CGPoint;
struct CGSize { CGFloat width; CGFloat height; };
typedef struct CGSize CGSize;
struct CGRect { CGPoint origin; CGSize size; };
typedef struct CGRect CGRect;
static inline CGPoint CGPointMake(CGFloat x, CGFloat y) { CGPoint p = {x, y}; return p; }

typedef struct CGColor *CGColorRef;
CGFloat CGColorGetAlpha(CGColorRef color);
