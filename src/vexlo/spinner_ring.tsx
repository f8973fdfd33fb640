import type { CSSProperties } from 'react';
import './nav/loading_spinner.css';
import { texts } from './l10n/language';
import { kit } from './l10n/en/kit';

const VIEW = 44;

/**
 * The indeterminate loading ring, drawn by a static sheet. `thickness` is in the ring's 44-unit view box, as
 * MUI's is; the colour is the text colour given in `style` (the primary colour otherwise).
 */
export function SpinnerRing({
  size = 50,
  thickness = 4,
  label,
  style,
}: {
  size?: number;
  thickness?: number;
  label?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      className="vx-spinner"
      role="progressbar"
      aria-label={label ?? texts('kit', kit).loading}
      style={{ ...style, width: size, height: size }}
    >
      <svg viewBox={`${VIEW / 2} ${VIEW / 2} ${VIEW} ${VIEW}`} aria-hidden="true">
        <circle cx={VIEW} cy={VIEW} r={(VIEW - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
