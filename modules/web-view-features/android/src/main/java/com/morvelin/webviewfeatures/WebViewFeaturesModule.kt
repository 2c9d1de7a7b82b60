package com.morvelin.webviewfeatures

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// What the portal's pages do in a browser that react-native-webview leaves
// to the app: other apps' links.
class WebViewFeaturesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebViewFeatures")

    // True when an app took the link.
    AsyncFunction("openExternalLink") { url: String ->
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      ExternalLinks.open(activity, url)
    }.runOnQueue(Queues.MAIN)
  }
}
