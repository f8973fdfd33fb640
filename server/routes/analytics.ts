// Analytics batches; the sink checks each batch against its rate, size and retention bounds.
import { Type } from 'typebox';
import { callerUid, type RoutePlugin } from './backend';

// A page that is going away sends its last events by beacon, which carries no headers: its session token
// comes in the body instead.
const Batch = Type.Object(
  { events: Type.Array(Type.Unknown()), session: Type.Optional(Type.String({ maxLength: 200 })) },
  { additionalProperties: false },
);

export const analyticsRoutes: RoutePlugin = async (app, { backend }) => {
  app.post('/api/analytics', { schema: { body: Batch } }, async (req, reply) => {
    const uid = callerUid(backend, req) ?? backend.auth.resolve(req.body.session ?? null);
    backend.analytics.store(uid, req.ip, req.body.events);
    return reply.code(204).send();
  });
};
