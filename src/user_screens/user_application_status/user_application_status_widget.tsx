import { lazy, Suspense } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { currentUserReference, currentUserUid } from '../../auth/firebase_auth/auth_util';
import { queryCollectionAnswered } from '../../backend/backend';
import { logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { EV } from '../../backend/firebase_analytics/event_names';
import { NEEDS_CONNECTION, recordsCopy } from '../../backend/device_copies';
import { ApplicationsRecord } from '../../backend/schema/applications_record';
import ImageCarousel from '../../vexlo/image_carousel';
import { VxLocalizations } from '../../vexlo/internationalization';
import { appNavigator } from '../../vexlo/nav/nav';
import { RouteNames } from '../../vexlo/nav/route_names';
import { useCreateModel } from '../../vexlo/vexlo_model';
import { theme } from '../../vexlo/vexlo_theme';
import { dateTimeFormat } from '../../vexlo/vexlo_util';
import { VxButtonWidget } from '../../vexlo/vexlo_widgets';
import { MemberPageFrame, memberButtonOptions } from '../member_page_frame';
import { NeedsConnection, OfflineLine, useWithDeviceCopy } from '../offline_view';
import { statusBadge } from '../../vexlo/status_badge';
import { DrawOutcomes } from './draw_outcomes';
import { CAROUSEL_IMAGES, UserApplicationStatusModel } from './user_application_status_model';

const LottieAnimation = lazy(() => import('../../vexlo/lottie_animation'));

const ANIMATION_PATH = '/assets/jsons/Animation_-_1741382481651.json';
const ANIMATION_SIZE = 180;
const body = theme.bodyMedium.css;

/**
 * The member's application, live (kept on the device); offline, the device's copy of it. Undefined until
 * either comes.
 */
function useOwnApplication() {
  return useWithDeviceCopy(
    () => ({
      live: queryCollectionAnswered(ApplicationsRecord.collection, ApplicationsRecord.fromSnapshot, {
        queryBuilder: (q) => q.where('application_id', '==', currentUserReference()),
        singleRecord: true,
      }),
      copy: recordsCopy(currentUserUid(), 'application', ApplicationsRecord.getDocumentFromData),
    }),
    [],
  );
}

function StatusRow() {
  const shown = useOwnApplication();
  if (shown === NEEDS_CONNECTION) return <NeedsConnection />;
  if (shown === undefined) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress
          size={50}
          thickness={(4 * 44) / 50}
          sx={{ color: theme.primary }}
          aria-label="Loading status"
        />
      </div>
    );
  }
  const records = shown.value;
  if (records.length === 0) return null;
  const badge = statusBadge(records[0].status);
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
        <span style={theme.labelMedium.css}>
          {dateTimeFormat('relative', new Date(), VxLocalizations.of().languageCode)}
        </span>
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
          {badge.label}
        </span>
      </div>
      {reason !== '' && (
        <p data-testid="rejection-reason" style={{ ...theme.bodyMedium.css, margin: '8px 12px 0' }}>
          Reason: {reason}
        </p>
      )}
    </>
  );
}

export function UserApplicationStatusWidget() {
  useCreateModel(() => new UserApplicationStatusModel());
  useScreenView(RouteNames.userApplicationStatus);

  const onNext = () => {
    logFirebaseEvent(EV.Next_navigate_to);
    void appNavigator.pushNamed(RouteNames.Homepage);
  };

  return (
    <MemberPageFrame title="Application Status">
      <section
        aria-label="No Markup - No Loan"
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
          No Markup - No Loan
        </p>
        <p style={{ ...body, color: '#ffffff', margin: '6px 0 0', whiteSpace: 'pre-wrap' }}>
          {'Get '}
          <span style={{ fontSize: 30, fontWeight: 800 }}>100,000</span>
          {'  RS'}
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
        {
          'Your processing fee verification and business application form submission are currently under review. The verification process may take some time. We will update you via email and on your dashboard once the verification is complete.\nPlease be patient.'
        }
      </div>
      <h2 style={{ ...theme.titleMedium.override({ fontFamily: 'Inter Tight' }).css, margin: 0 }}>
        Your Request Status
      </h2>
      <StatusRow />
      <DrawOutcomes />
      <ImageCarousel images={CAROUSEL_IMAGES} label="Programme highlights" fit="cover" borderRadius={12} />
      <VxButtonWidget text="Next" onPressed={onNext} options={memberButtonOptions} />
    </MemberPageFrame>
  );
}
