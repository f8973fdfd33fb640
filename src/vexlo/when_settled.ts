// Work that must never compete with the first screen on a slow network: it runs once the page has loaded, a few
// seconds have passed and the phone is idle.
const QUIET_AFTER_LOAD_MS = 3000;

export function whenSettled(run: () => void): void {
  const idle = window.requestIdleCallback ?? ((cb: () => void) => window.setTimeout(cb, 1500));
  const later = () => window.setTimeout(() => idle(() => run()), QUIET_AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
