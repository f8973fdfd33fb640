// How the running server shows itself to its operator: one JSON log line per request and per event, and a
// health answer that tells a starting or stopping server from a ready one (for the proxy and the service
// manager). Log lines never carry a query string, a header or a body: those hold session tokens, reset
// links, download tokens and passwords.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export type Phase = 'starting' | 'ready' | 'stopping';

export type Level = 'info' | 'warn' | 'error';

export type LogSink = (line: string, level: Level) => void;

/**
 * Errors to standard error, the rest to standard output; the service manager keeps both. Written to the
 * streams straight, without the console's formatting: a line is written per request.
 */
export const consoleSink: LogSink = (line, level) =>
  void (level === 'error' ? process.stderr : process.stdout).write(`${line}\n`);

/** A JSON logger: every line has its time, its level and a message; the rest is the caller's fields. */
export function jsonLog(sink: LogSink) {
  return (level: Level, msg: string, fields: Record<string, unknown> = {}) =>
    sink(JSON.stringify({ time: new Date().toISOString(), level, msg, ...fields }), level);
}

export type JsonLog = ReturnType<typeof jsonLog>;

/** Fastify's own request id: a fresh UUID each, sent back as X-Request-Id so a report can name its line. */
export const requestIds = {
  genReqId: () => randomUUID(),
  requestIdHeader: false as const,
};

// The hooks on every request take callbacks: a promise per hook per request showed in profiles.
export function requestLogging(app: FastifyInstance, log: JsonLog): void {
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('X-Request-Id', req.id);
    done();
  });
  app.addHook('onResponse', (req, reply, done) => {
    log(reply.statusCode >= 500 ? 'error' : 'info', 'request', {
      id: req.id,
      method: req.method,
      // The route's pattern, not the address asked for: no ids, no query string.
      route: req.routeOptions.url ?? 'unmatched',
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    });
    done();
  });
}

/** `/api/health`: 200 once ready, 503 while starting or stopping, with the phase either way. */
export function healthRoute(app: FastifyInstance, phase: () => Phase): void {
  app.get('/api/health', async (_req, reply) => {
    const now = phase();
    if (now !== 'ready') reply.code(503).header('Retry-After', '1');
    return { ok: now === 'ready', status: now };
  });
}

/**
 * Until ready, and again once stopping, every request but the health check is turned away with a 503 that
 * says to come back (a stopping one also closes its connection).
 */
export function phaseGate(app: FastifyInstance, phase: () => Phase): void {
  app.addHook('onRequest', (req, reply, done) => {
    const now = phase();
    if (now === 'ready' || req.url === '/api/health') return done();
    if (now === 'stopping') reply.header('Connection', 'close');
    reply
      .code(503)
      .header('Retry-After', '1')
      .send({ error: { code: 'unavailable', message: `The server is ${now}; try again in a moment.` } });
  });
}

/** Requests being answered (the health check aside), so a stopping server can wait for the last one. */
export function requestsInFlight(app: FastifyInstance): { idle(): Promise<void> } {
  let running = 0;
  const waiting: (() => void)[] = [];
  app.addHook('onRequest', (req, reply, done) => {
    if (req.url === '/api/health') return done();
    running += 1;
    // 'close' comes once the answer is out or the client went away, whichever ends the request.
    reply.raw.once('close', () => {
      running -= 1;
      if (running === 0) for (const w of waiting.splice(0)) w();
    });
    done();
  });
  return {
    idle: () => (running === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))),
  };
}
