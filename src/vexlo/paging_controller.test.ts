/*
 * Plays both the list view and the fetcher around one paging controller. `setup` registers a
 * listener that only records the requested keys, so nothing is ever fetched and each test supplies
 * the pages itself through `appendPage` or `appendLastPage`. The recorded keys and the
 * controller's status then show which calls led to a request.
 */
import { PagingController } from './paging_controller';

function setup() {
  const c = new PagingController<string, number>(null);
  const requests: (string | null)[] = [];
  c.addPageRequestListener((k) => requests.push(k));
  return { c, requests };
}

describe('PagingController', () => {
  it('asks for the first page with no key, then for each next key, once each', () => {
    const { c, requests } = setup();
    expect(c.status).toBe('loadingFirstPage');
    c.requestNextPage();
    // Ignored because the call before left a page pending; an append or a refresh clears that
    // mark.
    c.requestNextPage();
    expect(requests).toEqual([null]);
    c.appendPage([1, 2], 'k2');
    expect(c.status).toBe('ongoing');
    c.requestNextPage();
    c.appendPage([3], 'k3');
    expect(c.itemList).toEqual([1, 2, 3]);
    // 'k3' is stored as the next key but not asked for: appending never triggers a request by
    // itself.
    expect(requests).toEqual([null, 'k2']);
  });

  it.each([
    ['an empty first page', [], 'noItemsFound'],
    ['a last page with items', [1], 'completed'],
  ] as const)('ends the list after %s', (_n, items, status) => {
    const { c, requests } = setup();
    c.requestNextPage();
    c.appendLastPage(items);
    c.requestNextPage();
    expect(c.status).toBe(status);
    expect(requests).toHaveLength(1);
  });

  it('replaces the item list as a whole and publishes it', () => {
    const { c } = setup();
    const seen: (readonly number[] | null)[] = [];
    c.state$.subscribe((s) => seen.push(s.itemList));
    c.appendPage([1, 2], 'k');
    const before = c.itemList;
    c.itemList = [9, 2];
    expect(before).toEqual([1, 2]);
    // The leading null is the state held at subscription, which a BehaviorSubject replays to each
    // new subscriber.
    expect(seen).toEqual([null, [1, 2], [9, 2]]);
  });

  it('refresh drops the items, starts again and moves to a new epoch', () => {
    const { c, requests } = setup();
    c.requestNextPage();
    const epoch = c.epoch;
    c.refresh();
    expect(c.epoch).not.toBe(epoch);
    expect(c.itemList).toBeNull();
    // Without the refresh this call would do nothing, since the first request was never answered
    // and is still pending.
    c.requestNextPage();
    expect(requests).toEqual([null, null]);
  });

  it('asks nothing and publishes nothing once disposed', () => {
    const { c, requests } = setup();
    let completed = false;
    c.state$.subscribe({ complete: () => (completed = true) });
    c.dispose();
    c.requestNextPage();
    c.appendPage([1], null);
    expect(requests).toEqual([]);
    expect(completed).toBe(true);
  });
});
