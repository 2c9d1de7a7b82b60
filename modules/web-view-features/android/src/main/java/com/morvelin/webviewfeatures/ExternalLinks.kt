package com.morvelin.webviewfeatures

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.content.pm.PackageManager
import java.net.URISyntaxException

// Hands a link a page's user tapped to another app, as Chrome does: the page
// may only reach activities that take browsable links, chosen by Android,
// never one the page names, and never this app.
object ExternalLinks {
  fun open(activity: Activity, url: String): Boolean {
    val intent = try {
      Intent.parseUri(url, Intent.URI_INTENT_SCHEME)
    } catch (e: URISyntaxException) {
      return false
    }
    sanitise(intent)
    val ownPackage = activity.packageName
    if (intent.`package` == ownPackage || intent.selector?.`package` == ownPackage) {
      return false
    }
    // Other apps are hidden from this query from Android 11 on; this app's
    // own activities never are.
    val handlers = activity.packageManager.queryIntentActivities(intent, PackageManager.MATCH_DEFAULT_ONLY)
    if (handlers.any { it.activityInfo?.packageName == ownPackage }) {
      return false
    }
    return try {
      activity.startActivity(intent)
      true
    } catch (e: ActivityNotFoundException) {
      false
    } catch (e: SecurityException) {
      false
    }
  }

  // What Chrome's ExternalNavigationHandler does to an intent from a page,
  // and no launch flags: a page must not grant access to this app's files.
  private fun sanitise(intent: Intent) {
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    intent.component = null
    intent.flags = 0
    intent.clipData = null
    intent.selector?.let { selector ->
      selector.addCategory(Intent.CATEGORY_BROWSABLE)
      selector.component = null
    }
  }
}
