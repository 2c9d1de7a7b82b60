// The relay that holds the stand-in portal's port for a whole run.
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Relay, startRelay } from '../relay';

// Sends `text` through the relay and ends; what came back before the
// connection closed, or the error that closed it.
function exchange(port: number, text: string) {
  return new Promise<{ data: string } | { error: string | undefined }>((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' }, () => socket.end(text));
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (data += chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code }));
    socket.on('close', () => resolve({ data }));
  });
}

describe('the portal relay', () => {
  let relay: Relay;
  let dir: string;
  beforeEach(async () => {
    relay = await startRelay();
    dir = mkdtempSync(join(tmpdir(), 'morvelin-relay-'));
  });
  afterEach(async () => {
    await relay.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('holds its port: nothing else can listen on it', async () => {
    const other = createServer().listen(relay.port, '127.0.0.1');
    const [error] = await once(other, 'error');
    expect(error.code).toBe('EADDRINUSE');
  });

  it('resets connections while no portal listens, and passes them to the one that does', async () => {
    const socketPath = join(dir, 'portal.sock');
    const reset = { error: 'ECONNRESET' };
    expect(await exchange(relay.port, 'before any target')).toEqual(reset);

    relay.forwardTo(socketPath);
    expect(await exchange(relay.port, 'nothing on the socket')).toEqual(reset);

    const echo = createServer((socket) => socket.pipe(socket)).listen(socketPath);
    await once(echo, 'listening');
    try {
      expect(await exchange(relay.port, 'through to the portal')).toEqual({
        data: 'through to the portal',
      });
      relay.forwardTo(undefined);
      expect(await exchange(relay.port, 'after the portal went')).toEqual(reset);
    } finally {
      echo.close();
    }
    expect(relay.connections).toBe(4);
  });
});
