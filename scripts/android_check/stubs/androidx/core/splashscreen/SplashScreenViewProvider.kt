// androidx.core:core-splashscreen: view and remove(), matching the
// descriptors expo-splash-screen's AAR calls (see the self-test).
package androidx.core.splashscreen

import android.view.View

class SplashScreenViewProvider internal constructor(val view: View) {
  fun remove() {}
}
