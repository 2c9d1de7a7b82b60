// The test portal's listener: https and plain http on one port, so that one
// `adb reverse` serves both the portal and its http: pages. The first byte of
// a connection tells them apart (a TLS handshake starts with 0x16). Each
// request is logged with the connection it came on, the tester's view of
// what the app asked for and when.
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';

import type { Pem } from './certificate_authority';
import { contextOf, cookieNames, page, sendHtml } from './pages/html';
import { PortalRouter } from './router';

const TLS_HANDSHAKE = 0x16;

export interface TestPortal {
  host: string;
  port: number;
  close: () => Promise<void>;
}

export function startTestPortal({
  host,
  port,
  certificate,
  log,
}: {
  host: string;
  port: number;
  certificate: Pem;
  log: (line: string) => void;
}): Promise<TestPortal> {
  const router = new PortalRouter();
  const handle = (secure: boolean) => (req: IncomingMessage, res: ServerResponse) => {
    const ctx = contextOf(req, secure);
    res.on('finish', () =>
      log(
        `${new Date().toISOString().slice(11, 23)} conn ${req.socket.remotePort} ` +
          `${secure ? 'https' : 'http '} ${req.method} ${ctx.host}${req.url} -> ${res.statusCode} ` +
          `cookies: ${cookieNames(req)}`,
      ),
    );
    if (!router.handle(req, res, ctx)) {
      sendHtml(
        res,
        404,
        page(
          'Not found',
          `<p>No page at ${ctx.url.pathname}</p><p><a href="/checks">All check pages</a></p>`,
        ),
      );
    }
  };
  const https = createHttpsServer(certificate, handle(true));
  const http = createHttpServer(handle(false));
  const sockets = new Set<Socket>();
  const tcp = createTcpServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.once('data', (first) => {
      socket.pause();
      socket.unshift(first);
      (first[0] === TLS_HANDSHAKE ? https : http).emit('connection', socket);
      process.nextTick(() => socket.resume());
    });
  });
  return new Promise((resolve, reject) => {
    tcp.once('error', reject);
    tcp.listen(port, host, () => {
      tcp.off('error', reject);
      resolve({
        host,
        port: (tcp.address() as AddressInfo).port,
        close: () => {
          for (const socket of sockets) socket.destroy();
          return new Promise((done) => tcp.close(() => done()));
        },
      });
    });
  });
}
