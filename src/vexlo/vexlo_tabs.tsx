import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import './button_base.css';
import './vexlo_tabs.css';

/** The focus disc's diameter for a tab's box, the size MUI gives a centred ripple. */
function sizeFocusDisc(tab: HTMLElement): void {
  const { width, height } = tab.getBoundingClientRect();
  tab.style.setProperty('--vx-tab-ripple', `${Math.sqrt((2 * width ** 2 + height ** 2) / 3)}px`);
}

export interface VxTabBarProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** The tab list's accessible name. */
  label: string;
  /** The tab at `index` is `${idPrefix}-tab-${index}` and controls `${idPrefix}-panel-${index}`. */
  idPrefix: string;
}

/**
 * A scrollable row of tabs, aligned to the start. The arrow keys, Home and End move the focus along the row;
 * Enter or Space selects, as does a tap. Only the selected tab is in the page's tab order.
 */
export function VxTabBar({ labels, selected, onSelect, label, idPrefix }: VxTabBarProps) {
  const list = useRef<HTMLDivElement>(null);
  const [bar, setBar] = useState<{ left: number; width: number } | null>(null);

  // The bar follows the selected tab's box, which changes when its font arrives or the row is resized. Measured
  // when the resize observer reports (after layout, before paint), never forcing a layout of its own.
  useLayoutEffect(() => {
    const tab = list.current?.children[selected] as HTMLElement | undefined;
    if (!tab) return;
    const measure = () => {
      const box = tab.getBoundingClientRect();
      setBar({ left: box.left - list.current!.getBoundingClientRect().left, width: box.width });
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(tab);
    return () => observer.disconnect();
  }, [selected, labels]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const tabs = [...(list.current?.children ?? [])] as HTMLElement[];
    const at = tabs.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    const next = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: tabs.length - 1 }[e.key];
    if (next === undefined) return;
    e.preventDefault();
    tabs[(next + tabs.length) % tabs.length].focus();
  };

  return (
    <div className="vx-tabs">
      <div className="vx-tabs-scroller">
        <div ref={list} role="tablist" aria-label={label} className="vx-tabs-list" onKeyDown={onKeyDown}>
          {labels.map((text, i) => (
            <button
              key={text}
              type="button"
              role="tab"
              className="vx-tab vx-button-base"
              id={`${idPrefix}-tab-${i}`}
              aria-controls={`${idPrefix}-panel-${i}`}
              aria-selected={i === selected}
              tabIndex={i === selected ? 0 : -1}
              onClick={() => i !== selected && onSelect(i)}
              onFocus={(e) => sizeFocusDisc(e.currentTarget)}
            >
              {text}
            </button>
          ))}
        </div>
        {bar && <span className="vx-tabs-indicator" style={{ left: bar.left, width: bar.width }} />}
      </div>
    </div>
  );
}
