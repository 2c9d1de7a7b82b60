// android.webkit.RenderProcessGoneDetail, new in API 26: its two members as
// Android's API reference gives them; react-native-webview calls didCrash().
package android.webkit;
public abstract class RenderProcessGoneDetail {
  public abstract boolean didCrash();
  public abstract int rendererPriorityAtExit();
}
