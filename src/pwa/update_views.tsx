// The banner that offers a new version and the screen of a build the backend no longer serves. Plain elements
// with their own styles: they load beside the app's screens and must not wait for the theme's chunk.
import type { CSSProperties } from 'react';
import { theme } from '../vexlo/vexlo_theme';

/**
 * Starts with the size so that a weight can be put in front: button builds "600 14px Inter, …"
 * from it.
 */
const FONT = '14px Inter, system-ui, sans-serif';

const button = (primary: boolean): CSSProperties => ({
  minHeight: 44,
  padding: '0 18px',
  border: primary ? 'none' : '1px solid #ffffff',
  borderRadius: 8,
  backgroundColor: primary ? '#ffffff' : 'transparent',
  color: primary ? theme.primary : '#ffffff',
  font: `600 ${FONT}`,
  cursor: 'pointer',
});

/**
 * 'updating' disables the buttons, so a second update cannot start while one runs. 'notKept'
 * enables them again and swaps the message, so the member can retry; 'idle' is the state before
 * the first press.
 */
export type UpdateProgress = 'idle' | 'updating' | 'notKept';

const NOT_KEPT = 'What you typed could not be kept, so the app did not update. Try again in a moment.';

/**
 * Holds no state: the caller decides when it is mounted and passes the progress in. Its z-index of
 * 1400 puts it under the offline strip (1500) and the required-update screen (2000). "Later" is
 * disabled during an update too, so the banner cannot be dismissed while a reload is pending.
 */
export function UpdateBanner({
  progress,
  onUpdate,
  onLater,
}: {
  progress: UpdateProgress;
  onUpdate: () => void;
  onLater: () => void;
}) {
  return (
    <section
      aria-label="New version"
      style={{
        position: 'fixed',
        left: 8,
        right: 8,
        bottom: 'calc(8px + env(safe-area-inset-bottom))',
        zIndex: 1400,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 8,
        padding: '10px 12px',
        borderRadius: 12,
        backgroundColor: theme.primary,
        color: '#ffffff',
        font: FONT,
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
      }}
    >
      <span style={{ flex: '1 1 100%' }}>
        {progress === 'notKept' ? NOT_KEPT : 'A new version of the app is ready.'}
      </span>
      <span style={{ display: 'flex', gap: 8, marginInlineStart: 'auto' }}>
        <button type="button" style={button(false)} onClick={onLater} disabled={progress === 'updating'}>
          Later
        </button>
        <button type="button" style={button(true)} onClick={onUpdate} disabled={progress === 'updating'}>
          {progress === 'updating' ? 'Updating…' : 'Update'}
        </button>
      </span>
    </section>
  );
}

/**
 * Offers no way to dismiss it, unlike the banner. It covers the viewport but does not itself block
 * what lies behind: startAppUpdates marks the app's root inert, and this screen stays usable
 * because it is rendered in a separate element of the body. The described-by paragraph also
 * carries the failure text, so the dialog's description follows the progress.
 */
export function UpdateRequiredScreen({
  progress,
  onUpdate,
}: {
  progress: UpdateProgress;
  onUpdate: () => void;
}) {
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="update-required-title"
      aria-describedby="update-required-text"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        backgroundColor: theme.primary,
        color: '#ffffff',
        font: FONT,
      }}
    >
      <h1 id="update-required-title" style={{ margin: 0, font: `700 24px Inter, system-ui, sans-serif` }}>
        Please update the app
      </h1>
      <p id="update-required-text" style={{ margin: 0, maxWidth: 340, lineHeight: 1.5 }}>
        {progress === 'notKept'
          ? NOT_KEPT
          : 'This version of Dovrin Zaderi is no longer supported. Update it to carry on; nothing you have saved is lost.'}
      </p>
      <button
        type="button"
        style={button(true)}
        onClick={onUpdate}
        disabled={progress === 'updating'}
        autoFocus
      >
        {progress === 'updating' ? 'Updating…' : 'Update'}
      </button>
    </div>
  );
}
