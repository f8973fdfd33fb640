// The oldest build of the app this server accepts. An older build is answered `update-required` on every API
// request and on its socket, so it can tell the member to update instead of failing a write with a refusal.
import type { FastifyInstance } from 'fastify';
import { CLIENT_VERSION_HEADER, UPDATE_REQUIRED } from '../src/platform/wire/client_version';
import { isBelow, isVersion } from '../src/platform/wire/versions';

/** Throws on a setting that is not a version, so a typo stops the start instead of refusing every client. */
export function parseMinClientVersion(raw: string | undefined): string | null {
  if (raw === undefined || raw === '') return null;
  if (!isVersion(raw) || raw.includes('+'))
    throw new Error(`MIN_CLIENT_VERSION must be a version like 1.4.0, not ${JSON.stringify(raw)}`);
  return raw;
}

export function updateRequiredBody(minVersion: string) {
  return {
    error: {
      code: UPDATE_REQUIRED,
      message: `This version of the app is no longer supported; please update the app (oldest supported: ${minVersion}).`,
      minVersion,
    },
  };
}

/**
 * Refuses API requests of builds below `minVersion`. The health check, stored files (fetched by image tags,
 * which send no header) and the reset page (a plain form) stay open; the socket checks its own `auth` message.
 */
export function clientVersionGate(app: FastifyInstance, minVersion: string | null): void {
  if (!minVersion) return;
  app.addHook('onRequest', (req, reply, done) => {
    const path = req.url.split('?')[0];
    if (!path.startsWith('/api/') || path === '/api/health' || path === '/api/ws') return done();
    const version = req.headers[CLIENT_VERSION_HEADER];
    if (!isBelow(typeof version === 'string' ? version : null, minVersion)) return done();
    reply.code(426).send(updateRequiredBody(minVersion));
  });
}
