import { useEffect } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { VirtualList } from './virtual_list';

// The DOM here lays nothing out and never reports a resize: sizes come from the stubs below and resize
// reports from `deliver`, as a browser would give them. A hidden page's scroller and rows measure 0.
const VIEWPORT = 400;
const rowHeight = (index: number) => [90, 135, 154][index % 3];
const hidden = (el: Element) => el.closest('[hidden]') !== null;

const observers = new Set<FakeResizeObserver>();
class FakeResizeObserver {
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    observers.add(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
    observers.delete(this);
  }
  deliver() {
    const entries = [...this.targets].map((target) => ({ target }) as ResizeObserverEntry);
    if (entries.length > 0) this.callback(entries, this as unknown as ResizeObserver);
  }
}

/** Every observer reports its elements, then two frames pass for the virtualizer's scheduled work. */
async function deliver() {
  await act(async () => {
    for (const o of [...observers]) o.deliver();
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
  });
}

const descriptors = (['clientHeight', 'offsetHeight'] as const).map(
  (key) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)] as const,
);
beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === 'virtual-list-scroller' && !hidden(this) ? VIEWPORT : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.getAttribute('role') === 'listitem' && !hidden(this)
        ? rowHeight(Number(this.dataset.index))
        : 0;
    },
  });
});
afterEach(() => {
  cleanup();
  observers.clear();
  vi.unstubAllGlobals();
  for (const [key, descriptor] of descriptors)
    if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
});

const items = Array.from({ length: 200 }, (_, i) => `row ${i}`);

function Row({ text, mounts }: { text: string; mounts: string[] }) {
  useEffect(() => void mounts.push(text), [text, mounts]);
  return <span>{text}</span>;
}

function openList(mounts: string[]) {
  const page = render(
    <div data-testid="page">
      <VirtualList
        items={items}
        itemKey={(t) => t}
        estimateSize={80}
        label="Rows"
        renderItem={(t) => <Row text={t} mounts={mounts} />}
      />
    </div>,
  );
  const scroller = screen.getByTestId('virtual-list-scroller');
  // Hidden, a browser's scroller reads offset 0 and may come back at 0.
  let top = 0;
  Object.defineProperty(scroller, 'scrollTop', {
    configurable: true,
    get: () => (hidden(scroller) ? 0 : top),
    set: (value: number) => void (top = hidden(scroller) ? top : value),
  });
  return { page: page.getByTestId('page'), scroller };
}

// A hidden page's rows are out of the accessibility tree, so found by role regardless.
const shown = () => screen.getAllByRole('listitem', { hidden: true }).map((row) => row.textContent);
const totalHeight = () => screen.getByRole('list', { name: 'Rows', hidden: true }).style.height;

describe('the virtual list below a hidden page', () => {
  it('keeps its rows mounted, its place and its measured height while hidden and after', async () => {
    const mounts: string[] = [];
    const { page, scroller } = openList(mounts);
    await deliver();
    act(() => {
      scroller.scrollTop = 4000;
      fireEvent.scroll(scroller);
    });
    await deliver();
    await deliver();
    const before = { rows: shown(), height: totalHeight(), mounted: mounts.length };
    expect(before.rows.length).toBeGreaterThan(4);
    expect(before.rows).not.toContain('row 0');

    // A detail page goes on top: the list's page is hidden, and everything in it measures 0.
    page.hidden = true;
    fireEvent.scroll(scroller);
    await deliver();
    expect(shown()).toEqual(before.rows);
    expect(totalHeight()).toBe(before.height);

    // Back: shown again, at its place, with the same rows that never mounted anew.
    page.hidden = false;
    await deliver();
    await deliver();
    expect(scroller.scrollTop).toBe(4000);
    expect(shown()).toEqual(before.rows);
    expect(totalHeight()).toBe(before.height);
    expect(mounts.length).toBe(before.mounted);
  });
});
