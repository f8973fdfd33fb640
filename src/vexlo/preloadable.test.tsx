/*
 * Checks when a preloadable component fetches its code and what the user sees meanwhile. The
 * loaders are stand-alone mocks or a promise settled by hand, so each test decides whether the
 * code arrives before the first render, after it, or not at all. A small counter serves as the
 * loaded component, because its state reveals a remount.
 */
import { Suspense, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { preloadable } from './preloadable';

/**
 * A promise settled from outside. The Promise constructor runs its callback synchronously, so both
 * functions are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

describe('preloadable', () => {
  it('once preloaded, renders at once with no fallback, fetching the code only once', async () => {
    const load = vi.fn(async () => Counter);
    const Screen = preloadable(load);
    await Screen.preload();
    // Gets the promise kept by the first call, so the load count stays at 1.
    await Screen.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <Screen label="taps" />
      </Suspense>,
    );
    // Queried synchronously, with no waiting: a component that suspended on its first render would
    // fail here.
    expect(screen.getByRole('button')).toHaveTextContent('taps 0');
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('used before its code arrives: shows the fallback, then the component, which keeps its state after the load', async () => {
    const code = deferred<typeof Counter>();
    const Screen = preloadable(() => code.promise);
    const { rerender } = render(
      <Suspense fallback={<p>loading</p>}>
        <Screen label="taps" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => code.resolve(Counter));
    // Moves the count from 0 to 1, so a remount in the rerender below would show as "taps 0".
    fireEvent.click(await screen.findByRole('button'));
    // A later render of the same mount must not swap to the loaded form (that would remount and reset it).
    rerender(
      <Suspense fallback={<p>loading</p>}>
        <Screen label="taps" />
      </Suspense>,
    );
    expect(screen.getByRole('button')).toHaveTextContent('taps 1');
  });

  it('a failed fetch can be tried again by the next preload', async () => {
    const load = vi
      .fn<() => Promise<typeof Counter>>()
      .mockRejectedValueOnce(new Error('network down'))
      .mockResolvedValueOnce(Counter);
    const Screen = preloadable(load);
    await expect(Screen.preload()).rejects.toThrow('network down');
    // The rejection cleared the kept promise, so this call runs the loader a second time.
    await expect(Screen.preload()).resolves.toBe(Counter);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
