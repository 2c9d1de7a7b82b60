package com.morvelin.webviewfeatures

import android.os.Bundle
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.WebView
import com.reactnativecommunity.webview.RNCWebChromeClient

// Hands each page's request for the camera, the microphone or location to
// the app's JavaScript, which decides, asks Android, and answers by id. All
// on the main thread, where the web view asks. Nothing is granted while no
// one listens.
class PagePermissions(private val emit: (Bundle) -> Unit) : RNCWebChromeClient.PagePermissions {
  private class LocationRequest(val origin: String, val callback: GeolocationPermissions.Callback)

  private var nextId = 1
  private val media = HashMap<Int, PermissionRequest>()
  private val location = HashMap<Int, LocationRequest>()
  var listening = false

  override fun onPermissionRequest(webView: WebView, request: PermissionRequest) {
    if (!listening) {
      request.deny()
      return
    }
    val id = nextId++
    media[id] = request
    emit(event(id, "media", request.origin.toString(), request.resources))
  }

  override fun onPermissionRequestCanceled(request: PermissionRequest) {
    media.entries.removeAll { it.value === request }
  }

  override fun onGeolocationPermissionsShowPrompt(
    webView: WebView,
    origin: String,
    callback: GeolocationPermissions.Callback
  ) {
    if (!listening) {
      callback.invoke(origin, false, false)
      return
    }
    val id = nextId++
    location[id] = LocationRequest(origin, callback)
    emit(event(id, "location", origin, arrayOf()))
  }

  // Only what the page asked for, and only once.
  fun answerMedia(id: Int, granted: List<String>) {
    val request = media.remove(id) ?: return
    val resources = request.resources.filter { it in granted }
    if (resources.isEmpty()) {
      request.deny()
    } else {
      request.grant(resources.toTypedArray())
    }
  }

  // Not retained: the web view asks again next time, and the app asks Android.
  fun answerLocation(id: Int, granted: Boolean) {
    val request = location.remove(id) ?: return
    request.callback.invoke(request.origin, granted, false)
  }

  fun refuseAll() {
    media.values.forEach { it.deny() }
    media.clear()
    location.values.forEach { it.callback.invoke(it.origin, false, false) }
    location.clear()
  }

  private fun event(id: Int, kind: String, origin: String, resources: Array<String>) = Bundle().apply {
    putInt("id", id)
    putString("kind", kind)
    putString("origin", origin)
    putStringArray("resources", resources)
  }
}
