import { Fragment, Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { preloadable } from './preloadable';
import { loadThemed } from './themed';
import { whenSettled } from './when_settled';

// Floating messages, notification banners and modal layers (bottom sheets, the image viewer), rendered by the
// one <OverlayHost/>.

// Their parts (and the modal machinery under them) are not needed for a first screen: loaded on first use, or
// earlier through `prefetchOverlays` once the phone is idle.
const Drawer = preloadable(() => loadThemed(async () => (await import('@mui/material/Drawer')).default));
const Snackbar = preloadable(() => loadThemed(async () => (await import('@mui/material/Snackbar')).default));

// The banners (state and look) come after the first screen: a message that arrives sooner waits in their
// module until the host shows them.
const NotificationBanners = preloadable(
  async () => (await import('./notification_banners')).NotificationBanners,
);

export async function prefetchOverlays(): Promise<void> {
  await Promise.all([Drawer.preload(), Snackbar.preload(), NotificationBanners.preload()]);
}

interface SnackEntry {
  id: number;
  content: ReactNode;
  durationMs: number;
  /** Read out through the page's announcer already: the message itself stays quiet. */
  announced: boolean;
}

export interface LayerRenderProps<T> {
  /** False once closing: the layer plays its exit transition, then calls onExited. */
  open: boolean;
  close: (value?: T) => void;
  onExited: () => void;
}

interface LayerEntry {
  id: number;
  open: boolean;
  render: (props: LayerRenderProps<unknown>) => ReactNode;
  /** Closed by the layer itself (a button, a dismissal). */
  close: (value?: unknown) => void;
  /** Closed because the browser went back over its entry. */
  closeFromHistory: () => void;
  remove: () => void;
  /** The layer owns a history entry, so the browser's back button closes it. */
  ownsHistoryEntry: boolean;
}

interface OverlayState {
  snacks: readonly SnackEntry[];
  layers: readonly LayerEntry[];
}

const DEFAULT_SNACK_MS = 4000;
const HISTORY_MARK = 'vxOverlay';

let state: OverlayState = { snacks: [], layers: [] };
let nextId = 1;
let snackTimer: ReturnType<typeof setTimeout> | undefined;
/** Pops we caused ourselves (closing a layer by code) and must keep from the navigator. */
let ownPops = 0;
const listeners = new Set<() => void>();

function setState(next: OverlayState): void {
  state = next;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// ---- Floating messages -------------------------------------------------------------------------------------------

function startHeadTimer(): void {
  clearTimeout(snackTimer);
  snackTimer = undefined;
  const head = state.snacks[0];
  if (head) snackTimer = setTimeout(() => dismissSnack(head.id), head.durationMs);
}

function dismissSnack(id: number): void {
  if (state.snacks[0]?.id !== id) return;
  setState({ ...state, snacks: state.snacks.slice(1) });
  startHeadTimer();
}

/** Shows a message at the bottom of the screen; a message shown while another is up waits its turn. */
export function showSnackBar(
  content: ReactNode,
  { durationMs = DEFAULT_SNACK_MS, announced = false }: { durationMs?: number; announced?: boolean } = {},
): void {
  const wasIdle = state.snacks.length === 0;
  setState({ ...state, snacks: [...state.snacks, { id: nextId++, content, durationMs, announced }] });
  if (wasIdle) startHeadTimer();
}

/** Removes the message now on screen; the next queued one, if any, appears. */
export function hideCurrentSnackBar(): void {
  const head = state.snacks[0];
  if (head) dismissSnack(head.id);
}

// ---- Layers ------------------------------------------------------------------------------------------------------

function currentHistoryMark(): unknown {
  const s: unknown = history.state;
  return s && typeof s === 'object' ? (s as Record<string, unknown>)[HISTORY_MARK] : undefined;
}

function topHistoryLayer(): LayerEntry | undefined {
  return state.layers.filter((l) => l.ownsHistoryEntry).at(-1);
}

/**
 * Opens a modal layer above the page and resolves with the value it is closed with (undefined when dismissed or
 * closed by the browser's back button).
 */
export function openLayer<T>(render: (props: LayerRenderProps<T>) => ReactNode): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let settled = false;
    const finish = (value: T | undefined, fromHistory: boolean) => {
      if (settled) return;
      settled = true;
      if (!fromHistory && currentHistoryMark() === id) {
        // Take our entry off the history too, without the navigator seeing a pop.
        ownPops += 1;
        history.back();
      }
      setState({
        ...state,
        layers: state.layers.map((l) => (l.id === id ? { ...l, open: false, ownsHistoryEntry: false } : l)),
      });
      resolve(value);
    };
    const base: object = history.state && typeof history.state === 'object' ? history.state : {};
    history.pushState({ ...base, [HISTORY_MARK]: id }, '');
    const entry: LayerEntry = {
      id,
      open: true,
      render: render as (props: LayerRenderProps<unknown>) => ReactNode,
      close: (value) => finish(value as T | undefined, false),
      closeFromHistory: () => finish(undefined, true),
      remove: () => setState({ ...state, layers: state.layers.filter((l) => l.id !== id) }),
      ownsHistoryEntry: true,
    };
    setState({ ...state, layers: [...state.layers, entry] });
  });
}

const settledWaiters: (() => void)[] = [];

/**
 * Resolves once the history entries of closed layers are gone. A navigation right after a sheet closes waits
 * for this, or the browser's pending step back would land on top of the new page.
 */
export function layerHistorySettled(): Promise<void> {
  if (ownPops === 0) return Promise.resolve();
  return new Promise((resolve) => settledWaiters.push(resolve));
}

function onPopState(event: PopStateEvent): void {
  if (ownPops > 0) {
    ownPops -= 1;
    event.stopImmediatePropagation();
    if (ownPops === 0) for (const resolve of settledWaiters.splice(0)) resolve();
    return;
  }
  const top = topHistoryLayer();
  if (top) {
    event.stopImmediatePropagation();
    top.closeFromHistory();
    return;
  }
  const s = event.state as Record<string, unknown> | null;
  if (s && typeof s === 'object' && HISTORY_MARK in s) {
    // Forward onto the entry of a layer that is already gone: step back over it, unseen by the navigator.
    event.stopImmediatePropagation();
    ownPops += 1;
    history.back();
  }
}

// Capture at the window runs before the navigator's own (bubbling) listener, so it never sees layer entries.
// Node-side tests import this module without a window.
if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState, { capture: true });

/** Whether a sheet, dialog or viewer is open above the page. */
export function anyLayerOpen(): boolean {
  return state.layers.some((l) => l.open);
}

/**
 * A modal sheet from the bottom, a dialog named `label`; resolves with the value passed to `close`, or
 * undefined when dismissed. With `side`, it comes from the start edge instead and leaves the rest of the page
 * in view, undimmed.
 */
export function showModalBottomSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  { side = false, label }: { side?: boolean; label?: string } = {},
): Promise<T | undefined> {
  return openLayer<T>(({ open, close, onExited }) => (
    <Suspense fallback={null}>
      <Drawer
        anchor={side ? 'left' : 'bottom'}
        open={open}
        onClose={() => close()}
        slotProps={{
          transition: { onExited },
          ...(side ? { backdrop: { invisible: true } } : {}),
          paper: {
            role: 'dialog',
            'aria-modal': true,
            'aria-label': label,
            ...(side ? { sx: { width: 440, maxWidth: '100%' } } : {}),
          },
        }}
      >
        {render(close)}
      </Drawer>
    </Suspense>
  ));
}

// ---- Host --------------------------------------------------------------------------------------------------------

const getState = () => state;

/** Rendered once by the root, inside the theme. */
export function OverlayHost() {
  const { snacks, layers } = useSyncExternalStore(subscribe, getState, getState);
  const [banners, setBanners] = useState(false);
  useEffect(() => whenSettled(() => setBanners(true)), []);
  const head = snacks[0];
  return (
    <>
      {layers.map((l) => (
        <Fragment key={l.id}>{l.render({ open: l.open, close: l.close, onExited: l.remove })}</Fragment>
      ))}
      {head && (
        <Suspense fallback={null}>
          <Snackbar
            key={head.id}
            open
            anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
            message={head.content}
            slotProps={{
              content: { role: 'status', 'aria-live': head.announced ? 'off' : 'polite' },
            }}
          />
        </Suspense>
      )}
      {banners && (
        <Suspense fallback={null}>
          <NotificationBanners />
        </Suspense>
      )}
    </>
  );
}

/** Drops every message and layer; for tests that share the module between cases. */
export function resetOverlays(): void {
  clearTimeout(snackTimer);
  snackTimer = undefined;
  ownPops = 0;
  for (const resolve of settledWaiters.splice(0)) resolve();
  setState({ snacks: [], layers: [] });
}
