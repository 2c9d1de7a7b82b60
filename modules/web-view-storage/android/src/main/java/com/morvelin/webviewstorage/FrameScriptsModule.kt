package com.morvelin.webviewstorage

import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.Collections
import java.util.WeakHashMap

// react-native-webview runs its start-of-page script in the top frame only
// (RNCWebView.java:63-64, RNCWebViewClient.java:90). The app's blob keeper
// must run in every frame as its document starts, for exports made in inner
// frames, which the web view's own document-start scripts do.
class FrameScriptsModule : Module() {
  private val given = Collections.newSetFromMap(WeakHashMap<WebView, Boolean>())

  override fun definition() = ModuleDefinition {
    Name("FrameScripts")

    // Gives the script to each web view of the app's screen that lacks it;
    // the number of web views that run it, or -1 where the web view has no
    // document-start scripts.
    AsyncFunction("runInEveryFrame") { script: String ->
      if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
        return@AsyncFunction -1
      }
      val root = appContext.currentActivity?.window?.decorView ?: return@AsyncFunction 0
      webViewsUnder(root).forEach { webView ->
        if (given.add(webView)) {
          WebViewCompat.addDocumentStartJavaScript(webView, script, setOf("*"))
        }
      }
      given.size
    }.runOnQueue(Queues.MAIN)
  }

  private fun webViewsUnder(view: View): List<WebView> = when (view) {
    is WebView -> listOf(view)
    is ViewGroup -> (0 until view.childCount).flatMap { webViewsUnder(view.getChildAt(it)) }
    else -> emptyList()
  }
}
