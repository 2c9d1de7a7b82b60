import { useEffect } from 'react';

import type { WebViewController } from '../web_view/web_view_controller';
import { incomingLinks } from './incoming_links';

// While the calling page is shown, each incoming link is loaded in its web
// view as a new page: what was shown before stays in the web view's history.
export function useFollowedLinks(controller: WebViewController): void {
  useEffect(() => incomingLinks.follow((url) => controller.loadRequest(url)), [controller]);
}
