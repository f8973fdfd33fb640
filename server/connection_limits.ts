// Caps on open connections, in all (the server's own maxConnections) and per client address, so one
// address cannot use up the process's open files. A connection over a cap is closed before a byte is read.
import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';

/** How long a WebSocket's TCP socket may stay open after its peer has ended it. */
const HALF_CLOSED_GRACE_MS = 1000;

export function limitConnections(server: Server, total: number, perAddress: number): void {
  server.maxConnections = total;
  // When both sides start the closing handshake at once, the socket can be left half-closed for good, holding a
  // file and keeping a stopping server waiting: a peer that has ended its side gets a moment, then the cut.
  server.on('upgrade', (_req, socket: Duplex) => {
    socket.once('end', () => setTimeout(() => socket.destroy(), HALF_CLOSED_GRACE_MS).unref());
  });
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    if (n > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
