// Caps on open connections, in all (the server's own maxConnections) and per client address, so one
// address cannot use up the process's open files. A connection over a cap is closed before a byte is read.
import type { Server } from 'node:http';
import { BlockList, isIP } from 'node:net';
import type { Duplex } from 'node:stream';

/** How long a WebSocket's TCP socket may stay open after its peer has ended it. */
const HALF_CLOSED_GRACE_MS = 1000;

/** Whether a peer address is one of the trusted proxies (whose connections carry many clients). */
export function isTrusted(proxies: readonly string[] | false): (address: string) => boolean {
  if (!proxies) return () => false;
  const list = new BlockList();
  for (const entry of proxies) {
    const [address, bits] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (!isIP(address)) throw new Error(`Not an address or CIDR range: ${entry}`);
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    // IPv4 peers of a dual-stack socket come as ::ffff:a.b.c.d.
    const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
    const type = isIP(plain) === 6 ? 'ipv6' : 'ipv4';
    return isIP(plain) !== 0 && list.check(plain, type);
  };
}

export function limitConnections(
  server: Server,
  total: number,
  perAddress: number,
  trusted: (address: string) => boolean = () => false,
): void {
  server.maxConnections = total;
  // When both sides start the closing handshake at once, the socket can be left half-closed for good, holding a
  // file and keeping a stopping server waiting: a peer that has ended its side gets a moment, then the cut.
  server.on('upgrade', (_req, socket: Duplex) => {
    socket.once('end', () => setTimeout(() => socket.destroy(), HALF_CLOSED_GRACE_MS).unref());
  });
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    // A proxy's one address is every client's; its clients are told apart by their forwarded address.
    if (trusted(address)) return;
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
