// Live listeners over the WebSocket. A listener gets its full result at once and again whenever it changes;
// a write wakes only the listeners of the touched collection, and of those only the ones whose filters the
// old or the new version of the document passes.
import type { WebSocket } from 'ws';
import type {
  ClientMessage,
  ListenTarget,
  ServerMessage,
  WireDoc,
  WireNotification,
  WireQuery,
} from '../src/platform/wire/protocol';
import { SERVICE_RESTART, checkWireQuery } from '../src/platform/wire/protocol';
import { isDocumentPath, type WireMap } from '../src/platform/wire/values';
import { authorizeGet, authorizeQuery, project, type RuleContext } from './access_rules';
import type { ServerBounds } from './bounds';
import { collectionOf, matches, type DocumentsStore } from './documents_store';
import { ApiError } from './errors';

interface Listen {
  readonly conn: Connection;
  readonly id: number;
  readonly collection: string;
  readonly doc?: string;
  readonly query?: WireQuery;
  last: string;
}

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
}

export interface LiveDeps {
  store: DocumentsStore;
  resolveToken(token: string | null): string | null;
  ruleContext(uid: string | null): RuleContext;
  /** Called after a connection authenticates, to hand it pending notifications. */
  onAuthed(conn: Connection): void;
  bounds: Pick<ServerBounds, 'socketAuthTimeoutMs' | 'signedOutSockets' | 'signedOutSocketsPerAddress'>;
}

const MAX_LISTENS = 500;

export class LiveHub {
  private readonly byCollection = new Map<string, Set<Listen>>();
  readonly connections = new Set<Connection>();

  constructor(private readonly deps: LiveDeps) {}

  attach(socket: WebSocket, address: string): void {
    const conn: Connection = { socket, address, authed: false, uid: null, token: null, listens: new Map() };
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
      this.handle(conn, msg);
    });
    socket.on('close', () => {
      for (const l of conn.listens.values()) this.drop(l);
      this.connections.delete(conn);
    });
  }

  private handle(conn: Connection, msg: ClientMessage): void {
    if (msg?.t === 'auth') {
      // A new identity starts from nothing: the client sends its listens again.
      for (const l of conn.listens.values()) this.drop(l);
      const token = typeof msg.token === 'string' ? msg.token : null;
      conn.token = token;
      conn.uid = this.deps.resolveToken(token);
      const reply: ServerMessage = { t: 'authed', uid: conn.uid };
      if (token && !conn.uid) reply.error = 'unauthenticated';
      conn.authed = true;
      send(conn, reply);
      if (conn.uid) this.deps.onAuthed(conn);
      else if (this.tooManySignedOut(conn)) conn.socket.close(1013, 'Too many signed-out connections');
    } else if (msg?.t === 'listen' && Number.isInteger(msg.id)) {
      this.listen(conn, msg.id, msg.target);
    } else if (msg?.t === 'unlisten') {
      const l = conn.listens.get(msg.id);
      if (l) this.drop(l);
    }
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
    let listen: Listen;
    try {
      if (conn.listens.size >= MAX_LISTENS)
        throw new ApiError('resource-exhausted', 'Too many listeners on one connection');
      const isObject = typeof target === 'object' && target !== null;
      if (isObject && 'doc' in target && typeof target.doc === 'string' && isDocumentPath(target.doc)) {
        listen = { conn, id, collection: collectionOf(target.doc), doc: target.doc, last: '' };
      } else if (isObject && 'query' in target) {
        const query = checkWireQuery(target.query);
        listen = { conn, id, collection: query.collection, query, last: '' };
      } else {
        throw new ApiError('invalid-argument', 'Malformed listen target');
      }
    } catch (e) {
      sendError(conn, id, e);
      return;
    }
    conn.listens.set(id, listen);
    let set = this.byCollection.get(listen.collection);
    if (!set) this.byCollection.set(listen.collection, (set = new Set()));
    set.add(listen);
    this.evaluate(listen);
  }

  private drop(l: Listen): void {
    l.conn.listens.delete(l.id);
    const set = this.byCollection.get(l.collection);
    set?.delete(l);
    if (set?.size === 0) this.byCollection.delete(l.collection);
  }

  /** Sends the listener's result when it differs from the last one sent; access is checked every time. */
  private evaluate(l: Listen, memo?: Map<string, WireDoc[]>): void {
    let msg: ServerMessage;
    try {
      const ctx = this.deps.ruleContext(l.conn.uid);
      if (l.doc) {
        const data = this.deps.store.get(l.doc);
        const mode = authorizeGet(ctx, l.doc, data);
        msg = { t: 'doc', id: l.id, doc: project(mode, { path: l.doc, data }) };
      } else {
        const q = l.query as WireQuery;
        const mode = authorizeQuery(ctx, q);
        // Many clients often follow the same query: run it once per change.
        const key = JSON.stringify(q);
        let docs = memo?.get(key);
        if (!docs) {
          docs = this.deps.store.query(q);
          memo?.set(key, docs);
        }
        msg = { t: 'docs', id: l.id, docs: docs.map((d) => project(mode, d)) };
      }
    } catch (e) {
      this.drop(l);
      sendError(l.conn, l.id, e);
      return;
    }
    const text = JSON.stringify(msg);
    if (text === l.last) return;
    l.last = text;
    if (l.conn.socket.readyState === l.conn.socket.OPEN) l.conn.socket.send(text);
  }

  /** After a write by this process. */
  written(path: string, before: WireMap | null, after: WireMap): void {
    const collection = collectionOf(path);
    const memo = new Map<string, WireDoc[]>();
    for (const l of [...(this.byCollection.get(collection) ?? [])]) {
      const affected = l.doc
        ? l.doc === path
        : (before !== null && matches(l.query as WireQuery, before)) || matches(l.query as WireQuery, after);
      if (affected) this.evaluate(l, memo);
    }
    // A member's own document decides their access everywhere.
    if (collection === 'users') {
      const uid = path.slice(path.indexOf('/') + 1);
      for (const conn of this.connections) {
        if (conn.uid === uid) for (const l of [...conn.listens.values()]) this.evaluate(l);
      }
    }
  }

  /** After writes by another process: which documents changed is unknown, so every listener is checked. */
  refreshAll(): void {
    const memo = new Map<string, WireDoc[]>();
    for (const set of [...this.byCollection.values()]) for (const l of [...set]) this.evaluate(l, memo);
  }

  /**
   * After sessions ended (sign-out, password reset): a connection whose token no longer resolves to its
   * account loses its listens and is told so, as at a refused sign-in.
   */
  recheckSessions(): void {
    for (const conn of this.connections) {
      if (!conn.uid || this.deps.resolveToken(conn.token) === conn.uid) continue;
      for (const l of conn.listens.values()) this.drop(l);
      conn.uid = null;
      conn.token = null;
      send(conn, { t: 'authed', uid: null, error: 'unauthenticated' });
    }
  }

  /** Delivers to every open connection of the account; true when at least one got it. */
  notify(uid: string, message: WireNotification): boolean {
    let sent = false;
    for (const conn of this.connections) {
      if (conn.uid === uid && conn.socket.readyState === conn.socket.OPEN) {
        send(conn, { t: 'notification', message });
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
}

function send(conn: Connection, msg: ServerMessage): void {
  if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(JSON.stringify(msg));
}

function sendError(conn: Connection, id: number, e: unknown): void {
  const code =
    e instanceof ApiError || (e as { code?: string }).code === 'invalid-argument'
      ? (e as ApiError).code
      : 'internal';
  const message = code === 'internal' ? 'Internal error' : (e as Error).message;
  if (code === 'internal') console.error(e);
  send(conn, { t: 'error', id, code, message });
}
