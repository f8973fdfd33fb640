// Analytics batches; each event is checked against the sink's bounds when stored.
import { Type } from 'typebox';
import { storeEvents } from '../analytics';
import { callerUid, type RoutePlugin } from './backend';

const Batch = Type.Object({ events: Type.Array(Type.Unknown()) }, { additionalProperties: false });

export const analyticsRoutes: RoutePlugin = async (app, { backend }) => {
  app.post('/api/analytics', { schema: { body: Batch } }, async (req, reply) => {
    storeEvents(backend.db, callerUid(backend, req), req.body.events);
    return reply.code(204).send();
  });
};
