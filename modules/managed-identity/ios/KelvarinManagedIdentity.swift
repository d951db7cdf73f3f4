// The identity the phone's management assigned to the app (Apple's
// declarative managed app configuration), for the web view's client
// certificate challenge: the one named by KELVARIN_CLIENT_CERTIFICATE_ALIAS,
// else the first the management lists. ManagedApp is Swift async and iOS
// 18.4+; older iOS, or no identity, answers nil and WebKit goes on without
// one. The patched web view finds this class by its name.
import Foundation
#if canImport(ManagedApp)
import ManagedApp
#endif

@objc(KelvarinManagedIdentity)
public final class KelvarinManagedIdentity: NSObject {
  @objc public static func credential(
    for identifier: String?, completion: @escaping (URLCredential?) -> Void
  ) {
    #if canImport(ManagedApp)
    if #available(iOS 18.4, *) {
      Task {
        let provider = ManagedAppIdentitiesProvider()
        var chosen = identifier
        if chosen == nil {
          for await listed in await provider.identifiers {
            chosen = listed.first
            break
          }
        }
        guard let chosen, let identity = try? await provider.identity(withIdentifier: chosen) else {
          completion(nil)
          return
        }
        completion(URLCredential(identity: identity, certificates: nil, persistence: .forSession))
      }
      return
    }
    #endif
    completion(nil)
  }
}
