// A TCP relay on 127.0.0.1 that holds a port for as long as a run needs it
// and passes each connection on to the stand-in portal of the moment, which
// listens on a socket file. With no portal to pass it to, a connection is
// reset, as a host with nothing on the port would. It can give every
// connection a network's round trip: half of it each way on every byte, and
// one whole round trip before a new connection carries anything, as its
// handshake would take. So TCP costs a round trip, a TLS 1.3 handshake
// another, and each request one more. It counts the connections it takes.
import { connect, createServer, type Socket } from 'node:net';

// Passes what `from` sends on to `to`, each chunk `delayMs` after it came but
// never before `notBefore`, in order; the end of the stream too.
function delayedPipe(from: Socket, to: Socket, delayMs: number, notBefore: number) {
  const queue: { chunk: Buffer | null; at: number }[] = [];
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    timer = undefined;
    const now = performance.now();
    while (queue.length > 0 && queue[0].at <= now) {
      const { chunk } = queue.shift()!;
      if (chunk === null) to.end();
      else to.write(chunk);
    }
    schedule();
  };
  const schedule = () => {
    if (timer === undefined && queue.length > 0) {
      timer = setTimeout(flush, Math.max(0, queue[0].at - performance.now()));
    }
  };
  const push = (chunk: Buffer | null) => {
    queue.push({ chunk, at: Math.max(performance.now() + delayMs, notBefore) });
    schedule();
  };
  from.on('data', push);
  from.on('end', () => push(null));
  return () => clearTimeout(timer);
}

export interface Relay {
  readonly port: number;
  readonly roundTripMs: number;
  // Connections taken since the relay started.
  readonly connections: number;
  // The socket file of the portal that gets the connections from now on;
  // undefined resets them.
  forwardTo(socketPath: string | undefined): void;
  // Ends every connection it is relaying.
  dropConnections(): void;
  close(): Promise<void>;
}

export function startRelay({ roundTripMs = 0 } = {}): Promise<Relay> {
  const sockets = new Set<Socket>();
  const stops = new Set<() => void>();
  let connections = 0;
  let target: string | undefined;
  // Half-open, so that each side's end reaches the other only after the data
  // still on its way.
  const server = createServer({ allowHalfOpen: true }, (client) => {
    connections++;
    if (target === undefined) {
      client.resetAndDestroy();
      return;
    }
    const handshakeDone = performance.now() + roundTripMs;
    const upstream = connect({ path: target, allowHalfOpen: true });
    stops.add(delayedPipe(client, upstream, roundTripMs / 2, handshakeDone + roundTripMs / 2));
    stops.add(delayedPipe(upstream, client, roundTripMs / 2, 0));
    // A portal that is gone leaves the browser with a reset connection.
    upstream.on('error', () => client.resetAndDestroy());
    client.on('error', () => upstream.destroy());
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
  });
  const dropConnections = () => {
    for (const stop of stops) stop();
    stops.clear();
    for (const socket of sockets) socket.destroy();
  };
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      const address = server.address();
      if (address === null || typeof address === 'string') {
        reject(new Error(`The relay listens on ${address}, not a TCP port`));
        return;
      }
      resolve({
        port: address.port,
        roundTripMs,
        get connections() {
          return connections;
        },
        forwardTo(socketPath) {
          target = socketPath;
        },
        dropConnections,
        close() {
          dropConnections();
          return new Promise((done) => server.close(() => done()));
        },
      });
    });
  });
}
