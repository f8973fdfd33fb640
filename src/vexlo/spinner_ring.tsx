import type { CSSProperties } from 'react';
import './nav/loading_spinner.css';

const VIEW = 44;

/**
 * The indeterminate loading ring, drawn by a static sheet. `thickness` is in the ring's 44-unit view box, as
 * MUI's is; the colour is the text colour given in `style` (the primary colour otherwise).
 */
export function SpinnerRing({
  size = 50,
  thickness = 4,
  label = 'Loading',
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
      aria-label={label}
      style={{ ...style, width: size, height: size }}
    >
      <svg viewBox={`${VIEW / 2} ${VIEW / 2} ${VIEW} ${VIEW}`} aria-hidden="true">
        <circle cx={VIEW} cy={VIEW} r={(VIEW - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
