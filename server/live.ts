// Live listeners over the WebSocket, kept up incrementally. A write is committed and answered first; then the
// one changed document is matched against the listeners that can hold it (found by collection, path and
// equality filter) and each such listener is sent that document alone: entered, changed or left. A first load
// is sent in parts, in order, paced by what the socket has actually written out, so a large result neither
// blocks the process nor piles up in memory. Per listener the server keeps how far its load has got and, for
// limited queries, the keys of its window, never a copy of the result.
import { createHash } from 'node:crypto';
import type { WebSocket } from 'ws';
import type {
  ClientMessage,
  ListenTarget,
  ServerMessage,
  WireDoc,
  WireNotification,
  WireQuery,
} from '../src/platform/wire/protocol';
import { SERVICE_RESTART, checkWireCountQuery, checkWireQuery } from '../src/platform/wire/protocol';
import { UPDATE_REQUIRED, UPDATE_REQUIRED_CLOSE } from '../src/platform/wire/client_version';
import { isBelow } from '../src/platform/wire/versions';
import { indexKey, isDocumentPath, type WireMap } from '../src/platform/wire/values';
import {
  authorizeGet,
  authorizeQuery,
  isStaff,
  project,
  type ReadMode,
  type RuleContext,
} from './access_rules';
import type { ServerBounds } from './bounds';
import { collectionOf, matches, type DocumentsStore, type KeyedDoc, type QueryPlan } from './documents_store';
import { ApiError } from './errors';

/** Listens one account may hold across all its sockets; a socket without an account has its own bound. */
export const MAX_LISTENS_PER_ACCOUNT = 500;
export const MAX_LISTENS_PER_SOCKET = 500;
/** Unsent bytes a socket may queue before it is closed as not reading. */
export const MAX_UNSENT_BYTES = 16 * 1024 * 1024;
/** Close code (and reason) for a socket closed for not reading. */
export const CLOSE_NOT_READING = 4008;
/** A closed-for-not-reading socket that does not finish its close handshake is cut off after this. */
const CUT_OFF_MS = 10_000;
/** Parts of a load are read only while less than this is waiting in the socket. */
const LOW_WATER_BYTES = 512 * 1024;
/** The first part is small so the first screenful comes at once; the rest come in larger parts. */
const FIRST_PART = 100;
const PART = 1000;
/** Queued changes, messages and load parts are worked off in slices of this long, so requests are served in between. */
const SLICE_MS = 20;
/** A socket with this many messages waiting is not read until they are worked off. */
const INBOX_PAUSE = 16;
/** The largest message a client sends: a listen of the largest query the bounds allow, with room. */
export const MAX_CLIENT_MESSAGE_BYTES = 16 * 1024;

interface DocListen {
  readonly kind: 'doc';
  readonly conn: Connection;
  readonly id: number;
  readonly collection: string;
  readonly path: string;
  /** The last message sent, to send only changes; one document, not a result. */
  last: Buffer | null;
}

interface QueryListen {
  readonly kind: 'query';
  readonly conn: Connection;
  readonly id: number;
  readonly collection: string;
  readonly query: WireQuery;
  /** A digest of the query's text: listeners of equal queries place a changed document alike. */
  readonly queryKey: string;
  readonly plan: QueryPlan;
  mode: ReadMode;
  /** A member's load, held to the account's rows per second (staff lists load at full speed). */
  readonly paced: boolean;
  /** Unlimited queries while loading: the key of the last document sent (null: nothing sent yet). */
  loaded: Buffer | null;
  loading: boolean;
  /** Limited queries: the keys of the documents in the window, in order. */
  window: { path: string; key: Buffer }[] | null;
}

/** A live count: kept up by one step per write that changes whether a document passes the filters. */
interface CountListen {
  readonly kind: 'count';
  readonly conn: Connection;
  readonly id: number;
  readonly collection: string;
  readonly query: WireQuery;
  count: number;
}

type Listen = DocListen | QueryListen | CountListen;

export interface Connection {
  readonly socket: WebSocket;
  /** The client's address, for the caps on signed-out sockets. */
  readonly address: string;
  /** Whether the first `auth` message came. */
  authed: boolean;
  uid: string | null;
  /** The session token the connection presented; its end ends the connection's identity. */
  token: string | null;
  readonly listens: Map<number, Listen>;
  /** Query listens with parts still to send, served in turn. */
  readonly loading: QueryListen[];
  /** Messages received and not yet worked off; the socket is paused while many wait. */
  readonly inbox: ClientMessage[];
  closing: boolean;
}

export interface LiveDeps {
  store: DocumentsStore;
  resolveToken(token: string | null): string | null;
  ruleContext(uid: string | null): RuleContext;
  /** Called after a connection authenticates, to hand it pending notifications. */
  onAuthed(conn: Connection): void;
  bounds: Pick<
    ServerBounds,
    | 'socketAuthTimeoutMs'
    | 'signedOutSockets'
    | 'signedOutSocketsPerAddress'
    | 'listenStartsPerAccount'
    | 'liveRowsPerSecond'
  >;
  /** The oldest client version served; null: every one. */
  minClientVersion?: string | null;
}

interface Change {
  path: string;
  before: WireMap | null;
  after: WireMap;
}

/**
 * One change as its listeners see it, worked out once however many of them get it: the read mode per
 * account, the document's text per mode, its keys per query, and each message's bytes, which sockets that
 * get the same message share.
 */
class SharedChange {
  private readonly modes = new Map<string | null, ReadMode | { refused: unknown }>();
  private readonly shownText = new Map<ReadMode, { text: string; same: boolean }>();
  private readonly keys = new Map<string, { was: Buffer | null; is: Buffer | null }>();
  private readonly frames = new Map<string, Buffer>();

  constructor(readonly change: Change) {}

  /** How the account may read the changed document; a refusal is thrown again for each of its listens. */
  readMode(uid: string | null, decide: () => ReadMode): ReadMode {
    let m = this.modes.get(uid);
    if (m === undefined) {
      try {
        m = decide();
      } catch (refused) {
        m = { refused };
      }
      this.modes.set(uid, m);
    }
    if (typeof m === 'object') throw m.refused;
    return m;
  }

  /** The new version's text in that mode, and whether it reads the same as the old one did. */
  shown(mode: ReadMode): { text: string; same: boolean } {
    let s = this.shownText.get(mode);
    if (!s) {
      const { path, before, after } = this.change;
      const text = JSON.stringify(project(mode, { path, data: after }));
      const same = before !== null && JSON.stringify(project(mode, { path, data: before })) === text;
      this.shownText.set(mode, (s = { text, same }));
    }
    return s;
  }

  /** The old and the new version's keys in the listener's query (null: not in its result). */
  keysIn(l: QueryListen): { was: Buffer | null; is: Buffer | null } {
    let k = this.keys.get(l.queryKey);
    if (!k) {
      const { path, before, after } = this.change;
      this.keys.set(l.queryKey, (k = { was: l.plan.keyOf(path, before), is: l.plan.keyOf(path, after) }));
    }
    return k;
  }

  /** A message's bytes, built once per distinct `key`. */
  frame(key: string, build: () => string): Buffer {
    let f = this.frames.get(key);
    if (!f) this.frames.set(key, (f = Buffer.from(build())));
    return f;
  }
}

/** Listeners of one collection, found by what a changed document can match. */
class CollectionListens {
  readonly byPath = new Map<string, Set<DocListen>>();
  /** Query listens by their first `==` filter (field and value key). */
  readonly byEquality = new Map<string, Set<QueryListen>>();
  /** Query listens without an `==` filter. */
  readonly unfiltered = new Set<QueryListen>();

  private static slot(field: string, value: string): string {
    return `${field}\u0000${value}`;
  }

  /** The set a listener belongs in, and how to forget that set once it is empty. */
  private bucket(l: Listen): { set: Set<Listen>; forget(): void } {
    if (l.kind === 'doc') {
      return { set: getOrAdd(this.byPath, l.path) as Set<Listen>, forget: () => this.byPath.delete(l.path) };
    }
    const eq = l.query.filters.find((f) => f.op === '==');
    if (!eq) return { set: this.unfiltered as Set<Listen>, forget: () => {} };
    const slot = CollectionListens.slot(eq.field, indexKey(eq.value));
    return {
      set: getOrAdd(this.byEquality, slot) as Set<Listen>,
      forget: () => this.byEquality.delete(slot),
    };
  }

  add(l: Listen): void {
    this.bucket(l).set.add(l);
  }

  delete(l: Listen): void {
    const { set, forget } = this.bucket(l);
    set.delete(l);
    if (set.size === 0) forget();
  }

  get empty(): boolean {
    return this.byPath.size === 0 && this.byEquality.size === 0 && this.unfiltered.size === 0;
  }

  /** Every listener that the old or the new version of the document could concern. */
  candidates(c: Change): Listen[] {
    const out = new Set<Listen>([...(this.byPath.get(c.path) ?? []), ...this.unfiltered]);
    if (this.byEquality.size) {
      for (const data of [c.before, c.after]) {
        if (!data) continue;
        for (const [field, v] of Object.entries(data)) {
          for (const l of this.byEquality.get(CollectionListens.slot(field, indexKey(v))) ?? []) out.add(l);
        }
      }
    }
    return [...out];
  }
}

function getOrAdd<K, V>(map: Map<K, Set<V>>, key: K): Set<V> {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  return set;
}

export class LiveHub {
  private readonly byCollection = new Map<string, CollectionListens>();
  private readonly perAccount = new Map<string, number>();
  /** Query and count listens each account started in its current window. */
  private readonly starts = new Map<string, { since: number; n: number }>();
  /** Rows each member's loads sent in the current second, and the connections waiting for the next one. */
  private readonly rowsSent = new Map<string, { since: number; n: number; waiting: Set<Connection> }>();
  /** Signed-in connections by account, for changes of an account's own document and its notifications. */
  private readonly byUid = new Map<string, Set<Connection>>();
  private readonly pending: Change[] = [];
  private flushScheduled = false;
  /** Connections with messages or load parts waiting. */
  private readonly busy = new Set<Connection>();
  private workScheduled = false;
  readonly connections = new Set<Connection>();

  constructor(private readonly deps: LiveDeps) {}

  attach(socket: WebSocket, address: string): void {
    const conn: Connection = {
      socket,
      address,
      authed: false,
      uid: null,
      token: null,
      listens: new Map(),
      loading: [],
      inbox: [],
      closing: false,
    };
    this.connections.add(conn);
    // A socket that never says who it is holds a file open for nothing.
    const deadline = setTimeout(() => {
      if (!conn.authed) socket.close(1008, 'No auth message');
    }, this.deps.bounds.socketAuthTimeoutMs);
    socket.once('close', () => clearTimeout(deadline));
    socket.on('message', (raw) => {
      let msg: ClientMessage;
      try {
        msg = JSON.parse(String(raw)) as ClientMessage;
      } catch {
        socket.close(1003, 'Malformed message');
        return;
      }
      conn.inbox.push(msg);
      if (conn.inbox.length >= INBOX_PAUSE) socket.pause();
      this.schedule(conn);
    });
    socket.on('close', () => {
      conn.closing = true;
      this.dropAll(conn);
      this.setUid(conn, null);
      this.connections.delete(conn);
    });
  }

  private handle(conn: Connection, msg: ClientMessage): void {
    if (msg?.t === 'auth') {
      const min = this.deps.minClientVersion;
      if (min && isBelow(typeof msg.version === 'string' ? msg.version : null, min)) {
        this.send(conn, { t: 'update-required', minVersion: min });
        conn.socket.close(UPDATE_REQUIRED_CLOSE, UPDATE_REQUIRED);
        return;
      }
      // A new identity starts from nothing: the client sends its listens again.
      this.dropAll(conn);
      const token = typeof msg.token === 'string' ? msg.token : null;
      conn.token = token;
      this.setUid(conn, this.deps.resolveToken(token));
      const reply: ServerMessage = { t: 'authed', uid: conn.uid };
      if (token && !conn.uid) reply.error = 'unauthenticated';
      conn.authed = true;
      this.send(conn, reply);
      if (conn.uid) this.deps.onAuthed(conn);
      else if (this.tooManySignedOut(conn)) conn.socket.close(1013, 'Too many signed-out connections');
    } else if (msg?.t === 'listen' && Number.isInteger(msg.id)) {
      this.listen(conn, msg.id, msg.target);
    } else if (msg?.t === 'unlisten') {
      const l = conn.listens.get(msg.id);
      if (l) this.drop(l);
    }
  }

  private setUid(conn: Connection, uid: string | null): void {
    if (conn.uid) {
      const set = this.byUid.get(conn.uid);
      set?.delete(conn);
      if (set?.size === 0) this.byUid.delete(conn.uid);
    }
    conn.uid = uid;
    if (uid) getOrAdd(this.byUid, uid).add(conn);
  }

  private tooManySignedOut(conn: Connection): boolean {
    let all = 0;
    let fromAddress = 0;
    for (const c of this.connections) {
      if (!c.authed || c.uid) continue;
      all += 1;
      if (c.address === conn.address) fromAddress += 1;
    }
    const { signedOutSockets, signedOutSocketsPerAddress } = this.deps.bounds;
    return all > signedOutSockets || fromAddress > signedOutSocketsPerAddress;
  }

  private listen(conn: Connection, id: number, target: ListenTarget): void {
    const old = conn.listens.get(id);
    if (old) this.drop(old);
    // The new listen starts from a state every committed write has reached.
    this.flush();
    let listen: Listen;
    try {
      if (conn.listens.size >= MAX_LISTENS_PER_SOCKET)
        throw new ApiError('resource-exhausted', 'Too many listeners on one connection');
      if (conn.uid && (this.perAccount.get(conn.uid) ?? 0) >= MAX_LISTENS_PER_ACCOUNT)
        throw new ApiError('resource-exhausted', 'Too many listeners for one account');
      const isObject = typeof target === 'object' && target !== null;
      if (isObject && ('count' in target || 'query' in target)) this.countStart(conn);
      if (isObject && 'doc' in target && typeof target.doc === 'string' && isDocumentPath(target.doc)) {
        listen = {
          kind: 'doc',
          conn,
          id,
          collection: collectionOf(target.doc),
          path: target.doc,
          last: null,
        };
      } else if (isObject && 'count' in target) {
        const query = checkWireCountQuery(target.count);
        authorizeQuery(this.deps.ruleContext(conn.uid), query);
        listen = { kind: 'count', conn, id, collection: query.collection, query, count: 0 };
      } else if (isObject && 'query' in target) {
        const query = checkWireQuery(target.query);
        const ctx = this.deps.ruleContext(conn.uid);
        const mode = authorizeQuery(ctx, query);
        listen = {
          kind: 'query',
          conn,
          id,
          collection: query.collection,
          query,
          queryKey: createHash('sha256').update(JSON.stringify(query)).digest('base64'),
          plan: this.deps.store.plan(query),
          mode,
          paced: !isStaff(ctx),
          loaded: null,
          loading: false,
          window: null,
        };
      } else {
        throw new ApiError('invalid-argument', 'Malformed listen target');
      }
    } catch (e) {
      this.sendError(conn, id, e);
      return;
    }
    conn.listens.set(id, listen);
    if (conn.uid) this.perAccount.set(conn.uid, (this.perAccount.get(conn.uid) ?? 0) + 1);
    let set = this.byCollection.get(listen.collection);
    if (!set) this.byCollection.set(listen.collection, (set = new CollectionListens()));
    set.add(listen);
    if (listen.kind === 'doc') this.evaluateDoc(listen);
    else if (listen.kind === 'count') this.recount(listen);
    else this.load(listen);
  }

  /** Refuses a query or count listen over the account's budget of starts in the window. */
  private countStart(conn: Connection): void {
    if (!conn.uid) return;
    const { max, windowMs } = this.deps.bounds.listenStartsPerAccount;
    const now = Date.now();
    let s = this.starts.get(conn.uid);
    if (!s || now - s.since >= windowMs) this.starts.set(conn.uid, (s = { since: now, n: 0 }));
    if (s.n >= max) throw new ApiError('resource-exhausted', 'Too many listens started; try again later');
    s.n += 1;
  }

  private drop(l: Listen): void {
    const conn = l.conn;
    if (conn.listens.get(l.id) !== l) return;
    conn.listens.delete(l.id);
    if (conn.uid) {
      const n = (this.perAccount.get(conn.uid) ?? 1) - 1;
      if (n > 0) this.perAccount.set(conn.uid, n);
      else this.perAccount.delete(conn.uid);
    }
    if (l.kind === 'query') {
      const i = conn.loading.indexOf(l);
      if (i >= 0) conn.loading.splice(i, 1);
    }
    const set = this.byCollection.get(l.collection);
    set?.delete(l);
    if (set?.empty) this.byCollection.delete(l.collection);
  }

  private dropAll(conn: Connection): void {
    for (const l of [...conn.listens.values()]) this.drop(l);
  }

  private fail(l: Listen, e: unknown): void {
    this.drop(l);
    this.sendError(l.conn, l.id, e);
  }

  // ---- loads --------------------------------------------------------------------------------------------

  /** Sends the listener its whole current result, from the start. */
  private load(l: QueryListen): void {
    if (l.query.limit === null) {
      // Unlimited: in parts, as the socket takes them; changes meanwhile only touch what was already sent.
      l.window = null;
      l.loaded = null;
      l.loading = true;
      if (!l.conn.loading.includes(l)) l.conn.loading.push(l);
      this.schedule(l.conn);
      return;
    }
    // Limited: the window is read at once (at most the limit) and sent in parts right away.
    const docs = l.plan.page(null, l.query.limit);
    l.window = docs.map((d) => ({ path: d.path, key: d.key }));
    l.loading = false;
    for (let i = 0; i === 0 || i < docs.length; i += PART) {
      const part = docs.slice(i, i + PART).map((d) => this.shown(l, d));
      const msg: ServerMessage = { t: 'docs', id: l.id, docs: part };
      if (i > 0) msg.append = true;
      if (i + PART < docs.length) msg.more = true;
      this.send(l.conn, msg);
    }
  }

  /** Work waits for the next slice: messages to handle and parts of loads to send. */
  private schedule(conn: Connection): void {
    this.busy.add(conn);
    if (this.workScheduled) return;
    this.workScheduled = true;
    setImmediate(() => this.work());
  }

  /**
   * Works off the connections' messages and load parts in turn, one step each, for at most one slice of all
   * connections together; the rest follows after other work (requests, writes, other sockets' reads).
   */
  private work(): void {
    this.workScheduled = false;
    this.flush();
    const end = performance.now() + SLICE_MS;
    while (this.busy.size && performance.now() < end) {
      for (const conn of [...this.busy]) {
        if (!this.step(conn)) this.busy.delete(conn);
        if (performance.now() >= end) break;
      }
    }
    if (this.busy.size && !this.workScheduled) {
      this.workScheduled = true;
      setImmediate(() => this.work());
    }
  }

  /** One message handled or one part sent; false when the connection has nothing to do now. */
  private step(conn: Connection): boolean {
    if (conn.closing) return false;
    const msg = conn.inbox.shift();
    if (msg !== undefined) {
      if (conn.inbox.length === INBOX_PAUSE - 1) conn.socket.resume();
      this.handle(conn, msg);
      return true;
    }
    // A socket that has much unsent waits for its writes, which schedule it again.
    if (!conn.loading.length || conn.socket.bufferedAmount >= LOW_WATER_BYTES) return false;
    const l = conn.loading[0];
    const first = l.loaded === null;
    const size = first ? FIRST_PART : PART;
    if (l.paced && conn.uid && !this.takeRows(conn, size)) return false;
    conn.loading.shift();
    const docs = l.plan.page(l.loaded, size);
    const done = docs.length < size;
    if (docs.length) l.loaded = docs[docs.length - 1].key;
    l.loading = !done;
    if (!done) conn.loading.push(l);
    // The `docs` message, written out from the stored text of each document.
    const text = `{"t":"docs","id":${l.id},"docs":[${docs.map((d) => this.shownText(l, d)).join(',')}]${first ? '' : ',"append":true'}${done ? '' : ',"more":true'}}`;
    this.sendText(conn, text, () => this.schedule(conn));
    return true;
  }

  /**
   * Counts a part against the member's rows per second; false (the connection is scheduled again when the
   * next second starts) once the account has used them up, so one member's loads cannot flood the process
   * with more than it can send and collect.
   */
  private takeRows(conn: Connection, rows: number): boolean {
    const uid = conn.uid as string;
    const now = Date.now();
    let r = this.rowsSent.get(uid);
    if (!r || now - r.since >= 1000) {
      this.rowsSent.set(uid, (r = { since: now, n: 0, waiting: r?.waiting ?? new Set() }));
    }
    if (r.n < this.deps.bounds.liveRowsPerSecond) {
      r.n += rows;
      return true;
    }
    if (r.waiting.size === 0) {
      const waiting = r.waiting;
      setTimeout(
        () => {
          this.rowsSent.delete(uid);
          for (const c of waiting) this.schedule(c);
          waiting.clear();
        },
        r.since + 1000 - now,
      ).unref();
    }
    r.waiting.add(conn);
    return false;
  }

  private shownText(l: QueryListen, d: KeyedDoc): string {
    return l.mode === 'full'
      ? `{"path":${JSON.stringify(d.path)},"data":${d.text}}`
      : JSON.stringify(this.shown(l, d));
  }

  private shown(l: QueryListen, d: { path: string; data: WireMap | null }): WireDoc {
    return project(l.mode, { path: d.path, data: d.data });
  }

  // ---- changes ------------------------------------------------------------------------------------------

  /** After a write by this process: delivery follows once the write has been answered. */
  written(path: string, before: WireMap | null, after: WireMap): void {
    this.pending.push({ path, before, after });
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => this.flushSlice());
  }

  /**
   * Delivers the queued changes now rather than on the queued turn: called once a write's answer has been
   * handed to its socket, so the listeners hear of it as soon as the writer.
   */
  deliverWritten(): void {
    if (this.pending.length) this.flushSlice();
  }

  private flushSlice(): void {
    this.flushScheduled = false;
    const end = performance.now() + SLICE_MS;
    while (this.pending.length && performance.now() < end) this.apply(this.pending.shift() as Change);
    if (this.pending.length && !this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.flushSlice());
    }
  }

  /** Delivers every queued change; reads of the store come after it, so no listener goes back in time. */
  private flush(): void {
    while (this.pending.length) this.apply(this.pending.shift() as Change);
  }

  private apply(c: Change): void {
    const listens = this.byCollection.get(collectionOf(c.path))?.candidates(c) ?? [];
    const shared = listens.length ? new SharedChange(c) : null;
    for (const l of listens) {
      if (!shared || l.conn.listens.get(l.id) !== l) continue;
      if (l.kind === 'doc') this.changeDoc(l, shared);
      else if (l.kind === 'count') this.stepCount(l, c);
      else if (l.window) this.moveWindow(l, c);
      else this.changeUnlimited(l, shared);
    }
    // A member's own document decides their access everywhere.
    if (collectionOf(c.path) === 'users') {
      const uid = c.path.slice(c.path.indexOf('/') + 1);
      for (const conn of [...(this.byUid.get(uid) ?? [])]) this.recheckAccess(conn);
    }
  }

  /** Reads the document and sends it when it reads differently from what the listener last got. */
  private evaluateDoc(l: DocListen): void {
    let frame: Buffer;
    try {
      const data = this.deps.store.get(l.path);
      const mode = authorizeGet(this.deps.ruleContext(l.conn.uid), l.path, data);
      frame = Buffer.from(JSON.stringify({ t: 'doc', id: l.id, doc: project(mode, { path: l.path, data }) }));
    } catch (e) {
      this.fail(l, e);
      return;
    }
    this.sendDoc(l, frame);
  }

  private changeDoc(l: DocListen, shared: SharedChange): void {
    const { path, after } = shared.change;
    let frame: Buffer;
    try {
      const mode = shared.readMode(l.conn.uid, () =>
        authorizeGet(this.deps.ruleContext(l.conn.uid), path, after),
      );
      frame = shared.frame(`doc\u0000${l.id}\u0000${mode}`, () => {
        return `{"t":"doc","id":${l.id},"doc":${shared.shown(mode).text}}`;
      });
    } catch (e) {
      this.fail(l, e);
      return;
    }
    this.sendDoc(l, frame);
  }

  private sendDoc(l: DocListen, frame: Buffer): void {
    if (l.last && (l.last === frame || l.last.equals(frame))) return;
    l.last = frame;
    this.sendText(l.conn, frame);
  }

  private recount(l: CountListen): void {
    l.count = this.deps.store.count(l.query);
    this.send(l.conn, { t: 'count', id: l.id, count: l.count });
  }

  private stepCount(l: CountListen, c: Change): void {
    const step = Number(matches(l.query, c.after)) - Number(c.before !== null && matches(l.query, c.before));
    if (step === 0) return;
    l.count += step;
    this.send(l.conn, { t: 'count', id: l.id, count: l.count });
  }

  private changeUnlimited(l: QueryListen, shared: SharedChange): void {
    // While loading, only the part already sent is the client's; later parts are read fresh.
    if (l.loading && l.loaded === null) return;
    const sent = (key: Buffer | null) =>
      key !== null && (!l.loading || Buffer.compare(key, l.loaded as Buffer) <= 0);
    const keys = shared.keysIn(l);
    const was = sent(keys.was);
    const is = sent(keys.is);
    const mode = l.mode;
    if (is) {
      const shown = shared.shown(mode);
      if (was && shown.same) return;
      const frame = shared.frame(`changed\u0000${l.id}\u0000${mode}`, () => {
        return `{"t":"changes","id":${l.id},"docs":[${shown.text}]}`;
      });
      this.sendText(l.conn, frame);
    } else if (was) {
      const frame = shared.frame(`left\u0000${l.id}`, () =>
        JSON.stringify({ t: 'changes', id: l.id, docs: [{ path: shared.change.path, data: null }] }),
      );
      this.sendText(l.conn, frame);
    }
  }

  /**
   * A limited query's window stays the first `limit` documents of its result: the changed document moves in,
   * within or out, the last one falls out when the window overflows, and the next ones are read in when a
   * full window loses one.
   */
  private moveWindow(l: QueryListen, c: Change): void {
    const window = l.window as { path: string; key: Buffer }[];
    const limit = l.query.limit as number;
    const wasFull = window.length >= limit;
    const edge = wasFull ? window[window.length - 1].key : null;
    const at = window.findIndex((e) => e.path === c.path);
    const was = at >= 0;
    if (was) window.splice(at, 1);
    const key = l.plan.keyOf(c.path, c.after);
    const docs: WireDoc[] = [];
    let is = false;
    if (key && (!edge || Buffer.compare(key, edge) <= 0)) {
      window.splice(insertionPoint(window, key), 0, { path: c.path, key });
      is = true;
    }
    if (window.length > limit) {
      const out = window.pop() as { path: string; key: Buffer };
      if (out.path === c.path) is = false;
      else docs.push({ path: out.path, data: null });
    }
    let pulled: KeyedDoc[] = [];
    if (wasFull && window.length < limit) {
      pulled = l.plan.page(window.length ? window[window.length - 1].key : null, limit - window.length);
      for (const d of pulled) window.push({ path: d.path, key: d.key });
    }
    const self = pulled.find((d) => d.path === c.path);
    if (self) is = true;
    if (is) {
      const doc = this.shown(l, { path: c.path, data: self ? self.data : c.after });
      if (!was || !sameText(this.shown(l, { path: c.path, data: c.before }), doc)) docs.push(doc);
    } else if (was) {
      docs.push({ path: c.path, data: null });
    }
    for (const d of pulled) if (d.path !== c.path) docs.push(this.shown(l, d));
    if (docs.length) this.send(l.conn, { t: 'changes', id: l.id, docs });
  }

  /** After the account's own document changed: listens it may no longer hold end; a new read mode reloads. */
  private recheckAccess(conn: Connection): void {
    const ctx = this.deps.ruleContext(conn.uid);
    for (const l of [...conn.listens.values()]) {
      if (l.kind === 'doc') {
        this.evaluateDoc(l);
        continue;
      }
      if (l.kind === 'count') {
        try {
          authorizeQuery(ctx, l.query);
        } catch (e) {
          this.fail(l, e);
        }
        continue;
      }
      let mode: ReadMode;
      try {
        mode = authorizeQuery(ctx, l.query);
      } catch (e) {
        this.fail(l, e);
        continue;
      }
      if (mode !== l.mode) {
        l.mode = mode;
        this.load(l);
      }
    }
  }

  /** After writes by another process: which documents changed is unknown, so every listener starts over. */
  refreshAll(): void {
    this.flush();
    for (const conn of this.connections) {
      const ctx = this.deps.ruleContext(conn.uid);
      for (const l of [...conn.listens.values()]) {
        if (l.kind === 'doc') {
          this.evaluateDoc(l);
          continue;
        }
        let mode: ReadMode;
        try {
          mode = authorizeQuery(ctx, l.query);
        } catch (e) {
          this.fail(l, e);
          continue;
        }
        if (l.kind === 'count') {
          this.recount(l);
          continue;
        }
        l.mode = mode;
        this.load(l);
      }
    }
  }

  /**
   * After sessions ended (sign-out, password reset): a connection whose token no longer resolves to its
   * account loses its listens and is told so, as at a refused sign-in.
   */
  recheckSessions(): void {
    for (const conn of this.connections) {
      if (!conn.uid || this.deps.resolveToken(conn.token) === conn.uid) continue;
      this.dropAll(conn);
      this.setUid(conn, null);
      conn.token = null;
      this.send(conn, { t: 'authed', uid: null, error: 'unauthenticated' });
    }
  }

  /** Delivers to every open connection of the account; true when at least one got it. */
  notify(uid: string, message: WireNotification): boolean {
    let sent = false;
    for (const conn of this.byUid.get(uid) ?? []) {
      if (!conn.closing && conn.socket.readyState === conn.socket.OPEN) {
        this.send(conn, { t: 'notification', message });
        sent = true;
      }
    }
    return sent;
  }

  /**
   * Tells every client the server is restarting (1012), so it comes back promptly; a client that does not
   * answer the close within `graceMs` is cut off.
   */
  async closeAll(graceMs = 1000): Promise<void> {
    await Promise.all(
      [...this.connections].map(
        ({ socket }) =>
          new Promise<void>((resolve) => {
            if (socket.readyState === socket.CLOSED) return resolve();
            socket.once('close', () => resolve());
            socket.close(SERVICE_RESTART, 'restarting');
            setTimeout(() => socket.terminate(), graceMs).unref();
          }),
      ),
    );
  }

  // ---- sending ------------------------------------------------------------------------------------------

  private send(conn: Connection, msg: ServerMessage, written?: () => void): void {
    this.sendText(conn, JSON.stringify(msg), written);
  }

  /**
   * Sends one text message; bytes shared by several sockets go out as they are, with no copy per socket. A
   * socket that lets its unsent data pass the bound is closed; what its account wrote stays written.
   */
  private sendText(conn: Connection, text: string | Buffer, written?: () => void): void {
    const socket = conn.socket;
    if (conn.closing || socket.readyState !== socket.OPEN) return;
    socket.send(text, { binary: false }, written && (() => written()));
    if (socket.bufferedAmount <= MAX_UNSENT_BYTES) return;
    conn.closing = true;
    this.dropAll(conn);
    socket.close(CLOSE_NOT_READING, 'resource-exhausted: the socket does not read its messages');
    setTimeout(() => socket.terminate(), CUT_OFF_MS).unref();
  }

  private sendError(conn: Connection, id: number, e: unknown): void {
    const code =
      e instanceof ApiError || (e as { code?: string }).code === 'invalid-argument'
        ? (e as ApiError).code
        : 'internal';
    const message = code === 'internal' ? 'Internal error' : (e as Error).message;
    if (code === 'internal') console.error(e);
    this.send(conn, { t: 'error', id, code, message });
  }
}

function sameText(a: WireDoc, b: WireDoc): boolean {
  return JSON.stringify(a.data) === JSON.stringify(b.data);
}

/** Where a key goes in an ascending window. */
function insertionPoint(window: readonly { key: Buffer }[], key: Buffer): number {
  let lo = 0;
  let hi = window.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (Buffer.compare(window[mid].key, key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
