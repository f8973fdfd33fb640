// In-app banners for notifications the system does not show: at most three at the bottom of the screen, each
// with "Open" (the tap) and a dismiss button. Drawn by the OverlayHost, above the pages, once the first screen
// has settled (this module is not part of the first load).
import { useSyncExternalStore } from 'react';
import { theme } from './vexlo_theme';
import { useTexts } from './l10n/language';
import { media } from './l10n/en/media';

const MAX_BANNERS = 3;

interface Banner {
  id: number;
  /** Absent: shown as "New notification". */
  title?: string;
  body?: string;
  open: () => void;
}

let banners: readonly Banner[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setBanners(next: readonly Banner[]): void {
  banners = next;
  for (const l of [...listeners]) l();
}

function remove(id: number): void {
  setBanners(banners.filter((b) => b.id !== id));
}

/** Shows a banner; the oldest gives way when three are up. `open` runs when the member taps "Open". */
export function showNotificationBanner(m: { title?: string; body?: string }, open: () => void): void {
  const banner = { id: nextId++, title: m.title, body: m.body, open };
  setBanners([...banners.slice(-(MAX_BANNERS - 1)), banner]);
}

/** Drops every banner; for tests that share the module between cases. */
export function resetNotificationBanners(): void {
  setBanners([]);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getBanners = () => banners;

const button = {
  font: 'inherit',
  color: 'inherit',
  background: 'transparent',
  border: 0,
  padding: '4px 8px',
  cursor: 'pointer',
} as const;

export function NotificationBanners() {
  const shown = useSyncExternalStore(subscribe, getBanners, getBanners);
  const t = useTexts('media', media);
  if (shown.length === 0) return null;
  return (
    <div
      role="region"
      aria-label={t.notifications}
      style={{
        position: 'fixed',
        insetInline: 8,
        bottom: 8,
        zIndex: 2000,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      {shown.map(({ title = t.newNotification, ...b }) => (
        <div
          key={b.id}
          role="status"
          style={{
            ...theme.bodyMedium.css,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: 12,
            borderRadius: 8,
            background: theme.primaryText,
            color: theme.secondaryBackground,
          }}
        >
          <div style={{ flex: 1 }}>
            <strong>{title}</strong>
            {b.body && <div>{b.body}</div>}
          </div>
          <button
            type="button"
            style={button}
            aria-label={t.openNotification(title)}
            onClick={() => {
              remove(b.id);
              b.open();
            }}
          >
            {t.open}
          </button>
          <button
            type="button"
            style={button}
            aria-label={t.dismissNotification(title)}
            onClick={() => remove(b.id)}
          >
            ×
          </button>
        </div>
      ))}
    </div>
  );
}
