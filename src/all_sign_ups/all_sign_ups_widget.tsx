/*
 * Shows staff the user documents as a scrolling list of cards, with a search field above it. Typed
 * text goes from the field into `useStaffSearch`; while that search is idle the live list is
 * drawn, and in its other states the search results take the list's place. Both go through the
 * same card renderer, so a user looks the same either way.
 */
import { useScreenView } from '../backend/firebase_analytics/analytics';
import { useState } from 'react';
import { queryUsersRecord, searchUsersRecord } from '../backend/backend';
import type { UsersRecord } from '../backend/schema/users_record';
import { RouteNames } from '../vexlo/nav/route_names';
import { useCreateModel } from '../vexlo/vexlo_model';
import { theme, VxTextStyle } from '../vexlo/vexlo_theme';
import { localDateTimeText } from '../admin_screens/local_date_time_text';
import { CARD_TITLE, StaffCard, StaffCardList, useLiveList } from '../admin_screens/staff_card_list';
import { StaffAccessGate, StaffPageSurface, StaffTopBar } from '../admin_screens/staff_page_frame';
import { SearchResults, StaffSearchField, useStaffSearch } from '../admin_screens/staff_search';
import { AllSignUpsModel } from './all_sign_ups_model';

const EMAIL = new VxTextStyle({
  fontFamily: 'Inter',
  fontSize: 15,
  fontWeight: 400,
  color: theme.primaryText,
});
const LINE = theme.bodyMedium;

/** The sign-up time in its plain text form, or "Date" when the document has none. */
export function signUpTimeText(user: UsersRecord): string {
  return user.createdTime ? localDateTimeText(user.createdTime) : 'Date';
}

function SignUpCard({ user }: { user: UsersRecord }) {
  return (
    <StaffCard>
      <span style={EMAIL.css}>{user.email}</span>
      <span style={LINE.css}>{user.phoneNumber}</span>
      <span style={CARD_TITLE.css}>{user.displayName}</span>
      <span style={LINE.css}>{signUpTimeText(user)}</span>
    </StaffCard>
  );
}

function SignUps() {
  // Ordered by e-mail, which also leaves out documents without one.
  const users = useLiveList('by-email', () => queryUsersRecord({ queryBuilder: (q) => q.orderBy('email') }));
  const [typed, setTyped] = useState('');
  const search = useStaffSearch(typed, (t) => searchUsersRecord(t));
  // Shared by the live list and the search results. Cards are keyed by document path, which stays
  // the same when a user's e-mail or name changes. `items` may be undefined and is handed on as it
  // is, which keeps "no list yet" distinct from an empty list.
  const cards = (items: UsersRecord[] | undefined, label: string) => (
    <StaffCardList
      items={items}
      itemKey={(u) => u.reference.path}
      label={label}
      estimateSize={130}
      renderCard={(u) => <SignUpCard user={u} />}
    />
  );
  return (
    <>
      <StaffSearchField value={typed} onChange={setTyped} label="Search name, phone, e-mail, code" />
      {search.kind === 'idle' ? (
        cards(users, 'All Users Data')
      ) : (
        <SearchResults state={search} render={(items) => cards(items, 'All Users Data: search results')} />
      )}
    </>
  );
}

export function AllSignUpsWidget() {
  // These two hooks stand outside the gate, so they run whenever the page is rendered, whatever
  // the gate shows.
  useCreateModel(() => new AllSignUpsModel());
  useScreenView(RouteNames.all_SignUps);
  // The gate gets a function instead of ready elements: `SignUps` mounts, and its list and search
  // hooks start, only if the gate calls it.
  return (
    <StaffAccessGate>
      {() => (
        <StaffPageSurface topBar={<StaffTopBar title="All Users Data" />}>
          <SignUps />
        </StaffPageSurface>
      )}
    </StaffAccessGate>
  );
}
