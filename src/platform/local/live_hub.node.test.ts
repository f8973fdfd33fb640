// The live hub kept up change by change: after every write each listener's result, as the client rebuilds
// it from parts and changes, equals the query's result read afresh, for ordered, limited, filtered and
// cursor queries; sockets that stop reading are closed without touching what was written.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WebSocket } from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshot } from '../documents';
import { LiveResult } from './live_result';
import { compareOrdered, effectiveOrder, type ServerMessage, type WireQuery } from '../wire/protocol';
import { decodeMap, encodeMap, type WireMap } from '../wire/values';
import { DEFAULT_BOUNDS } from '../../../server/bounds';
import { openDb, type DB } from '../../../server/db';
import { DocumentsStore, matches } from '../../../server/documents_store';
import { CLOSE_NOT_READING, LiveHub, MAX_UNSENT_BYTES } from '../../../server/live';
import { seededRandom } from '../../../server/testing/seeded_random';

/** Stands in for a server-side `ws` socket; `reading: false` lets unsent data pile up. */
class FakeSocket extends EventEmitter {
  /**
   * The numbers are those of the WebSocket standard: 1 is open, 2 closing and 3 closed. close()
   * below stops at 2, and only terminate() reaches 3.
   */
  readonly OPEN = 1;
  readyState = 1;
  bufferedAmount = 0;
  reading = true;
  closedWith: number | null = null;
  readonly received: ServerMessage[] = [];

  /** As `ws` takes it: text, or the bytes of a text message; options; a callback once written. */
  send(data: string | Buffer, options: { binary?: boolean }, written?: () => void): void {
    // A message to a socket that is not reading is only counted: it is not recorded, and its
    // written callback never runs. Nothing here lowers the count again, so it grows with each
    // send.
    if (!this.reading) {
      this.bufferedAmount += data.length;
      return;
    }
    // ws sends a Buffer as a binary frame unless told otherwise, while clients of this protocol
    // expect text. Throwing here makes a forgotten option fail the test.
    if (typeof data !== 'string' && options.binary !== false) throw new Error('binary message');
    this.received.push(JSON.parse(String(data)) as ServerMessage);
    // The callback comes on a later turn of the event loop, not from inside send. A sender that
    // waits for it between parts therefore leaves gaps in which a test can write.
    if (written) setImmediate(written);
  }
  /**
   * Records the code and emits no 'close', like a peer that has not answered the closing
   * handshake. A test that needs the connection gone calls terminate().
   */
  close(code: number): void {
    this.closedWith = code;
    this.readyState = 2;
  }
  terminate(): void {
    this.readyState = 3;
    this.emit('close');
  }
  client(msg: unknown): void {
    this.emit('message', Buffer.from(JSON.stringify(msg)));
  }
}

let dir: string | null = null;
let db: DB | null = null;

afterEach(() => {
  // The database is closed before its directory is removed, because some systems refuse to delete
  // open files. Both variables go back to null so that nothing is closed or removed twice.
  db?.close();
  db = null;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = null;
});

/**
 * Builds a real store and hub on a fresh temporary directory; only the sockets are fake. Tests
 * change documents through the returned write, which tells the hub, or through store.write, which
 * changes the store without telling any listener.
 */
function setup() {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-live-'));
  db = openDb(dir);
  // The composite shapes the tests below ask for, declared as a project would.
  const store = new DocumentsStore(
    db,
    [
      ['group', 'rank'],
      ['group', 'tier'],
    ].map((fields) => ({
      collectionGroup: 'applications',
      fields: fields.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' as const })),
    })),
  );
  // The account that connect() uses by default. It is written before the hub exists, so it goes
  // straight to the store.
  store.write('users/staff', () => encodeMap({ role: 'Admin' }));
  const hub = new LiveHub({
    store,
    // A token is simply the uid, so connect('referrer') signs in as the user whose document is
    // users/referrer.
    resolveToken: (t) => t,
    ruleContext: (uid) => ({
      uid,
      accountEmail: () => null,
      uploaderOf: () => null,
      loadDoc: (p) => store.get(p),
      queryDocs: (q) => store.query(q),
    }),
    onAuthed: () => {},
    bounds: DEFAULT_BOUNDS,
  });
  // The store comes first, since the hub needs the document as it was before and after the write.
  // The hub learns of a change only through written().
  const write = (p: string, data: WireMap) => {
    const { before, after } = store.write(p, () => data);
    hub.written(p, before, after);
  };
  const connect = (uid = 'staff') => {
    const socket = new FakeSocket();
    // An EventEmitter drops events that nobody listens for, so the hub has to be attached before
    // the auth message is emitted. Authentication in turn precedes each listen a test sends.
    hub.attach(socket as unknown as WebSocket, '127.0.0.1');
    socket.client({ t: 'auth', token: uid });
    return socket;
  };
  /** Many writes in one transaction: one sync to disk instead of one each. */
  const batch = (run: () => void) => (db as DB).transaction(run)();
  return { store, hub, write, connect, batch };
}

/** Lets queued deliveries and paced parts go out. */
async function settle(): Promise<void> {
  // Each pass lets one round of setImmediate callbacks run, and the fake socket uses one per
  // message sent. A load needing more than 50 rounds would still be arriving when the test looks
  // at it.
  for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
}

/** The query's result worked out directly from every stored document: the oracle. */
function expected(q: WireQuery, all: Map<string, WireMap>): string[] {
  const order = effectiveOrder(q);
  // Documents lacking an order field are left out. The test is on the wire value, which is an
  // object, so a rank of 0, held as { n: 0 }, still counts as present.
  let rows = [...all]
    .filter(([p, d]) => p.startsWith(`${q.collection}/`) && matches(q, d) && order.every((f) => d[f]))
    .map(([p, d]) => ({ path: p, values: order.map((f) => d[f]) }))
    .sort(compareOrdered);
  // The cursor must be applied before the limit. With ranks 0 to 11, a cursor at 5 and a limit of
  // 3, the result is 6, 7, 8; cutting first would leave 0, 1, 2, and the cursor would then drop
  // all three.
  if (q.startAfter) rows = rows.filter((r) => compareOrdered(r, q.startAfter as never) > 0);
  if (q.limit !== null) rows = rows.slice(0, q.limit);
  return rows.map((r) => r.path);
}

/** Follows a listen as the client adapter does and keeps its last snapshot. */
function follow(socket: FakeSocket, id: number, q: WireQuery, early = false) {
  const seen: DocumentSnapshot[][] = [];
  const complete: boolean[] = [];
  const result = new LiveResult(
    q,
    (docs, done) => {
      seen.push(docs);
      complete.push(done);
    },
    early,
  );
  // How many of the socket's messages have been handed to the result. Each read continues from
  // here, so no message is applied twice, which would repeat changes and spoil the snapshot
  // counts.
  let taken = 0;
  socket.client({ t: 'listen', id, target: { query: q } });
  // Messages are applied when a test reads, not when they arrive. The order is kept, so the
  // snapshots come out the same. Those for another listen id are skipped, and an error for this
  // one throws, so a refused listen fails the test instead of looking like an empty result.
  const pump = () => {
    for (; taken < socket.received.length; taken++) {
      const m = socket.received[taken];
      if (m.t === 'docs' && m.id === id) result.part(m.docs, m.append === true, m.more === true);
      if (m.t === 'changes' && m.id === id) result.changes(m.docs);
      if (m.t === 'error' && m.id === id) throw new Error(m.message);
    }
    return seen;
  };
  return {
    snapshots: pump,
    /** Per snapshot: whether it was marked complete. */
    complete: () => (pump(), complete),
    // Gives null until a first snapshot exists, which keeps "nothing shown yet" apart from an
    // empty result, which gives [].
    paths: () =>
      pump()
        .at(-1)
        ?.map((s) => s.ref.path) ?? null,
    data: () =>
      pump()
        .at(-1)
        ?.map((s) => s.data()) ?? null,
  };
}

const query = (over: Partial<WireQuery>): WireQuery => ({
  collection: 'applications',
  filters: [],
  orderBy: [],
  limit: null,
  startAfter: null,
  ...over,
});

describe('live counts kept up by changes', () => {
  const eq = (field: string, s: string) => ({ field, op: '==' as const, value: { s } });
  const ne = (field: string, s: string) => ({ field, op: '!=' as const, value: { s } });
  const shapes: [string, WireQuery['filters']][] = [
    ['the whole collection', []],
    ['one == filter', [eq('group', 'a')]],
    ['two == filters', [eq('group', 'a'), eq('tier', 'x')]],
    ['a != filter (documents lacking the field left out)', [ne('tier', 'x')]],
    ['== and !=', [eq('group', 'b'), ne('tier', 'y')]],
  ];

  it.each(shapes)(
    '%s: the indexed count and the live count equal a fresh count after every write, counted once',
    async (_name, filters) => {
      const { store, write, connect } = setup();
      const all = new Map<string, WireMap>();
      const q = query({ filters });
      // The spy still calls the real method, so the counts stay true while the calls are recorded.
      const count = vi.spyOn(store, 'count');
      const socket = connect();
      socket.client({ t: 'listen', id: 7, target: { count: q } });
      // The seed depends only on the number of filters, so a shape makes the same writes on every
      // run and a failing step can be repeated.
      const next = seededRandom(filters.length + 3);
      const counts = () => socket.received.flatMap((m) => (m.t === 'count' && m.id === 7 ? [m.count] : []));
      for (let step = 0; step < 60; step++) {
        // Ten ids for sixty writes: at least fifty of them replace an existing document, which is
        // what makes documents move in and out of the filter.
        const id = `applications/i${next(10)}`;
        const d: Record<string, string> = { group: next(2) ? 'a' : 'b' };
        // Some versions lack the field, so a write can also move a document out of a != filter.
        if (next(3)) d.tier = ['x', 'y', 'z'][next(3)];
        const data = encodeMap(d);
        all.set(id, data);
        write(id, data);
        await settle();
        const want = expected(q, all).length;
        // If no count message has come yet, the count is taken as 0, the number of documents there
        // were when the listen was sent.
        expect(counts().at(-1) ?? 0, `live, after step ${step}`).toBe(want);
      }
      // One call in all: the hub counted for the listen and then kept the number up from the
      // writes. This check must stand before the next line, which calls count itself.
      expect(count).toHaveBeenCalledTimes(1);
      expect(store.count(q)).toBe(expected(q, all).length);
    },
  );
});

describe('live results kept up by changes', () => {
  const shapes: [string, Partial<WireQuery>][] = [
    ['ordered first page', { orderBy: ['rank'], limit: 4 }],
    [
      'ordered, filtered, limited',
      { orderBy: ['rank'], filters: [{ field: 'group', op: '==', value: { s: 'a' } }], limit: 3 },
    ],
    [
      'ordered after a cursor',
      { orderBy: ['rank'], limit: 3, startAfter: { path: 'applications/i05', values: [{ n: 5 }] } },
    ],
    ['by a != filter, limited', { filters: [{ field: 'group', op: '!=', value: { s: 'b' } }], limit: 5 }],
    ['unordered with a limit', { limit: 2 }],
    ['two order fields, limited', { orderBy: ['group', 'rank'], limit: 4 }],
    ['everything, filtered', { filters: [{ field: 'group', op: '==', value: { s: 'b' } }] }],
    ['everything, ordered', { orderBy: ['rank'] }],
  ];

  it.each(shapes)('%s: the same result as a fresh read after every write', async (_name, over) => {
    const { store, write, connect } = setup();
    const all = new Map<string, WireMap>();
    const put = (p: string, d: Record<string, string | number>) => {
      const data = encodeMap(d);
      all.set(p, data);
      write(p, data);
    };
    for (let i = 0; i < 12; i++) {
      // Ranks equal the numbers 0 to 11, and group 'a' holds 0, 3, 6 and 9. The padding makes path
      // order agree with number order, as i02 sorts before i10 but i2 would not.
      put(`applications/i${String(i).padStart(2, '0')}`, { rank: i, group: i % 3 === 0 ? 'a' : 'b' });
    }
    const q = query(over);
    const socket = connect();
    const l = follow(socket, 1, q);
    await settle();
    expect(l.paths()).toEqual(expected(q, all));
    const next = seededRandom(over.limit ?? 7);
    for (let step = 0; step < 60; step++) {
      // Sixteen possible ids over twelve stored ones, so i12 to i15 are new documents the first
      // time they are drawn.
      const id = `applications/i${String(next(16)).padStart(2, '0')}`;
      // Moves within and across the window, leaves the filter, loses the order field, or is new.
      const kind = next(4);
      // One write in four has no rank. The others get a rank from -3 to 16, so documents can land
      // before all the initial ones, after them, or on a rank already in use, where the order
      // needs its tie-break.
      const d: Record<string, string | number> =
        kind === 0 ? { group: 'a' } : { rank: next(20) - 3, group: next(2) ? 'a' : 'b' };
      put(id, d);
      await settle();
      expect(l.paths(), `after step ${step}: ${id} ← ${JSON.stringify(d)}`).toEqual(expected(q, all));
    }
    // Every document shown carries its current data.
    expect(l.data()).toEqual(expected(q, all).map((p) => decodeMap(store.get(p))));
  });

  it('pulls in the next document when one leaves a full window, and drops the last when one enters', async () => {
    const { store, write, connect } = setup();
    for (let i = 1; i <= 5; i++) write(`applications/d${i}`, encodeMap({ rank: i }));
    const socket = connect();
    const q = query({ orderBy: ['rank'], limit: 3 });
    const l = follow(socket, 1, q);
    await settle();
    expect(l.paths()).toEqual(['applications/d1', 'applications/d2', 'applications/d3']);
    const mark = socket.received.length;
    // The ranks become d1 1, d3 3, d4 4, d5 5 and d2 9, so d2 falls from second place to last and
    // d4 fills the third place.
    write('applications/d2', encodeMap({ rank: 9 }));
    await settle();
    expect(l.paths()).toEqual(['applications/d1', 'applications/d3', 'applications/d4']);
    // One message: d2 left, d4 came in; nothing else travelled.
    expect(socket.received.slice(mark)).toEqual([
      {
        t: 'changes',
        id: 1,
        docs: [
          { path: 'applications/d2', data: null },
          { path: 'applications/d4', data: store.get('applications/d4') },
        ],
      },
    ]);
    write('applications/d9', encodeMap({ rank: 0 }));
    // After the write above the window is d9, d1, d3, with d4 pushed out. Losing its rank takes d1
    // out of the ordered result altogether, so d4 has to come back from the store to fill the
    // window.
    write('applications/d1', encodeMap({ other: 'no rank' }));
    await settle();
    expect(l.paths()).toEqual(['applications/d9', 'applications/d3', 'applications/d4']);
  });

  it('sends nothing for a write that leaves the result as it was', async () => {
    const { write, connect } = setup();
    write('applications/a', encodeMap({ rank: 1 }));
    const socket = connect();
    const l = follow(socket, 1, query({ orderBy: ['rank'], limit: 1 }));
    await settle();
    const mark = socket.received.length;
    // Two ways to change nothing: the first write stores the data already there, and the second
    // adds a document at rank 5, behind the single place that rank 1 holds.
    write('applications/a', encodeMap({ rank: 1 }));
    write('applications/z', encodeMap({ rank: 5 }));
    await settle();
    expect(socket.received.slice(mark)).toEqual([]);
    expect(l.snapshots()).toHaveLength(1);
  });

  it.each([
    ['listeners see only the whole result', false],
    ['an early listener sees growing ordered prefixes, marked incomplete, then the whole', true],
  ])(
    'sends a large first result in ordered parts, the first small, and keeps up with writes meanwhile: %s',
    async (_name, early) => {
      const { store, write, connect, batch } = setup();
      const all = new Map<string, WireMap>();
      batch(() => {
        for (let i = 0; i < 2500; i++) {
          const p = `applications/n${String(i).padStart(4, '0')}`;
          // 37 shares no factor with 2500, so each rank from 0 to 2499 occurs exactly once, in an
          // order unlike that of the paths: n0001 has rank 37 and n0068 rank 16. A result sent in
          // path order would fail the checks below.
          const data = encodeMap({ rank: (i * 37) % 2500 });
          all.set(p, data);
          // Goes to the store alone: nobody is listening yet, so there is no one for the hub to
          // tell.
          store.write(p, () => data);
        }
      });
      const socket = connect();
      const q = query({ orderBy: ['rank'] });
      const l = follow(socket, 1, q, early);
      // A write into the part already sent and one into the part still to come, while the load runs.
      await new Promise((r) => setImmediate(r));
      // The two documents had ranks 0 and 37, both within the first part of 100. Rank 2600 moves
      // one behind the highest rank, 2499, and -1 moves the other to the very front.
      for (const [p, rank] of [
        ['applications/n0000', 2600],
        ['applications/n0001', -1],
      ] as const) {
        const data = encodeMap({ rank });
        all.set(p, data);
        write(p, data);
      }
      await settle();
      const parts = socket.received.filter((m) => m.t === 'docs');
      expect(parts.length).toBeGreaterThan(2);
      expect(parts[0].t === 'docs' && parts[0].docs).toHaveLength(100);
      const snapshots = l.snapshots();
      const shown = snapshots.map((s) => s.map((d) => d.ref.path));
      // A run of incomplete snapshots (only for an early listener), then complete ones.
      const done = l.complete();
      const whole = done.indexOf(true);
      // LiveResult shows an arriving result again only once it has doubled: after 100 documents,
      // not before 200. More than one incomplete snapshot therefore proves real growth. Without
      // the early flag the first snapshot is already complete and whole is 0.
      expect(whole > 1).toBe(early);
      expect(done).toEqual(done.map((_, i) => i >= whole));
      // Each early one holds more of the result than the one before, in the query's order.
      const partial = snapshots.slice(0, whole);
      if (early) expect(partial[0]).toHaveLength(100);
      for (const [i, docs] of partial.entries()) {
        const ranks = docs.map((d) => d.data()?.rank as number);
        // The comparison function is needed because sort() alone compares numbers as text and
        // would put 10 before 9.
        expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
        if (i > 0) expect(docs.length).toBeGreaterThan(partial[i - 1].length);
      }
      // Then the whole result, the last with both writes in it.
      expect(shown[whole]).toHaveLength(2500);
      expect(shown.at(-1)).toEqual(expected(q, all));
    },
  );

  it('starts over with the current result when the reader comes back on a new socket', async () => {
    const { write, connect } = setup();
    const all = new Map<string, WireMap>();
    const put = (p: string, rank: number) => {
      const d = encodeMap({ rank });
      all.set(p, d);
      write(p, d);
    };
    for (let i = 0; i < 6; i++) put(`applications/r${i}`, i);
    const q = query({ orderBy: ['rank'], limit: 3 });
    const first = connect();
    const l = follow(first, 1, q);
    await settle();
    first.terminate();
    // The first socket is gone, so these writes never reach it. They turn the window r0, r1, r2
    // into r9, r1, r2.
    put('applications/r0', 50);
    put('applications/r9', -5);
    await settle();
    const again = connect();
    // Same listen id, but a new socket and an empty LiveResult, so the right answer can only come
    // from a full result sent again and not from changes to the old one.
    const resumed = follow(again, 1, q);
    await settle();
    expect(resumed.paths()).toEqual(expected(q, all));
    expect(l.paths()).not.toEqual(resumed.paths());
  });

  it('sends each listener of a change its own message, though listeners that get the same one share its bytes', async () => {
    const { store, write, connect } = setup();
    // This user's customer_ID is the C1 that the applications carry as their referral code and
    // that the query filters on.
    store.write('users/referrer', () => encodeMap({ role: 'User', customer_ID: 'C1' }));
    const referred = (id: string, name: string) =>
      write(`applications/${id}`, encodeMap({ full_Name: name, Referral_Code_Used: 'C1', phone: '0300' }));
    referred('a', 'Amna');
    const q = query({ filters: [{ field: 'Referral_Code_Used', op: '==', value: { s: 'C1' } }] });
    // Staff on two sockets with the same listen id, staff under another id, and the referrer, who may see
    // only some fields, all on the same query; and two staff sockets on one document.
    const sockets = [connect(), connect(), connect(), connect('referrer')];
    // The listen id is part of the message, so the third socket, listening under id 5, cannot be
    // sent the bytes made for id 1.
    const lists = sockets.map((s, i) => follow(s, i === 2 ? 5 : 1, q));
    const docSockets = [connect(), connect()];
    for (const s of docSockets) s.client({ t: 'listen', id: 3, target: { doc: 'applications/a' } });
    await settle();
    referred('b', 'Bushra');
    write('applications/a', encodeMap({ full_Name: 'Amna K', Referral_Code_Used: 'C1', phone: '0300' }));
    // With code C2 the document no longer matches the filter. The three writes thus give one
    // message each: b enters, a changes, b leaves.
    write('applications/b', encodeMap({ full_Name: 'Bushra', Referral_Code_Used: 'C2' }));
    await settle();
    const staffView = [{ full_Name: 'Amna K', Referral_Code_Used: 'C1', phone: '0300' }];
    for (const l of lists.slice(0, 3)) expect(l.data()).toEqual(staffView);
    expect(lists[3].data()).toEqual([{ full_Name: 'Amna K', Referral_Code_Used: 'C1' }]);
    // Every message went out as text and names its own listen.
    const changes = (s: FakeSocket) => s.received.filter((m) => m.t === 'changes');
    expect(changes(sockets[0])).toEqual(changes(sockets[1]));
    expect(changes(sockets[2]).map((m) => m.t === 'changes' && m.id)).toEqual([5, 5, 5]);
    // The phone number is missing from the messages themselves, not merely hidden after decoding,
    // so the referrer's view is cut down before anything is sent.
    expect(changes(sockets[3]).map((m) => m.t === 'changes' && m.docs)).toEqual([
      [{ path: 'applications/b', data: { full_Name: { s: 'Bushra' }, Referral_Code_Used: { s: 'C1' } } }],
      [{ path: 'applications/a', data: { full_Name: { s: 'Amna K' }, Referral_Code_Used: { s: 'C1' } } }],
      [{ path: 'applications/b', data: null }],
    ]);
    // Two messages each: the document as it stood at the listen, then its one change. The writes
    // to b are not sent to them.
    for (const s of docSockets)
      expect(s.received.filter((m) => m.t === 'doc').map((m) => m.t === 'doc' && m.doc.data)).toEqual([
        encodeMap({ full_Name: 'Amna', Referral_Code_Used: 'C1', phone: '0300' }),
        store.get('applications/a'),
      ]);
  });

  it('closes a socket that does not read once its unsent data passes the bound; the writes stay', async () => {
    const { store, write, connect, batch } = setup();
    const reader = connect();
    const quiet = connect();
    follow(reader, 1, query({}));
    follow(quiet, 1, query({}));
    await settle();
    // Reading stops only after the sign-in and the first result have gone through, so only the
    // changes below pile up.
    quiet.reading = false;
    const big = 'x'.repeat(256 * 1024);
    // Each message is longer than the 262144 characters of text it carries, so the rounded-up
    // number of them already reaches the bound, and two more go past it.
    const writes = Math.ceil(MAX_UNSENT_BYTES / big.length) + 2;
    batch(() => {
      for (let i = 0; i < writes; i++) write(`applications/big${i}`, encodeMap({ text: big }));
    });
    await settle();
    expect(quiet.closedWith).toBe(CLOSE_NOT_READING);
    // Nothing more is queued for the closed socket, and the reading one got every change.
    expect(quiet.bufferedAmount).toBeLessThan(MAX_UNSENT_BYTES + 2 * big.length);
    expect(reader.closedWith).toBeNull();
    expect(reader.received.filter((m) => m.t === 'changes')).toHaveLength(writes);
    expect(store.query(query({})).length).toBe(writes);
  });
});
