/*
 * Runs PagedListView against a real PagingController, with a fake IntersectionObserver standing in
 * for scrolling. The list asks the controller for pages, the controller passes the page key to the
 * listener that records it, and the test answers by appending items. Checks then compare the
 * recorded keys with what is on screen. Updates run in an async act because the list hears of
 * controller changes in a microtask.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { PagedListView } from './paged_list_view';
import { PagingController } from './paging_controller';

// The browser reports the end of the list coming into view; the test plays the browser.
class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  /**
   * Emptying the targets makes a disconnected observer silent in showEnd, though it stays in the
   * static list.
   */
  disconnect() {
    this.targets.clear();
  }
  static showEnd() {
    for (const o of FakeIntersectionObserver.all) {
      const entries = [...o.targets].map(
        (target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry,
      );
      if (entries.length) o.callback(entries, o as unknown as IntersectionObserver);
    }
  }
}

beforeEach(() => {
  // Observers from an earlier test would otherwise still be reachable through showEnd.
  FakeIntersectionObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
afterEach(() => vi.unstubAllGlobals());

function setup() {
  const controller = new PagingController<number, string>(null);
  const requests: (number | null)[] = [];
  // Registered before rendering, since the list requests its first page in an effect on mount.
  controller.addPageRequestListener((k) => requests.push(k));
  render(
    <PagedListView
      controller={controller}
      itemBuilder={(item) => <span>{item}</span>}
      aria-label="Referrals"
    />,
  );
  return { controller, requests };
}

describe('PagedListView', () => {
  it('follows a query handed over while its screen renders, without updating during that render', async () => {
    const errors: string[] = [];
    // React reports an update of one component during another's render through console.error, not
    // by throwing, so the messages are collected and checked at the end.
    vi.spyOn(console, 'error').mockImplementation(
      (...a: unknown[]) => void errors.push(a.map(String).join(' ')),
    );
    const controller = new PagingController<number, string>(null);
    let setCode!: (code: string) => void;
    function Screen() {
      const [code, set] = useState('');
      setCode = set;
      // As a page model does on every build: a new query refreshes, no query shows an empty list.
      if (code === '') {
        // The null check keeps later renders with an empty code from appending again.
        if (controller.itemList === null) controller.appendLastPage([]);
      } else if (controller.itemList?.[0] !== code) {
        // With code "A" the list is still empty, so its first item differs and the controller is
        // refreshed in mid-render. The next render finds "A" in place and leaves it alone, which
        // stops a loop.
        controller.refresh();
        controller.appendLastPage([code]);
      }
      return <PagedListView controller={controller} itemBuilder={(item) => <span>{item}</span>} />;
    }
    render(<Screen />);
    expect(screen.getByText('No items found')).toBeInTheDocument();
    await act(async () => setCode('A'));
    expect(screen.getByText('A')).toBeInTheDocument();
    await act(async () => setCode('B'));
    expect(screen.getByText('B')).toBeInTheDocument();
    expect(errors.filter((e) => e.includes('Cannot update a component'))).toEqual([]);
    vi.restoreAllMocks();
  });

  it('asks for the first page at once and shows a spinner until it comes', () => {
    const { requests } = setup();
    expect(requests).toEqual([null]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('asks for the next page when the end comes into view, and stops at the end', async () => {
    const { controller, requests } = setup();
    await act(async () => controller.appendPage(['a', 'b'], 2));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['a', 'b']);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The spinner at the end is not inside the list, which may hold only its items.
    expect(screen.getByRole('list').contains(screen.getByRole('progressbar'))).toBe(false);
    // The page above was appended with next key 2, so reaching the end must request exactly that
    // key.
    await act(async () => FakeIntersectionObserver.showEnd());
    expect(requests).toEqual([null, 2]);
    await act(async () => controller.appendLastPage(['c']));
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // After the last page the end marker is gone and its observer disconnected, so this finds no
    // targets and the recorded keys stay the same.
    await act(async () => FakeIntersectionObserver.showEnd());
    expect(requests).toEqual([null, 2]);
  });

  // An empty last page replaces the whole list with the default indicator, whose two lines are
  // checked here.
  it('shows the empty indicator for an empty list', async () => {
    const { controller } = setup();
    await act(async () => controller.appendLastPage([]));
    expect(screen.getByText('No items found')).toBeInTheDocument();
    expect(screen.getByText('The list is currently empty.')).toBeInTheDocument();
  });

  it('starts over from the first page on refresh', async () => {
    const { controller, requests } = setup();
    await act(async () => controller.appendLastPage(['a']));
    await act(async () => controller.refresh());
    // Refreshing returns the list to its loading state, so the effect that made the first request
    // runs again with the initial null key.
    expect(requests).toEqual([null, null]);
    expect(screen.queryByText('a')).toBeNull();
  });
});
