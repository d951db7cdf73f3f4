// The Objective-C runtime as Apple's <objc/runtime.h> and <objc/objc.h>
// declare it (developer.apple.com/documentation/objectivec/objective-c_runtime):
// only what the library's sources call.
#pragma once
#import <TargetConditionals.h>

#include <stdbool.h>
#include <stddef.h>
#include <stdint.h>

typedef bool BOOL;
#define YES __objc_yes
#define NO __objc_no
// As objc.h defines them (__DARWIN_NULL), with <sys/cdefs.h>'s __unused and
// MacTypes.h's TRUE and FALSE.
#define nil ((void *)0)
#define Nil ((void *)0)
#define __unused __attribute__((__unused__))
#define TRUE 1
#define FALSE 0

typedef void (*IMP)(void);
typedef struct objc_method *Method;

SEL sel_getUid(const char *str);
Method class_getInstanceMethod(Class cls, SEL name);
IMP method_getImplementation(Method m);
IMP method_setImplementation(Method m, IMP imp);
const char *method_getTypeEncoding(Method m);
IMP imp_implementationWithBlock(id block);
Class objc_allocateClassPair(Class superclass, const char *name, unsigned long extraBytes);
void objc_registerClassPair(Class cls);
BOOL class_addMethod(Class cls, SEL name, IMP imp, const char *types);
Class object_setClass(id obj, Class cls);
