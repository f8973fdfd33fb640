// Imported by the offline worker: requests to the backend's API go straight to the network without waking
// this worker. Through the worker, a request a page sends as it unloads (its last analytics events) is often
// dropped by the browser when the page goes away before the worker hands the request on.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  event.waitUntil(
    event
      .addRoutes([{ condition: { urlPattern: new URLPattern({ pathname: '/api/*' }) }, source: 'network' }])
      .catch(() => undefined),
  );
});
