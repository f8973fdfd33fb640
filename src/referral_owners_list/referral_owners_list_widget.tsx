/*
 * Lists users who have a referral code and leads from each to the applications made with it.
 * Mounting the list also moves straight on to the uses of the signed-in member's own code, so the
 * list itself is what lies beneath that page. Both the automatic step and a tap on a card log an
 * event and then go through `openCodeUsedList`.
 */
import { useEffect, useRef } from 'react';
import { currentUserDocument } from '../auth/firebase_auth/auth_util';
import { logFirebaseEvent, useScreenView } from '../backend/firebase_analytics/analytics';
import { EV } from '../backend/firebase_analytics/event_names';
import { queryUsersRecord } from '../backend/backend';
import { appNavigator } from '../vexlo/nav/nav';
import { RouteNames } from '../vexlo/nav/route_names';
import { useCreateModel } from '../vexlo/vexlo_model';
import { CARD_TITLE, StaffCard, StaffCardList, useLiveList } from '../admin_screens/staff_card_list';
import { StaffAccessGate, StaffPageSurface, StaffTopBar } from '../admin_screens/staff_page_frame';
import { ReferralOwnersListModel } from './referral_owners_list_model';

function openCodeUsedList(code: string): void {
  void appNavigator.pushNamed(RouteNames.referralCodeUsedList, {
    queryParameters: { selectedReferralCode: code },
  });
}

function Owners() {
  // Opening the owners list first shows the uses of the staff member's own code, once per opening.
  const opened = useRef(false);
  // The ref outlives a repeated run of the effect, as React's strict mode does in development, so
  // the page is not pushed twice.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    logFirebaseEvent(EV.referralOwnersList_navigate_to);
    // With no user document or no `customerID`, an empty code is passed and the page opens all the
    // same.
    openCodeUsedList(currentUserDocument()?.customerID ?? '');
  }, []);

  // Users without `customer_ID` do not match a not-equal condition either.
  const owners = useLiveList('owners', () =>
    queryUsersRecord({ queryBuilder: (q) => q.where('customer_ID', '!=', '0') }),
  );
  return (
    <StaffCardList
      items={owners}
      itemKey={(u) => u.reference.path}
      label="Referral Owners List"
      estimateSize={55}
      renderCard={(u) => (
        <StaffCard
          tapLabel={`Applications with ${u.displayName || 'this owner'}'s code`}
          onTap={() => {
            logFirebaseEvent(EV.Container_navigate_to);
            // Passes the tapped owner's code, not the signed-in member's.
            openCodeUsedList(u.customerID);
          }}
        >
          <span style={CARD_TITLE.css}>{u.displayName}</span>
        </StaffCard>
      )}
    />
  );
}

/**
 * `Owners` is created inside the gate's callback, so neither its query nor its automatic
 * navigation can begin until the gate renders it.
 */
export function ReferralOwnersListWidget() {
  useCreateModel(() => new ReferralOwnersListModel());
  useScreenView(RouteNames.referralOwnersList);
  return (
    <StaffAccessGate>
      {() => (
        <StaffPageSurface topBar={<StaffTopBar title="Referral Owners List" />}>
          <Owners />
        </StaffPageSurface>
      )}
    </StaffAccessGate>
  );
}
