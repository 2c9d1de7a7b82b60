package com.morvelin.savedpage

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Carries the saved page and the start link's mark between the activity and
// the app's JavaScript.
class SavedPageModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("SavedPage")

    // The address the activity was recreated with, or null on a fresh start.
    Function("restoredAddress") {
      SavedPage.restoredAddress()
    }

    // The address to save with the activity's state; null saves none.
    Function("keepAddress") { address: String? ->
      SavedPage.keepAddress(address)
    }

    // Whether the link of the activity's current intent has been taken.
    Function("isLinkTaken") {
      appContext.currentActivity?.let(SavedPage::isLinkTaken) ?: false
    }

    Function("markLinkTaken") {
      appContext.currentActivity?.let(SavedPage::markLinkTaken)
    }
  }
}
