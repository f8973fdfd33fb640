/*
 * Drives the search hook on fake timers, with answers the test releases by hand, so both the pause
 * before a request and the order of replies are exact. Each test rerenders with new text, moves
 * the clock inside `act`, then checks the returned state. Together they cover the debounce, a late
 * answer and the failed and cleared states.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEARCH_DEBOUNCE_MS, useStaffSearch } from './staff_search';

/** A search whose answers the test hands out, in any order. */
function controlledSearch() {
  const pending = new Map<string, (items: string[]) => void>();
  // Resolvers are keyed by the typed text, so a second request for the same text would replace the
  // first one's resolver.
  const run = vi.fn((typed: string) => new Promise<string[]>((resolve) => pending.set(typed, resolve)));
  return { run, answer: (typed: string, items: string[]) => pending.get(typed)!(items) };
}

describe('useStaffSearch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const setup = (run: (typed: string) => Promise<string[]>) =>
    renderHook(({ typed }) => useStaffSearch(typed, run), { initialProps: { typed: '' } });

  it('asks once the reviewer pauses, for the last text only', async () => {
    const search = controlledSearch();
    const { result, rerender } = setup(search.run);
    expect(result.current).toEqual({ kind: 'idle' });
    // Each step is 200 ms, short of the 250 ms pause, and each new text restarts the timer. After
    // the loop 'amin' has waited 200 ms, so the next 50 ms trigger the single request.
    for (const typed of ['am', 'ami', 'amin']) {
      rerender({ typed });
      await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 50));
    }
    expect(search.run).not.toHaveBeenCalled();
    expect(result.current).toEqual({ kind: 'searching' });
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(search.run.mock.calls).toEqual([['amin']]);
    await act(async () => search.answer('amin', ['row']));
    expect(result.current).toEqual({ kind: 'found', items: ['row'] });
  });

  it('never lets an older answer arriving late replace the newer one', async () => {
    const search = controlledSearch();
    const { result, rerender } = setup(search.run);
    rerender({ typed: 'sa' });
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    rerender({ typed: 'sab' });
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    await act(async () => search.answer('sab', ['newer']));
    // The switch to 'sab' already unsubscribed from the 'sa' request, so this promise resolves
    // with nobody listening.
    await act(async () => search.answer('sa', ['older']));
    expect(result.current).toEqual({ kind: 'found', items: ['newer'] });
  });

  it('goes back to the plain list when the text is cleared, and says when a search failed', async () => {
    const { result, rerender } = setup(() => Promise.reject(new Error('offline')));
    rerender({ typed: 'tx99' });
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    expect(result.current).toEqual({ kind: 'failed' });
    rerender({ typed: ' ' });
    // Blank text yields no search terms and skips the timer, so no pause has to pass before idle.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current).toEqual({ kind: 'idle' });
  });
});
