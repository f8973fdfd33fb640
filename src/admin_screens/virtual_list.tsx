// A scrolling list that mounts only the rows in view (plus a few either side), whatever its length, so a
// list of thousands keeps only a screenful of rows, and of their live listeners, alive.
import { useEffect, useRef, type ReactNode } from 'react';
import {
  measureElement,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
} from '@tanstack/react-virtual';

/** Rows mounted beyond each edge of the visible area, so a short scroll never shows a gap. */
export const OVERSCAN = 4;
const MAX_CONTENT_WIDTH = 720;

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** A first guess of a row's height; real heights are measured once rows render. */
  estimateSize: number;
  renderItem: (item: T) => ReactNode;
  /** Names the list for screen readers. */
  label: string;
  /** Space above the first and below the last row. */
  edgePadding?: number;
  /** Shown below the last row while more rows are on their way. */
  more?: ReactNode;
}

export function VirtualList<T>({
  items,
  itemKey,
  estimateSize,
  renderItem,
  label,
  edgePadding = 0,
  more,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer re-renders this component itself; nothing here is memoised by the compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index]),
    overscan: OVERSCAN,
    paddingStart: edgePadding,
    paddingEnd: edgePadding,
    useFlushSync: false,
    // A page below the top of the stack is hidden: its scroller measures 0 high and reads offset 0. Passed on,
    // that empties the range and unmounts every row; back on the page they all mount anew, each at its
    // loading height until its data comes, and one that leaves the range before then keeps that height, so
    // the list shrinks and moves. Keep the rows, and the offset, the list had while shown.
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) => {
        if (rect.height > 0) onRect(rect);
      }),
    observeElementOffset: (instance, onOffset) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        if ((instance.scrollElement?.clientHeight ?? 0) > 0) onOffset(offset, isScrolling);
      }),
    // A page below the top of the stack is hidden, and its rows measure 0: keep what they measured in view,
    // or the list would shrink on every visit to a detail page until its last rows were out of reach.
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      if (size > 0) return size;
      const index = Number((element as HTMLElement).dataset.index);
      return instance.measurementsCache[index]?.size ?? estimateSize;
    },
  });
  useKeptScrollOffset(scroller);
  return (
    <div
      ref={scroller}
      data-testid="virtual-list-scroller"
      // Focusable, so the keyboard can scroll lists whose rows hold no control.
      tabIndex={0}
      style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}
    >
      <div
        role="list"
        aria-label={label}
        style={{
          position: 'relative',
          height: virtualizer.getTotalSize(),
          maxWidth: MAX_CONTENT_WIDTH,
          margin: '0 auto',
        }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="listitem"
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start}px)`,
            }}
          >
            {renderItem(items[row.index])}
          </div>
        ))}
      </div>
      {more && <div data-testid="virtual-list-more">{more}</div>}
    </div>
  );
}

/**
 * A page below the top of the stack is hidden (display: none). Meanwhile the list sees its offset drop to 0, and
 * the browser may forget the offset or put it back without a scroll event, leaving the virtualizer drawing rows
 * far from view. Keep the last offset seen while shown, put it back, and tell the virtualizer.
 */
function useKeptScrollOffset(scroller: { readonly current: HTMLElement | null }): void {
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let kept = el.scrollTop;
    let hidden = false;
    const onScroll = () => {
      if (el.clientHeight > 0) kept = el.scrollTop;
    };
    const observer = new ResizeObserver(() => {
      if (el.clientHeight === 0) {
        hidden = true;
      } else if (hidden) {
        hidden = false;
        if (el.scrollTop !== kept) el.scrollTop = kept;
        el.dispatchEvent(new Event('scroll'));
      }
    });
    el.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [scroller]);
}
