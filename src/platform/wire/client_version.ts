// How a build of the app says which version it is, and how the backend says it no longer serves it.

/** Request header that carries the build's version to the embedded backend. */
export const CLIENT_VERSION_HEADER = 'x-client-version';

/** Error code (HTTP and socket) of a build older than the oldest the backend accepts. */
export const UPDATE_REQUIRED = 'update-required';

/** WebSocket close code sent after the `update-required` message: reconnecting cannot help. */
export const UPDATE_REQUIRED_CLOSE = 4426;
