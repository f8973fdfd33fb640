// A member's own notification, fetched by id when the app is opened from it.
import { Type } from 'typebox';
import { ApiError } from '../errors';
import { getNotification } from '../messaging';
import { callerUid, type RoutePlugin } from './backend';

const Id = Type.Object({ id: Type.String() });

export const messagingRoutes: RoutePlugin = async (app, { backend }) => {
  app.get('/api/messaging/notifications/:id', { schema: { params: Id } }, async (req) => {
    const uid = callerUid(backend, req);
    if (!uid) throw new ApiError('unauthenticated', 'Sign in first');
    const message = getNotification(backend.db, uid, req.params.id);
    if (!message) throw new ApiError('not-found', 'No such notification');
    return { message };
  });
};
