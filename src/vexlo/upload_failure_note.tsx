// Beside an upload button: why its last upload failed and a button that sends the same picture again. It stays
// until the picture is picked again or sent, so a member who looked away still finds out.
import { contrastColor } from './contrast';
import type { UploadFailure } from './upload_data';
import { theme } from './vexlo_theme';

export function UploadFailureNote({
  id,
  failure,
  retryLabel,
  onRetry,
}: {
  /** For the button's aria-describedby. */
  id: string;
  failure: UploadFailure | null;
  retryLabel: string;
  onRetry: (failure: UploadFailure) => void;
}) {
  if (!failure) return null;
  return (
    <div
      id={id}
      style={{
        ...theme.bodyMedium.css,
        color: contrastColor(theme.error),
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <span style={{ flex: '1 1 12em', overflowWrap: 'anywhere' }}>{failure.message}</span>
      <button
        type="button"
        onClick={() => onRetry(failure)}
        style={{
          ...theme.bodyMedium.css,
          fontWeight: 600,
          color: theme.primary,
          background: theme.secondaryBackground,
          border: `1px solid ${theme.primary}`,
          borderRadius: 8,
          padding: '6px 12px',
          minHeight: 36,
          cursor: 'pointer',
        }}
      >
        {retryLabel}
      </button>
    </div>
  );
}
