// The status filters above a staff application list, each with its live count from the backend.
import type { ApplicationCounts } from '../backend/application_counts';
import { theme, VxTextStyle } from '../vexlo/vexlo_theme';
import { countOf, STATUS_FILTERS, type StatusFilter } from './status_filter';

/**
 * Shared by all the buttons; the colour here is only a default, since each button sets its own
 * after spreading these styles.
 */
const LABEL = new VxTextStyle({ fontFamily: 'Inter', fontSize: 14, fontWeight: 600, color: theme.primary });

/**
 * Holds no selection of its own: a click only reports the filter through `onSelect`, and the
 * pressed look follows once the caller passes it back as `selected`. Clicking the filter already
 * selected reports it again.
 */
export function StatusFilterBar({
  selected,
  counts,
  onSelect,
}: {
  selected: StatusFilter;
  /**
   * Undefined means not counted yet and shows '…' on every button, which keeps it distinct from a
   * real count of 0.
   */
  counts: ApplicationCounts | undefined;
  onSelect: (filter: StatusFilter) => void;
}) {
  return (
    <div
      role="group"
      aria-label="Filter by status"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 8,
        padding: '12px 12px 4px',
        maxWidth: 720,
        margin: '0 auto',
      }}
    >
      {STATUS_FILTERS.map((filter) => {
        const on = filter === selected;
        // `countOf` reads fields of `counts`, so it must not run before they exist. A count of
        // 1234 is then drawn as "1,234".
        const count = counts === undefined ? undefined : countOf(filter, counts);
        return (
          <button
            key={filter}
            type="button"
            aria-pressed={on}
            data-testid={`status-filter-${filter}`}
            onClick={() => onSelect(filter)}
            style={{
              ...LABEL.css,
              color: on ? '#ffffff' : theme.primary,
              backgroundColor: on ? theme.primary : theme.secondaryBackground,
              border: `1px solid ${theme.primary}`,
              borderRadius: 16,
              padding: '5px 12px',
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              cursor: 'pointer',
              whiteSpace: 'nowrap',
            }}
          >
            {filter}
            <span data-testid="status-count" style={{ fontWeight: 700 }}>
              {count === undefined ? '…' : count.toLocaleString('en-US')}
            </span>
          </button>
        );
      })}
    </div>
  );
}
