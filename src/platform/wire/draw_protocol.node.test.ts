/*
 * Tests the draw from end to end: sorting and hashing the candidate list, picking winners,
 * verifying a published round and following the chain of rounds. A second implementation on Node's
 * synchronous hashes supplies expected values, and fixed results pin both down. The draw runs with
 * each HMAC provider, since the two must agree. The later suites start from an honest round or
 * chain, change one thing and expect the matching problem to be named.
 */
import { createHash, createHmac } from 'node:crypto';
import { nodeHmac } from '../../../server/draw_hmac';
import {
  chainProblems,
  drawWinners,
  isCheckedId,
  isSeed,
  listDigest,
  newSeed,
  roundDigest,
  roundDigestText,
  seedCommitment,
  sortIds,
  verifyRound,
  webCryptoHmac,
  type HmacSha256,
  type PublishedRound,
} from './draw_protocol';

// A second, deliberately plain rendering of the published steps on node:crypto's synchronous hashes, so the
// Web Crypto code is checked against something that shares none of its code.
const sha = (text: string) => createHash('sha256').update(Buffer.from(text, 'utf8')).digest();
/**
 * Computes the whole result from the inputs: sort, hash the joined list, derive a key from seed
 * and beacon, shuffle, then take the first `count` as winners.
 */
function reference(ids: string[], seed: string, beacon: string, count: number) {
  // The default sort compares UTF-16 code units, independent of locale. Another order would change
  // the digest and with it every winner.
  const sorted = [...ids].sort();
  const digest = sha(sorted.join('\n')).toString('hex');
  const key = sha(`${seed}:${beacon}`);
  const a = [...sorted];
  // A Fisher-Yates shuffle from the last place down to 1. With the fixed case of three ids, [a, b,
  // c] swaps places 2 and 1 at i = 2, giving [a, c, b], and stays so at i = 1; two winners are
  // then a and c. A single candidate never enters the loop.
  for (let i = a.length - 1; i >= 1; i--) {
    // The message joins the list digest and the step number, so each step gets its own number and
    // all of them depend on the exact list.
    const h = createHmac('sha256', key)
      .update(Buffer.from(`${digest}:${i}`, 'utf8'))
      .digest();
    // The first eight bytes, read big-endian, are reduced to 0..i. The remainder is taken as a
    // BigInt because a 64-bit value does not fit a Number exactly.
    const j = Number(h.readBigUInt64BE(0) % BigInt(i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  // slice stops at the end of the list, so asking for nine winners of five candidates gives all
  // five.
  return { sorted, digest, commitment: sha(seed).toString('hex'), winners: a.slice(0, count) };
}

const ZERO_SEED = '0'.repeat(64);
const A3_SEED = 'a3'.repeat(32);

/**
 * Runs the code under test in the order it needs: the digest is taken over sorted ids, and
 * drawWinners gets both. The result has the same shape as reference(), so the two can be compared
 * whole.
 */
async function draw(
  ids: string[],
  seed: string,
  beacon: string,
  count: number,
  hmac: HmacSha256 = webCryptoHmac,
) {
  const sorted = sortIds(ids);
  const digest = await listDigest(sorted);
  return {
    sorted,
    digest,
    commitment: await seedCommitment(seed),
    winners: await drawWinners(sorted, digest, seed, beacon, count, hmac),
  };
}

// Browsers draw with Web Crypto's HMAC, the backends with node:crypto's: both must give the same winners.
const HMACS: [string, HmacSha256][] = [
  ['Web Crypto', webCryptoHmac],
  ['node:crypto', nodeHmac],
];

describe('the draw', () => {
  // Published results depend on these values; they must never change.
  const fixed: [string, string[], string, string, number, ReturnType<typeof reference>][] = [
    [
      'three ids, two winners',
      ['c', 'a', 'b'],
      ZERO_SEED,
      'beacon',
      2,
      {
        sorted: ['a', 'b', 'c'],
        digest: 'ea7fb08b7a2dc4619ffb7c7bb38d95a2047935fa165d71b12efd3852a2e6d0cc',
        commitment: '60e05bd1b195af2f94112fa7197a5c88289058840ce7c6df9693756bc6250f55',
        winners: ['a', 'c'],
      },
    ],
    [
      'ten ids and a beacon outside ASCII',
      ['app07', 'app03', 'app10', 'app01', 'app05', 'app09', 'app02', 'app08', 'app04', 'app06'],
      A3_SEED,
      'Prize bond draw №750 — 2026-01-15: 123456',
      3,
      {
        sorted: ['app01', 'app02', 'app03', 'app04', 'app05', 'app06', 'app07', 'app08', 'app09', 'app10'],
        digest: '1e49825e55a4bb2d20c65ac6eef569aa4e21762df79b82178136590dc719e73e',
        commitment: '2d3e1ca9dc6badc4f8980cac7165c86a1b29d3a48552d63f2d587eaa84a4e98f',
        winners: ['app09', 'app08', 'app02'],
      },
    ],
    [
      // A surrogate pair (U+1F600 is D83D DE00) sorts before U+FFFF by code unit, after it by code point.
      'ids sorted by UTF-16 code unit, more winners than candidates',
      ['b', 'B', 'a', '\u{1F600}', '\uFFFF'],
      ZERO_SEED,
      'x',
      9,
      {
        sorted: ['B', 'a', 'b', '\u{1F600}', '\uFFFF'],
        digest: 'acdc2b6a45e7d2a3413e9b153a47a0750268545dbaec943b7b9a0dd4e8ae5966',
        commitment: '60e05bd1b195af2f94112fa7197a5c88289058840ce7c6df9693756bc6250f55',
        winners: ['\u{1F600}', '\uFFFF', 'a', 'b', 'B'],
      },
    ],
  ];

  it.each(fixed)('gives the published result: %s', async (_name, ids, seed, beacon, count, expected) => {
    // Sorted list, digest, commitment and winners are compared together, so a failure shows which
    // step went astray.
    for (const [, hmac] of HMACS) expect(await draw(ids, seed, beacon, count, hmac)).toEqual(expected);
    // The plain version must give the fixed values too; otherwise the generated cases below would
    // compare against a wrong yardstick.
    expect(reference(ids, seed, beacon, count)).toEqual(expected);
  });

  // Makes n distinct ids in scrambled order. 7919 is prime and shares no factor with the sizes
  // used, so i * 7919 % n hits each number below n once. For n = 50 and i = 1 that is 19, "j" in
  // base 36, giving "ajx1" with prefix "a".
  const generated = (n: number, prefix: string) =>
    Array.from({ length: n }, (_, i) => `${prefix}${((i * 7919) % n).toString(36)}x${i % 13}`);
  const cases: [string, string[], string, string, number][] = [
    ['one candidate', ['only'], A3_SEED, 'b', 1],
    ['two candidates, one winner', ['q', 'p'], A3_SEED, 'b', 1],
    ['a thousand candidates', generated(1000, 'id'), A3_SEED, 'Lahore 2026-03-01', 25],
    ['more than one batch of signatures', generated(9000, 'Z'), ZERO_SEED, 'beacon ', 5],
  ];

  // These cases have no stored result; reference() works it out on each run. The 9000 candidates
  // take 8999 shuffle steps, one signature each.
  it.each(cases)('agrees with the plain reference: %s', async (_name, ids, seed, beacon, count) => {
    const expected = reference(ids, seed, beacon, count);
    for (const [, hmac] of HMACS) expect(await draw(ids, seed, beacon, count, hmac)).toEqual(expected);
  });

  it('draws a different order for another beacon or seed', async () => {
    const ids = generated(50, 'a');
    const base = await draw(ids, A3_SEED, 'one', 10);
    // Only one input changes at a time, so beacon and seed are each shown to affect the winners.
    expect((await draw(ids, A3_SEED, 'two', 10)).winners).not.toEqual(base.winners);
    expect((await draw(ids, ZERO_SEED, 'one', 10)).winners).not.toEqual(base.winners);
  });

  it('makes 64-character lower-case hex seeds that differ each time', () => {
    const a = newSeed();
    expect(isSeed(a)).toBe(true);
    expect(newSeed()).not.toBe(a);
    // Upper-case hex is refused even at the right length, so a seed has one spelling. That matters
    // because the commitment hashes its text.
    expect(isSeed('A'.repeat(64))).toBe(false);
  });
});

describe('verifyRound', () => {
  const ids = ['app01', 'app02', 'app03', 'app04', 'app05'];
  // The honest drawn round that the tests copy and alter. It is filled from reference(), so
  // verifyRound is judged against results it did not produce.
  let round: PublishedRound;
  beforeAll(async () => {
    const r = reference(ids, A3_SEED, 'beacon', 2);
    round = {
      round_id: 'round1',
      state: 'drawn',
      entry_rule: 'one_per_person',
      folded_count: 1,
      beacon_source: 'Prize bond draw of 15 March',
      previous_digest: '',
      eligible_ids: r.sorted,
      list_digest: r.digest,
      seed_commitment: r.commitment,
      winners_count: 2,
      beacon: 'beacon',
      seed: A3_SEED,
      winner_ids: r.winners,
    };
  });

  it('finds nothing wrong with an honest round, drawn or only closed', async () => {
    expect(await verifyRound(round)).toEqual([]);
    // A closed round has its list and commitment fixed but shows no seed, beacon or winners yet;
    // leaving them empty must not count as a problem.
    const closed = { ...round, state: 'closed' as const, seed: '', beacon: '', winner_ids: [] };
    expect(await verifyRound(closed)).toEqual([]);
  });

  // Each row holds one change to the honest round and a pattern for the problem it must cause.
  // With another beacon, for example, the list digest and seed commitment still fit, and only
  // drawing again shows that the winners differ.
  const tampered: [string, (r: PublishedRound) => PublishedRound, RegExp][] = [
    [
      'an id swapped in the list',
      (r) => ({ ...r, eligible_ids: ['app01', 'app02', 'app03', 'app04', 'app06'] }),
      /list_digest/,
    ],
    ['an unsorted list', (r) => ({ ...r, eligible_ids: [...r.eligible_ids].reverse() }), /not sorted/],
    ['a repeated id', (r) => ({ ...r, eligible_ids: ['app01', 'app01', 'app03'] }), /twice/],
    ['another seed', (r) => ({ ...r, seed: 'b'.repeat(64) }), /seed_commitment/],
    ['another beacon', (r) => ({ ...r, beacon: 'beacon2' }), /winner_ids differ/],
    ['a changed winner', (r) => ({ ...r, winner_ids: ['app05', r.winner_ids[1]] }), /winner_ids differ/],
    ['a dropped winner', (r) => ({ ...r, winner_ids: r.winner_ids.slice(0, 1) }), /winner_ids differ/],
    // A count outside 1..candidates with the winners it yields must not pass as a round that drew nobody.
    ['no winners to draw', (r) => ({ ...r, winners_count: 0, winner_ids: [] }), /winners_count 0 is not/],
    ['half a winner', (r) => ({ ...r, winners_count: 0.5, winner_ids: [] }), /winners_count 0.5 is not/],
    [
      'more winners than candidates',
      (r) => ({ ...r, winners_count: 6, winner_ids: r.eligible_ids }),
      /winners_count 6 is not/,
    ],
    [
      'an id holding a line break',
      (r) => ({ ...r, eligible_ids: ['app01', 'app02', 'app03', 'app04', 'app05\nz'] }),
      /whitespace or control/,
    ],
    ['a seed that is no seed', (r) => ({ ...r, seed: 'x' }), /64 hex/],
    ['an empty beacon', (r) => ({ ...r, beacon: '' }), /beacon is empty/],
    ['an unknown entry rule', (r) => ({ ...r, entry_rule: 'any' as never }), /entry_rule any/],
    [
      'folded applications under one entry per application',
      (r) => ({ ...r, entry_rule: 'one_per_application' }),
      /left applications out/,
    ],
    ['a drawn round set back to closed', (r) => ({ ...r, state: 'closed' }), /closed round carries a seed/],
  ];

  it.each(tampered)('names the mismatch for %s', async (_name, change, why) => {
    const problems = await verifyRound(change(round));
    expect(problems.length).toBeGreaterThan(0);
    // One change may cause several problems, so the pattern may match anywhere in the joined text.
    expect(problems.join('\n')).toMatch(why);
  });
});

describe('the list digest', () => {
  it('takes ids only in the checked form, so one digest never fits two lists', async () => {
    // The ids are joined by line breaks before hashing. Unchecked, ["appA", "m\nz"] and ["appA",
    // "m", "z"] would both become "appA\nm\nz" and share one digest.
    await expect(listDigest(['appA', 'm\nz'])).rejects.toThrow(/whitespace or control/);
    expect(await listDigest(['appA', 'm', 'z'])).toBe(sha(['appA', 'm', 'z'].join('\n')).toString('hex'));
  });

  it.each([
    ['a line break', 'a\nb', false],
    ['a space', 'a b', false],
    ['a tab', 'a\tb', false],
    ['a no-break space', 'a\u00a0b', false],
    ['a slash', 'a/b', false],
    ['nothing', '', false],
    ['a generated id', 'Xy09abcDEFghiJKLmnoP', true],
    ['letters of another script', 'درخواست', true],
  ])('an id with %s is checked: %s', (_name, id, ok) => {
    expect(isCheckedId(id)).toBe(ok);
  });
});

describe('the chain of rounds', () => {
  // A closed round with fixed contents, varying only in its id and its link to the round before.
  // The repeated letters stand in for hashes, as these tests look at the links and the record's
  // encoding, not at the draw.
  const closing = (id: string, previous: string, previous_digest: string) => ({
    round_id: id,
    state: 'closed' as const,
    winners_count: 1,
    entry_rule: 'one_per_person' as const,
    folded_count: 0,
    list_digest: 'd'.repeat(64),
    seed_commitment: 'c'.repeat(64),
    beacon_source: 'Lottery',
    previous_round: previous,
    previous_digest,
    eligible_ids: ['a'],
    beacon: '',
    seed: '',
    winner_ids: [],
  });

  it('links each round to the digest of the one before, and a rewrite breaks the link after it', async () => {
    // Built in order, because each round records the digest of the finished one before it.
    const first = closing('r1', '', '');
    const second = closing('r2', 'r1', await roundDigest(first));
    const third = closing('r3', 'r2', await roundDigest(second));
    expect([...(await chainProblems([first, second, third]))]).toEqual([]);
    const rewritten = { ...second, list_digest: 'e'.repeat(64) };
    // Only r3 is reported: the rewritten r2 still records the right digest of r1, but its own
    // digest no longer equals the one r3 holds.
    expect([...(await chainProblems([first, rewritten, third]))]).toEqual([
      ['r3', ['the previous round r2 no longer matches the digest recorded here']],
    ]);
    // A second successor of r1. Its recorded digest is correct, so the fault lies only in r2
    // having taken that place already.
    const fork = closing('r4', 'r1', await roundDigest(first));
    expect((await chainProblems([first, second, fork])).get('r4')).toEqual([
      'round r2 also follows round r1',
    ]);
    // A chain that starts in the middle is reported too, since r1's digest cannot be checked
    // without r1.
    expect((await chainProblems([second])).get('r2')).toEqual(['the previous round r1 is missing']);
  });

  it('hashes a fixed encoding of the closing record (published digests depend on it)', async () => {
    const r = closing('r1', '', '');
    // Field order, the leading tag and JSON spacing are all part of the hashed text. The candidate
    // ids do not appear themselves; the list digest represents them.
    expect(roundDigestText(r)).toBe(
      `["dovrin-round-1","r1",1,"one_per_person",0,"${'d'.repeat(64)}","${'c'.repeat(64)}","Lottery",""]`,
    );
    expect(await roundDigest(r)).toBe(sha(roundDigestText(r)).toString('hex'));
    // Changing one recorded field, here the beacon source, must change the digest.
    expect(await roundDigest({ ...r, beacon_source: 'Lottery 2' })).not.toBe(await roundDigest(r));
  });
});
