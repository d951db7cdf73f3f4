// The identity the phone's management assigned to the app (Apple's
// declarative managed app configuration), for the web view's client
// certificate challenge. ManagedApp is Swift async and iOS 18.4+; older iOS,
// or no identity, answers nil and WebKit goes on without one. Looked up by
// the patched web view by name.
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
    if #available(iOS 18.4, *), let identifier {
      Task {
        let identity = try? await ManagedAppIdentitiesProvider().identity(for: identifier)
        completion(identity.map { URLCredential(identity: $0, certificates: nil, persistence: .forSession) })
      }
      return
    }
    #endif
    completion(nil)
  }
}
