// A TCP relay in front of the stand-in portal that gives every connection a
// network's round trip: half of it each way on every byte, and one whole
// round trip before a new connection carries anything, as its handshake
// would take. So TCP costs a round trip, a TLS 1.3 handshake another, and
// each request one more. It counts the connections it is asked to open.
import { connect, createServer } from 'node:net';

// Passes what `from` sends on to `to`, each chunk `delayMs` after it came but
// never before `notBefore`, in order; the end of the stream too.
function delayedPipe(from, to, delayMs, notBefore) {
  const queue = [];
  let timer;
  const flush = () => {
    timer = undefined;
    const now = performance.now();
    while (queue.length > 0 && queue[0].at <= now) {
      const { chunk } = queue.shift();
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
  const push = (chunk) => {
    queue.push({ chunk, at: Math.max(performance.now() + delayMs, notBefore) });
    schedule();
  };
  from.on('data', push);
  from.on('end', () => push(null));
  return () => clearTimeout(timer);
}

/**
 * @param {{ port: number, targetPort: number, roundTripMs: number }} options
 *   listens on 127.0.0.1:port and relays to 127.0.0.1:targetPort
 */
export function startRelay({ port, targetPort, roundTripMs }) {
  const sockets = new Set();
  const stops = [];
  let connections = 0;
  // Half-open, so that each side's end reaches the other only after the data
  // still on its way.
  const server = createServer({ allowHalfOpen: true }, (client) => {
    connections++;
    const handshakeDone = performance.now() + roundTripMs;
    const upstream = connect({ port: targetPort, host: '127.0.0.1', allowHalfOpen: true });
    stops.push(
      delayedPipe(client, upstream, roundTripMs / 2, handshakeDone + roundTripMs / 2),
      delayedPipe(upstream, client, roundTripMs / 2, 0),
    );
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
      socket.on('close', () => sockets.delete(socket));
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve({
        get connections() {
          return connections;
        },
        close() {
          for (const stop of stops) stop();
          for (const socket of sockets) socket.destroy();
          return new Promise((done) => server.close(() => done()));
        },
      });
    });
  });
}
