/*
 * Shows staff the applications that were made with one referral code. The page component sets up
 * its model and screen view, then leaves rendering to the access gate; inside it, `CodeUses` runs
 * a live query for the code and lists the applicants' names as cards.
 */
import { useScreenView } from '../backend/firebase_analytics/analytics';
import { queryApplicationsRecord } from '../backend/backend';
import { RouteNames } from '../vexlo/nav/route_names';
import { useCreateModel } from '../vexlo/vexlo_model';
import { CARD_TITLE, StaffCard, StaffCardList, useLiveList } from '../admin_screens/staff_card_list';
import { StaffAccessGate, StaffPageSurface, StaffTopBar } from '../admin_screens/staff_page_frame';
import { ReferralCodeUsedListModel } from './referral_code_used_list_model';

export interface ReferralCodeUsedListWidgetProps {
  selectedReferralCode: string | null;
}

function CodeUses({ code }: { code: string }) {
  // The code is given twice: as the first argument to the live list and as the exact value the
  // query filters on.
  const applications = useLiveList(code, () =>
    queryApplicationsRecord({ queryBuilder: (q) => q.where('Referral_Code_Used', '==', code) }),
  );
  return (
    <StaffCardList
      items={applications}
      itemKey={(a) => a.reference.path}
      label="Referral Code Used List"
      estimateSize={55}
      renderCard={(a) => (
        <StaffCard>
          <span style={CARD_TITLE.css}>{a.fullName}</span>
        </StaffCard>
      )}
    />
  );
}

/**
 * A null code is passed on as an empty string, so the page still renders and queries. `CodeUses`
 * is created inside the gate's callback, so its query cannot start before the gate calls it.
 */
export function ReferralCodeUsedListWidget({ selectedReferralCode }: ReferralCodeUsedListWidgetProps) {
  useCreateModel(() => new ReferralCodeUsedListModel());
  useScreenView(RouteNames.referralCodeUsedList);
  return (
    <StaffAccessGate>
      {() => (
        <StaffPageSurface topBar={<StaffTopBar title="Referral Code Used List" />}>
          <CodeUses code={selectedReferralCode ?? ''} />
        </StaffPageSurface>
      )}
    </StaffAccessGate>
  );
}
