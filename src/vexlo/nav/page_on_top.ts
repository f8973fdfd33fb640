import { createContext, useContext } from 'react';
import { distinctUntilChanged, NEVER, Observable, of, switchMap, type MonoTypeOperatorFunction } from 'rxjs';

/** What a page knows of its place in the navigator's stack. */
export interface PageOnTop {
  /** Whether the page is on top at the moment it is asked (not when it last rendered). */
  readonly isOnTop: () => boolean;
  /** Whether the page is on top: now, then after every change. */
  readonly onTop: Observable<boolean>;
}

/** A page shown outside the navigator counts as on top, for good. */
const ALWAYS_ON_TOP: PageOnTop = { isOnTop: () => true, onTop: of(true) };

/** Given to each page of the stack by the router view. */
export const PageOnTopContext = createContext<PageOnTop>(ALWAYS_ON_TOP);

/**
 * A function telling whether the calling page is the top page of the navigator's stack at the moment it is
 * called (not when the page last rendered), for work that finishes later, such as a timer that navigates.
 */
export function useIsPageOnTop(): () => boolean {
  return useContext(PageOnTopContext).isOnTop;
}

/** Whether the calling page is on top, now and after every change; stable for the page's life. */
export function usePageOnTop(): Observable<boolean> {
  return useContext(PageOnTopContext).onTop;
}

/**
 * Follows the source only while the page is on top: a page pushed over it ends the source's subscription
 * (and so its live queries), and the page's return subscribes again, which hands out the current state
 * first. Meanwhile nothing is emitted, so the page keeps showing what it last had.
 */
export function whileOnTop<T>(onTop: Observable<boolean>): MonoTypeOperatorFunction<T> {
  return (source) =>
    onTop.pipe(
      distinctUntilChanged(),
      switchMap((on) => (on ? source : NEVER)),
    );
}
