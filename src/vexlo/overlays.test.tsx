/*
 * Exercises messages and bottom sheets through a mounted host, against the test window's own
 * history. Queue, layers and loaded parts are module state shared by the cases, so the first block
 * must run before the second one prefetches the parts. Message cases run on fake timers; sheet
 * cases keep real ones and wait for the drawer and for history pops to arrive.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  hideCurrentSnackBar,
  OverlayHost,
  prefetchOverlays,
  resetOverlays,
  showModalBottomSheet,
  showSnackBar,
} from './overlays';

afterEach(() => {
  // Resets before real timers return, so the pending message timer is cleared on the clock that
  // created it.
  act(() => resetOverlays());
  vi.useRealTimers();
});

// Runs first: the parts of messages are fetched on first use.
describe('before their parts have loaded', () => {
  it('a message still appears, once its code arrives', async () => {
    render(<OverlayHost />);
    act(() => showSnackBar('Copied to clipboard'));
    // The part is a separate chunk; on a busy machine its import alone can outlast the default second.
    expect(await screen.findByRole('status', undefined, { timeout: 10_000 })).toHaveTextContent(
      'Copied to clipboard',
    );
  });
});

describe('floating messages', () => {
  // With the parts loaded beforehand, the cases can query right after `act` instead of waiting.
  beforeAll(() => prefetchOverlays());
  beforeEach(() => {
    vi.useFakeTimers();
    render(<OverlayHost />);
  });

  it('shows a message as a status for 4 s by default', () => {
    act(() => showSnackBar("Passwords don't match!"));
    expect(screen.getByRole('status')).toHaveTextContent("Passwords don't match!");
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.queryByRole('status')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('honours the given duration and shows rich content', () => {
    // 86,400,000 ms is 24 hours, still under the 2,147,483,647 ms that `setTimeout` can hold.
    act(() => showSnackBar(<span data-testid="rich">Uploading file...</span>, { durationMs: 86_400_000 }));
    act(() => vi.advanceTimersByTime(86_399_999));
    expect(screen.getByTestId('rich')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('rich')).toBeNull();
  });

  it('queues a second message until the first is gone, with its own full time', () => {
    act(() => {
      showSnackBar('first', { durationMs: 1000 });
      showSnackBar('second', { durationMs: 1000 });
    });
    expect(screen.getByRole('status')).toHaveTextContent('first');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('status')).toHaveTextContent('second');
    // The second timer starts only when the first message goes, so at 1999 ms overall it is still
    // up and at 2000 ms it leaves.
    act(() => vi.advanceTimersByTime(999));
    expect(screen.getByRole('status')).toHaveTextContent('second');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('hideCurrentSnackBar removes the shown message at once and brings on the next', () => {
    act(() => {
      showSnackBar('Uploading file...', { durationMs: 86_400_000 });
      showSnackBar('Success!');
    });
    act(() => hideCurrentSnackBar());
    expect(screen.getByRole('status')).toHaveTextContent('Success!');
    act(() => hideCurrentSnackBar());
    expect(screen.queryByRole('status')).toBeNull();
    // With the queue empty there is no head to dismiss, so this call does nothing.
    act(() => hideCurrentSnackBar());
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('showModalBottomSheet', () => {
  beforeEach(() => {
    render(<OverlayHost />);
  });

  const openSheet = () =>
    showModalBottomSheet<string>((close) => (
      <div>
        <button onClick={() => close('camera')}>Camera</button>
      </div>
    ));

  it('takes a history entry and resolves with the value it is closed with', async () => {
    const before = history.length;
    let result!: Promise<string | undefined>;
    // The braces matter: returning the promise would make `act` asynchronous, waiting on a sheet
    // nobody has closed yet.
    act(() => {
      result = openSheet();
    });
    // The entry is pushed synchronously on opening, before the drawer has to be on screen.
    expect(history.length).toBe(before + 1);
    fireEvent.click(await screen.findByRole('button', { name: 'Camera' }));
    await expect(result).resolves.toBe('camera');
    // The promise resolves as closing starts; the layer stays mounted until its exit transition
    // ends, hence the wait.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Camera' })).toBeNull());
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' })],
    ['the browser back button', () => history.back()],
  ])('resolves undefined when dismissed with %s', async (_how, dismiss) => {
    let result!: Promise<string | undefined>;
    act(() => {
      result = openSheet();
    });
    await screen.findByRole('button', { name: 'Camera' });
    act(() => dismiss());
    await expect(result).resolves.toBeUndefined();
  });

  it('keeps its own history entries from the navigator', async () => {
    const navigator = vi.fn();
    // A bubbling listener, like the navigator's: the overlay's capturing one runs first and can
    // stop the event.
    window.addEventListener('popstate', navigator);
    let result!: Promise<string | undefined>;
    act(() => {
      result = openSheet();
    });
    // The first sheet is closed by the browser's step back, the second by its button, which makes
    // the module step back itself. Both kinds of pop must stay hidden.
    act(() => history.back());
    await result;
    act(() => {
      result = openSheet();
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Camera' }));
    await result;
    // A pop of the navigator's own, queued behind the sheets' ones: once it arrives, theirs have been handled.
    history.pushState({ probe: true }, '');
    history.back();
    await waitFor(() => expect(navigator).toHaveBeenCalled());
    window.removeEventListener('popstate', navigator);
    // Only the probe's pop counts; had both sheets' pops leaked through, this would be 3.
    expect(navigator).toHaveBeenCalledTimes(1);
  });
});
