import { useCallback, useEffect, useReducer, useRef } from 'react';

/** Base of every page model: owns the page's editable state and controllers for one opening of the page. */
export abstract class VexloModel {
  initialized = false;

  /** Runs once, when the model is first attached to a page. */
  initState(_context?: unknown): void {}

  /** Releases everything the model owns. */
  dispose(): void {}
}

/** Builds a model and runs its initState once. */
export function createModel<M extends VexloModel>(context: unknown, builder: () => M): M {
  const model = builder();
  if (!model.initialized) {
    model.initState(context);
    model.initialized = true;
  }
  return model;
}

/**
 * One model per opening of a screen, disposed when the screen unmounts. Disposal waits a microtask so that
 * React's development re-mount (StrictMode) keeps the same model instead of disposing a live one.
 */
export function useCreateModel<M extends VexloModel>(builder: () => M, context?: unknown): M {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<{ model: M; disposed: boolean; pendingDispose: boolean } | null>(null);
  if (ref.current === null)
    ref.current = { model: createModel(context, builder), disposed: false, pendingDispose: false };

  useEffect(() => {
    const slot = ref.current!;
    slot.pendingDispose = false;
    if (slot.disposed) {
      // The effect was torn down for real (e.g. a hidden subtree) and now mounts again: start afresh.
      ref.current = { model: createModel(context, builder), disposed: false, pendingDispose: false };
      rebuild();
    }
    return () => {
      const current = ref.current!;
      current.pendingDispose = true;
      queueMicrotask(() => {
        if (!current.pendingDispose || current.disposed) return;
        current.disposed = true;
        current.model.dispose();
      });
    };
    // The builder is read once per opening, like a screen's initialization step.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return ref.current.model;
}

/** A stable function telling whether the component is still mounted. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** Runs `update` and rebuilds, but only while the page is still shown. */
export function safeSetState(isMounted: () => boolean, rebuild: () => void, update?: () => void): void {
  if (!isMounted()) return;
  update?.();
  rebuild();
}

/**
 * The page's `safeSetState`: mutate the model inside `update`, then the page re-renders. After unmount it does
 * nothing, so a late upload or write changes nothing on screen.
 */
export function useSafeSetState(): (update?: () => void) => void {
  const isMounted = useIsMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return useCallback((update?: () => void) => safeSetState(isMounted, rebuild, update), [isMounted]);
}
