// "Export CSV" above a staff application list: downloads the list as it is filtered, after reading the
// applicants' and deciders' documents a few at a time, with the progress shown while a long list builds.
import { useState } from 'react';
import type { DocumentReference } from '../platform/documents';
import type { ApplicationsRecord } from '../backend/schema/applications_record';
import { UsersRecord } from '../backend/schema/users_record';
import { theme, VxTextStyle } from '../vexlo/vexlo_theme';
import { applicationsCsv } from './applications_csv';
import type { StatusFilter } from './status_filter';

/** Documents read at once: enough to keep the connection busy, few enough to leave room for the live list. */
const READS_AT_ONCE = 8;
const TEXT = new VxTextStyle({ fontFamily: 'Inter', fontSize: 14, fontWeight: 600, color: theme.primary });

async function readUsers(
  refs: readonly DocumentReference[],
  progress: (done: number) => void,
): Promise<Map<string, UsersRecord>> {
  const users = new Map<string, UsersRecord>();
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < refs.length) {
      const ref = refs[next++];
      // A document that is gone or unreadable leaves its cells empty, as on the details page.
      const user = await UsersRecord.getDocumentOnce(ref).catch(() => undefined);
      if (user) users.set(ref.path, user);
      progress(++done);
    }
  };
  await Promise.all(Array.from({ length: READS_AT_ONCE }, worker));
  return users;
}

export function csvFileName(filter: StatusFilter, now: Date): string {
  const day = now.toISOString().slice(0, 10);
  return `applications-${filter.toLowerCase().replace(/\s+/g, '-')}-${day}.csv`;
}

function download(text: string, name: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export function CsvExportButton({
  applications,
  filter,
  complete,
  loadAll,
}: {
  applications: readonly ApplicationsRecord[];
  filter: StatusFilter;
  /** False while a long list still arrives: an export then would miss its last rows. */
  complete: boolean;
  /** For a list that shows a window of its rows: reads all of them when pressed. */
  loadAll?: () => Promise<readonly ApplicationsRecord[]>;
}) {
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  const run = async () => {
    // The list as it stands when pressed; later changes belong to the next export.
    const rows = loadAll ? [...(await loadAll())] : [...applications];
    const refs = new Map<string, DocumentReference>();
    for (const a of rows) {
      for (const ref of [a.applicationId, a.decidedBy]) if (ref) refs.set(ref.path, ref);
    }
    const total = refs.size;
    setProgress({ done: 0, total });
    try {
      const users = await readUsers([...refs.values()], (done) => setProgress({ done, total }));
      download(applicationsCsv(rows, users, window.location.origin), csvFileName(filter, new Date()));
    } finally {
      setProgress(null);
    }
  };
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'flex-end',
        alignItems: 'center',
        gap: 8,
        padding: '4px 12px',
      }}
    >
      {progress && (
        <span role="status" style={TEXT.css}>
          Preparing CSV… {progress.done.toLocaleString('en-US')} of {progress.total.toLocaleString('en-US')}
        </span>
      )}
      <button
        type="button"
        disabled={progress !== null || !complete}
        onClick={() => void run()}
        style={{
          ...TEXT.css,
          backgroundColor: theme.secondaryBackground,
          border: `1px solid ${theme.primary}`,
          borderRadius: 8,
          padding: '5px 12px',
          cursor: progress || !complete ? 'default' : 'pointer',
        }}
      >
        Export CSV
      </button>
    </div>
  );
}
