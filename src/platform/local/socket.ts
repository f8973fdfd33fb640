// The one WebSocket of a client: authenticates, carries every live listen, reconnects with backoff and then
// sends its listens again, so listeners resume with the fresh state.
import { BehaviorSubject, Subject } from 'rxjs';
import { UPDATE_REQUIRED_CLOSE } from '../wire/client_version';
import {
  SERVICE_RESTART,
  type ClientMessage,
  type ListenTarget,
  type ServerMessage,
  type WireDoc,
  type WireNotification,
} from '../wire/protocol';

/**
 * The part of the WebSocket interface used here, small enough for both the browser's class and a
 * Node implementation to fit.
 */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface ListenHandler {
  doc?(doc: WireDoc): void;
  /** A part of a fresh query result (see the `docs` message). */
  docs?(docs: WireDoc[], append: boolean, more: boolean): void;
  /** Documents that entered, changed or left a query result. */
  changes?(docs: WireDoc[]): void;
  count?(count: number): void;
  error(code: string, message: string): void;
}

const OPEN = 1;
const BACKOFF_START_MS = 200;
const BACKOFF_MAX_MS = 5000;
// A server that closed for a restart is back within seconds: try at the shortest interval meanwhile.
const RESTART_WINDOW_MS = 15_000;

export class LiveSocket {
  readonly notifications = new Subject<WireNotification>();
  /** The server refused the session token the socket presented. */
  readonly sessionRejected = new Subject<void>();
  /** True once the backend no longer serves this build (said here or by a request); the socket stays closed. */
  readonly updateRequired = new BehaviorSubject(false);
  /** False from a lost connection until the next one opens; true while none is needed. */
  readonly reachable = new BehaviorSubject<boolean>(true);
  private ws: WebSocketLike | null = null;
  private readonly listens = new Map<number, { target: ListenTarget; handler: ListenHandler }>();
  private nextId = 1;
  private backoff = BACKOFF_START_MS;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private keepOpen = false;
  private closed = false;
  private restartUntil = 0;

  constructor(
    private readonly url: string,
    private readonly Impl: WebSocketConstructor,
    private readonly token: () => string | null,
    private readonly clientVersion?: string,
  ) {}

  listen(target: ListenTarget, handler: ListenHandler): () => void {
    const id = this.nextId++;
    this.listens.set(id, { target, handler });
    // While a connection is still opening the listen is only recorded; `greet` sends it once the
    // socket opens.
    if (this.isOpen()) this.send({ t: 'listen', id, target });
    else this.connect();
    return () => {
      // Nothing is sent if the entry is already gone, after a second call or an error from the
      // server.
      if (!this.listens.delete(id)) return;
      if (this.isOpen()) this.send({ t: 'unlisten', id });
    };
  }

  /** After sign-in or sign-out: present the new identity and listen again under it. */
  reauthenticate(): void {
    this.keepOpen = this.token() !== null;
    if (this.isOpen()) this.greet();
    else if (this.keepOpen || this.listens.size) this.connect();
  }

  close(): void {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    this.ws?.close();
    // Cleared at once, so when the close event comes later its handler finds a different `ws` and
    // schedules no reconnect.
    this.ws = null;
  }

  private isOpen(): boolean {
    return this.ws?.readyState === OPEN;
  }

  private send(msg: ClientMessage): void {
    this.ws?.send(JSON.stringify(msg));
  }

  private greet(): void {
    this.send({ t: 'auth', token: this.token(), version: this.clientVersion });
    for (const [id, l] of this.listens) this.send({ t: 'listen', id, target: l.target });
  }

  private connect(): void {
    if (this.ws || this.closed || this.retry) return;
    const ws = new this.Impl(this.url);
    this.ws = ws;
    ws.onopen = () => {
      this.backoff = BACKOFF_START_MS;
      this.restartUntil = 0;
      this.reachable.next(true);
      this.greet();
    };
    ws.onmessage = (ev) => this.receive(String(ev.data));
    ws.onerror = () => ws.close();
    ws.onclose = (ev) => {
      if (this.ws !== ws) return;
      const code = (ev as { code?: number } | null)?.code;
      // Only a newer build gets in again: no point in knocking.
      if (code === UPDATE_REQUIRED_CLOSE) this.closed = true;
      if (code === SERVICE_RESTART) {
        this.restartUntil = Date.now() + RESTART_WINDOW_MS;
      }
      this.ws = null;
      if (this.closed || (!this.keepOpen && this.listens.size === 0)) {
        this.reachable.next(true);
        return;
      }
      this.reachable.next(false);
      this.retry = setTimeout(() => {
        this.retry = null;
        this.connect();
      }, this.backoff);
      this.backoff =
        Date.now() < this.restartUntil ? BACKOFF_START_MS : Math.min(this.backoff * 2, BACKOFF_MAX_MS);
    };
  }

  private receive(text: string): void {
    const msg = JSON.parse(text) as ServerMessage;
    switch (msg.t) {
      case 'authed':
        if (msg.error) this.sessionRejected.next();
        break;
      case 'doc':
        this.listens.get(msg.id)?.handler.doc?.(msg.doc);
        break;
      case 'docs':
        this.listens.get(msg.id)?.handler.docs?.(msg.docs, msg.append === true, msg.more === true);
        break;
      case 'changes':
        this.listens.get(msg.id)?.handler.changes?.(msg.docs);
        break;
      case 'count':
        this.listens.get(msg.id)?.handler.count?.(msg.count);
        break;
      case 'error': {
        // The server has dropped this listen.
        const l = this.listens.get(msg.id);
        this.listens.delete(msg.id);
        l?.handler.error(msg.code, msg.message);
        break;
      }
      case 'notification':
        this.notifications.next(msg.message);
        break;
      case 'update-required':
        this.updateRequired.next(true);
        break;
    }
  }
}
