/*
 * Shows a signed-in member how their application stands, between a slogan banner, an animation and
 * a carousel. The application is looked up by the member's own user reference and comes either
 * live or from the copy kept on the device; the status row turns that one result into a spinner, a
 * no-connection notice, nothing, or a coloured badge. A rejected application also gets its reason,
 * which is matched against the English catalogue before it is shown in the member's language. The
 * row holds its own subscription, so the rest of the page does not wait for it.
 */
import { lazy, Suspense } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { currentUserReference, currentUserUid } from '../../auth/firebase_auth/auth_util';
import { queryCollectionAnswered } from '../../backend/backend';
import { logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { EV } from '../../backend/firebase_analytics/event_names';
import { NEEDS_CONNECTION, recordsCopy } from '../../backend/device_copies';
import { ApplicationsRecord } from '../../backend/schema/applications_record';
import ImageCarousel from '../../vexlo/image_carousel';
import { appNavigator } from '../../vexlo/nav/nav';
import { RouteNames } from '../../vexlo/nav/route_names';
import { useCreateModel } from '../../vexlo/vexlo_model';
import { theme } from '../../vexlo/vexlo_theme';
import { relativeTimeText } from '../../vexlo/l10n/relative_time';
import { VxButtonWidget } from '../../vexlo/vexlo_widgets';
import { MemberPageFrame, memberButtonOptions } from '../member_page_frame';
import { NeedsConnection, OfflineLine, useWithDeviceCopy } from '../offline_view';
import { statusBadge } from '../../vexlo/status_badge';
import { CnicNumberPrompt } from './cnic_number_prompt';
import { DrawOutcomes } from './draw_outcomes';
import { CAROUSEL_IMAGES, UserApplicationStatusModel } from './user_application_status_model';
import { useTexts } from '../../vexlo/l10n/language';
import { status } from '../../vexlo/l10n/en/status';
import type { Catalogue } from '../../vexlo/l10n/catalogue';

/**
 * Created once at module level: calling lazy inside the component would give a new component type
 * on every render and remount the animation. It must be rendered under a Suspense boundary,
 * because it suspends until its chunk has loaded.
 */
const LottieAnimation = lazy(() => import('../../vexlo/lottie_animation'));

const ANIMATION_PATH = '/assets/jsons/Animation_-_1741382481651.json';
/**
 * Pixels, used for the animation and for the empty box that stands in while it loads, so the
 * content below does not jump when the animation appears.
 */
const ANIMATION_SIZE = 180;
const body = theme.bodyMedium.css;

/**
 * The member's application, live (kept on the device); offline, the device's copy of it. Undefined until
 * either comes.
 */
function useOwnApplication() {
  // Callers have to tell three results apart: NEEDS_CONNECTION, undefined while nothing has come
  // yet, and an object with `value` (the records) and `asOf`. Only the last may be read for
  // records.
  return useWithDeviceCopy(
    () => ({
      live: queryCollectionAnswered(ApplicationsRecord.collection, ApplicationsRecord.fromSnapshot, {
        // Despite its name, application_id is compared with the reference of the member's user
        // document, not with an id of the application itself. The value must stay a reference; a
        // plain uid string would not equal it.
        queryBuilder: (q) => q.where('application_id', '==', currentUserReference()),
        singleRecord: true,
      }),
      copy: recordsCopy(currentUserUid(), 'application', ApplicationsRecord.getDocumentFromData),
    }),
    [],
  );
}

type StatusTexts = typeof status;
/**
 * The `satisfies` check makes a key that is absent from the status catalogue a compile error,
 * while `as const` keeps the literal names so that t[key] is typed. The lookup takes the first
 * match in this order, which would matter if one English reason plus ": " began another.
 */
const REASON_KEYS = [
  'reasonFeeProof',
  'reasonTransaction',
  'reasonCnic',
  'reasonAnswers',
  'reasonDuplicate',
] as const satisfies readonly (keyof StatusTexts)[];

/** A stored reason as the member reads it: the staff's chosen reason translated, their own words as typed. */
function shownReason(reason: string, t: Catalogue['status']): string {
  // Matching is done on the English wording, either the whole reason or the wording followed by ":
  // " and typed words. Changing an English reason text therefore stops reasons already stored with
  // the old wording from being translated; they would appear as stored.
  const key = REASON_KEYS.find((k) => reason === status[k] || reason.startsWith(`${status[k]}: `));
  // Returned untouched in two cases: the reason is entirely free text, or the member's text for
  // this key equals the English one and there is nothing to translate.
  if (!key || t[key] === status[key]) return reason;
  // The 2 skips the ": " after the wording. With a 10-character wording, the typed words start at
  // index 12; when the reason is the wording alone, the slice starts past the end and gives an
  // empty string.
  const typed = reason.slice(status[key].length + 2);
  // The typed words may run in the other direction from the translated reason. U+2068 and U+2069
  // isolate them, so neither part reorders the other's punctuation or numbers.
  return typed === '' ? t[key] : `${t[key]}: \u2068${typed}\u2069`;
}

/** A stored status in the member's language; a value the app does not know is shown as stored. */
function statusLabel(stored: string, shown: string, t: Catalogue['status']): string {
  // The comparison is exact, so a stored 'approved' in lower case is not translated here and falls
  // through to `shown`, the badge's own label. An empty status means no decision is stored and
  // reads as under review.
  if (stored === 'Approved') return t.approved;
  if (stored === 'Rejected') return t.rejected;
  return stored === '' ? t.underReview : shown;
}

/**
 * Renders the result of useOwnApplication. Both hooks run before the first early return, since
 * React needs the same hooks in the same order on every render.
 */
function StatusRow() {
  const shown = useOwnApplication();
  const t = useTexts('status', status);
  if (shown === NEEDS_CONNECTION) return <NeedsConnection />;
  // The spinner's thickness is given in the 44-unit box that CircularProgress draws in: 4 * 44 /
  // 50 = 3.52 units, which at a size of 50 comes out as a 4 pixel stroke.
  if (shown === undefined) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress
          size={50}
          thickness={(4 * 44) / 50}
          sx={{ color: theme.primary }}
          aria-label={t.loadingStatus}
        />
      </div>
    );
  }
  const records = shown.value;
  // The query answered, but the member has no application: the row leaves no trace under the
  // heading. This is not the loading case, which was handled above.
  if (records.length === 0) return null;
  const badge = statusBadge(records[0].status);
  // A reason is passed on only while the status is exactly 'Rejected', so one left on a record
  // whose status has since changed is not shown.
  const reason = records[0].status === 'Rejected' ? records[0].rejectionReason : '';
  return (
    <>
      <OfflineLine asOf={shown.asOf} />
      <div
        role="status"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 12,
          padding: '10px 12px',
          borderRadius: 12,
          backgroundColor: theme.secondaryBackground,
        }}
      >
        {/* The moment the page shows, not a date of the application (applications carry none). */}
        <span style={theme.labelMedium.css}>{relativeTimeText(new Date())}</span>
        <span
          data-testid="status-badge"
          style={{
            ...theme.titleSmall.override({ fontFamily: 'Inter Tight', fontSize: 14, color: badge.color }).css,
            // 100 wide and at least 35 high: large text wraps the label and the badge grows, never cuts it.
            width: 100,
            minHeight: 35,
            padding: '2px 4px',
            overflowWrap: 'anywhere',
            boxSizing: 'border-box',
            borderRadius: 8,
            backgroundColor: badge.background,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          {statusLabel(records[0].status, badge.label, t)}
        </span>
      </div>
      {reason !== '' && (
        <p data-testid="rejection-reason" style={{ ...theme.bodyMedium.css, margin: '8px 12px 0' }}>
          {t.reason(shownReason(reason, t))}
        </p>
      )}
    </>
  );
}

/**
 * Lays out the page in a fixed order. The status row, the CNIC prompt and the draw outcomes are
 * separate components, so an update inside the status row re-renders that row and not the whole
 * page.
 */
export function UserApplicationStatusWidget() {
  useCreateModel(() => new UserApplicationStatusModel());
  useScreenView(RouteNames.userApplicationStatus);
  const t = useTexts('status', status);

  // The navigation result is deliberately not awaited; the event is logged first, before the page
  // changes.
  const onNext = () => {
    logFirebaseEvent(EV.Next_navigate_to);
    void appNavigator.pushNamed(RouteNames.Homepage);
  };

  return (
    <MemberPageFrame title={t.title}>
      <section
        aria-label={t.slogan}
        style={{
          padding: '16px 18px',
          borderRadius: 16,
          background: `linear-gradient(135deg, ${theme.primary}, #9b4dd6)`,
          color: '#ffffff',
        }}
      >
        <p
          style={{
            ...theme.titleSmall.override({ fontFamily: 'Inter Tight', color: '#ffffff' }).css,
            margin: 0,
          }}
        >
          {t.slogan}
        </p>
        <p style={{ ...body, color: '#ffffff', margin: '6px 0 0', whiteSpace: 'pre-wrap' }}>
          {t.get}
          <span style={{ fontSize: 30, fontWeight: 800 }}>{t.amount}</span>
          {t.currency}
        </p>
      </section>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Suspense fallback={<div style={{ width: ANIMATION_SIZE, height: ANIMATION_SIZE }} />}>
          <LottieAnimation path={ANIMATION_PATH} size={ANIMATION_SIZE} />
        </Suspense>
      </div>
      <div
        style={{
          ...body,
          padding: 16,
          borderRadius: 12,
          backgroundColor: theme.secondaryBackground,
          boxShadow: '0 1px 4px #0000001f',
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {t.underReviewNote}
      </div>
      <h2 style={{ ...theme.titleMedium.override({ fontFamily: 'Inter Tight' }).css, margin: 0 }}>
        {t.requestStatus}
      </h2>
      <StatusRow />
      <CnicNumberPrompt />
      <DrawOutcomes />
      <ImageCarousel images={CAROUSEL_IMAGES} label={t.highlights} fit="cover" borderRadius={12} />
      <VxButtonWidget text={t.next} onPressed={onNext} options={memberButtonOptions} />
    </MemberPageFrame>
  );
}
