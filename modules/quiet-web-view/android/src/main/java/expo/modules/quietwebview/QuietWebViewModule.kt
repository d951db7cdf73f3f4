package expo.modules.quietwebview

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class QuietWebViewModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuietWebView")

    // A container with no props: everything it does happens to the web view
    // placed inside it.
    View(QuietWebViewView::class) {}
  }
}
