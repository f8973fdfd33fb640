// The page behind a password-reset link: a plain HTML form posted back as form fields. A person follows
// the link in a browser, so a malformed request gets the "try again" page rather than a JSON refusal.
import { Type } from 'typebox';
import { ApiError } from '../errors';
import { resetPage } from '../reset_page';
import type { RoutePlugin } from './backend';

const Link = Type.Object({ token: Type.Optional(Type.String()) });
const Form = Type.Object({ token: Type.Optional(Type.String()), password: Type.Optional(Type.String()) });

export const resetPasswordRoutes: RoutePlugin = async (app, { backend: { auth, hub } }) => {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 10_000 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  app.get(
    '/reset-password',
    { schema: { querystring: Link }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) return resetPage(reply, { kind: 'invalid' });
      const token = req.query.token ?? '';
      const ok = token !== '' && auth.resetTokenValid(token);
      return resetPage(reply, ok ? { kind: 'form', token } : { kind: 'invalid' });
    },
  );
  app.post('/reset-password', { schema: { body: Form }, attachValidation: true }, async (req, reply) => {
    if (req.validationError) return resetPage(reply, { kind: 'invalid' }, 400);
    const token = req.body.token ?? '';
    try {
      await auth.completeReset(token, req.body.password, req.ip);
      hub.recheckSessions();
      return resetPage(reply, { kind: 'done' });
    } catch (e) {
      if (e instanceof ApiError && e.code !== 'invalid-action-code') {
        return resetPage(reply, { kind: 'form', token, error: e.message }, e.status);
      }
      return resetPage(reply, { kind: 'invalid' }, 400);
    }
  });
};
