import { useEffect, useState, type ComponentType } from 'react';

import { portalWarmUpUrl } from '../../../app/portal_address';

// Once the logo is drawn the system splash fades out, for 400 ms on the UI
// thread (expo-splash-screen's default); the web engine's first start runs
// there too, and would stall the fade.
export const WARM_UP_AFTER_LOGO_MS = 500;

type WarmUpModule = typeof import('../../../platform/web_view/warm_up_web_view');

// Loaded when first shown, so the web view library is not evaluated before
// the splash has drawn.
function warmUpWebView(): ComponentType<{ uri: string }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred module load
  const module: WarmUpModule = require('../../../platform/web_view/warm_up_web_view');
  return module.WarmUpWebView;
}

// While the splash is up, a hidden web view asks the portal for a small file,
// so that the dashboard finds the web engine started and the connection to
// the portal open. It starts a little after the logo is drawn and goes with
// the splash page at the handover; a handover before then starts nothing.
export function PortalWarmUp({ logoDrawn }: { logoDrawn: boolean }) {
  const [WarmUpWebView, setWarmUpWebView] = useState<ComponentType<{ uri: string }>>();
  useEffect(() => {
    if (!logoDrawn) {
      return;
    }
    const wait = setTimeout(() => {
      const view = warmUpWebView();
      setWarmUpWebView(() => view);
    }, WARM_UP_AFTER_LOGO_MS);
    return () => clearTimeout(wait);
  }, [logoDrawn]);

  return WarmUpWebView ? <WarmUpWebView uri={portalWarmUpUrl()} /> : null;
}
