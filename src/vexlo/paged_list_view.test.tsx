import { act, render, screen } from '@testing-library/react';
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
  FakeIntersectionObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
afterEach(() => vi.unstubAllGlobals());

function setup() {
  const controller = new PagingController<number, string>(null);
  const requests: (number | null)[] = [];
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
  it('asks for the first page at once and shows a spinner until it comes', () => {
    const { requests } = setup();
    expect(requests).toEqual([null]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('asks for the next page when the end comes into view, and stops at the end', () => {
    const { controller, requests } = setup();
    act(() => controller.appendPage(['a', 'b'], 2));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['a', 'b']);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => FakeIntersectionObserver.showEnd());
    expect(requests).toEqual([null, 2]);
    act(() => controller.appendLastPage(['c']));
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => FakeIntersectionObserver.showEnd());
    expect(requests).toEqual([null, 2]);
  });

  it('shows the empty indicator for an empty list', () => {
    const { controller } = setup();
    act(() => controller.appendLastPage([]));
    expect(screen.getByText('No items found')).toBeInTheDocument();
    expect(screen.getByText('The list is currently empty.')).toBeInTheDocument();
  });

  it('starts over from the first page on refresh', () => {
    const { controller, requests } = setup();
    act(() => controller.appendLastPage(['a']));
    act(() => controller.refresh());
    expect(requests).toEqual([null, null]);
    expect(screen.queryByText('a')).toBeNull();
  });
});
