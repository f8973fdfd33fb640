// The bare limit for bench/backend_load.ts: a plain `ws` server with no rules or queries. It keeps documents in
// memory, answers the same update requests and pushes each changed document to the sockets that follow it (by
// path, or by an `==` filter on one field), in the messages the embedded backend sends, with the same sharing of
// encoded messages. With BARE_DURABLE=<dir> it also commits each write to SQLite in that folder before answering,
// with the embedded backend's journal settings (WAL, synchronous FULL): the limit of a server that stores durably.
// Prints "listening on <url>" like the real server; stops on SIGTERM.
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { WebSocketServer, type WebSocket } from 'ws';
import type { WireMap } from '../src/platform/wire/values';

interface Follower {
  socket: WebSocket;
  id: number;
}

const docs = new Map<string, WireMap>();
const durable = process.env.BARE_DURABLE;
const store = durable ? new Database(path.join(durable, 'bare.sqlite')) : null;
store?.pragma('journal_mode = WAL');
store?.pragma('synchronous = FULL');
store?.exec('CREATE TABLE IF NOT EXISTS docs (path TEXT PRIMARY KEY, data TEXT NOT NULL)');
const save = store?.prepare('INSERT OR REPLACE INTO docs (path, data) VALUES (?, ?)');
const byPath = new Map<string, Follower[]>();
// collection → field → value text → followers
const byFilter = new Map<string, Map<string, Map<string, Follower[]>>>();

function push<K>(map: Map<K, Follower[]>, key: K, f: Follower): void {
  const list = map.get(key);
  if (list) list.push(f);
  else map.set(key, [f]);
}

/** Each distinct message is encoded once and its bytes shared by the sockets that get it, as the real hub does. */
function deliver(path: string, data: WireMap): void {
  const doc = JSON.stringify({ path, data });
  const frames = new Map<string, Buffer>();
  const send = (f: Follower, t: 'doc' | 'changes') => {
    const key = `${t} ${f.id}`;
    let frame = frames.get(key);
    if (!frame) {
      frame = Buffer.from(
        t === 'doc'
          ? `{"t":"doc","id":${f.id},"doc":${doc}}`
          : `{"t":"changes","id":${f.id},"docs":[${doc}]}`,
      );
      frames.set(key, frame);
    }
    f.socket.send(frame, { binary: false });
  };
  for (const f of byPath.get(path) ?? []) send(f, 'doc');
  const fields = byFilter.get(path.slice(0, path.lastIndexOf('/')));
  if (!fields) return;
  for (const [field, values] of fields) {
    const v = data[field];
    for (const f of (v && values.get(JSON.stringify(v))) ?? []) send(f, 'changes');
  }
}

const server = http.createServer((req, res) => {
  let body = '';
  req.on('data', (c: Buffer) => (body += c.toString()));
  req.on('end', () => {
    const b = JSON.parse(body || '{}') as { path: string; data: WireMap };
    if (req.url === '/api/docs/set' || req.url === '/api/docs/update') {
      const next = req.url === '/api/docs/set' ? b.data : { ...docs.get(b.path), ...b.data };
      docs.set(b.path, next);
      save?.run(b.path, JSON.stringify(next));
      res.writeHead(204).end();
      deliver(b.path, next);
    } else res.writeHead(404).end();
  });
});
const wss = new WebSocketServer({ server, path: '/api/ws' });
wss.on('connection', (socket) => {
  socket.on('message', (raw) => {
    const msg = JSON.parse(String(raw)) as {
      t: string;
      id: number;
      target?: { doc?: string; query?: { collection: string; filters: { field: string; value: unknown }[] } };
    };
    if (msg.t !== 'listen' || !msg.target) return;
    const f = { socket, id: msg.id };
    if (msg.target.doc) {
      push(byPath, msg.target.doc, f);
      const data = docs.get(msg.target.doc) ?? null;
      socket.send(JSON.stringify({ t: 'doc', id: msg.id, doc: { path: msg.target.doc, data } }));
    } else if (msg.target.query) {
      const q = msg.target.query;
      const [filter] = q.filters;
      let fields = byFilter.get(q.collection);
      if (!fields) byFilter.set(q.collection, (fields = new Map()));
      let values = fields.get(filter.field);
      if (!values) fields.set(filter.field, (values = new Map()));
      const key = JSON.stringify(filter.value);
      push(values, key, f);
      const result = [...docs]
        .filter(([p, d]) => p.startsWith(`${q.collection}/`) && JSON.stringify(d[filter.field]) === key)
        .map(([p, d]) => ({ path: p, data: d }));
      socket.send(JSON.stringify({ t: 'docs', id: msg.id, docs: result }));
    }
  });
});
server.listen(0, '127.0.0.1', () => {
  const a = server.address();
  console.log(`listening on http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`);
});
process.on('SIGTERM', () => process.exit(0));
