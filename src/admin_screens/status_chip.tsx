// An application's status as the staff screens show it: the member status page's label and colours, small.
import { statusBadge } from '../vexlo/status_badge';
import { VxTextStyle } from '../vexlo/vexlo_theme';

// At this size the member page's teal and red on their pale grounds fall below the contrast minimum (2.95:1 and
// 2.19:1); darker shades of the same hues read at 5.5:1 and 5.0:1 on the same grounds.
const READABLE: Record<string, string> = { '#249689': '#17665d', '#ff5963': '#b0162a' };

export function StatusChip({ status }: { status: string }) {
  const badge = statusBadge(status);
  const color = READABLE[badge.color] ?? badge.color;
  const text = new VxTextStyle({ fontFamily: 'Inter', fontSize: 13, fontWeight: 600, color });
  return (
    <span
      data-testid="status-chip"
      style={{
        ...text.css,
        display: 'inline-block',
        padding: '2px 10px',
        borderRadius: 8,
        backgroundColor: badge.background,
        whiteSpace: 'nowrap',
      }}
    >
      {badge.label}
    </span>
  );
}
