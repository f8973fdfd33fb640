// Document reads and writes. Paths, values and queries are decoded by the shared wire module, so these
// routes and the live socket refuse exactly the same inputs; every read and write passes the access rules.
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { generateId } from '../../src/platform/wire/ids';
import { checkWireCountQuery, checkWireQuery } from '../../src/platform/wire/protocol';
import { checkWireSearch } from '../../src/platform/wire/search_request';
import { decodeMap, isCollectionPath, isDocumentPath, type WireMap } from '../../src/platform/wire/values';
import {
  authorizeGet,
  authorizeQuery,
  authorizeSearch,
  authorizeWrite,
  project,
  refuseMissingUpdate,
  type RuleContext,
} from '../access_rules';
import { applyDecision, wireNow } from '../decisions';
import { ApiError, invalid } from '../errors';
import { requireOverrideWhenFlagged } from '../duplicate_flags';
import { withDuplicateKeys } from '../duplicate_keys';
import { withPictureHashes } from '../picture_hashes';
import { isApplicationPath, stampSubmission } from '../submission_time';
import { applyClaim, isClaimWrite, releasedByDecision } from '../claims';
import { caller, type RoutePlugin } from './backend';

const MAX_PATH = 1500;

const Path = Type.String({ maxLength: MAX_PATH });
/** A document's fields in the wire encoding; the values themselves are decoded after the schema. */
const Fields = Type.Record(Type.String(), Type.Unknown());
const Get = Type.Object({ path: Path }, { additionalProperties: false });
/**
 * The schema asks just for an object here; the shape of the query is checked by the wire module in
 * the handlers.
 */
const Query = Type.Object({ query: Type.Object({}) }, { additionalProperties: false });
const Search = Type.Object(
  { query: Type.Object({}), text: Type.String({ maxLength: 500 }) },
  { additionalProperties: false },
);
const Write = Type.Object({ path: Path, data: Fields }, { additionalProperties: false });
const Add = Type.Object({ collection: Path, data: Fields }, { additionalProperties: false });

/**
 * Returns the path unchanged, or throws before the store is touched.
 */
function docPath(p: string): string {
  if (!isDocumentPath(p)) throw invalid('Malformed document path');
  return p;
}

function wireData(d: Record<string, unknown>): WireMap {
  // Decoded for its checks alone: the result is dropped and the data goes on in its wire form,
  // which is what the store and the rules work with.
  decodeMap(d);
  return d as WireMap;
}

export const documentRoutes: RoutePlugin = async (app, { backend }) => {
  const { store, hub } = backend;
  // The one road for set, update and add. The caller's decide function turns the stored document
  // into the wanted one; the steps inside the write then check and complete it. A throw from any
  // of them leaves here as the request's error, before the hub hears of a change.
  const commit = (
    reply: FastifyReply,
    ctx: RuleContext,
    p: string,
    decide: (before: WireMap | null) => WireMap,
  ) => {
    // Refused referral-code claims are counted per account, so codes cannot be tried one after another.
    const claimKey = `claim:${ctx.uid}`;
    const claims = backend.bounds.referralClaimRefusals;
    // Checked before the write, so an account over its limit cannot learn whether one more code is
    // taken. The limit holds for every write to the caller's own profile, not just those with a
    // code.
    if (ctx.uid && p === `users/${ctx.uid}` && backend.limiter.exceeded(claimKey, claims))
      throw new ApiError('too-many-requests', 'Too many referral codes tried; try again later');
    let written;
    try {
      written = store.write(p, (b) => {
        // Links are put in their stored form first, so the rules judge the links that will be
        // kept.
        const next = backend.files.withStoredLinks(b, decide(b));
        // The rules see the document before hashes and duplicate keys are added, so these backend
        // fields are not judged as the client's own.
        authorizeWrite(ctx, p, b, next);
        // The hashes are added first, because the duplicate keys are worked out from the document
        // that already carries them.
        const keyed = withDuplicateKeys(store, p, withPictureHashes(backend.files, p, b, next));
        // Needs the finished document, as the duplicate check reads what the two steps above
        // added.
        requireOverrideWhenFlagged(store, p, b, keyed);
        return keyed;
      });
    } catch (e) {
      // Counts a refusal just when it is a conflict on the caller's own profile. Other errors, and
      // successful writes, use up no attempts.
      if (e instanceof ApiError && e.code === 'already-exists' && p === `users/${ctx.uid}`)
        backend.limiter.record(claimKey, claims);
      throw e;
    }
    const { before, after } = written;
    hub.written(p, before, after);
    // The answer first, then the listeners, with nothing in between: not even the answer's own 'finish'
    // and log line, which later callbacks would let go first.
    reply.raw.once('prefinish', () => hub.deliverWritten());
  };

  app.post('/api/docs/get', { schema: { body: Get } }, async (req) => {
    const p = docPath(req.body.path);
    // Read before the check because the rule judges the document itself, which may be missing;
    // nothing is sent until the rule has passed and chosen how much to show.
    const data = store.get(p);
    const mode = authorizeGet(caller(backend, req), p, data);
    return { doc: project(mode, { path: p, data }) };
  });
  app.post('/api/docs/query', { schema: { body: Query } }, async (req) => {
    const q = checkWireQuery(req.body.query);
    // The rule decides on the query, before any document is read, and its one mode applies to all
    // results.
    const mode = authorizeQuery(caller(backend, req), q);
    return { docs: store.query(q).map((d) => project(mode, d)) };
  });
  app.post('/api/docs/count', { schema: { body: Query } }, async (req) => {
    const q = checkWireCountQuery(req.body.query);
    // Counting is reading: whoever may not read the documents may not count them.
    authorizeQuery(caller(backend, req), q);
    return { count: store.count(q) };
  });
  app.post('/api/docs/search', { schema: { body: Search } }, async (req) => {
    const { query, terms, limit } = checkWireSearch(req.body.query, req.body.text);
    authorizeSearch(caller(backend, req), query);
    return { docs: store.search(query, terms, limit) };
  });
  app.post('/api/docs/set', { schema: { body: Write } }, async (req, reply) => {
    const p = docPath(req.body.path);
    const data = wireData(req.body.data);
    // One clock reading serves both the rule context and the stamp, so a rule comparing the two
    // sees equal times.
    const now = wireNow();
    // Set replaces the whole document with the data sent. The submission time is stamped on
    // creation; a later set of an application passes through as sent and is left to the rules.
    commit(reply, { ...caller(backend, req), now }, p, (before) =>
      !before && isApplicationPath(p) ? stampSubmission(data, now) : data,
    );
    return reply.code(204).send();
  });
  app.post('/api/docs/update', { schema: { body: Write } }, async (req, reply) => {
    const p = docPath(req.body.path);
    const data = wireData(req.body.data);
    const now = wireNow();
    const ctx = { ...caller(backend, req), now };
    // The merge is by top-level field: {a, b} updated with a new b keeps a, and a map sent for b
    // replaces the old map whole.
    commit(reply, ctx, p, (before) => {
      // Does not return, so the branches below can rely on an existing document.
      if (!before) refuseMissingUpdate(ctx, p);
      // Anonymous callers take the plain merge and are left to the access rules, since a decision
      // needs a uid to record.
      if (!isApplicationPath(p) || ctx.uid === null) return { ...before, ...data };
      // Tested before the status, so a claim write is not handled as a decision.
      if (isClaimWrite(data)) return applyClaim(before, data, now);
      // A change of status is a decision: it is applied in the caller's name, and the result then
      // goes through the release of the claim.
      return 'status' in data
        ? releasedByDecision(applyDecision(ctx.uid, before, data, now))
        : { ...before, ...data };
    });
    return reply.code(204).send();
  });
  app.post('/api/docs/add', { schema: { body: Add } }, async (req, reply) => {
    if (!isCollectionPath(req.body.collection)) throw invalid('Malformed collection path');
    const data = wireData(req.body.data);
    const p = `${req.body.collection}/${generateId()}`;
    const now = wireNow();
    commit(reply, { ...caller(backend, req), now }, p, (before) => {
      // Without this check an id already in use would overwrite another document.
      if (before) throw new ApiError('already-exists', 'Generated id collided; try again');
      return isApplicationPath(p) ? stampSubmission(data, now) : data;
    });
    // The id is made here, so this answer is how the client learns where its document is.
    return { path: p };
  });
};
