// The rows of the staff detail pages: a bold label followed by its value (or a fallback), picture rows and
// the section heading.
import type { ReactNode } from 'react';
import { theme, VxTextStyle } from '../vexlo/vexlo_theme';
import { StaffPicture } from './staff_picture';
import { StatusChip } from './status_chip';

export const LABEL = new VxTextStyle({
  fontFamily: 'Inter',
  fontSize: 14,
  fontWeight: 700,
  color: theme.primaryText,
});
const VALUE = new VxTextStyle({
  fontFamily: 'Inter',
  fontSize: 14,
  fontWeight: 400,
  color: theme.primaryText,
});
const NAME_VALUE = new VxTextStyle({
  fontFamily: 'Inter',
  fontSize: 15,
  fontWeight: 700,
  color: theme.primaryText,
});
export const HEADING = new VxTextStyle({
  fontFamily: 'Inter Tight',
  fontSize: 18,
  fontWeight: 600,
  color: theme.primary,
});

/** The stored text, or the fallback when it is empty. */
export function orFallback(value: string, fallback: string): string {
  return value === '' ? fallback : value;
}

export interface TextRowProps {
  label: string;
  value: string;
  /** Shown instead of an empty value; without one an empty value stays empty. */
  fallback?: string;
  /** The applicant's name: bold and a size larger. */
  emphasised?: boolean;
  centred?: boolean;
}

export function TextRow({ label, value, fallback, emphasised = false, centred = false }: TextRowProps) {
  const shown = fallback === undefined ? value : orFallback(value, fallback);
  return (
    <p style={{ margin: 0, textAlign: centred ? 'center' : 'start', overflowWrap: 'anywhere' }}>
      <span style={LABEL.css}>{label}</span>
      {/* Isolated: a member's Urdu after the English label keeps its own order and sits right in its run. */}
      <span dir="auto" style={(emphasised ? NAME_VALUE : VALUE).css}>
        {shown}
      </span>
    </p>
  );
}

/** "Status: " and the application's status in the member status page's colours. */
export function StatusRow({ status, centred = false }: { status: string; centred?: boolean }) {
  return (
    <p style={{ margin: 0, textAlign: centred ? 'center' : 'start' }}>
      <span style={LABEL.css}>Status: </span>
      <StatusChip status={status} />
    </p>
  );
}

/** A label filling the row with a small picture at its end. */
export function PictureRow({
  label,
  url,
  width = 70,
  height = 50,
}: {
  label: string;
  url: string;
  width?: number;
  height?: number;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <span style={{ ...LABEL.css, flex: '1 1 auto' }}>{label}</span>
      <StaffPicture url={url} alt={label.trim().replace(/:$/, '')} width={width} height={height} />
    </div>
  );
}

export function SectionHeading({ children, style }: { children: ReactNode; style?: VxTextStyle }) {
  return <h2 style={{ ...(style ?? HEADING).css, margin: 0 }}>{children}</h2>;
}

/** The scrolling column of a detail page. */
export function DetailColumn({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          padding: 16,
          maxWidth: 720,
          margin: '0 auto',
          boxSizing: 'border-box',
        }}
      >
        {children}
      </div>
    </div>
  );
}
