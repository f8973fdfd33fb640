import { createContext, useContext } from 'react';

/** Given to each page of the stack by the router view; a page shown outside the navigator counts as on top. */
export const PageOnTopContext = createContext<() => boolean>(() => true);

/**
 * A function telling whether the calling page is the top page of the navigator's stack at the moment it is
 * called (not when the page last rendered), for work that finishes later, such as a timer that navigates.
 */
export function useIsPageOnTop(): () => boolean {
  return useContext(PageOnTopContext);
}
