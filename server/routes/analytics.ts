// Analytics batches; the sink checks each batch against its rate, size and retention bounds.
import { Type } from 'typebox';
import { callerUid, type RoutePlugin } from './backend';

const Batch = Type.Object({ events: Type.Array(Type.Unknown()) }, { additionalProperties: false });

export const analyticsRoutes: RoutePlugin = async (app, { backend }) => {
  app.post('/api/analytics', { schema: { body: Batch } }, async (req, reply) => {
    backend.analytics.store(callerUid(backend, req), req.ip, req.body.events);
    return reply.code(204).send();
  });
};
