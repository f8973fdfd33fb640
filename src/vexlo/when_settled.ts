// Work that must never compete with the first screen on a slow network: it runs once the page has loaded, a few
// seconds have passed and the phone is idle.
const QUIET_AFTER_LOAD_MS = 3000;

export function whenSettled(run: () => void): void {
  // The window of the call: a test's page may be gone by the time the timers fire.
  const w = window;
  const idle = w.requestIdleCallback ?? ((cb: () => void) => w.setTimeout(cb, 1500));
  const later = () => w.setTimeout(() => idle(() => run()), QUIET_AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
