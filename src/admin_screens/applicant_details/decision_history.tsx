// The decisions recorded on an application, oldest first, each with its decider and the server's time.
import type { DecisionEntry } from '../../backend/schema/applications_record';
import type { UsersRecord } from '../../backend/schema/users_record';
import { theme, VxTextStyle } from '../../vexlo/vexlo_theme';
import { SectionHeading } from '../detail_rows';
import { useLiveUser } from '../live_user';
import { localDateTimeText } from '../local_date_time_text';
import { StatusChip } from '../status_chip';

const LINE = new VxTextStyle({
  fontFamily: 'Inter',
  fontSize: 14,
  fontWeight: 400,
  color: theme.primaryText,
});

/** How staff are named in the history and in messages: display name, else e-mail, else the account id. */
export function staffName(user: UsersRecord | undefined, fallbackId: string): string {
  // Uses || rather than ??, so an empty display name or e-mail falls through as well as a missing
  // one. While the user is undefined, the id is what shows.
  return user?.displayName || user?.email || fallbackId;
}

/**
 * The name is looked up live, so an entry can first show the decider's id and change to the name
 * once the user document arrives. An entry without a decider has '' as its fallback, and one
 * without a time leaves out the "at" part.
 */
function Entry({ entry }: { entry: DecisionEntry }) {
  const decider = useLiveUser(entry.decidedBy);
  return (
    <li style={{ ...LINE.css, display: 'flex', flexDirection: 'column', gap: 4, overflowWrap: 'anywhere' }}>
      <span>
        <StatusChip status={entry.status} /> by {staffName(decider, entry.decidedBy?.id ?? '')}
        {entry.decidedTime ? ` at ${localDateTimeText(entry.decidedTime)}` : ''}
      </span>
      {entry.rejectionReason !== '' && <span>Reason: {entry.rejectionReason}</span>}
      {entry.overrideReason !== '' && (
        <span>Approved despite possible duplicates: {entry.overrideReason}</span>
      )}
    </li>
  );
}

/**
 * Entries are drawn in the order given, without sorting, so the caller must pass them oldest first
 * for the list's numbering to match. Each row is keyed by its entry's own number, which therefore
 * has to be unique within one application.
 */
export function DecisionHistory({ entries }: { entries: readonly DecisionEntry[] }) {
  return (
    <>
      <SectionHeading>Decision History</SectionHeading>
      {entries.length === 0 ? (
        <p style={{ ...LINE.css, margin: 0 }}>No decision yet</p>
      ) : (
        <ol
          aria-label="Decision history"
          style={{ margin: 0, paddingInlineStart: 20, display: 'flex', flexDirection: 'column', gap: 8 }}
        >
          {entries.map((e) => (
            <Entry key={e.number} entry={e} />
          ))}
        </ol>
      )}
    </>
  );
}
