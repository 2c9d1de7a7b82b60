// Browser preview: a hidden iframe. Chromium keys its connections by the top
// page's site and the frame's, so only another frame of the same page warms
// the connection the dashboard's frame then uses. A cross-origin frame's
// navigations cannot be refused from here; the address is one that does not
// redirect.
export function WarmUpWebView({ uri }: { uri: string }) {
  return (
    <iframe
      data-testid="warm-up-web-view"
      src={uri}
      aria-hidden
      inert
      tabIndex={-1}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: 1,
        height: 1,
        border: 0,
        opacity: 0,
        pointerEvents: 'none',
      }}
    />
  );
}
