// androidx.webkit (no AAR here uses it): getData(), the one member the
// library reads, as androidx.webkit's API reference gives it.
package androidx.webkit;
public class WebMessageCompat { public String getData() { return null; } }
