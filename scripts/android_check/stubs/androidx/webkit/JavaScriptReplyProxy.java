// androidx.webkit (no AAR here uses it): the reply proxy the library's
// WebMessageListener is handed, as androidx.webkit's API reference gives it.
package androidx.webkit;
public abstract class JavaScriptReplyProxy { public abstract void postMessage(String message); }
