// Draw rounds on the embedded backend: the staff calls, what members can read, the operator commands, and
// every way of changing a round outside its steps refused with nothing stored moved.
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawWinners, listDigest, sortIds, verifyRound } from '../src/platform/wire/draw_protocol';
import { sha256Hex } from './draw_hmac';
import type { ServerMessage } from '../src/platform/wire/protocol';
import type { WireMap, WireValue } from '../src/platform/wire/values';
import { RawSocket, snapshot } from './testing/attacks';
import { DocumentsStore } from './documents_store';
import { publishedRoundOf } from './draws';
import { openDb } from './db';
import { startTestServer, type TestServer } from './testing/test_server';
import {
  addApplication,
  call,
  getData,
  setDoc,
  signInNewStaff,
  signUpMember,
  updateDoc,
  wire,
  type Account,
  type Answer,
} from './testing/http';

let server: TestServer;
let staff: Account;
let members: Account[];
let apps: string[];

const fn = (token: string | null, name: string, data: unknown) =>
  call(server.url, 'POST', `/api/functions/${name}`, { data }, token);

async function ok<T>(answer: Promise<Answer>): Promise<T> {
  const r = await answer;
  if (r.status !== 200) throw new Error(`refused: ${JSON.stringify(r.body)}`);
  return r.body.result as T;
}

const create = (token: string, title = 'Round', winnersCount = 1) =>
  ok<{ roundId: string }>(fn(token, 'createDraw', { title, winnersCount })).then((r) => r.roundId);

/** A request that must be refused with `code` while nothing stored moves. */
async function refused(code: string, request: () => Promise<Answer>): Promise<string> {
  const before = snapshot(server.dataDir);
  const r = await request();
  expect(r.body.error?.code).toBe(code);
  expect(snapshot(server.dataDir)).toEqual(before);
  return r.body.error?.message ?? '';
}

const approve = (path: string) => updateDoc(server.url, staff.token, path, wire({ status: 'Approved' }));

beforeAll(async () => {
  server = await startTestServer();
  staff = await signInNewStaff(server);
  members = [await signUpMember(server.url), await signUpMember(server.url), await signUpMember(server.url)];
  apps = [];
  for (const m of members) apps.push(await addApplication(server.url, m, { full_Name: `Member ${m.uid}` }));
});

afterAll(async () => {
  await server.stop();
});

describe('a round', () => {
  it('cannot be closed without an approved application, and stays open', async () => {
    const id = await create(staff.token);
    expect(await refused('failed-precondition', () => fn(staff.token, 'closeDraw', { roundId: id }))).toMatch(
      /at least one candidate/,
    );
    expect((await getData(server.url, members[0].token, `draws/${id}`))?.state).toEqual({ s: 'open' });
  });

  it('freezes the approved applications, draws from them and lets every member check it', async () => {
    for (const p of apps.slice(0, 2)) expect((await approve(p)).status).toBe(204);
    await updateDoc(server.url, staff.token, apps[2], wire({ status: 'Rejected' }));
    const id = await create(staff.token, 'March round', 1);
    const opened = await getData(server.url, members[2].token, `draws/${id}`);
    expect(opened).toMatchObject({
      title: { s: 'March round' },
      winners_count: { n: 1 },
      state: { s: 'open' },
    });
    expect(opened).toHaveProperty('created_time');

    const ids = apps
      .slice(0, 2)
      .map((p) => p.split('/')[1])
      .sort();
    // Staff see first what closing would do; asking writes nothing.
    const before = snapshot(server.dataDir);
    expect(await ok(fn(staff.token, 'closeDraw', { roundId: id, preview: true }))).toEqual({
      preview: true,
      candidates: 2,
      folded: 0,
      underReview: 0,
      approvedFlagged: 0,
    });
    expect(snapshot(server.dataDir)).toEqual(before);
    const closed = await ok<{ candidates: number; list_digest: string; announcement: string }>(
      fn(staff.token, 'closeDraw', { roundId: id }),
    );
    expect(closed).toMatchObject({ candidates: 2, folded: 0, list_digest: await listDigest(ids) });
    expect(closed.announcement).toContain(`List digest: ${closed.list_digest}`);
    const frozen = (await getData(server.url, members[0].token, `draws/${id}`)) as WireMap;
    expect(frozen.eligible_ids).toEqual({ a: ids.map((s) => ({ s })) });
    expect(frozen.seed_commitment).toEqual({ s: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(frozen).not.toHaveProperty('seed');
    expect(frozen).toHaveProperty('closed_time');

    // A later approval does not enter a closed round.
    await approve(apps[2]);
    const sockets = await Promise.all(
      members.map(async (m) => {
        const s = await RawSocket.open(server.url);
        await s.auth(m.token);
        return s;
      }),
    );
    const { winner_ids } = await ok<{ winner_ids: string[] }>(
      fn(staff.token, 'runDraw', { roundId: id, beacon: 'Prize bond 2026-03-15: 448812' }),
    );
    expect(winner_ids).toHaveLength(1);
    expect(ids).toContain(winner_ids[0]);
    const drawn = (await getData(server.url, members[2].token, `draws/${id}`)) as WireMap;
    const text = (k: string) => (drawn[k] as { s: string }).s;
    const list = (k: string) => (drawn[k] as { a: { s: string }[] }).a.map((x) => x.s);
    expect(text('state')).toBe('drawn');
    expect(drawn).toHaveProperty('drawn_time');
    expect(list('winner_ids')).toEqual(winner_ids);
    expect(text('entry_rule')).toBe('one_per_person');
    expect(await verifyRound(publishedRoundOf(id, drawn))).toEqual([]);

    // Every member was told the commitment at closing (queued, delivered as each signs in).
    for (const s of sockets)
      expect(
        await s.next(
          (m) => m.t === 'notification' && String(m.message?.body).startsWith('March round is closed'),
        ),
      ).toMatchObject({
        message: { body: expect.stringContaining(`List digest ${closed.list_digest.slice(0, 16)}…`) },
      });

    // The winner's open client is told, and the message opens the status page.
    const winner = apps.findIndex((p) => p.endsWith(`/${winner_ids[0]}`));
    const bodyOf = (m: ServerMessage) => (m.t === 'notification' ? String(m.message.body) : '');
    const selected = (m: ServerMessage) => bodyOf(m).startsWith('Selected');
    const message = await sockets[winner].next(selected);
    expect(message).toMatchObject({
      t: 'notification',
      message: { data: { initialPageName: 'userApplicationStatus' }, body: 'Selected in March round' },
    });
    for (const [i, s] of sockets.entries()) {
      if (i !== winner) await expect(s.next(selected, 300)).rejects.toThrow();
      s.close();
    }
  });

  it('is readable by signed-in accounts only, one by one and as a list', async () => {
    const id = await create(staff.token);
    await refused('permission-denied', () =>
      call(server.url, 'POST', '/api/docs/get', { path: `draws/${id}` }),
    );
    const list = await call(
      server.url,
      'POST',
      '/api/docs/query',
      { query: { collection: 'draws', filters: [], orderBy: [], limit: null, startAfter: null } },
      members[0].token,
    );
    expect((list.body.docs as { path: string }[]).map((d) => d.path)).toContain(`draws/${id}`);
  });
});

describe('refusals', () => {
  let open: string;
  let closed: string;
  let drawn: string;
  let tooMany: string;
  beforeAll(async () => {
    for (const p of apps) await approve(p);
    [open, closed, drawn] = [await create(staff.token), await create(staff.token), await create(staff.token)];
    tooMany = await create(staff.token, 'More winners than applicants', 4);
    for (const id of [closed, drawn]) await ok(fn(staff.token, 'closeDraw', { roundId: id }));
    await ok(fn(staff.token, 'runDraw', { roundId: drawn, beacon: 'b' }));
  });

  const member = () => members[0].token;
  const cases: [string, string, () => Promise<Answer>][] = [
    [
      'a member creating a round',
      'permission-denied',
      () => fn(member(), 'createDraw', { title: 'T', winnersCount: 1 }),
    ],
    ['a member closing a round', 'permission-denied', () => fn(member(), 'closeDraw', { roundId: open })],
    [
      'a member running a round',
      'permission-denied',
      () => fn(member(), 'runDraw', { roundId: closed, beacon: 'b' }),
    ],
    ['a signed-out caller', 'unauthenticated', () => fn(null, 'closeDraw', { roundId: open })],
    [
      'a member writing a round',
      'permission-denied',
      () =>
        setDoc(
          server.url,
          member(),
          'draws/forged',
          wire({ title: 'Mine', state: 'drawn', winner_ids: ['x'] }),
        ),
    ],
    [
      'a member changing an open round',
      'permission-denied',
      () => updateDoc(server.url, member(), `draws/${open}`, wire({ winners_count: 99 })),
    ],
    [
      'staff changing a closed round',
      'permission-denied',
      () => updateDoc(server.url, staff.token, `draws/${closed}`, wire({ eligible_ids: ['mine'] })),
    ],
    [
      'staff rewriting a drawn round',
      'permission-denied',
      () =>
        setDoc(
          server.url,
          staff.token,
          `draws/${drawn}`,
          wire({ title: 'T', state: 'drawn', winner_ids: ['mine'] }),
        ),
    ],
    [
      'staff adding a round as a document',
      'permission-denied',
      () =>
        call(
          server.url,
          'POST',
          '/api/docs/add',
          { collection: 'draws', data: wire({ title: 'T' }) },
          staff.token,
        ),
    ],
    [
      'a second run',
      'failed-precondition',
      () => fn(staff.token, 'runDraw', { roundId: drawn, beacon: 'again' }),
    ],
    [
      'a run before close',
      'failed-precondition',
      () => fn(staff.token, 'runDraw', { roundId: open, beacon: 'b' }),
    ],
    [
      'closing a closed round',
      'failed-precondition',
      () => fn(staff.token, 'closeDraw', { roundId: closed }),
    ],
    [
      'an empty beacon',
      'invalid-argument',
      () => fn(staff.token, 'runDraw', { roundId: closed, beacon: '' }),
    ],
    [
      'a blank beacon',
      'invalid-argument',
      () => fn(staff.token, 'runDraw', { roundId: closed, beacon: '  ' }),
    ],
    ['a missing beacon', 'invalid-argument', () => fn(staff.token, 'runDraw', { roundId: closed })],
    [
      'closing with fewer candidates than winners',
      'failed-precondition',
      () => fn(staff.token, 'closeDraw', { roundId: tooMany }),
    ],
    [
      'an unknown entry rule',
      'invalid-argument',
      () => fn(staff.token, 'createDraw', { title: 'T', winnersCount: 1, entryRule: 'one_per_family' }),
    ],
    ['an unknown round', 'not-found', () => fn(staff.token, 'closeDraw', { roundId: 'nosuchround' })],
    ['no title', 'invalid-argument', () => fn(staff.token, 'createDraw', { title: ' ', winnersCount: 1 })],
    ['no winners', 'invalid-argument', () => fn(staff.token, 'createDraw', { title: 'T', winnersCount: 0 })],
    [
      'a fractional number of winners',
      'invalid-argument',
      () => fn(staff.token, 'createDraw', { title: 'T', winnersCount: 1.5 }),
    ],
    [
      'an extra key',
      'invalid-argument',
      () => fn(staff.token, 'runDraw', { roundId: closed, beacon: 'b', seed: 'x' }),
    ],
  ];

  it.each(cases)('refuses %s', async (_name, code, request) => {
    await refused(code, request);
  });
});

describe('operator commands', () => {
  const lines = async (args: string[]) => (await server.cli(args)).trim();
  const readRound = (id: string) => getData(server.url, staff.token, `draws/${id}`);

  it('create, close, run, show and verify a round', async () => {
    const id = await lines([
      'draw',
      'create',
      '--title',
      'Operator round',
      '--winners',
      '2',
      '--beacon-source',
      'Lottery of 1 April',
    ]);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const printed = await lines(['draw', 'close', '--round', id]);
    expect(printed).toMatch(
      new RegExp(`^closed ${id}: 3 candidates \\(0 folded\\), list_digest [0-9a-f]{64}\n`),
    );
    // The text to publish names what nobody can change later.
    expect(printed).toContain('Dovrin Invest: the draw round "Operator round" is closed.');
    expect(printed).toContain('Candidates: 3 (one entry per person); winners to draw: 2.');
    expect(printed).toContain('Beacon: Lottery of 1 April.');
    expect(printed).toMatch(
      /Seed commitment: [0-9a-f]{64}\nPrevious round: [0-9a-f]{64}\nRound digest: [0-9a-f]{64}$/,
    );
    expect(await lines(['draw', 'verify', '--round', id])).toBe('closed, not drawn yet');
    expect(await lines(['draw', 'run', '--round', id, '--beacon', 'Lottery 2026-04-01'])).toMatch(
      new RegExp(`^drawn ${id}: \\S+ \\S+$`),
    );
    const shown = JSON.parse(await lines(['draw', 'show', '--round', id])) as Record<string, unknown>;
    expect(shown).toMatchObject({ id, title: 'Operator round', state: 'drawn', winners_count: 2 });
    expect(shown.winner_ids).toHaveLength(2);
    expect(await lines(['draw', 'verify', '--round', id])).toBe('verified');
    await expect(server.cli(['draw', 'run', '--round', id, '--beacon', 'again'])).rejects.toThrow(
      /failed-precondition: The round has already been drawn/,
    );
  });

  /** Rewrites a stored round the way someone holding the data files would. */
  function tamper(
    id: string,
    change: (round: WireMap) => WireMap,
    seeds?: (db: ReturnType<typeof openDb>) => void,
  ) {
    const db = openDb(server.dataDir);
    try {
      new DocumentsStore(db).write(`draws/${id}`, (before) => change(before as WireMap));
      seeds?.(db);
    } finally {
      db.close();
    }
  }

  async function drawnRound(title: string, winners = '1'): Promise<string> {
    const id = await lines(['draw', 'create', '--title', title, '--winners', winners]);
    await lines(['draw', 'close', '--round', id]);
    await lines(['draw', 'run', '--round', id, '--beacon', `beacon of ${title}`]);
    return id;
  }

  const drop = (round: WireMap, ...keys: string[]) =>
    Object.fromEntries(Object.entries(round).filter(([k]) => !keys.includes(k)));

  const tampered: [string, (round: WireMap) => WireMap, RegExp][] = [
    [
      'no winners to draw',
      (r) => ({ ...r, winners_count: { n: 0 }, winner_ids: { a: [] } }),
      /winners_count 0 is not/,
    ],
    [
      'half a winner',
      (r) => ({ ...r, winners_count: { n: 0.5 }, winner_ids: { a: [] } }),
      /winners_count 0.5 is not/,
    ],
    ['another seed', (r) => ({ ...r, seed: { s: 'b'.repeat(64) } }), /seed does not match seed_commitment/],
    ['another winner', (r) => ({ ...r, winner_ids: { a: [{ s: 'forged' }] } }), /winner_ids differ/],
    [
      'an id with a line break in the list',
      (r) => ({ ...r, eligible_ids: { a: [...(r.eligible_ids as { a: WireValue[] }).a, { s: 'm\nz' }] } }),
      /whitespace or control characters/,
    ],
    [
      'a drawn round set back to closed',
      (r) => ({ ...r, state: { s: 'closed' } }),
      /closed round carries a seed/,
    ],
    [
      'the entry rule changed after closing',
      (r) => ({ ...r, entry_rule: { s: 'one_per_application' }, folded_count: { n: 2 } }),
      /left applications out/,
    ],
  ];

  it.each(tampered)('verify refuses %s and exits 1', async (title, change, why) => {
    const id = await drawnRound(title);
    tamper(id, change);
    await expect(server.cli(['draw', 'verify', '--round', id])).rejects.toThrow(why);
  });

  it('a drawn round set back to closed is never run again, with or without its drawn values', async () => {
    const id = await drawnRound('Set back');
    tamper(id, (r) => ({ ...r, state: { s: 'closed' } }));
    await refused('failed-precondition', () => fn(staff.token, 'runDraw', { roundId: id, beacon: 'other' }));
    await expect(server.cli(['draw', 'run', '--round', id, '--beacon', 'other'])).rejects.toThrow(
      /already been drawn/,
    );
    // Stripped of everything the run wrote, it still has no seed: the run dropped it.
    tamper(id, (r) => ({ ...drop(r, 'seed', 'beacon', 'winner_ids', 'drawn_time'), state: { s: 'closed' } }));
    expect(
      await refused('failed-precondition', () => fn(staff.token, 'runDraw', { roundId: id, beacon: 'x' })),
    ).toMatch(/seed of this round is missing/);
  });

  it('a consistent rewrite of a round breaks the chain after it and differs from what was announced', async () => {
    const first = await lines(['draw', 'create', '--title', 'Chain one', '--winners', '1']);
    const announced = /Round digest: ([0-9a-f]{64})$/.exec(
      await lines(['draw', 'close', '--round', first]),
    )![1];
    await lines(['draw', 'run', '--round', first, '--beacon', 'b1']);
    const second = await drawnRound('Chain two');
    const shown = JSON.parse(await lines(['draw', 'show', '--round', second])) as { previous_round: string };
    expect(shown.previous_round).toBe(first);
    expect(await lines(['draw', 'verify', '--round', first, '--digest', announced])).toBe('verified');
    expect(await lines(['draw', 'verify', '--round', second])).toBe('verified');

    // One more id in the list, a new seed and commitment, the winners recomputed: the round agrees with itself.
    const seed = 'c'.repeat(64);
    const before = publishedRoundOf(first, JSON.parse(JSON.stringify((await readRound(first))!)) as WireMap);
    const ids = sortIds([...before.eligible_ids, 'insidersOwnApp']);
    const digest = await listDigest(ids);
    const winners = await drawWinners(ids, digest, seed, 'b1', 1);
    tamper(first, (r) => ({
      ...r,
      eligible_ids: { a: ids.map((s) => ({ s })) },
      list_digest: { s: digest },
      seed: { s: seed },
      seed_commitment: { s: sha256Hex(seed) },
      winner_ids: { a: winners.map((s) => ({ s })) },
    }));
    await expect(server.cli(['draw', 'verify', '--round', first])).rejects.toThrow(
      new RegExp(`the next round ${second} recorded another digest of this round`),
    );
    await expect(server.cli(['draw', 'verify', '--round', second])).rejects.toThrow(
      new RegExp(`the previous round ${first} no longer matches`),
    );
    await expect(server.cli(['draw', 'verify', '--round', first, '--digest', announced])).rejects.toThrow(
      /differs from the one announced at closing/,
    );
  });

  it('verify names what a tampered round no longer agrees with, and exits 1', async () => {
    const id = await lines(['draw', 'create', '--title', 'Tampered', '--winners', '1']);
    await lines(['draw', 'close', '--round', id]);
    await lines(['draw', 'run', '--round', id, '--beacon', 'b']);
    // Someone with the data files swaps the winner.
    const db = openDb(server.dataDir);
    try {
      const store = new DocumentsStore(db);
      store.write(`draws/${id}`, (before) => ({
        ...(before as WireMap),
        winner_ids: { a: [{ s: 'forged' }] },
      }));
    } finally {
      db.close();
    }
    await expect(server.cli(['draw', 'verify', '--round', id])).rejects.toThrow(/winner_ids differ/);
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', 'draw', 'verify', '--round', id, '--data-dir', server.dataDir],
      { encoding: 'utf8' },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/not verified: winner_ids differ/);
  });
});

describe('one entry per person', () => {
  let own: TestServer;
  beforeAll(async () => {
    own = await startTestServer();
  });
  afterAll(() => own.stop());

  it('keeps the earliest approved application of each member and CNIC number unless the round takes every one', async () => {
    const desk = await signInNewStaff(own);
    const [amna, bilal, chand] = [
      await signUpMember(own.url),
      await signUpMember(own.url),
      await signUpMember(own.url),
    ];
    const later = await addApplication(own.url, amna, { full_Name: 'Amna again' });
    const earlier = await addApplication(own.url, amna, { full_Name: 'Amna' });
    const b = await addApplication(own.url, bilal, { full_Name: 'B', cnic_number: '3520212345671' });
    const c = await addApplication(own.url, chand, { full_Name: 'C', cnic_number: '3520212345671' });
    // Approved in this order; each shares something with another, so each says why.
    for (const p of [earlier, b, later, c]) {
      const r = await updateDoc(
        own.url,
        desk.token,
        p,
        wire({ status: 'Approved', override_reason: 'Checked' }),
      );
      expect(r.status).toBe(204);
      // Approval times a few milliseconds apart, so the order above is the order of their times.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const round = (data: Record<string, unknown>) =>
      call(
        own.url,
        'POST',
        '/api/functions/createDraw',
        { data: { title: 'R', winnersCount: 1, ...data } },
        desk.token,
      ).then((r) => (r.body.result as { roundId: string }).roundId);
    const close = (roundId: string) =>
      call(own.url, 'POST', '/api/functions/closeDraw', { data: { roundId } }, desk.token).then(
        (r) => r.body.result,
      );
    const person = await round({});
    expect(await close(person)).toMatchObject({ candidates: 2, folded: 2 });
    const ids = (path: string) => path.split('/')[1];
    const stored = (await getData(own.url, desk.token, `draws/${person}`)) as WireMap;
    expect((stored.eligible_ids as { a: { s: string }[] }).a.map((x) => x.s)).toEqual(
      sortIds([ids(earlier), ids(b)]),
    );
    expect(stored.folded_count).toEqual({ n: 2 });
    const every = await round({ entryRule: 'one_per_application' });
    expect(await close(every)).toMatchObject({ candidates: 4, folded: 0 });
    // The second round links to the first.
    const next = (await getData(own.url, desk.token, `draws/${every}`)) as WireMap;
    expect(next.previous_round).toEqual({ s: person });
  });
});
