package com.morvelin.webviewfeatures

import android.os.Handler
import android.os.Looper
import android.view.View
import com.reactnativecommunity.webview.RNCWebChromeClient
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// What the portal's pages do in a browser that react-native-webview leaves
// to the app: other apps' links, the camera, microphone and location, and
// printing.
class WebViewFeaturesModule : Module() {
  private val mainThread = Handler(Looper.getMainLooper())
  private val permissions = PagePermissions { event -> sendEvent(PERMISSION_REQUEST, event) }

  override fun definition() = ModuleDefinition {
    Name("WebViewFeatures")

    Events(PERMISSION_REQUEST)

    OnCreate {
      RNCWebChromeClient.pagePermissions = permissions
    }

    OnDestroy {
      RNCWebChromeClient.pagePermissions = null
      mainThread.post { permissions.refuseAll() }
    }

    OnStartObserving(PERMISSION_REQUEST) {
      mainThread.post { permissions.listening = true }
    }

    OnStopObserving(PERMISSION_REQUEST) {
      mainThread.post {
        permissions.listening = false
        permissions.refuseAll()
      }
    }

    // True when an app took the link.
    AsyncFunction("openExternalLink") { url: String ->
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      ExternalLinks.open(activity, url)
    }.runOnQueue(Queues.MAIN)

    // False when the web view or the activity has gone.
    AsyncFunction("print") { viewTag: Int, jobName: String ->
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      PagePrinting.print(activity, appContext.findView<View>(viewTag), jobName)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("answerMediaRequest") { id: Int, granted: List<String> ->
      permissions.answerMedia(id, granted)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("answerLocationRequest") { id: Int, granted: Boolean ->
      permissions.answerLocation(id, granted)
    }.runOnQueue(Queues.MAIN)
  }

  private companion object {
    const val PERMISSION_REQUEST = "onPagePermissionRequest"
  }
}
