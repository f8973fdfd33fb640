// The public draw: how a round's candidate list, seed commitment and winners are computed. The backend runs
// it to draw and every member's browser runs it again to check, so it uses Web Crypto (global `crypto` in
// browsers and Node 20) and imports nothing: the server, the Cloud Functions and the verify page share this
// one file. Only the per-place HMAC can be handed another implementation (node:crypto on the backend). Changing any step changes every published result; the fixed table in its test guards it.

/** What a drawn round publishes; enough to recompute everything. */
export interface PublishedRound {
  readonly eligible_ids: readonly string[];
  readonly list_digest: string;
  readonly seed_commitment: string;
  readonly winners_count: number;
  readonly beacon: string;
  readonly seed: string;
  readonly winner_ids: readonly string[];
}

export type RoundState = 'open' | 'closed' | 'drawn';

/** Longest beacon text accepted, in characters. */
export const MAX_BEACON_LENGTH = 500;

const encoder = new TextEncoder();

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function sha256(text: string): Promise<ArrayBuffer> {
  return crypto.subtle.digest('SHA-256', encoder.encode(text));
}

/** Ascending by UTF-16 code unit, which is what `<` on strings compares. */
export function sortIds(ids: readonly string[]): string[] {
  return [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Lower-case hex SHA-256 of the ids joined by "\n" (UTF-8, no trailing newline). */
export async function listDigest(ids: readonly string[]): Promise<string> {
  return hex(await sha256(ids.join('\n')));
}

/** Lower-case hex SHA-256 of the seed's text. */
export async function seedCommitment(seed: string): Promise<string> {
  return hex(await sha256(seed));
}

/** 32 random bytes as 64 lower-case hex characters. */
export function newSeed(): string {
  return hex(crypto.getRandomValues(new Uint8Array(32)).buffer);
}

export function isSeed(text: string): boolean {
  return /^[0-9a-f]{64}$/.test(text);
}

/** HMAC-SHA256 under one key of each message (UTF-8), in order. */
export type HmacSha256 = (key: Uint8Array<ArrayBuffer>, messages: readonly string[]) => Promise<Uint8Array[]>;

// The signatures do not depend on each other, so they are requested in batches rather than one by one.
const BATCH = 4096;

/** HMAC on Web Crypto: what browsers have. The backend may pass node:crypto's, which gives the same bytes faster. */
export const webCryptoHmac: HmacSha256 = async (raw, messages) => {
  const key = await crypto.subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const out: Uint8Array[] = [];
  for (let start = 0; start < messages.length; start += BATCH) {
    const batch = messages
      .slice(start, start + BATCH)
      .map((m) => crypto.subtle.sign('HMAC', key, encoder.encode(m)));
    for (const h of await Promise.all(batch)) out.push(new Uint8Array(h));
  }
  return out;
};

/**
 * The draw order: a = a copy of `ids`; for i from a.length - 1 down to 1, h = HMAC-SHA256(key, "<digest>:<i>"),
 * j = first 8 bytes of h as an unsigned big-endian integer mod (i + 1); swap a[i] and a[j].
 * key = SHA-256 of "<seed>:<beacon>".
 */
export async function drawOrder(
  ids: readonly string[],
  digest: string,
  seed: string,
  beacon: string,
  hmac: HmacSha256 = webCryptoHmac,
): Promise<string[]> {
  const a = [...ids];
  if (a.length < 2) return a;
  const key = new Uint8Array(await sha256(`${seed}:${beacon}`));
  const messages: string[] = [];
  for (let i = a.length - 1; i >= 1; i--) messages.push(`${digest}:${i}`);
  const macs = await hmac(key, messages);
  for (let i = a.length - 1, k = 0; i >= 1; i--, k++) {
    const h = macs[k];
    const j = Number(new DataView(h.buffer, h.byteOffset, 8).getBigUint64(0, false) % BigInt(i + 1));
    const t = a[i];
    a[i] = a[j];
    a[j] = t;
  }
  return a;
}

/** The first `winnersCount` of the draw order (all of them when there are fewer candidates). */
export async function drawWinners(
  ids: readonly string[],
  digest: string,
  seed: string,
  beacon: string,
  winnersCount: number,
  hmac: HmacSha256 = webCryptoHmac,
): Promise<string[]> {
  return (await drawOrder(ids, digest, seed, beacon, hmac)).slice(0, winnersCount);
}

/**
 * Recomputes a drawn round from what it publishes. An empty list means it checks out; otherwise each entry
 * says, in plain words, which published value does not follow from the others.
 */
export async function verifyRound(
  round: PublishedRound,
  hmac: HmacSha256 = webCryptoHmac,
): Promise<string[]> {
  const problems: string[] = [];
  const ids = round.eligible_ids;
  const sorted = sortIds(ids);
  if (sorted.some((id, i) => id !== ids[i])) problems.push('eligible_ids are not sorted ascending');
  if (new Set(ids).size !== ids.length) problems.push('eligible_ids contain an id twice');
  if ((await listDigest(ids)) !== round.list_digest)
    problems.push('list_digest is not the SHA-256 of eligible_ids');
  if ((await seedCommitment(round.seed)) !== round.seed_commitment)
    problems.push('seed does not match seed_commitment');
  const winners = await drawWinners(
    ids,
    round.list_digest,
    round.seed,
    round.beacon,
    round.winners_count,
    hmac,
  );
  const same =
    winners.length === round.winner_ids.length && winners.every((id, i) => id === round.winner_ids[i]);
  if (!same) problems.push(`winner_ids differ from the recomputed winners (${winners.join(', ') || 'none'})`);
  return problems;
}
