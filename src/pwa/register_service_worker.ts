// Registers the offline worker of a production build once the page has settled: installing it downloads the whole
// app, which must never compete with the first screen. Its file and scope come from the build's base path.
import { whenSettled } from '../vexlo/when_settled';

export interface ServiceWorkerEnv {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
  readonly base: string;
  readonly whenSettled: (run: () => void) => void;
}

export const SERVICE_WORKER_FILE = 'sw.js';

function browserEnv(): ServiceWorkerEnv {
  return {
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    base: import.meta.env.BASE_URL,
    whenSettled,
  };
}

export function registerServiceWorker(env: ServiceWorkerEnv = browserEnv()): void {
  const container = env.serviceWorker;
  if (!container) return;
  env.whenSettled(() => {
    container.register(`${env.base}${SERVICE_WORKER_FILE}`, { scope: env.base }).catch((e: unknown) => {
      console.warn('The offline worker could not be installed:', e);
    });
  });
}
