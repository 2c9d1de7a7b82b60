// androidx.core:core-splashscreen, in Kotlin like the library, so that
// installSplashScreen() is the companion's extension function it is there.
// The members expo-splash-screen's AAR calls match its descriptors (see the
// self-test); setKeepOnScreenCondition as in the library's SplashScreen.kt.
package androidx.core.splashscreen

import android.app.Activity

class SplashScreen private constructor(activity: Activity) {
  companion object {
    @JvmStatic
    fun Activity.installSplashScreen(): SplashScreen = SplashScreen(this)
  }

  fun interface KeepOnScreenCondition {
    fun shouldKeepOnScreen(): Boolean
  }

  fun interface OnExitAnimationListener {
    fun onSplashScreenExit(splashScreenViewProvider: SplashScreenViewProvider)
  }

  fun setKeepOnScreenCondition(condition: KeepOnScreenCondition) {}

  fun setOnExitAnimationListener(listener: OnExitAnimationListener) {}
}
