// Accounts and sessions. E-mail and password are checked by the auth service, which answers with the
// hosted service's own codes (`missing-email`, `invalid-email`, …), so the schema takes any value for them.
import { Type } from 'typebox';
import { toAccount } from '../auth_service';
import { ApiError } from '../errors';
import { bearer, callerUid, type RoutePlugin } from './backend';

const Credentials = Type.Object(
  { email: Type.Optional(Type.Unknown()), password: Type.Optional(Type.Unknown()) },
  { additionalProperties: false },
);
const ResetRequest = Type.Object({ email: Type.Optional(Type.Unknown()) }, { additionalProperties: false });

export const authRoutes: RoutePlugin = async (app, { backend }) => {
  const { auth, hub } = backend;
  app.post('/api/auth/signup', { schema: { body: Credentials } }, async (req) =>
    auth.signUp(req.body.email, req.body.password, req.ip),
  );
  app.post('/api/auth/signin', { schema: { body: Credentials } }, async (req) =>
    auth.signIn(req.body.email, req.body.password, req.ip),
  );
  app.get('/api/auth/session', async (req) => {
    const uid = callerUid(backend, req);
    const row = uid ? auth.byUid(uid) : undefined;
    // Covers both a token that resolves to no session and a session whose account can no longer be
    // found.
    if (!row) throw new ApiError('unauthenticated', 'The session has ended; sign in again.');
    return { account: toAccount(row) };
  });
  app.post('/api/auth/signout', async (req, reply) => {
    const token = bearer(req);
    // Signing out without a token is no error: it changes nothing and gets the same 204.
    if (token) {
      auth.signOut(token);
      // Has to follow signOut, so that the recheck finds the session already ended.
      hub.recheckSessions();
    }
    return reply.code(204).send();
  });
  app.post('/api/auth/reset', { schema: { body: ResetRequest } }, async (req, reply) => {
    // Whatever this returns is dropped, so the answer carries no result of the request; a throw
    // still becomes an error answer.
    auth.requestReset(req.body.email, req.ip);
    return reply.code(204).send();
  });
};
