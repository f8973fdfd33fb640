// The public draw: how a round's candidate list, seed commitment and winners are computed. The backend runs
// it to draw and every member's browser runs it again to check, so it uses Web Crypto (global `crypto` in
// browsers and Node 20) and imports only the shared id pattern: the server, the Cloud Functions and the verify
// page share this one file. Only the per-place HMAC can be handed another implementation (node:crypto on the backend). Changing any step changes every published result; the fixed table in its test guards it.
import { ID_CHAR, ID_MAX } from './field_bounds.js';

export type RoundState = 'open' | 'closed' | 'drawn';

/**
 * Who becomes a candidate at closing: at most one approved application per member account and per CNIC number
 * (the earliest approved), or every approved application. Rounds closed before the rule existed took every one.
 */
export type EntryRule = 'one_per_person' | 'one_per_application';
export const ENTRY_RULES: readonly EntryRule[] = ['one_per_person', 'one_per_application'];
export const ENTRY_RULE_TEXT: Record<EntryRule, string> = {
  one_per_person: 'one entry per person',
  one_per_application: 'one entry per approved application',
};

/** What a round publishes at closing, all fixed from then on; its digest chains the rounds. */
export interface ClosingRecord {
  readonly round_id: string;
  readonly winners_count: number;
  readonly entry_rule: EntryRule;
  /** Approved applications left out by the entry rule. */
  readonly folded_count: number;
  readonly list_digest: string;
  readonly seed_commitment: string;
  /** The public source the beacon will be taken from, named before anyone can know its value. */
  readonly beacon_source: string;
  /** The round digest of the round closed before this one; "" for the first round. */
  readonly previous_digest: string;
}

/** What a round publishes; enough to recompute everything. Drawing adds the beacon, the seed and the winners. */
export interface PublishedRound extends ClosingRecord {
  readonly state: RoundState;
  readonly eligible_ids: readonly string[];
  readonly beacon: string;
  readonly seed: string;
  readonly winner_ids: readonly string[];
}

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

/**
 * A document id in the one form both backends accept (the shared id pattern: no "/", no separator such as a
 * space or line break, no control character), the only form a digest takes. Without it, ids joined by line
 * breaks could be split differently: ["a", "m\nz"] and ["a", "m", "z"] would share a digest.
 */
const CHECKED_ID = new RegExp(`^${ID_CHAR}{1,${ID_MAX}}$`, 'u');

export function isCheckedId(id: string): boolean {
  return CHECKED_ID.test(id);
}

/** The text the list digest hashes: the ids joined by "\n" (no trailing newline). Refuses unchecked ids. */
export function listDigestText(ids: readonly string[]): string {
  const bad = ids.find((id) => !isCheckedId(id));
  if (bad !== undefined)
    throw new Error(`The id ${JSON.stringify(bad)} holds whitespace or control characters`);
  return ids.join('\n');
}

/** Lower-case hex SHA-256 (UTF-8) of `listDigestText`. */
export async function listDigest(ids: readonly string[]): Promise<string> {
  return hex(await sha256(listDigestText(ids)));
}

/** The text the round digest hashes: the closing record's values as one JSON array, in a fixed order. */
export function roundDigestText(r: ClosingRecord): string {
  return JSON.stringify([
    'dovrin-round-1',
    r.round_id,
    r.winners_count,
    r.entry_rule,
    r.folded_count,
    r.list_digest,
    r.seed_commitment,
    r.beacon_source,
    r.previous_digest,
  ]);
}

/** Lower-case hex SHA-256 of `roundDigestText`: what the next round records, and what is announced. */
export async function roundDigest(r: ClosingRecord): Promise<string> {
  return hex(await sha256(roundDigestText(r)));
}

/** The notification every member gets when a round closes: its commitment, to compare later. */
export function closingNotice(title: string, r: ClosingRecord): string {
  return (
    `${title} is closed. List digest ${r.list_digest.slice(0, 16)}…, seed commitment ` +
    `${r.seed_commitment.slice(0, 16)}…, beacon: ${r.beacon_source || 'not named yet'}. Your app keeps them.`
  );
}

/** The short text to publish on the programme's public channels when a round closes. */
export function closingAnnouncement(
  title: string,
  r: ClosingRecord,
  candidates: number,
  digest: string,
): string {
  const folded = r.folded_count
    ? `, ${r.folded_count} more approved application${r.folded_count === 1 ? '' : 's'} of the same people left out`
    : '';
  return [
    `Dovrin Invest: the draw round "${title}" is closed.`,
    `Candidates: ${candidates} (${ENTRY_RULE_TEXT[r.entry_rule]}${folded}); winners to draw: ${r.winners_count}.`,
    `Beacon: ${r.beacon_source || 'not named'}.`,
    `List digest: ${r.list_digest}`,
    `Seed commitment: ${r.seed_commitment}`,
    `Previous round: ${r.previous_digest || 'none'}`,
    `Round digest: ${digest}`,
  ].join('\n');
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

const isCount = (n: number) => Number.isSafeInteger(n) && n >= 0;

/**
 * Recomputes a closed or drawn round from what it publishes. An empty list means it checks out; otherwise each
 * entry says, in plain words, which published value does not follow from the others.
 */
export async function verifyRound(
  round: PublishedRound,
  hmac: HmacSha256 = webCryptoHmac,
): Promise<string[]> {
  const problems: string[] = [];
  const ids = round.eligible_ids;
  if (round.state === 'open') return ['the round is not closed yet'];
  const checked = ids.every(isCheckedId);
  if (!checked) problems.push('eligible_ids hold an id with whitespace or control characters');
  const sorted = sortIds(ids);
  if (sorted.some((id, i) => id !== ids[i])) problems.push('eligible_ids are not sorted ascending');
  if (new Set(ids).size !== ids.length) problems.push('eligible_ids contain an id twice');
  if (checked && (await listDigest(ids)) !== round.list_digest)
    problems.push('list_digest is not the SHA-256 of eligible_ids');
  const count = round.winners_count;
  if (!Number.isSafeInteger(count) || count < 1 || count > ids.length)
    problems.push(`winners_count ${count} is not a whole number from 1 to the ${ids.length} candidates`);
  if (!ENTRY_RULES.includes(round.entry_rule)) problems.push(`entry_rule ${round.entry_rule} is unknown`);
  if (!isCount(round.folded_count)) problems.push(`folded_count ${round.folded_count} is not a count`);
  if (round.entry_rule === 'one_per_application' && round.folded_count !== 0)
    problems.push('a round of one entry per approved application left applications out');
  if (round.state === 'closed') {
    // A closed round has revealed nothing: a seed or winners on it mean it was drawn and set back.
    if (round.seed || round.beacon || round.winner_ids.length)
      problems.push('a closed round carries a seed, a beacon or winners: it was drawn before');
    return problems;
  }
  if (!isSeed(round.seed)) problems.push('seed is not 64 hex characters');
  if ((await seedCommitment(round.seed)) !== round.seed_commitment)
    problems.push('seed does not match seed_commitment');
  if (round.beacon.trim() === '') problems.push('beacon is empty');
  const winners = await drawWinners(
    ids,
    round.list_digest,
    round.seed,
    round.beacon,
    Number.isSafeInteger(count) ? Math.max(count, 0) : 0,
    hmac,
  );
  const same =
    winners.length === round.winner_ids.length && winners.every((id, i) => id === round.winner_ids[i]);
  if (!same) problems.push(`winner_ids differ from the recomputed winners (${winners.join(', ') || 'none'})`);
  return problems;
}

/**
 * The chain of rounds: each closed round's `previous_digest` must be the round digest of the round it names.
 * Returns, by round id, what does not link up; a rewritten round shows as a break at the round after it.
 */
export async function chainProblems(
  rounds: readonly (PublishedRound & { readonly previous_round: string })[],
): Promise<Map<string, string[]>> {
  const byId = new Map(rounds.map((r) => [r.round_id, r]));
  const named = new Map<string, string>();
  const out = new Map<string, string[]>();
  const add = (id: string, p: string) => out.set(id, [...(out.get(id) ?? []), p]);
  for (const r of rounds) {
    if (r.state === 'open') continue;
    if (r.previous_round === '') {
      if (r.previous_digest !== '') add(r.round_id, 'previous_digest is set but no previous round is named');
      continue;
    }
    const other = named.get(r.previous_round);
    if (other !== undefined) add(r.round_id, `round ${other} also follows round ${r.previous_round}`);
    named.set(r.previous_round, r.round_id);
    const before = byId.get(r.previous_round);
    if (!before) add(r.round_id, `the previous round ${r.previous_round} is missing`);
    else if ((await roundDigest(before)) !== r.previous_digest)
      add(r.round_id, `the previous round ${r.previous_round} no longer matches the digest recorded here`);
  }
  return out;
}
