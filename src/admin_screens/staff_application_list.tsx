// The list behind "Applicants", "CNIC Records" and "Submited Fee": every application, live, one row per
// application named after its applicant, and a "View" button that opens the list's detail page.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { map, type Observable } from 'rxjs';
import { AuthUserStreamWidget } from '../auth/firebase_auth/auth_user_stream_widget';
import { currentUserDocument } from '../auth/firebase_auth/auth_util';
import {
  queryApplicationsRecord,
  queryApplicationsRecordEarly,
  readApplicationsRecord,
  searchApplicationsRecord,
  type LiveRecords,
} from '../backend/backend';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { EV } from '../backend/firebase_analytics/event_names';
import type { DuplicatesCache } from '../backend/duplicates';
import type { ApplicationsRecord } from '../backend/schema/applications_record';
import type { UsersRecord } from '../backend/schema/users_record';
import { appNavigator } from '../vexlo/nav/nav';
import { usePageOnTop, whileOnTop } from '../vexlo/nav/page_on_top';
import type { RouteName } from '../vexlo/nav/route_names';
import { theme, VxTextStyle } from '../vexlo/vexlo_theme';
import { CsvExportButton } from './csv_export_button';
import { detailParameters } from './detail_parameters';
import { DuplicateFlags, useDuplicates } from './duplicate_flags';
import { localDateTimeText } from './local_date_time_text';
import { useLiveUser } from './live_user';
import type { StaffApplicationListModel } from './staff_application_list_model';
import { StaffWaitingIndicator } from './staff_page_frame';
import { SearchResults, StaffSearchField, useStaffSearch } from './staff_search';
import { StatusChip } from './status_chip';
import { countOf, listQuery, passes, queueFilter, statusQuery, type StatusFilter } from './status_filter';
import type { ApplicationCounts } from '../backend/application_counts';
import { ReviewNextButton } from './review_next_button';
import { StatusFilterBar } from './status_filter_bar';
import { useApplicationCounts } from './use_application_counts';
import { ViewButton } from './view_button';
import { OpenBy } from './open_by';
import { VirtualList } from './virtual_list';
import { useMinuteClock, waitingText } from './waiting_time';

const NAME_STYLE = new VxTextStyle({
  fontFamily: 'Roboto',
  fontSize: 16,
  fontWeight: 500,
  color: theme.secondaryText,
});
const ROW_ESTIMATE = 80;
const SEARCH_LABEL = 'Search name, phone, e-mail, transaction ID, code';
const WAITING_STYLE = new VxTextStyle({
  fontFamily: 'Inter',
  fontSize: 13,
  fontWeight: 400,
  color: theme.secondaryText,
});

/** The cache key: the signed-in account's `created_time` as text, or "time" when there is none. */
export function applicantsListCacheKey(document: UsersRecord | null): string {
  const created = document?.createdTime;
  const text = created ? localDateTimeText(created) : '';
  return text === '' ? 'time' : text;
}

function ApplicantRow({
  application,
  target,
  duplicatesCache,
}: {
  application: ApplicationsRecord;
  target: RouteName;
  duplicatesCache: DuplicatesCache;
}) {
  // An application without an applicant has no user to follow, and waits like one whose user is gone.
  const applicant = useLiveUser(application.applicationId);
  // The row waits for its flags too, so it takes its height once rather than growing under the reader.
  const duplicates = useDuplicates(application, duplicatesCache);
  const now = useMinuteClock();
  return (
    <div style={{ padding: '10px 12px' }}>
      {applicant === undefined || duplicates === undefined ? (
        <StaffWaitingIndicator label="Loading applicant" />
      ) : (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '10px 12px',
            borderRadius: 10,
            backgroundColor: theme.secondaryBackground,
          }}
        >
          <div
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
              gap: 6,
            }}
          >
            <span dir="auto" style={{ ...NAME_STYLE.css, overflowWrap: 'anywhere' }}>
              {applicant.displayName}
            </span>
            <StatusChip status={application.status} />
            <span data-testid="waiting-time" style={WAITING_STYLE.css}>
              {waitingText(application, now)}
            </span>
            <OpenBy application={application} />
            <DuplicateFlags duplicates={duplicates} />
          </div>
          <ViewButton
            onPressed={() => {
              logFirebaseEvent(EV.Button_navigate_to);
              void appNavigator.pushNamed(target, { queryParameters: detailParameters(application) });
            }}
          />
        </div>
      )}
    </div>
  );
}

/** Rows a filtered list reads at first, and how many more each time the reviewer reaches its end. */
export const LIST_WINDOW = 50;

/** A list as shown: `more` when its window is full, so further rows may lie beyond it. */
type ShownList = LiveRecords<ApplicationsRecord> & { more?: boolean };

/** Below the last row of a window: asks for more once it comes into view. */
function LoadMore({ onVisible }: { onVisible: () => void }) {
  const spot = useRef<HTMLDivElement>(null);
  const latest = useRef(onVisible);
  useEffect(() => {
    latest.current = onVisible;
  });
  useEffect(() => {
    const el = spot.current;
    if (!el || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((seen) => {
      if (!seen.some((e) => e.isIntersecting)) return;
      observer.disconnect();
      latest.current();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={spot}>
      <StaffWaitingIndicator label="Loading more applications" />
    </div>
  );
}

function ApplicationRows({
  model,
  cacheKey,
  target,
  label,
  filter,
  counts,
}: {
  model: StaffApplicationListModel;
  cacheKey: string;
  target: RouteName;
  label: string;
  filter: StatusFilter;
  counts: ApplicationCounts | undefined;
}) {
  const [loaded, setLoaded] = useState<{ key: string; list: ShownList } | undefined>(undefined);
  const [typed, setTyped] = useState('');
  const query = statusQuery(filter);
  const ordered = listQuery(filter);
  const key = `${cacheKey}|${ordered.key}`;
  // A filtered list shows a window of its oldest rows and grows it as the reviewer reaches its end.
  const [grown, setGrown] = useState({ key, limit: LIST_WINDOW });
  const windowLimit = filter === 'All' ? null : grown.key === key ? grown.limit : LIST_WINDOW;
  // Within the list's filter: the backend's where it can, the undecided ones picked out here.
  const search = useStaffSearch(
    typed,
    async (t) => (await searchApplicationsRecord(t, query.builder)).filter((a) => passes(filter, a.status)),
    filter,
  );
  const onTop = usePageOnTop();
  useEffect(() => {
    // The whole list shows its first rows while the rest arrive; a window is read at once and followed live.
    // Below the top of the stack neither listens.
    const source: Observable<ShownList> =
      windowLimit === null
        ? model.applicantsListCache(key, () =>
            queryApplicationsRecordEarly({ queryBuilder: ordered.builder }).pipe(whileOnTop(onTop)),
          )
        : queryApplicationsRecord({ queryBuilder: (q) => ordered.builder(q).limit(windowLimit) }).pipe(
            map((records) => ({ records, complete: true, more: records.length >= windowLimit })),
            whileOnTop(onTop),
          );
    const subscription = source
      // Back on top, the list listens again from the start: it keeps the rows it had until the new result is
      // whole, so the rows in view and the place in the list stay.
      .subscribe((list) =>
        setLoaded((had) => (had?.key === key && had.list.complete && !list.complete ? had : { key, list })),
      );
    return () => subscription.unsubscribe();
    // The key names the query.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model, key, onTop, windowLimit]);
  const list = loaded?.key === key ? loaded.list : undefined;
  const applications = useMemo(() => list?.records.filter((a) => passes(filter, a.status)), [list, filter]);
  const rows = (items: readonly ApplicationsRecord[], listLabel: string, more?: ReactNode) => (
    <VirtualList
      items={items}
      more={more}
      itemKey={(a) => a.reference.path}
      estimateSize={ROW_ESTIMATE}
      label={listLabel}
      renderItem={(a) => <ApplicantRow application={a} target={target} duplicatesCache={model.duplicates} />}
    />
  );
  return (
    <>
      <StaffSearchField value={typed} onChange={setTyped} label={SEARCH_LABEL} />
      <div
        style={{
          padding: '6px 12px',
          maxWidth: 720,
          width: '100%',
          margin: '0 auto',
          boxSizing: 'border-box',
        }}
      >
        <ReviewNextButton
          waiting={typed.trim() || !counts ? undefined : countOf(queueFilter(filter), counts)}
          filter={filter}
          search={typed}
        />
      </div>
      {search.kind !== 'idle' ? (
        <SearchResults state={search} render={(items) => rows(items, `${label}: search results`)} />
      ) : list === undefined || applications === undefined ? (
        <StaffWaitingIndicator label="Loading applications" />
      ) : (
        <>
          <CsvExportButton
            applications={applications}
            filter={filter}
            complete={list.complete}
            loadAll={
              windowLimit === null
                ? undefined
                : async () =>
                    (await readApplicationsRecord(ordered.builder)).filter((a) => passes(filter, a.status))
            }
          />
          {rows(
            applications,
            label,
            !list.complete ? (
              <StaffWaitingIndicator label="Loading more applications" />
            ) : list.more && windowLimit !== null ? (
              <LoadMore
                key={windowLimit}
                onVisible={() => setGrown({ key, limit: windowLimit + LIST_WINDOW })}
              />
            ) : undefined,
          )}
        </>
      )}
    </>
  );
}

export interface StaffApplicationListProps {
  model: StaffApplicationListModel;
  /** The detail page each row's "View" opens. */
  target: RouteName;
  /** Names the list for screen readers. */
  label: string;
}

/** Rebuilt on every change of the signed-in account's document; the cache keeps the one subscription. */
export function StaffApplicationList({ model, target, label }: StaffApplicationListProps) {
  const [filter, setFilter] = useState<StatusFilter>('All');
  const counts = useApplicationCounts();
  return (
    <>
      <StatusFilterBar selected={filter} counts={counts} onSelect={setFilter} />
      <AuthUserStreamWidget
        builder={() => (
          <ApplicationRows
            model={model}
            cacheKey={applicantsListCacheKey(currentUserDocument())}
            target={target}
            label={label}
            filter={filter}
            counts={counts}
          />
        )}
      />
    </>
  );
}
