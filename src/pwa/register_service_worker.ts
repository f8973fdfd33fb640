// Registers the offline worker of a production build once the page has loaded, so installing it never competes
// with the first load. Its file and scope come from the build's base path.
export interface ServiceWorkerEnv {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
  readonly base: string;
  readonly whenLoaded: (run: () => void) => void;
}

export const SERVICE_WORKER_FILE = 'sw.js';

function browserEnv(): ServiceWorkerEnv {
  return {
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    base: import.meta.env.BASE_URL,
    whenLoaded: (run) =>
      document.readyState === 'complete' ? run() : window.addEventListener('load', run, { once: true }),
  };
}

export function registerServiceWorker(env: ServiceWorkerEnv = browserEnv()): void {
  const container = env.serviceWorker;
  if (!container) return;
  env.whenLoaded(() => {
    container.register(`${env.base}${SERVICE_WORKER_FILE}`, { scope: env.base }).catch((e: unknown) => {
      console.warn('The offline worker could not be installed:', e);
    });
  });
}
