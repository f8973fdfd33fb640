// The review queue: one application at a time, oldest first, claimed for this reviewer; after "Confirm" the
// next one opens at once. "Skip" passes it by for this sitting, "Stop" leaves the queue.
import { useEffect, useSyncExternalStore } from 'react';
import { from, map } from 'rxjs';
import { queryApplicationsRecord, searchApplicationsRecord } from '../../backend/backend';
import { useScreenView } from '../../backend/firebase_analytics/analytics';
import type { ApplicationsRecord } from '../../backend/schema/applications_record';
import type { DocumentReference } from '../../platform/documents';
import { appNavigator } from '../../vexlo/nav/nav';
import { usePageOnTop, whileOnTop } from '../../vexlo/nav/page_on_top';
import { RouteNames } from '../../vexlo/nav/route_names';
import { useCreateModel } from '../../vexlo/vexlo_model';
import { theme, VxTextStyle } from '../../vexlo/vexlo_theme';
import { VxButtonWidget, type VxButtonOptions } from '../../vexlo/vexlo_widgets';
import { ApplicantDetailsModel } from '../applicant_details/applicant_details_model';
import { ApplicationReview, useDecision } from '../applicant_details/application_review';
import { useSingleApplication } from '../single_application_read';
import { StaffAccessGate, StaffPageSurface, StaffTopBar, StaffWaitingIndicator } from '../staff_page_frame';
import { countOf, listQuery, passes, queueFilter, statusQuery, type StatusFilter } from '../status_filter';
import { useApplicationCounts } from '../use_application_counts';
import { ReviewQueueModel, type QueueView } from './review_queue_model';

export interface ReviewQueueWidgetProps {
  /** The list's filter; the whole list's queue is the applications under review. */
  filter: StatusFilter;
  /** The list's search, or empty. */
  search: string;
}

/** Oldest submission first; applications from before submission times were recorded before them all. */
function bySubmission(a: ApplicationsRecord, b: ApplicationsRecord): number {
  // A missing time counts as minus infinity and so sorts first. Two missing times subtract to NaN,
  // which `sort` treats as 0, so they keep their order.
  return (a.submittedTime?.getTime() ?? -Infinity) - (b.submittedTime?.getTime() ?? -Infinity);
}

const TEXT = new VxTextStyle({
  fontFamily: 'Inter',
  fontSize: 15,
  fontWeight: 600,
  color: theme.primaryText,
});
const barButton = (color: string, text: string): VxButtonOptions => ({
  height: 36,
  padding: { start: 16, top: 0, end: 16, bottom: 0 },
  color,
  textStyle: new VxTextStyle({ fontFamily: 'Inter Tight', fontSize: 15, fontWeight: 600, color: text }),
  elevation: 0,
  borderRadius: 8,
});
/**
 * Also used for "Try again" on the failure notice.
 */
const SKIP = barButton('#e2f2f0', '#17665d');
const STOP = barButton('#e0e3e7', theme.primaryText);

/** Feeds the model the queue's candidates: a live window of the list, or the search's matches. */
function useCandidates(model: ReviewQueueModel, filter: StatusFilter, search: string, windowSize: number) {
  const onTop = usePageOnTop();
  // Runs again when the window size changes, and that size grows with each application passed:
  // after one skip it goes from 20 to 21, so a passed row does not use up room for a new one. A
  // search is a single read without a limit, so it reports `full` as false and the queue can end
  // as empty once its matches are used up.
  useEffect(() => {
    const trimmed = search.trim();
    const source = trimmed
      ? from(searchApplicationsRecord(trimmed, statusQuery(filter).builder)).pipe(
          map((found) => ({
            list: found.filter((a) => passes(filter, a.status)).sort(bySubmission),
            full: false,
          })),
        )
      : queryApplicationsRecord({
          // The limit applies before the status check below, so `full` is measured on the rows as
          // read. With a window of 20, 20 rows read and 3 filtered out, the model gets 17
          // candidates but still knows that more may follow.
          queryBuilder: (q) => listQuery(filter).builder(q).limit(windowSize),
        }).pipe(
          map((list) => ({
            list: list.filter((a) => passes(filter, a.status)),
            full: list.length >= windowSize,
          })),
        );
    const subscription = source.pipe(whileOnTop(onTop)).subscribe({
      // While an application is open the model only stores the rows; it picks from them at once
      // when it is waiting or empty.
      next: ({ list, full }) => model.setCandidates(list, full),
      error: () => model.setCandidates([], false),
    });
    return () => subscription.unsubscribe();
  }, [model, filter, search, windowSize, onTop]);
}

function QueueBar({ waiting, model }: { waiting: string; model: ReviewQueueModel }) {
  return (
    <div
      role="group"
      aria-label="Review queue"
      style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}
    >
      <span data-testid="queue-waiting" style={{ ...TEXT.css, flex: '1 1 auto' }}>
        {waiting}
      </span>
      <VxButtonWidget text="Skip" options={SKIP} onPressed={() => model.skip()} />
      <VxButtonWidget text="Stop" options={STOP} onPressed={() => stopQueue(model)} />
    </div>
  );
}

/**
 * The model lets go first, which ends the claim's renewal and starts its release, and then the
 * page is left without waiting for the release to finish.
 */
function stopQueue(model: ReviewQueueModel): void {
  model.stop();
  appNavigator.safePop();
}

function OpenApplication({
  reference,
  model,
  waiting,
}: {
  reference: DocumentReference;
  model: ReviewQueueModel;
  waiting: string;
}) {
  // Undefined means still loading, while an empty array means the application was not found. Both
  // hooks stand above the early returns because React needs the same hooks in the same order on
  // each render.
  const records = useSingleApplication({ application: reference, userID: null });
  const detailsModel = useCreateModel(() => new ApplicantDetailsModel());
  if (records === undefined) return <StaffWaitingIndicator label="Loading application" />;
  // Gone meanwhile: the next one.
  if (records.length === 0) return <Passed model={model} />;
  return (
    <Decide
      application={records[0]}
      reference={reference}
      model={model}
      detailsModel={detailsModel}
      waiting={waiting}
    />
  );
}

function Passed({ model }: { model: ReviewQueueModel }) {
  // Skipping changes the store that `QueueBody` reads, so it must happen in an effect and not
  // during render. `void` drops the promise, which React would otherwise receive as the effect's
  // cleanup.
  useEffect(() => void model.skip(), [model]);
  return <StaffWaitingIndicator label="Loading application" />;
}

/**
 * A component of its own, so that `useDecision` is called only with a loaded record; in
 * `OpenApplication` the hook would have to come before the loading checks.
 */
function Decide({
  application,
  reference,
  model,
  detailsModel,
  waiting,
}: {
  application: ApplicationsRecord;
  reference: DocumentReference;
  model: ReviewQueueModel;
  detailsModel: ApplicantDetailsModel;
  waiting: string;
}) {
  const start = useDecision(application, reference, detailsModel);
  // Both shortcuts do the same as the Skip button: they release the claim and pass the application
  // for this sitting.
  return (
    <ApplicationReview
      application={application}
      header={<QueueBar waiting={waiting} model={model} />}
      shortcuts={{ skip: () => void model.skip(), next: () => void model.skip() }}
      decide={async (decision) => {
        // The queue moves on only when `start` reports success; otherwise the application stays
        // open with its claim still being renewed. Unlike `skip`, `decided` does not release the
        // claim itself.
        if (await start(decision)) await model.decided();
      }}
    />
  );
}

const NOTICE = { ...TEXT.css, margin: 0, textAlign: 'center' } as const;

/**
 * Joins the model to the page: `useCandidates` feeds it rows, it claims one and publishes a view,
 * and that view selects what is drawn. Each new view renders this component again, which is also
 * how a grown `windowSize` reaches the query.
 */
function QueueBody({ filter, search }: ReviewQueueWidgetProps) {
  const model = useCreateModel(() => new ReviewQueueModel());
  // The model replaces its view object on each change and returns the same one in between, as this
  // hook requires.
  const view: QueueView = useSyncExternalStore(model.subscribe, model.getView);
  // The same filter drives the candidates and the count, so the number shown belongs to the list
  // being walked.
  const walked = queueFilter(filter);
  useCandidates(model, walked, search, model.windowSize);
  const counts = useApplicationCounts();
  // The counts do not cover a search, so a plain title stands in for the number there and until
  // the counts are known. A count of 1234 reads "1,234 waiting".
  const waiting =
    search.trim() || counts === undefined
      ? 'Review queue'
      : `${countOf(walked, counts).toLocaleString('en-US')} waiting`;
  // The key gives each application a fresh component, so the loaded record and the details model
  // of the previous one are not carried over.
  if (view.kind === 'open')
    return (
      <OpenApplication
        key={view.application.path}
        reference={view.application}
        model={model}
        waiting={waiting}
      />
    );
  if (view.kind === 'waiting') return <StaffWaitingIndicator label="Loading the next application" />;
  // Only "empty" and "failed" are left here. New rows restart an empty queue by themselves, but
  // the model does not pick by itself after a failure, hence the button that calls `retry`.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: 24 }}>
      <p role={view.kind === 'failed' ? 'alert' : 'status'} style={NOTICE}>
        {view.kind === 'failed'
          ? 'The next application could not be opened. Check the connection, then try again.'
          : 'Nothing is waiting for review.'}
      </p>
      {view.kind === 'failed' && (
        <VxButtonWidget text="Try again" options={SKIP} onPressed={() => model.retry()} />
      )}
      <VxButtonWidget text="Stop" options={STOP} onPressed={() => stopQueue(model)} />
    </div>
  );
}

export function ReviewQueueWidget({ filter, search }: ReviewQueueWidgetProps) {
  useScreenView(RouteNames.ReviewQueue);
  // The queue's body is inside the gate's function, so its model does not exist and no application
  // is claimed before the gate calls it.
  return (
    <StaffAccessGate>
      {() => (
        <StaffPageSurface topBar={<StaffTopBar title="Review Queue" />}>
          <QueueBody filter={filter} search={search} />
        </StaffPageSurface>
      )}
    </StaffAccessGate>
  );
}
