#include "fake_foundation.h"
#include <ctype.h>

@implementation NSObject
+ (id)alloc { return class_createInstance(self, 0); }
+ (Class)class { return self; }
- (id)init { return self; }
- (Class)class { return object_getClass(self); }
- (BOOL)isKindOfClass:(Class)aClass
{
  for (Class c = object_getClass(self); c != Nil; c = class_getSuperclass(c)) {
    if (c == aClass) return YES;
  }
  return NO;
}
- (BOOL)isEqual:(id)object { return self == object; }
@end

@interface KVString : NSString {
  char *chars;
}
@end

@implementation KVString
- (const char *)UTF8String { return chars; }
@end

static NSString *KVStringTaking(char *chars)
{
  KVString *string = [KVString alloc];
  object_setInstanceVariable(string, "chars", chars);
  return string;
}

@implementation NSString
+ (id)stringWithUTF8String:(const char *)chars { return KVStringTaking(strdup(chars)); }

// %@ (a string), %ld and %%: what the decisions format.
+ (id)stringWithFormat:(NSString *)format, ...
{
  char *out = NULL;
  size_t size = 0;
  FILE *stream = open_memstream(&out, &size);
  va_list args;
  va_start(args, format);
  for (const char *f = [format UTF8String]; *f; f++) {
    if (f[0] == '%' && f[1] == '@') {
      fputs([(NSString *)va_arg(args, id) UTF8String], stream);
      f++;
    } else if (f[0] == '%' && f[1] == 'l' && f[2] == 'd') {
      fprintf(stream, "%ld", va_arg(args, long));
      f += 2;
    } else if (f[0] == '%' && f[1] == '%') {
      fputc('%', stream);
      f++;
    } else if (f[0] == '%') {
      fprintf(stderr, "fake stringWithFormat: unsupported %s\n", f);
      abort();
    } else {
      fputc(*f, stream);
    }
  }
  va_end(args);
  fclose(stream);
  return KVStringTaking(out);
}
- (const char *)UTF8String { return ""; }
- (NSString *)lowercaseString
{
  char *lower = strdup([self UTF8String]);
  for (char *c = lower; *c; c++) *c = (char)tolower((unsigned char)*c);
  return KVStringTaking(lower);
}
- (BOOL)isEqualToString:(NSString *)other
{
  return other != nil && strcmp([self UTF8String], [other UTF8String]) == 0;
}
- (BOOL)isEqual:(id)object
{
  return object != nil && [object isKindOfClass:[NSString class]] && [self isEqualToString:object];
}
@end

@implementation NSConstantString
- (const char *)UTF8String { return chars; }
@end

@implementation NSArray
+ (id)arrayWithObjects:(const id[])objects count:(NSUInteger)cnt
{
  NSArray *array = [[self alloc] init];
  array->items = calloc(cnt ? cnt : 1, sizeof(id));
  memcpy(array->items, objects, cnt * sizeof(id));
  array->count = cnt;
  return array;
}
- (BOOL)containsObject:(id)anObject
{
  for (NSUInteger i = 0; i < count; i++) {
    if ([items[i] isEqual:anObject]) return YES;
  }
  return NO;
}
@end

@implementation NSURL
+ (id)URLWithString:(NSString *)URLString
{
  NSURL *url = [[self alloc] init];
  url->string = URLString;
  return url;
}
- (NSString *)scheme
{
  const char *s = [string UTF8String];
  size_t n = 0;
  if (!isalpha((unsigned char)s[0])) return nil;
  while (isalnum((unsigned char)s[n]) || s[n] == '+' || s[n] == '-' || s[n] == '.') n++;
  if (s[n] != ':') return nil;
  return KVStringTaking(strndup(s, n));
}
@end

@implementation WKSecurityOrigin
+ (id)originWithProtocol:(NSString *)protocol host:(NSString *)host port:(NSInteger)port
{
  WKSecurityOrigin *origin = [[self alloc] init];
  origin->protocol_ = protocol;
  origin->host_ = host;
  origin->port_ = port;
  return origin;
}
- (NSString *)protocol { return protocol_; }
- (NSString *)host { return host_; }
- (NSInteger)port { return port_; }
@end
