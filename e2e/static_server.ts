// Serves an exported web build from a folder on 127.0.0.1, as any static
// host would: files only, no fallbacks, nothing cached by the browser.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import serveStatic from 'serve-static';

export interface StaticServer {
  origin: string;
  close: () => Promise<void>;
}

export function startStaticServer(root: string): Promise<StaticServer> {
  const serve = serveStatic(root, {
    redirect: false,
    etag: false,
    lastModified: false,
    cacheControl: false,
    setHeaders: (res) => res.setHeader('Cache-Control', 'no-store'),
  });
  const server = createServer((req, res) =>
    serve(req, res, () => {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
    }),
  );
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () => {
          server.closeAllConnections();
          return new Promise((done) => server.close(() => done()));
        },
      });
    });
  });
}
