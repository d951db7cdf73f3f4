// Certificates and trust, as in Apple's Security framework (SecCertificate.h,
// SecTrust.h; developer.apple.com/documentation/security).
#pragma once
// Foundation imports it after CFBase.h's types (CFTypeRef, CFIndex, CFDataRef).

typedef struct __SecCertificate *SecCertificateRef;
typedef struct __SecTrust *SecTrustRef;
CFDataRef SecCertificateCopyData(SecCertificateRef certificate);
CFIndex SecTrustGetCertificateCount(SecTrustRef trust);
SecCertificateRef SecTrustGetCertificateAtIndex(SecTrustRef trust, CFIndex ix);
