// The live WebSocket; the hub owns every connection from the handshake on.
import type { RoutePlugin } from './backend';

export const liveRoutes: RoutePlugin = async (app, { backend }) => {
  app.get('/api/ws', { websocket: true }, (socket, req) => backend.hub.attach(socket, req.ip));
};
