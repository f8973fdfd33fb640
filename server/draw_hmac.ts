// The draw's per-place HMAC (and its digests) on node:crypto for both backends (the server and the Cloud Functions import it): the
// same bytes as Web Crypto's, several times faster, yielding to the event loop between slices so a large
// round does not stall other requests.
import { createHash, createHmac } from 'node:crypto';
import type { HmacSha256 } from '../src/platform/wire/draw_protocol.js';

const SLICE = 5000;

export const nodeHmac: HmacSha256 = async (key, messages) => {
  const out: Uint8Array[] = [];
  for (let start = 0; start < messages.length; start += SLICE) {
    if (start > 0) await new Promise((resolve) => setImmediate(resolve));
    for (const m of messages.slice(start, start + SLICE))
      out.push(createHmac('sha256', key).update(m, 'utf8').digest());
  }
  return out;
};

/** Lower-case hex SHA-256 of a text (UTF-8), synchronously: the same bytes as the protocol's Web Crypto digests. */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
