// Keyboard shortcuts of the reviewer's pages: A approve, R reject, S skip, N next, Esc cancel (the open sheet
// or dialog closes itself), ? lists them. Keys typed into a field, with a modifier, on a page below the top of
// the stack or while a sheet or dialog is open do nothing here.
import { useEffect, useRef } from 'react';
import { useIsPageOnTop } from '../vexlo/nav/page_on_top';
import { anyLayerOpen, showModalBottomSheet } from '../vexlo/overlays';
import { theme, VxTextStyle } from '../vexlo/vexlo_theme';
import { SHORTCUTS } from './review_shortcut_keys';
import { isWide } from './wide_layout';

export interface ReviewActions {
  approve?: () => void;
  reject?: () => void;
  skip?: () => void;
  next?: () => void;
}


const KEYS: Record<string, keyof ReviewActions> = { a: 'approve', r: 'reject', s: 'skip', n: 'next' };

function typingInto(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))
  );
}

const TEXT = new VxTextStyle({
  fontFamily: 'Inter',
  fontSize: 15,
  fontWeight: 400,
  color: theme.primaryText,
});

function ShortcutList() {
  return (
    <section aria-labelledby="shortcuts-title" style={{ padding: 20, maxWidth: 440, margin: '0 auto' }}>
      <h2 id="shortcuts-title" style={{ ...TEXT.css, fontWeight: 700, fontSize: 18, margin: '0 0 12px' }}>
        Keyboard shortcuts
      </h2>
      <dl
        style={{ ...TEXT.css, display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '8px 16px', margin: 0 }}
      >
        {SHORTCUTS.map(([key, action]) => (
          <div key={key} style={{ display: 'contents' }}>
            <dt>
              <kbd style={{ fontWeight: 700 }}>{key}</kbd>
            </dt>
            <dd style={{ margin: 0 }}>{action}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

export function showShortcuts(): Promise<unknown> {
  return showModalBottomSheet(() => <ShortcutList />, { side: isWide() });
}

export function useReviewShortcuts(actions: ReviewActions): void {
  const isOnTop = useIsPageOnTop();
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.ctrlKey || e.metaKey || e.altKey || e.repeat || typingInto(e.target)) return;
      if (!isOnTop() || anyLayerOpen()) return;
      if (e.key === '?') {
        e.preventDefault();
        void showShortcuts();
        return;
      }
      const action = latest.current[KEYS[e.key.toLowerCase()]];
      if (!action) return;
      e.preventDefault();
      action();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isOnTop]);
}
