/*
 * Checks when and how the offline worker is registered, using a hand-made environment in place of
 * the browser's. `env` holds back the callback given to `whenSettled`, and `load` runs it, so a
 * test decides when the page counts as settled.
 */
import { registerServiceWorker, type ServiceWorkerEnv } from './register_service_worker';

function env(register: ServiceWorkerContainer['register'] | null, base = '/') {
  let loaded: (() => void) | null = null;
  const e: ServiceWorkerEnv = {
    serviceWorker: register ? { register } : undefined,
    base,
    whenSettled: (run) => (loaded = run),
  };
  // Without a container, registration returns before handing over a callback, so `loaded` may
  // still be null here.
  return { e, load: () => loaded?.() };
}

describe('registerServiceWorker', () => {
  it('registers the worker under the base path, only once the page has settled', () => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    const { e, load } = env(register, '/app/');
    registerServiceWorker(e);
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledWith('/app/sw.js', { scope: '/app/' });
  });

  it('does nothing where the browser has no service workers', () => {
    const { e, load } = env(null);
    expect(() => {
      registerServiceWorker(e);
      load();
    }).not.toThrow();
  });

  it('reports a failed registration as a warning and keeps the app running', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('insecure context');
    const { e, load } = env(() => Promise.reject(failure));
    registerServiceWorker(e);
    load();
    // The rejection is handled in a later microtask, after `load` has returned, so the warning has
    // to be waited for.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('The offline worker could not be installed:', failure),
    );
    warn.mockRestore();
  });
});
