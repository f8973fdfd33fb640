// A draw round over 100,000 approved applications on the embedded backend: close (fold to one entry per person,
// freeze and hash the list, commit to a seed, link to the previous round, tell each of the 98,000 members the
// commitment) and run (shuffle, store, notify),
// next to the bare shuffle of the same list in this run,
// and the recomputations of `draw verify` (node:crypto) and of a browser (Web Crypto, here Node's).
// Run: npx tsx bench/draw.ts
import { createHash, createHmac } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generateId } from '../src/platform/wire/ids';
import { drawOrder, listDigest, sortIds } from '../src/platform/wire/draw_protocol';
import { openDb } from '../server/db';
import { DocumentsStore } from '../server/documents_store';
import { DrawService, checkStoredRound } from '../server/draws';

const CANDIDATES = 100_000;
// Goals: staff wait at most two seconds for either step, and the run costs at most three times the bare
// node:crypto shuffle it contains (the rest is reading, storing and notifying).
const CLOSE_GOAL_MS = 2_000;
const RUN_GOAL_MS = 2_000;
const RUN_OVER_SHUFFLE_GOAL = 3;

const ms = (t0: number) => performance.now() - t0;
const row = (label: string, value: number, goal?: string) =>
  console.log(`${label.padEnd(46)} ${value.toFixed(0).padStart(7)} ms${goal ? `   goal ${goal}` : ''}`);

/** The bare limit: the same shuffle on node:crypto's synchronous hashes, no storage. */
function syncShuffle(ids: string[], digest: string, seed: string, beacon: string): string[] {
  const key = createHash('sha256').update(`${seed}:${beacon}`).digest();
  const a = [...ids];
  for (let i = a.length - 1; i >= 1; i--) {
    const j = Number(
      createHmac('sha256', key).update(`${digest}:${i}`).digest().readBigUInt64BE(0) % BigInt(i + 1),
    );
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-bench-draw-'));
  const db = openDb(dir);
  try {
    const store = new DocumentsStore(db);
    let t0 = performance.now();
    // One in 50 members applied twice and one in 50 others shares a CNIC number with the next: the fold
    // leaves 4 % out.
    db.transaction(() => {
      for (let i = 0; i < CANDIDATES; i++) {
        const member = i % 50 === 1 ? i - 1 : i;
        const cnic = String(3520200000000 + (i % 50 === 3 ? i - 1 : i));
        if (member === i) store.write(`users/u${i}`, () => ({ role: { s: 'User' } }));
        store.write(`applications/${generateId()}`, () => ({
          application_id: { r: `users/u${member}` },
          full_Name: { s: `Applicant ${i}` },
          cnic_number: { s: cnic },
          status: { s: 'Approved' },
          decided_time: { t: [1_700_000_000 + i, 0] },
        }));
      }
    })();
    console.log(`${CANDIDATES} approved applications stored in ${ms(t0).toFixed(0)} ms\n`);

    const draws = new DrawService(db, store);
    const { roundId } = draws.create({ title: 'Bench round', winnersCount: 10 });
    t0 = performance.now();
    const closed = await draws.close({ roundId });
    const closeMs = ms(t0);
    t0 = performance.now();
    const ran = await draws.run({ roundId, beacon: 'Bench beacon 2026-01-01' });
    const runMs = ms(t0);

    const round = store.get(`draws/${roundId}`)!;
    const seed = (round.seed as { s: string }).s;
    const ids = sortIds((round.eligible_ids as { a: { s: string }[] }).a.map((x) => x.s));
    t0 = performance.now();
    const digest = await listDigest(ids);
    const digestMs = ms(t0);
    t0 = performance.now();
    const order = await drawOrder(ids, digest, seed, 'Bench beacon 2026-01-01');
    const shuffleMs = ms(t0);
    t0 = performance.now();
    const bare = syncShuffle(ids, digest, seed, 'Bench beacon 2026-01-01');
    const syncMs = ms(t0);
    t0 = performance.now();
    const { problems } = await checkStoredRound(new Map([[roundId, round]]), roundId);
    const verifyMs = ms(t0);
    const same =
      order.slice(0, 10).join() === ran.winner_ids.join() &&
      bare.slice(0, 10).join() === ran.winner_ids.join();

    console.log(
      `round over ${closed.candidates} candidates (${closed.folded} approved applications folded: one entry per person), ${ran.winner_ids.length} winners`,
    );
    row('close (fold, list, digest, commitment, chain, store, notify all)', closeMs, `≤ ${CLOSE_GOAL_MS} ms`);
    row('  bare: SHA-256 of the list alone', digestMs);
    row(
      'run (shuffle, store, notify)',
      runMs,
      `≤ ${RUN_GOAL_MS} ms and ≤ ${RUN_OVER_SHUFFLE_GOAL}× the bare shuffle`,
    );
    row('  bare: node:crypto shuffle alone', syncMs);
    row('verify, as `draw verify` does (node:crypto)', verifyMs);
    row('shuffle as a browser check does (Web Crypto)', shuffleMs);
    console.log(`\nrun / bare shuffle: ${(runMs / syncMs).toFixed(2)}×`);
    console.log(
      `winners agree across the three: ${same ? 'yes' : 'NO'}; stored round verifies: ${problems.length ? problems.join('; ') : 'yes'}`,
    );
    console.log(
      `close ${closeMs <= CLOSE_GOAL_MS ? 'meets' : 'MISSES'} its goal; run ${runMs <= RUN_GOAL_MS && runMs <= RUN_OVER_SHUFFLE_GOAL * syncMs ? 'meets' : 'MISSES'} its goal`,
    );
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
