// The embedded backend: one fastify instance with the auth, documents, files, functions, analytics and
// messaging endpoints, the live WebSocket and, optionally, the built client. Each resource's routes are a
// plugin of their own under routes/.
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyReply } from 'fastify';
import path from 'node:path';
import { DrawRefusal } from '../src/platform/wire/draw_requests';
import { WireError } from '../src/platform/wire/values';
import { AuthService, type AuthLimits } from './auth_service';
import { dataVersion, openDb } from './db';
import { DocumentsStore } from './documents_store';
import { DrawService } from './draws';
import { clientVersionGate } from './client_versions';
import { ApiError } from './errors';
import { FilesStore } from './files_store';
import { LiveHub, MAX_CLIENT_MESSAGE_BYTES } from './live';
import { markUnstampedApplications } from './submission_time';
import { deliverPending } from './messaging';
import { analyticsRoutes } from './routes/analytics';
import { authRoutes } from './routes/auth';
import { ruleContext, type Backend } from './routes/backend';
import { documentRoutes } from './routes/documents';
import { fileRoutes } from './routes/files';
import { functionRoutes } from './routes/functions';
import { liveRoutes } from './routes/live';
import {
  healthRoute,
  jsonLog,
  requestIds,
  requestLogging,
  phaseGate,
  requestsInFlight,
  consoleSink,
  type JsonLog,
  type Phase,
} from './operation';
import { messagingRoutes } from './routes/messaging';
import { resetPasswordRoutes } from './routes/reset_password';
import { addSecurityHeaders } from './security_headers';
import { AnalyticsSink } from './analytics';
import { DEFAULT_BOUNDS, type ServerBounds } from './bounds';
import { isTrusted, limitConnections } from './connection_limits';
import { RateLimiter } from './rate_limit';
import { COMPOSITE_INDEXES, type CompositeIndex } from './query_indexes';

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
  /** Where the JSON log lines go; default standard output. */
  log?: (line: string) => void;
  /** Remote origins the served app loads images from (its configured placeholders). */
  imageOrigins?: string[];
  bounds?: Partial<ServerBounds>;
  /**
   * Addresses (or CIDR ranges) of the reverse proxies in front: from them `X-Forwarded-For` is believed, so
   * per-address limits count the client's address; the proxy's own connections skip the per-address cap.
   */
  trustedProxies?: readonly string[];
  /** Composite indexes beyond the app's own (tests of query shapes the app does not use). */
  indexes?: readonly CompositeIndex[];
  /** The oldest app version served (`MIN_CLIENT_VERSION`); older builds are told to update. Default: all. */
  minClientVersion?: string | null;
}

export interface RunningServer {
  readonly url: string;
  /**
   * The port really bound, also when 0 was asked for.
   */
  readonly port: number;
  close(): Promise<void>;
}

const JSON_LIMIT = 1024 * 1024;

function openBackend(
  opts: ServerOptions,
  bounds: ServerBounds,
  publicUrl: () => string,
  origins: () => readonly string[],
  log: JsonLog,
): Backend {
  const db = openDb(opts.dataDir);
  const store = new DocumentsStore(db, [...COMPOSITE_INDEXES, ...(opts.indexes ?? [])]);
  markUnstampedApplications(store);
  const auth = new AuthService(db, {
    dataDir: opts.dataDir,
    publicUrl,
    limits: opts.limits,
    maxRateRows: bounds.rateLimitMaxHits,
    sessionTtlMs: opts.sessionTtlMs,
    log: (line) => log('info', line),
  });
  const files = new FilesStore(db, opts.dataDir, origins);
  const hub: LiveHub = new LiveHub({
    store,
    resolveToken: (t) => auth.resolve(t),
    ruleContext: (uid) => ruleContext({ store, auth, files, bounds }, uid),
    onAuthed: (conn) => deliverPending(db, (uid, m) => hub.notify(uid, m), conn.uid ?? undefined),
    bounds,
    minClientVersion: opts.minClientVersion ?? null,
  });
  const draws = new DrawService(db, store, {
    written: (p, { before, after }) => hub.written(p, before, after),
    notified: () => deliverPending(db, (uid, m) => hub.notify(uid, m)),
  });
  const limiter = new RateLimiter(db, Date.now, bounds.rateLimitMaxHits);
  const analytics = new AnalyticsSink(
    db,
    {
      maxEvents: bounds.analyticsMaxEvents,
      signedOutBatch: bounds.analyticsSignedOutBatch,
      signedOutPerAddress: bounds.analyticsSignedOutPerAddress,
      perAccount: bounds.analyticsPerAccount,
      perCaller: bounds.analyticsEventsPerCaller,
    },
    limiter,
  );
  return { db, store, files, auth, hub, draws, analytics, bounds, limiter };
}

/** Writes of the operator CLI reach live listeners, and notifications it queued are delivered. */
function watchOtherWriters({ db, hub }: Backend, pollMs: number): NodeJS.Timeout {
  let version = dataVersion(db);
  return setInterval(() => {
    const v = dataVersion(db);
    if (v === version) return;
    version = v;
    hub.refreshAll();
    deliverPending(db, (uid, m) => hub.notify(uid, m));
  }, pollMs);
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  let publicUrl = opts.publicUrl ?? '';
  const log = jsonLog(opts.log ?? consoleSink);
  const bounds = { ...DEFAULT_BOUNDS, ...opts.bounds };
  // Download URLs name the origin the client reached the server at: the public one, or the listening address.
  let origins: string[] = [];
  const backend = openBackend(
    opts,
    bounds,
    () => publicUrl,
    () => origins,
    log,
  );
  const { db, hub } = backend;
  let phase: Phase = 'starting';

  const trusted = opts.trustedProxies?.length ? [...opts.trustedProxies] : false;
  const app = Fastify({
    bodyLimit: JSON_LIMIT,
    trustProxy: trusted,
    logger: false,
    ...requestIds,
    connectionTimeout: bounds.idleTimeoutMs,
    keepAliveTimeout: bounds.keepAliveTimeoutMs,
    requestTimeout: bounds.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(bounds.headersTimeoutMs, bounds.requestTimeoutMs),
      // How often the two time-outs above are looked at.
      connectionsCheckingInterval: Math.min(1000, bounds.headersTimeoutMs),
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  limitConnections(app.server, bounds.maxConnections, bounds.connectionsPerAddress, isTrusted(trusted));
  app.setErrorHandler((err, req, reply) =>
    sendError(reply, err, () =>
      log('error', 'internal error', { id: req.id, error: String((err as Error).stack ?? err) }),
    ),
  );
  requestLogging(app, log);
  const inFlight = requestsInFlight(app);
  phaseGate(app, () => phase);
  clientVersionGate(app, opts.minClientVersion ?? null);
  addSecurityHeaders(app, opts.imageOrigins ?? []);
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_CLIENT_MESSAGE_BYTES } });
  for (const routes of [
    authRoutes,
    resetPasswordRoutes,
    documentRoutes,
    fileRoutes,
    functionRoutes,
    analyticsRoutes,
    messagingRoutes,
    liveRoutes,
  ]) {
    await app.register(routes, { backend });
  }
  healthRoute(app, () => phase);

  // ---- the built client
  if (opts.staticDir) {
    await app.register(fastifyStatic, {
      root: path.resolve(opts.staticDir),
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
  origins = [...new Set([new URL(publicUrl).origin, url])];

  const poll = watchOtherWriters(backend, opts.pollMs ?? 200);
  // Listening already, so the proxy and the service manager see "starting" rather than a refused port.
  await backend.files.removeStaleTemps();
  phase = 'ready';

  return {
    url,
    port,
    async close() {
      phase = 'stopping';
      clearInterval(poll);
      // Live clients are told to come back; requests already running finish while the server still listens,
      // so health checks see 503 "stopping" and new requests are told to retry; then the listener closes.
      await hub.closeAll();
      await inFlight.idle();
      // A response that ends while closing leaves its socket idle only afterwards: sweep until closed.
      const sweep = setInterval(() => app.server.closeIdleConnections(), 50);
      try {
        await app.close();
      } finally {
        clearInterval(sweep);
      }
      db.close();
    },
  };
}

function sendError(reply: FastifyReply, err: unknown, logInternal = () => {}): FastifyReply {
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
    logInternal();
    e = new ApiError('internal', 'Internal error');
  }
  return reply.code(e.status).send({ error: { code: e.code, message: e.message } });
}
