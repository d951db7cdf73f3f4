package expo.modules.webviewtouches

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class WebViewTouchesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebViewTouches")

    // A container with no props: everything it does happens to the web view
    // placed inside it.
    View(WebViewTouchesView::class) {}
  }
}
