/*
 * Lists the applications made with the member's referral code. The code comes from the member's
 * own document, so the list is built inside AuthUserStreamWidget's builder, which reads that
 * document, points the model's paging controller at the matching query and then picks what to
 * show. That is a notice when the document is unavailable, and otherwise ListWithDeviceCopy, which
 * chooses between the live paged list and the rows kept on the device.
 */
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget';
import {
  currentUserDocument,
  currentUserDocumentUnavailable,
  currentUserUid,
} from '../../auth/firebase_auth/auth_util';
import { useScreenView } from '../../backend/firebase_analytics/analytics';
import { ApplicationsRecord } from '../../backend/schema/applications_record';
import { RouteNames } from '../../vexlo/nav/route_names';
import { PagedListView } from '../../vexlo/paged_list_view';
import { TopBar } from '../../vexlo/top_bar';
import { useCreateModel } from '../../vexlo/vexlo_model';
import { theme } from '../../vexlo/vexlo_theme';
import { VxLocalizations } from '../../vexlo/internationalization';
import { dateTimeFormat } from '../../vexlo/vexlo_util';
import { ListWithDeviceCopy, NeedsConnection, referralsCopy } from '../offline_view';
import { ReferralRewardModel } from './referral_reward_model';
import { useTexts } from '../../vexlo/l10n/language';
import { pages } from '../../vexlo/l10n/en/pages';

/** Applications naming the member's code; none at all without a code, so blank codes never match. */
function referralQuery(code: string) {
  // The match is exact, so a code stored with different case or spacing is not found.
  return code === '' ? null : ApplicationsRecord.collection.where('Referral_Code_Used', '==', code);
}

export function ReferralRewardWidget() {
  const model = useCreateModel(() => new ReferralRewardModel());
  useScreenView(RouteNames.referralReward);
  const t = useTexts('pages', pages);

  return (
    <div
      style={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: theme.primaryBackground,
      }}
    >
      <TopBar title={t.referralTitle} />
      <main style={{ flex: '1 1 auto', overflowY: 'auto', padding: 16 }}>
        <div style={{ maxWidth: 640, margin: '0 auto' }}>
          <AuthUserStreamWidget
            builder={() => {
              // Read inside the builder, not above it, so that each rebuild works with the
              // document as it is then.
              const doc = currentUserDocument();
              // The member's customerID serves as the referral code. A missing document and a
              // missing code both become '', for which referralQuery gives null instead of a
              // query.
              const controller = model.listView.setListViewController(referralQuery(doc?.customerID ?? ''));
              // Falls back to the plain label when formatting yields an empty text.
              const when =
                dateTimeFormat('yMMMd', doc?.createdTime, VxLocalizations.of().languageCode) || t.time;
              // Each row shows the member's own date (applications carry none).
              const row = (item: ApplicationsRecord) => (
                <div
                  style={{
                    minHeight: 60,
                    padding: '0 16px',
                    borderRadius: 12,
                    backgroundColor: theme.secondaryBackground,
                    boxShadow: '0 1px 4px #0000001f',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'space-between',
                    gap: 12,
                  }}
                >
                  <span
                    dir="auto"
                    style={{
                      ...theme.titleSmall.css,
                      minWidth: 0,
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {item.fullName}
                  </span>
                  <span style={{ ...theme.labelMedium.css, flex: '0 0 auto' }}>{when}</span>
                </div>
              );
              // Has to come before the list: without the document the code is unknown, and an
              // empty list would wrongly say that nobody used it.
              if (currentUserDocumentUnavailable()) return <NeedsConnection />;
              // Without a code ListWithDeviceCopy gets no controller, so it never consults the
              // device's copy and renders `live` as it is. The same `row` and key serve both
              // lists, so a referral looks alike online and offline, apart from the line with the
              // copy's time.
              return (
                <ListWithDeviceCopy
                  controller={doc?.customerID ? controller : null}
                  copy={referralsCopy(currentUserUid())}
                  label={t.referralList}
                  gap={15}
                  rowKey={(item) => item.reference.path}
                  row={row}
                  live={
                    <PagedListView
                      controller={controller}
                      aria-label={t.referralList}
                      gap={15}
                      itemKey={(item) => item.reference.path}
                      itemBuilder={row}
                    />
                  }
                />
              );
            }}
          />
        </div>
      </main>
    </div>
  );
}
