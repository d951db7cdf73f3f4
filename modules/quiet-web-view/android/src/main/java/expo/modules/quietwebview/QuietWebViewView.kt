package expo.modules.quietwebview

import android.content.Context
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.views.ExpoView

/**
 * Wraps the dashboard's web view and quiets two of its behaviours: a long
 * press does nothing, and neither does a download.
 *
 * The web view sits a few layers down (the library's container and wrapper
 * views), and those layers may be mounted in any order, so every view group
 * below this one is watched until the web view shows up. It is configured as
 * it is attached, in the same UI-thread pass that mounts it, before the page
 * it is loading can get any input or start a download.
 */
class QuietWebViewView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  private val watcher = object : ViewGroup.OnHierarchyChangeListener {
    override fun onChildViewAdded(parent: View, child: View) = adopt(child)

    override fun onChildViewRemoved(parent: View, child: View) = Unit
  }

  init {
    setOnHierarchyChangeListener(watcher)
  }

  private fun adopt(view: View) {
    when (view) {
      is WebView -> quiet(view)
      is ViewGroup -> {
        view.setOnHierarchyChangeListener(watcher)
        for (index in 0 until view.childCount) adopt(view.getChildAt(index))
      }
    }
  }

  private fun quiet(webView: WebView) {
    // Replaces the library's listener, which starts a system download with a
    // notification and, on old Android versions, asks for storage access.
    webView.setDownloadListener { _, _, _, _, _ -> }
    // A handled long click: the web view starts no text selection and shows
    // no context menu.
    webView.setOnLongClickListener { true }
    // Setting the listener made the view long-clickable; clearing the flag
    // keeps the long-press action out of what accessibility services announce.
    webView.isLongClickable = false
    // No vibration for a press that does nothing.
    webView.isHapticFeedbackEnabled = false
  }
}
