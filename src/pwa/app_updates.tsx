// New versions reach an app that stays open: the offline worker is registered here and looked at again
// whenever the app comes back to the front (and hourly), a waiting version is offered in a banner, and a build
// the backend no longer serves gets a screen that asks for the update. Either way the reload waits until what
// the member typed is kept. Loaded once the first screen has settled.
import { createRoot } from 'react-dom/client';
import { Workbox } from 'workbox-window';
import { platform } from '../platform/platform';
import type { VersionGatePort } from '../platform/version_gate';
import { keepStateBeforeReload, onBeforeUpdateReload } from '../vexlo/before_update_reload';
import { saveAllDraftsNow } from '../vexlo/form_drafts';
import { UpdateOffer } from './update_offer';
import { UpdateBanner, UpdateRequiredScreen, type UpdateProgress } from './update_views';

const SERVICE_WORKER_FILE = 'sw.js';
const CHECK_EVERY_MS = 60 * 60 * 1000;
// How long a press of "Update" waits for a new version to download and take over before reloading anyway.
const TAKE_OVER_WAIT_MS = 15_000;

export interface AppUpdatesEnv {
  /** Whether to run the offline worker (production builds). */
  readonly serviceWorker: boolean;
  readonly base: string;
  readonly versionGate?: VersionGatePort;
  readonly reload: () => void;
}

function browserEnv(): AppUpdatesEnv {
  return {
    serviceWorker: import.meta.env.PROD,
    base: import.meta.env.BASE_URL,
    versionGate: platform().versionGate,
    reload: () => location.reload(),
  };
}

interface NewVersions {
  /** Resolves once a new version controls the page, or none is to be had in time. */
  takeOver(): Promise<void>;
}

const within = (ms: number, work: Promise<void>) =>
  Promise.race([work, new Promise<void>((resolve) => setTimeout(resolve, ms))]);

function runWorker(base: string, offer: UpdateOffer): NewVersions {
  const wb = new Workbox(`${base}${SERVICE_WORKER_FILE}`, { scope: base });
  let markWaiting!: () => void;
  const waiting = new Promise<void>((resolve) => (markWaiting = resolve));
  let takenOver = false;
  wb.addEventListener('waiting', () => {
    markWaiting();
    offer.newVersionReady();
  });
  // A newer worker than the one this page started with controls it (another tab's "Update", or this one's):
  // only the reload is left. The first install's taking control is not external.
  wb.addEventListener('controlling', (e) => {
    if (!e.isExternal) return;
    takenOver = true;
    offer.newVersionReady();
  });
  wb.register().catch((e: unknown) => console.warn('The offline worker could not be installed:', e));
  // Browsers look for a new worker only on navigations, which an app kept open never makes.
  const check = () => void wb.update().catch(() => undefined);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  setInterval(check, CHECK_EVERY_MS);
  return {
    async takeOver() {
      if (takenOver) return;
      check();
      await within(
        TAKE_OVER_WAIT_MS,
        waiting.then(
          () =>
            new Promise<void>((resolve) => {
              wb.addEventListener('controlling', () => resolve());
              wb.messageSkipWaiting();
            }),
        ),
      );
    },
  };
}

/** `onScreenChange` calls back after every change of the screen on top. */
export function startAppUpdates(
  onScreenChange: (listener: () => void) => void,
  env: AppUpdatesEnv = browserEnv(),
): void {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  let banner = false;
  let required = false;
  let progress: UpdateProgress = 'idle';
  const offer = new UpdateOffer({
    now: Date.now,
    store: typeof localStorage === 'undefined' ? null : localStorage,
    show(visible) {
      banner = visible;
      render();
    },
  });
  const versions = env.serviceWorker && 'serviceWorker' in navigator ? runWorker(env.base, offer) : null;

  async function update(): Promise<void> {
    progress = 'updating';
    render();
    if (!(await keepStateBeforeReload())) {
      progress = 'notKept';
      render();
      return;
    }
    await versions?.takeOver();
    env.reload();
  }

  function render(): void {
    root.render(
      required ? (
        <UpdateRequiredScreen progress={progress} onUpdate={() => void update()} />
      ) : banner ? (
        <UpdateBanner progress={progress} onUpdate={() => void update()} onLater={() => offer.later()} />
      ) : null,
    );
  }

  // Every open form's draft is on the device before a reload into another version.
  onBeforeUpdateReload(saveAllDraftsNow);
  onScreenChange(() => offer.screenChanged());
  env.versionGate?.onUpdateRequired(() => {
    required = true;
    // Nothing behind the screen can be reached, by touch or keyboard.
    document.getElementById('root')?.setAttribute('inert', '');
    render();
  });
}
