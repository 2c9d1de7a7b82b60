// API 31. Only the members the compiled code calls; the class and its
// supertype (FrameLayout) as in Android's reference.
package android.window;

import android.content.Context;
import android.view.View;
import android.widget.FrameLayout;

public final class SplashScreenView extends FrameLayout {
  private SplashScreenView(Context context) {
    super(context);
  }

  public View getIconView() {
    return null;
  }

  public void remove() {}
}
