// A page or file of the test portal, found by method and path.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { CheckNote, PageContext } from './html';

export type Handler = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: PageContext,
) => void | Promise<void>;

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  handle: Handler;
}

// A page that serves device checks: listed on /checks, fetched by the test
// that starts the portal.
export interface CheckPage {
  path: string;
  title: string;
  checks: CheckNote[];
  body: (ctx: PageContext) => string;
  // Headers the page is served with, such as cookies it sets.
  headers?: (ctx: PageContext) => Record<string, string | string[]>;
}
