// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startBackend, TEST_PASSWORD, type Backend } from '../testing/embedded_backend';
import { DocumentReference } from '../platform/documents';
import { platform } from '../platform/platform';
import { closeApp, here, openApp, storeApplication, storeUser, uniqueId } from '../testing/staff_screens';

// The screens a visitor is sent to stand in for themselves here: only where they land matters.
vi.mock('../auth/login/login_widget', () => ({ LoginWidget: () => <h1>login screen</h1> }));
// Vitest lifts `vi.mock` above the imports, so a factory like this one must not read variables
// declared in this module.
vi.mock('../user_screens/homepage/homepage_widget', () => ({ HomepageWidget: () => <h1>home screen</h1> }));

/**
 * One backend serves every case, and the cases do not remove the records they store. Names and
 * addresses therefore carry a unique part, and checks on whole lists have to allow for rows left
 * by earlier cases.
 */
let backend: Backend;
const staffEmail = `${uniqueId('staff')}@example.org`;
const noRoleEmail = `${uniqueId('norole')}@example.org`;
const staff = { kind: 'staff', email: staffEmail } as const;

beforeAll(async () => {
  backend = await startBackend();
  const owner = uniqueId('hina');
  // `FULL` is declared further down, which works because this callback runs only after the whole
  // module has been evaluated. The upload URLs exist only now, so they are filled into the shared
  // object before any case spreads it or compares an image with it.
  Object.assign(FULL, {
    cnic_front: await backend.rawUpload(owner, 'front.png'),
    cnic_back: await backend.rawUpload(owner, 'back.png'),
    fee_screenshot: await backend.rawUpload(owner, 'fee.png'),
  });
  await backend.server.createStaff(staffEmail, TEST_PASSWORD, 'Admin');
  // Unlike the account above, which is created with 'Admin', this one is added without naming a
  // role.
  await backend.server.cli(['user', 'add', '--email', noRoleEmail, '--password', TEST_PASSWORD]);
});
afterAll(() => backend.stop());
// The app is closed after every case, so the next one opens its own and the backend is stopped
// only when no page uses it any more.
afterEach(() => closeApp());

/**
 * Testing Library gives up after one second by default. Steps that wait for sign-in, a redirect or
 * a first result from the backend get four.
 */
const LONG = { timeout: 4000 };

const FULL = {
  full_Name: 'Hina Tariq',
  education: 'Graduate',
  marital_status: 'Single',
  occupation: 'Self Employeed',
  business_interest: 'Tailoring shop',
  experience_years: 'Two machines, then a helper',
  account_HolderName: 'Tariq Mehmood',
  account_Number: '03001112223',
  transaction_ID: 'TX-9981',
  // Download URLs of stored uploads, set once the backend runs.
  cnic_front: '',
  cnic_back: '',
  fee_screenshot: '',
  Referral_Code_Used: 'QW12',
};

/** The text of the paragraph that starts with `label`. */
const row = (label: string) =>
  screen.getAllByText((_c, el) => el?.tagName === 'P' && (el.textContent ?? '').startsWith(label))[0]
    .textContent;

describe('access to the staff screens', () => {
  it.each([
    ['a member', '/adminDashboard', 'member', '/homepage'],
    ['a member', '/applicantDetails?userID=x&applicantsStatusID=y', 'member', '/homepage'],
    ['a signed-out visitor', '/adminDashboard', 'nobody', '/login'],
    ['a signed-out visitor', '/allSignUps', 'nobody', '/login'],
  ] as const)(
    '$0 opening $1 lands on $3 and sees no staff content',
    async (_who, location, kind, landing) => {
      // A real applicant with an application is stored first, so the details page would have
      // something private to show if the redirect came too late.
      const applicant = storeUser(backend, {
        display_name: 'Private Person',
        email: `${uniqueId('p')}@example.org`,
      });
      const app = storeApplication(backend, applicant, { full_Name: 'Private Person' });
      // The `x` and `y` in the table only mark a location that needs parameters. They are replaced
      // by the ids just stored, because those of a missing record would show nothing private
      // anyway.
      const target = location.includes('?')
        ? `/applicantDetails?userID=${applicant.id}&applicantsStatusID=${app.id}`
        : location;
      await openApp(
        backend,
        target,
        kind === 'member' ? { kind, email: `${uniqueId('m')}@example.org` } : { kind },
      );
      await waitFor(() => expect(window.location.pathname).toBe(landing), LONG);
      // The absence checks run after the landing path is reached. Before that, a page still
      // loading would pass them without proving anything.
      for (const staffText of ['Admin Dashboard', 'Applicant Details', 'All Users Data', 'Private Person']) {
        expect(screen.queryByText(staffText)).toBeNull();
      }
    },
  );

  it('an account without any role is staff, as after the loader', async () => {
    await openApp(backend, '/adminDashboard', { kind: 'staff', email: noRoleEmail });
    expect(await screen.findByRole('heading', { name: 'Admin Dashboard' }, LONG)).toBeInTheDocument();
  });
});

describe('admin dashboard', () => {
  it('offers the five areas, each "View" pushing its list, and logs one screen view', async () => {
    const { events, router } = await openApp(backend, '/adminDashboard', staff);
    await screen.findByRole('heading', { name: 'Admin Dashboard' }, LONG);
    const tiles = within(screen.getByRole('navigation', { name: 'Review areas' })).getAllByRole('listitem');
    // The three application lists also say how many applications wait.
    const waiting = tiles.map((t) => within(t).queryByTestId('waiting-count')?.textContent ?? null);
    // Only the presence of a count is compared, not its number, since that depends on which
    // applications other cases have already stored.
    expect(waiting.map((w) => w !== null)).toEqual([true, true, true, false, false, false]);
    // The count is cut out of the tile's text before comparing: a tile whose text holds
    // "Applicants", "View" and a count of 3 is reduced to "ApplicantsView". Both readings happen
    // without an await between them, so the count cannot change in the meantime.
    expect(tiles.map((t, i) => t.textContent?.replace(waiting[i] ?? '', ''))).toEqual([
      'ApplicantsView',
      'Submited FeeView',
      'CNIC RecordsView',
      'All UsersView',
      'Referral TrackingView',
      'DrawsView',
    ]);
    const user = userEvent.setup();
    // Matched to the tiles by position: entry 0 is the path the first tile must open, entry 1 the
    // second. Reordering the tiles means reordering this list.
    const expected = [
      '/applicantsList',
      '/submitFeeApplicants',
      '/cNICApplicantsList',
      '/allSignUps',
      '/referralOwnersList',
    ];
    // The tile elements found before the loop are used again after each return, so the dashboard
    // has to stay mounted under the page pushed on top of it. If it were built anew, the later
    // clicks would hit detached elements.
    for (const [i, path] of expected.entries()) {
      // The card itself does not react; only its button does.
      await user.click(tiles[i].querySelector('span')!);
      expect(window.location.pathname).toBe('/adminDashboard');
      await user.click(within(tiles[i]).getByRole('button', { name: 'View' }));
      await waitFor(() => expect(window.location.pathname).toBe(path));
      // The dashboard still being the bottom entry shows that the list was pushed on top of it and
      // did not replace it.
      expect(router.getEntries().map((e) => e.state.name)[0]).toBe('adminDashboard');
      // `history.back()` finishes later than the call itself, so the next round may start only
      // once the path is the dashboard's again.
      act(() => window.history.back());
      await waitFor(() => expect(window.location.pathname).toBe('/adminDashboard'));
    }
    // Coming back five times must not count as opening the dashboard again, hence one screen view
    // for the whole visit.
    expect(
      events.filter((e) => e.name === 'screen_view' && e.params.screen_name === 'adminDashboard'),
    ).toHaveLength(1);
    // One event for each "View" pressed. The five taps on the card text before them must add none.
    expect(events.filter((e) => e.name === 'Button_navigate_to')).toHaveLength(5);
  });

  it('signs out into Login, replacing the stack', async () => {
    const { router, events } = await openApp(backend, '/adminDashboard', staff);
    await screen.findByRole('heading', { name: 'Admin Dashboard' }, LONG);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(window.location.pathname).toBe('/login'), LONG);
    // A single entry is left, so going back from Login cannot reach the dashboard.
    expect(router.getEntries().map((e) => e.state.name)).toEqual(['Login']);
    expect(events.map((e) => e.name)).toContain('IconButton_auth');
    expect(platform().auth.currentAccount()).toBeNull();
  });
});

describe('pictures a member wrote before the backend checked them', () => {
  it("shows an address that is not one of the backend's files as no picture, and nothing on the page names it", async () => {
    // Two shapes of foreign address: an ordinary web URL on another host, and a `javascript:` URL
    // that has no host at all.
    const foreign = {
      cnic_front: 'https://tracker.example/pixel.png?visit=1',
      fee_screenshot: 'javascript:fetch("https://tracker.example/")',
    };
    const applicant = storeUser(backend, {
      display_name: 'Old Record',
      email: `${uniqueId('o')}@example.org`,
    });
    // Its own transaction ID: the same as the next case's would flag that one's approval.
    const app = storeApplication(backend, applicant, { ...FULL, ...foreign, transaction_ID: 'TX-OLD-1' });
    await openApp(backend, `/applicantDetails?userID=${applicant.id}&applicantsStatusID=${app.id}`, staff);
    await screen.findByRole('heading', { name: 'Applicant Details' }, LONG);
    // `StaffPicture` gives this name to its placeholder, which it shows for an empty URL or one
    // that failed to load. The wait covers the time until the application has arrived.
    expect(await screen.findByRole('img', { name: 'CNIC Front: no picture' }, LONG)).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Fee Screenshot: no picture' })).toBeInTheDocument();
    // The backend's own file beside them still shows.
    expect(screen.getByRole('img', { name: 'CNIC Back' })).toHaveAttribute('src', FULL.cnic_back);
    // No src, style or data attribute a browser could fetch from holds the address.
    expect(document.documentElement.outerHTML).not.toContain('tracker.example');
    // Exactly one image loads over http, the CNIC back. A second one would mean that a foreign
    // address had become an image source.
    expect(document.querySelectorAll('img[src^="http"]')).toHaveLength(1);
  });
});

describe('applicants list and details', () => {
  it('lists the applicant by name, opens the details with the three references, and decides', async () => {
    // The list shows the account's `display_name`, the details page the application's `full_Name`.
    // The two differ here, so each check below proves which record its text came from.
    const name = uniqueId('Applicant ');
    const applicant = storeUser(backend, {
      display_name: name,
      email: `${uniqueId('a')}@example.org`,
      created: new Date(2025, 2, 20, 14, 5, 9, 123),
    });
    const app = storeApplication(backend, applicant, FULL);
    const { events } = await openApp(backend, '/applicantsList', staff);
    const user = userEvent.setup();
    // The text is found first and the row from it, because rows of other cases may stand in the
    // same list and each has its own "View" button.
    const item = (await screen.findByText(name, {}, LONG)).closest('[role="listitem"]') as HTMLElement;
    await user.click(within(item).getByRole('button', { name: 'View' }));
    await waitFor(() => expect(window.location.pathname).toBe('/applicantDetails'));
    const query = new URLSearchParams(window.location.search);
    // Two of the three parameters, `applicantID` and `applicantsStatusID`, carry the id of the
    // application. Only `userID` is the id of the account.
    expect(Object.fromEntries(query)).toEqual({
      applicantID: app.id,
      userID: applicant.id,
      applicantsStatusID: app.id,
    });

    await screen.findByRole('heading', { name: 'Applicant Details' }, LONG);
    // The date was stored with the account, not with the application, so it may arrive later than
    // the heading and is waited for. Months count from 0 in `Date`, so the 2 given above reads as
    // 03 here, and the milliseconds are kept.
    await waitFor(() => expect(row('Created Date: ')).toBe('Created Date: 2025-03-20 14:05:09.123'));
    // `row` returns the raw `textContent`, in which spaces are not collapsed. The two spaces after
    // "Referral Code:" are therefore part of what is compared.
    expect(
      [
        'Applicant Name: ',
        'Applicant ID: ',
        'Education: ',
        'Marital Status: ',
        'Occupation: ',
        'Business Type: ',
        'Referral Code:  ',
        'Experience: ',
        'Account Holder Name: ',
        'Account Number: ',
        'Transaction ID: ',
      ].map(row),
    ).toEqual([
      'Applicant Name: Hina Tariq',
      `Applicant ID: ${applicant.id}`,
      'Education: Graduate',
      'Marital Status: Single',
      'Occupation: Self Employeed',
      'Business Type: Tailoring shop',
      'Referral Code:  QW12',
      'Experience: Two machines, then a helper',
      'Account Holder Name: Tariq Mehmood',
      'Account Number: 03001112223',
      'Transaction ID: TX-9981',
    ]);
    expect(screen.getByRole('img', { name: 'CNIC Front' })).toHaveAttribute('src', FULL.cnic_front);
    expect(screen.getByRole('img', { name: 'CNIC Back' })).toHaveAttribute('src', FULL.cnic_back);
    expect(screen.getByRole('img', { name: 'Fee Screenshot' })).toHaveAttribute('src', FULL.fee_screenshot);

    await user.click(screen.getByRole('button', { name: 'Open CNIC Back' }));
    // The viewer shows the same picture full screen; the page below is out of reach while it is open.
    await screen.findByRole('button', { name: 'Close image' });
    // `getByRole` throws on more than one match, so this also shows that the thumbnail below is
    // hidden from the accessibility tree while the viewer is open.
    expect(screen.getByRole('img', { name: 'CNIC Back' })).toHaveAttribute('data-hero-tag', FULL.cnic_back);
    expect(screen.queryByRole('button', { name: 'Approved' })).toBeNull();
    expect(events.map((e) => e.name)).toContain('Image_expand_image');
    await user.click(screen.getByRole('button', { name: 'Close image' }));
    // The decision buttons stay out of reach until the viewer is gone, so the loop below must not
    // start earlier.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Close image' })).toBeNull());

    // Both decisions are made on the same application, one after the other, so the second round
    // also shows that an approved application can still be rejected.
    for (const decision of ['Approved', 'Rejected']) {
      // Remembers where this round's events begin. The log keeps growing over the whole visit, and
      // the exact comparison below must not see the first round again.
      const before = events.length;
      // The previous decision's sheet may still be leaving, keeping the page below hidden until it has.
      await user.click(await screen.findByRole('button', { name: decision }, LONG));
      // The sheet names the applicant and the decision before anything is written.
      const sheet = await screen.findByRole('region', { name: /this application\?/ });
      expect(sheet).toHaveTextContent(`Hina Tariq will be marked ${decision}.`);
      await user.click(within(sheet).getByRole('button', { name: `Confirm: ${decision}` }));
      // Back to the list it came from, which is still there: no new page, no new screen view.
      await waitFor(() => expect(window.location.pathname).toBe('/applicantsList'), LONG);
      // The whole slice is compared, so any further event, such as a second screen view of the
      // list, fails the case.
      await waitFor(() =>
        expect(events.slice(before).map((e) => e.name)).toEqual(['Next_backend_call', 'Next_navigate_to']),
      );
      // Read from the store and not from the page, which proves that the decision was written. The
      // unchanged `full_Name` shows that the write did not replace the rest of the document.
      const stored = (await platform().documents.getDoc(app)).data()!;
      expect(stored.status).toBe(decision);
      expect(stored.full_Name).toBe('Hina Tariq');
      // Opens the details again for the next round. After the last round this only leaves the page
      // open for `closeApp`.
      const again = (await screen.findByText(name, {}, LONG)).closest('[role="listitem"]') as HTMLElement;
      // The sheet may still be leaving, keeping the page below hidden until it has.
      await user.click(await within(again).findByRole('button', { name: 'View' }, LONG));
      await waitFor(() => expect(window.location.pathname).toBe('/applicantDetails'));
    }
  });

  it('shows every fallback for an application with empty fields', async () => {
    const applicant = storeUser(backend, {
      display_name: 'Empty Fields',
      email: `${uniqueId('e')}@example.org`,
    });
    storeApplication(backend, applicant, { full_Name: '', occupation: '' });
    // Only `userID` is given, so the page has to find the application through the account.
    await openApp(backend, `/applicantDetails?userID=${applicant.id}`, staff);
    await screen.findByRole('heading', { name: 'Applicant Details' }, LONG);
    expect(
      [
        ['Applicant Name: ', 'Name'],
        ['Created Date: ', 'Created At'],
        ['Education: ', 'Education'],
        ['Marital Status: ', 'Marital Status'],
        ['Occupation: ', 'Occuption'],
        ['Business Type: ', 'Business Idea'],
        ['Referral Code:  ', ''],
        ['Experience: ', 'Experience'],
        ['Account Holder Name: ', 'Sender Name'],
        ['Account Number: ', 'Sender Account Number'],
        ['Transaction ID: ', 'Transaction ID'],
      ].map(([label]) => row(label)),
    ).toEqual([
      'Applicant Name: Name',
      'Created Date: Created At',
      'Education: Education',
      'Marital Status: Marital Status',
      'Occupation: Occuption',
      'Business Type: Business Idea',
      'Referral Code:  ',
      'Experience: Experience',
      'Account Holder Name: Sender Name',
      'Account Number: Sender Account Number',
      'Transaction ID: Transaction ID',
    ]);
    // This line has no fallback text: it is the id of the account, which is known even when the
    // application's fields are empty.
    expect(row('Applicant ID: ')).toBe(`Applicant ID: ${applicant.id}`);
    expect(screen.getByRole('img', { name: 'CNIC Front: no picture' })).toBeInTheDocument();
  });

  it.each([
    ['/applicantDetails', 'Applicant Details'],
    ['/cNICRecords', 'CNIC Records'],
    ['/submitFeeDetail', 'Submit Fee Detail'],
  ])('%s for an applicant without an application is blank, without a top bar', async (path, title) => {
    // The reference is made only for its fresh id. Nothing is stored under it, so the lookup comes
    // back without an application.
    const nobody = new DocumentReference(`users/${uniqueId('none')}`);
    await openApp(backend, `${path}?userID=${nobody.id}`, staff);
    // Waiting for the blank page first shows that loading has ended. Only then do the missing
    // title and Back button below mean anything.
    expect(await screen.findByTestId('empty-application-page', {}, LONG)).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: title })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it.each([
    ['/cNICApplicantsList', '/cNICRecords', 'CNIC Records'],
    ['/submitFeeApplicants', '/submitFeeDetail', 'Submit Fee Detail'],
  ])('%s lists the same rows as the applicants list and opens %s', async (list, target, title) => {
    const name = uniqueId('Same Rows ');
    const applicant = storeUser(backend, { display_name: name, email: `${uniqueId('s')}@example.org` });
    // The transaction ID is emptied so that the fee page has to show its fallback, while the
    // pictures and the name keep real values.
    const app = storeApplication(backend, applicant, { ...FULL, transaction_ID: '' });
    await openApp(backend, '/applicantsList', staff);
    await screen.findByText(name, {}, LONG);
    // Taken once every row's applicant has loaded: a row still loading has no text yet.
    const reference = await waitFor(() => {
      // `waitFor` repeats this callback as long as the `expect` inside throws, then hands back the
      // rows of the first complete reading.
      const rows = screen.getAllByRole('listitem').map((li) => li.textContent);
      expect(rows).not.toContain('');
      return rows;
    }, LONG);
    // The first app is closed before the second opens, otherwise the rows of both could be found
    // on the same screen.
    closeApp();

    await openApp(backend, list, staff);
    await screen.findByText(name, {}, LONG);
    // Compares every rendered row and its order, including those of other cases, so both lists
    // must show the same applications sorted the same way.
    await waitFor(() =>
      expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(reference),
    );
    const item = screen.getByText(name).closest('[role="listitem"]') as HTMLElement;
    await userEvent.setup().click(within(item).getByRole('button', { name: 'View' }));
    await waitFor(() => expect(window.location.pathname).toBe(target));
    expect(new URLSearchParams(window.location.search).get('applicantsStatusID')).toBe(app.id);
    await screen.findByRole('heading', { name: title }, LONG);
    expect(row('Applicant Name: ')).toBe('Applicant Name: Hina Tariq');
    // The two targets share the name line but show different parts of the application: the fee
    // page its payment, the other page the two CNIC pictures.
    if (target === '/submitFeeDetail') {
      expect(row('Transaction ID: ')).toBe('Transaction ID: Transaction ID');
      expect(screen.getByRole('img', { name: 'Fee Screenshot' })).toHaveAttribute('src', FULL.fee_screenshot);
    } else {
      expect(screen.getByRole('img', { name: 'CNIC Front' })).toHaveAttribute('src', FULL.cnic_front);
      expect(screen.getByRole('img', { name: 'CNIC Back' })).toHaveAttribute('src', FULL.cnic_back);
    }
    // These pages only show the application. Of the pages opened here, the decision buttons belong
    // to the applicant details.
    expect(screen.queryByRole('button', { name: 'Approved' })).toBeNull();
  });
});

describe('sign-ups and referrals', () => {
  it('the sign-ups list is ordered by e-mail and leaves out documents without one', async () => {
    const tag = uniqueId('order');
    // The address that sorts last is stored first, so a list in order of creation would fail the
    // comparison below.
    storeUser(backend, {
      email: `zz-${tag}@example.org`,
      display_name: 'Last',
      phone_number: '0300',
      created: new Date(2024, 0, 2, 3, 4, 5, 6),
    });
    storeUser(backend, { email: `aa-${tag}@example.org`, display_name: 'First' });
    storeUser(backend, { display_name: `No Mail ${tag}` });
    await openApp(backend, '/allSignUps', staff);
    await screen.findByText(`aa-${tag}@example.org`, {}, LONG);
    // The sign-ups list also holds accounts of other cases, so only cards containing this case's
    // tag are kept, in the order they are shown.
    const cards = screen
      .getAllByRole('listitem')
      .map((li) => li.textContent ?? '')
      .filter((t) => t.includes(tag));
    // A card's text is its lines run together: e-mail, phone, name, date. Without a phone number
    // that line adds nothing, while a missing date shows the word "Date". Month 0 is January, and
    // 6 milliseconds are padded to 006.
    expect(cards).toEqual([
      `aa-${tag}@example.orgFirstDate`,
      `zz-${tag}@example.org0300Last2024-01-02 03:04:05.006`,
    ]);
    expect(screen.queryByText(`No Mail ${tag}`)).toBeNull();
  });

  it("the referral visit: own code first, then the owners, then one owner's applications", async () => {
    const code = uniqueId('C');
    const owner = storeUser(backend, {
      display_name: `Owner ${code}`,
      customer_ID: code,
      email: `${uniqueId('o')}@example.org`,
    });
    // A `customer_ID` of '0' counts as having no code, so this account must stay out of the owners
    // list just like the next one, which has none at all.
    storeUser(backend, {
      display_name: `Zero ${code}`,
      customer_ID: '0',
      email: `${uniqueId('z')}@example.org`,
    });
    storeUser(backend, { display_name: `Codeless ${code}`, email: `${uniqueId('n')}@example.org` });
    storeApplication(backend, owner, { full_Name: `Referred ${code}`, Referral_Code_Used: code });
    // This code merely begins with the owner's, so a search by prefix would wrongly list the
    // application.
    storeApplication(backend, owner, { full_Name: `Unrelated ${code}`, Referral_Code_Used: `${code}x` });
    const { router, events } = await openApp(backend, '/referralOwnersList', staff);

    // The staff account has no code: the first page lists applications sent with an empty code.
    await waitFor(() => expect(here()).toBe('/referralCodeUsedList?selectedReferralCode='), LONG);
    expect(events.map((e) => e.name)).toContain('referralOwnersList_navigate_to');
    await screen.findByRole('heading', { name: 'Referral Code Used List' });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(window.location.pathname).toBe('/referralOwnersList'));
    // Still one event after returning: the jump to the own code happens once per opening. If it
    // ran again on return, Back could never reach the owners.
    expect(events.filter((e) => e.name === 'referralOwnersList_navigate_to')).toHaveLength(1);

    const ownerCard = await screen.findByRole(
      'button',
      { name: `Applications with Owner ${code}'s code` },
      LONG,
    );
    // Checked only after the owner's card has appeared, when the list has loaded and an absent
    // name really means it was left out.
    expect(screen.queryByText(`Zero ${code}`)).toBeNull();
    expect(screen.queryByText(`Codeless ${code}`)).toBeNull();
    await userEvent.setup().click(ownerCard);
    await waitFor(() => expect(here()).toBe(`/referralCodeUsedList?selectedReferralCode=${code}`));
    expect(await screen.findByText(`Referred ${code}`, {}, LONG)).toBeInTheDocument();
    expect(screen.queryByText(`Unrelated ${code}`)).toBeNull();
    // Two entries, not three: the page for the own code was removed by Back, and the owner's page
    // was pushed in its place.
    expect(router.getEntries().map((e) => e.state.name)).toEqual([
      'referralOwnersList',
      'referralCodeUsedList',
    ]);
    expect(events.map((e) => e.name)).toContain('Container_navigate_to');
  });
});
