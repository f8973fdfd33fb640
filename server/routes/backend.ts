// What the route plugins share: the stores and services of one running server, and who is calling.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { RuleContext } from '../access_rules';
import type { AnalyticsSink } from '../analytics';
import type { AuthService } from '../auth_service';
import type { ServerBounds } from '../bounds';
import type { DB } from '../db';
import type { DocumentsStore } from '../documents_store';
import type { DrawService } from '../draws';
import type { FilesStore } from '../files_store';
import type { LiveHub } from '../live';
import type { RateLimiter } from '../rate_limit';

/**
 * Handed to each route plugin as its option, so all routes work on the same stores, hub and
 * limiter.
 */
export interface Backend {
  readonly db: DB;
  readonly store: DocumentsStore;
  readonly files: FilesStore;
  readonly auth: AuthService;
  readonly hub: LiveHub;
  readonly draws: DrawService;
  readonly analytics: AnalyticsSink;
  readonly bounds: ServerBounds;
  readonly limiter: RateLimiter;
}

export type RoutePlugin = FastifyPluginAsyncTypebox<{ backend: Backend }>;

/**
 * The prefix is matched with its exact case and one space: "Bearer abc" gives abc, while "bearer
 * abc" gives null, the same as no header.
 */
export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  return h?.startsWith('Bearer ') ? h.slice(7) : null;
}

/** The uid of the request's session, or null. */
export function callerUid(backend: Backend, req: FastifyRequest): string | null {
  return backend.auth.resolve(bearer(req));
}

/**
 * Takes the uid rather than a request, so rules can also be applied where there is no HTTP request
 * at hand. The lookups are functions, so a rule that doesn't need one costs no read.
 */
export function ruleContext(
  { store, auth, files, bounds }: Pick<Backend, 'store' | 'auth' | 'files' | 'bounds'>,
  uid: string | null,
): RuleContext {
  return {
    uid,
    applicationsPerMember: bounds.applicationsPerMember,
    loadDoc: (p) => store.get(p),
    queryDocs: (q) => store.query(q),
    // Null for an anonymous caller and also for a uid without an account.
    accountEmail: () => (uid ? (auth.byUid(uid)?.email ?? null) : null),
    uploaderOf: (url) => files.uploaderOf(url),
  };
}

/**
 * Resolves the session anew on each call, so a session that has ended counts as anonymous from the
 * next request on.
 */
export function caller(backend: Backend, req: FastifyRequest): RuleContext {
  return ruleContext(backend, callerUid(backend, req));
}
