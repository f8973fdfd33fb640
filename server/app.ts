// The embedded backend: one fastify instance with the auth, documents, files, functions, analytics and
// messaging endpoints, the live WebSocket and, optionally, the built client.
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { generateId } from '../src/platform/documents';
import { DrawRefusal } from '../src/platform/wire/draw_requests';
import { checkWireQuery, type WireDoc } from '../src/platform/wire/protocol';
import {
  WireError,
  decodeMap,
  isCollectionPath,
  isDocumentPath,
  type WireMap,
} from '../src/platform/wire/values';
import {
  authorizeAddFcmToken,
  authorizeDrawCall,
  authorizeGet,
  authorizeQuery,
  authorizeUpload,
  authorizeUploadTarget,
  authorizeWrite,
  project,
  type RuleContext,
} from './access_rules';
import { storeEvents } from './analytics';
import { AuthService, toAccount, type AuthLimits } from './auth_service';
import { dataVersion, openDb } from './db';
import { DocumentsStore } from './documents_store';
import { DrawService, drawFunctions } from './draws';
import { ApiError, invalid } from './errors';
import { FilesStore, downloadPath } from './files_store';
import { LiveHub } from './live';
import { deliverPending, getNotification, storeFcmToken } from './messaging';
import { resetPage } from './reset_page';

export interface ServerOptions {
  dataDir: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Directory of the built client, served with a fallback to its index.html. */
  staticDir?: string;
  /** Origin used in password-reset links; default http://host:port. */
  publicUrl?: string;
  limits?: Partial<AuthLimits>;
  sessionTtlMs?: number;
  /** How often writes of other processes are looked for. */
  pollMs?: number;
  log?: (line: string) => void;
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

const JSON_LIMIT = 1024 * 1024;
const UPLOAD_LIMIT = 51 * 1024 * 1024;
const MAX_PATH = 1500;

const bodySchema = (props: Record<string, object>, required: string[]) => ({
  body: { type: 'object', properties: props, required, additionalProperties: false },
});
function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  return h?.startsWith('Bearer ') ? h.slice(7) : null;
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? ((line: string) => console.log(line));
  const db = openDb(opts.dataDir);
  const store = new DocumentsStore(db);
  const files = new FilesStore(db, opts.dataDir);
  let publicUrl = opts.publicUrl ?? '';
  const auth = new AuthService(db, {
    dataDir: opts.dataDir,
    publicUrl: () => publicUrl,
    limits: opts.limits,
    sessionTtlMs: opts.sessionTtlMs,
    log,
  });
  const ruleContext = (uid: string | null): RuleContext => ({ uid, loadDoc: (p) => store.get(p) });
  const hub: LiveHub = new LiveHub({
    store,
    resolveToken: (t) => auth.resolve(t),
    ruleContext,
    onAuthed: (conn) => deliverPending(db, (uid, m) => hub.notify(uid, m), conn.uid ?? undefined),
  });

  const draws = new DrawService(db, store, {
    written: (p, { before, after }) => hub.written(p, before, after),
    notified: () => deliverPending(db, (uid, m) => hub.notify(uid, m)),
  });

  const app = Fastify({ bodyLimit: JSON_LIMIT, logger: false });
  app.setErrorHandler((err, _req, reply) => sendError(reply, err));
  await app.register(fastifyWebsocket, { options: { maxPayload: JSON_LIMIT } });

  const caller = (req: FastifyRequest) => ruleContext(auth.resolve(bearer(req)));

  // ---- auth
  app.post('/api/auth/signup', { schema: bodySchema({ email: {}, password: {} }, []) }, async (req) => {
    const b = req.body as { email?: unknown; password?: unknown };
    return auth.signUp(b.email, b.password, req.ip);
  });
  app.post('/api/auth/signin', { schema: bodySchema({ email: {}, password: {} }, []) }, async (req) => {
    const b = req.body as { email?: unknown; password?: unknown };
    return auth.signIn(b.email, b.password, req.ip);
  });
  app.get('/api/auth/session', async (req) => {
    const uid = auth.resolve(bearer(req));
    const row = uid ? auth.byUid(uid) : undefined;
    if (!row) throw new ApiError('unauthenticated', 'The session has ended; sign in again.');
    return { account: toAccount(row) };
  });
  app.post('/api/auth/signout', async (req, reply) => {
    const token = bearer(req);
    if (token) {
      auth.signOut(token);
      hub.recheckSessions();
    }
    return reply.code(204).send();
  });
  app.post('/api/auth/reset', { schema: bodySchema({ email: {} }, []) }, async (req, reply) => {
    auth.requestReset((req.body as { email?: unknown }).email, req.ip);
    return reply.code(204).send();
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 10_000 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  app.get('/reset-password', async (req, reply) => {
    const token = String((req.query as { token?: unknown }).token ?? '');
    const ok = token !== '' && auth.resetTokenValid(token);
    return resetPage(reply, ok ? { kind: 'form', token } : { kind: 'invalid' });
  });
  app.post('/reset-password', async (req, reply) => {
    const b = (req.body ?? {}) as { token?: string; password?: string };
    try {
      await auth.completeReset(String(b.token ?? ''), b.password);
      hub.recheckSessions();
      return resetPage(reply, { kind: 'done' });
    } catch (e) {
      if (e instanceof ApiError && e.code !== 'invalid-action-code') {
        return resetPage(reply, { kind: 'form', token: String(b.token ?? ''), error: e.message }, 400);
      }
      return resetPage(reply, { kind: 'invalid' }, 400);
    }
  });

  // ---- documents
  const docPath = (p: unknown): string => {
    if (typeof p !== 'string' || !isDocumentPath(p)) throw invalid('Malformed document path');
    return p;
  };
  const wireData = (d: unknown): WireMap => {
    decodeMap(d);
    return d as WireMap;
  };
  const commit = (ctx: RuleContext, p: string, decide: (before: WireMap | null) => WireMap) => {
    const { before, after } = store.write(p, (b) => {
      const next = decide(b);
      authorizeWrite(ctx, p, b, next);
      return next;
    });
    hub.written(p, before, after);
  };
  const pathProp = { type: 'string', maxLength: MAX_PATH };
  app.post('/api/docs/get', { schema: bodySchema({ path: pathProp }, ['path']) }, async (req) => {
    const p = docPath((req.body as { path: string }).path);
    const data = store.get(p);
    const mode = authorizeGet(caller(req), p, data);
    return { doc: project(mode, { path: p, data }) };
  });
  app.post(
    '/api/docs/query',
    { schema: bodySchema({ query: { type: 'object' } }, ['query']) },
    async (req) => {
      const q = checkWireQuery((req.body as { query: unknown }).query);
      const mode = authorizeQuery(caller(req), q);
      return { docs: store.query(q).map((d: WireDoc) => project(mode, d)) };
    },
  );
  app.post(
    '/api/docs/set',
    { schema: bodySchema({ path: pathProp, data: { type: 'object' } }, ['path', 'data']) },
    async (req, reply) => {
      const b = req.body as { path: string; data: unknown };
      const p = docPath(b.path);
      const data = wireData(b.data);
      commit(caller(req), p, () => data);
      return reply.code(204).send();
    },
  );
  app.post(
    '/api/docs/update',
    { schema: bodySchema({ path: pathProp, data: { type: 'object' } }, ['path', 'data']) },
    async (req, reply) => {
      const b = req.body as { path: string; data: unknown };
      const p = docPath(b.path);
      const data = wireData(b.data);
      const ctx = caller(req);
      commit(ctx, p, (before) => {
        if (!before) {
          // Say "not found" only to whoever may read the document; others learn nothing about it.
          authorizeGet(ctx, p, null);
          throw new ApiError('not-found', `No document to update: ${p}`);
        }
        return { ...before, ...data };
      });
      return reply.code(204).send();
    },
  );
  app.post(
    '/api/docs/add',
    { schema: bodySchema({ collection: pathProp, data: { type: 'object' } }, ['collection', 'data']) },
    async (req) => {
      const b = req.body as { collection: string; data: unknown };
      if (!isCollectionPath(b.collection)) throw invalid('Malformed collection path');
      const data = wireData(b.data);
      const p = `${b.collection}/${generateId()}`;
      commit(caller(req), p, (before) => {
        if (before) throw new ApiError('already-exists', 'Generated id collided; try again');
        return data;
      });
      return { path: p };
    },
  );

  // ---- files
  await app.register(async (scope: FastifyInstance) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT }, (_req, body, done) =>
      done(null, body),
    );
    const uploadTarget = (req: FastifyRequest) => ({
      p: (req.params as { '*': string })['*'],
      contentType: String(req.headers['content-type'] ?? '')
        .split(';')[0]
        .trim()
        .toLowerCase(),
    });
    // Refuse on the headers alone where possible, before the body is read into memory.
    scope.addHook('onRequest', async (req) => {
      if (req.method !== 'PUT') return;
      const { p, contentType } = uploadTarget(req);
      const length = req.headers['content-length'];
      authorizeUploadTarget(caller(req), p, contentType, length === undefined ? null : Number(length));
    });
    scope.put('/api/files/*', async (req) => {
      const { p, contentType } = uploadTarget(req);
      const bytes = (req.body as Buffer | undefined) ?? Buffer.alloc(0);
      const ctx = caller(req);
      authorizeUpload(ctx, p, contentType, bytes);
      const token = files.save(p, contentType, bytes, ctx.uid as string);
      return { downloadURL: downloadPath(p, token) };
    });
  });
  app.get('/files/*', async (req, reply) => {
    const p = (req.params as { '*': string })['*'];
    const token = String((req.query as { token?: unknown }).token ?? '');
    const f = token ? files.open(p, token) : null;
    let fd: number;
    try {
      if (!f) throw new Error('no record');
      fd = fs.openSync(f.file, 'r');
    } catch {
      throw new ApiError('not-found', 'No such file');
    }
    // The length of the bytes actually opened: a record can lag behind a file moved into place.
    const size = fs.fstatSync(fd).size;
    return reply
      .type(f.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=3600')
      .header('Content-Length', size)
      .send(fs.createReadStream(f.file, { fd }));
  });

  // ---- functions, analytics, messaging
  const drawCalls = drawFunctions(draws);
  app.post('/api/functions/:name', { schema: bodySchema({ data: {} }, []) }, async (req) => {
    const name = (req.params as { name: string }).name;
    const drawCall = Object.hasOwn(drawCalls, name) ? drawCalls[name] : undefined;
    if (drawCall) {
      const ctx = caller(req);
      authorizeDrawCall(ctx);
      return { result: await drawCall((req.body as { data?: unknown }).data) };
    }
    if (name !== 'addFcmToken') throw new ApiError('not-found', `No function named ${name}`);
    const input = authorizeAddFcmToken(caller(req), (req.body as { data?: unknown }).data);
    storeFcmToken(db, input.userDocPath.slice('users/'.length), input.fcmToken, input.deviceType);
    return { result: { success: true } };
  });
  app.post(
    '/api/analytics',
    { schema: bodySchema({ events: { type: 'array' } }, ['events']) },
    async (req, reply) => {
      storeEvents(db, auth.resolve(bearer(req)), (req.body as { events: unknown }).events);
      return reply.code(204).send();
    },
  );
  app.get('/api/messaging/notifications/:id', async (req) => {
    const uid = auth.resolve(bearer(req));
    if (!uid) throw new ApiError('unauthenticated', 'Sign in first');
    const message = getNotification(db, uid, (req.params as { id: string }).id);
    if (!message) throw new ApiError('not-found', 'No such notification');
    return { message };
  });

  // ---- live
  app.get('/api/ws', { websocket: true }, (socket) => hub.attach(socket));
  app.get('/api/health', async () => ({ ok: true }));

  // ---- the built client
  if (opts.staticDir) {
    const root = path.resolve(opts.staticDir);
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      index: ['index.html'],
      // The build writes .br/.gz beside each text asset; phones on slow networks get those.
      preCompressed: true,
    });
  }
  // Unknown routes are refusals like any other, in the same error shape.
  app.setNotFoundHandler((req, reply) => {
    const api = req.url.startsWith('/api/') || req.url.startsWith('/files/');
    if (opts.staticDir && req.method === 'GET' && !api) return reply.sendFile('index.html');
    return sendError(reply, new ApiError('not-found', 'Not found'));
  });

  await app.listen({ host, port: opts.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  const url = `http://${host}:${port}`;
  if (!publicUrl) publicUrl = url;

  let version = dataVersion(db);
  const poll = setInterval(() => {
    const v = dataVersion(db);
    if (v === version) return;
    version = v;
    hub.refreshAll();
    deliverPending(db, (uid, m) => hub.notify(uid, m));
  }, opts.pollMs ?? 200);

  return {
    url,
    port,
    async close() {
      clearInterval(poll);
      hub.closeAll();
      await app.close();
      db.close();
    },
  };
}

function sendError(reply: FastifyReply, err: unknown): FastifyReply {
  let e: ApiError;
  const fe = err as { code?: string; validation?: unknown; statusCode?: number; message?: string };
  if (err instanceof ApiError) e = err;
  else if (err instanceof WireError) e = new ApiError('invalid-argument', err.message);
  else if (err instanceof DrawRefusal) e = new ApiError(err.code, err.message);
  else if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
    e = new ApiError('resource-exhausted', 'The request is too large');
  else if (fe.validation || (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500)) {
    e = new ApiError('invalid-argument', fe.message ?? 'Malformed request');
  } else {
    console.error(err);
    e = new ApiError('internal', 'Internal error');
  }
  return reply.code(e.status).send({ error: { code: e.code, message: e.message } });
}
