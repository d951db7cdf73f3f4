// Runs the web view's decisions, taken as they are from the patched
// RNCWebViewImpl.m (the test writes them to decisions.m), on the cases read
// from standard input, one a line, fields separated by tabs; one answer a
// line on standard output:
//   nav     URL  type(WKNavigationType)  download(0|1)  -> load | cancel | system
//   capture kinds  origins  type(WKMediaCaptureType)  origin  frameOrigin -> yes | no
//   origin  scheme  host  port                          -> the origin's text
//   cert    hosts  host  port                           -> yes | no
// kinds and origins: items separated by commas ("" an empty list), "-" for
// none, "=text" for a string where a list belongs. An origin: scheme|host|port,
// "-" for none.
#include "fake_foundation.h"
#include "decisions.m"

static NSString *string(const char *chars) { return [NSString stringWithUTF8String:chars]; }

static id list(char *field)
{
  if (strcmp(field, "-") == 0) return nil;
  if (field[0] == '=') return string(field + 1);
  id items[16];
  NSUInteger count = 0;
  for (char *item = strtok(field, ","); item != NULL && count < 16; item = strtok(NULL, ",")) {
    items[count++] = string(item);
  }
  return [NSArray arrayWithObjects:items count:count];
}

static WKSecurityOrigin *origin(char *field)
{
  if (strcmp(field, "-") == 0) return nil;
  char *scheme = strsep(&field, "|");
  char *host = strsep(&field, "|");
  return [WKSecurityOrigin originWithProtocol:string(scheme) host:string(host) port:atol(field)];
}

int main(void)
{
  char line[4096];
  while (fgets(line, sizeof line, stdin) != NULL) {
    line[strcspn(line, "\n")] = '\0';
    char *fields[8] = {0};
    char *rest = line;
    for (int i = 0; i < 8 && rest != NULL; i++) fields[i] = strsep(&rest, "\t");
    if (strcmp(fields[0], "nav") == 0) {
      KelvarinNavigation decision = KelvarinNavigationFor(
          [NSURL URLWithString:string(fields[1])], (WKNavigationType)atol(fields[2]), atoi(fields[3]) != 0);
      puts(decision == KelvarinNavigationLoad ? "load"
           : decision == KelvarinNavigationCancel ? "cancel"
           : decision == KelvarinNavigationOpenInSystem ? "system" : "?");
    } else if (strcmp(fields[0], "capture") == 0) {
      id kinds = list(fields[1]);
      id origins = list(fields[2]);
      BOOL may = KelvarinMayCapture(kinds, origins, (WKMediaCaptureType)atol(fields[3]), origin(fields[4]),
                                    origin(fields[5]));
      puts(may ? "yes" : "no");
    } else if (strcmp(fields[0], "origin") == 0) {
      puts([KelvarinOriginOf([WKSecurityOrigin originWithProtocol:string(fields[1])
                                                             host:string(fields[2])
                                                             port:atol(fields[3])]) UTF8String]);
    } else if (strcmp(fields[0], "cert") == 0) {
      id hosts = list(fields[1]);
      BOOL may = KelvarinMayPresentCertificate(hosts, strcmp(fields[2], "-") == 0 ? nil : string(fields[2]),
                                               atol(fields[3]));
      puts(may ? "yes" : "no");
    } else {
      fprintf(stderr, "unknown case %s\n", fields[0]);
      return 2;
    }
    fflush(stdout);
  }
  return 0;
}
