// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startBackend, TEST_PASSWORD, type Backend } from '../testing/embedded_backend';
import { closeApp, openApp, storeApplication, storeUser, uniqueId } from '../testing/staff_screens';

/**
 * One backend serves both tests, so what the first test writes is still there for the second.
 */
let backend: Backend;
const staffEmail = `${uniqueId('staff')}@example.org`;
const staff = { kind: 'staff', email: staffEmail } as const;
// A busy machine renders the staff frame and its first counts slowly.
const LONG = { timeout: 10_000 };

beforeAll(async () => {
  backend = await startBackend();
  await backend.server.createStaff(staffEmail, TEST_PASSWORD, 'Admin');
  for (const [name, status] of [
    ['Waiting One', undefined],
    ['Waiting Two', undefined],
    ['Approved One', 'Approved'],
    ['Rejected One', 'Rejected'],
  ] as const) {
    // Each application gets its own user. For the two waiting ones the status field is left out
    // altogether rather than stored as undefined, because having no status is what counts as under
    // review.
    const user = storeUser(backend, { display_name: name });
    storeApplication(backend, user, { full_Name: name, ...(status ? { status } : {}) });
  }
});
afterAll(() => backend.stop());
afterEach(() => closeApp());

const filters = () => within(screen.getByRole('group', { name: 'Filter by status' }));
/**
 * Text content joins label and count without a space, giving 'All4', whereas the accessible name
 * used in the role queries reads 'All 4'.
 */
const shownCounts = () =>
  filters()
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * Cuts each row from its status chip onwards, leaving the name. The chip must be followed directly
 * by "waiting" or "submitted", so in "Approved OneApprovedsubmitted … View" the first "Approved"
 * survives and the result is "Approved One".
 */
const names = () =>
  screen
    .getAllByRole('listitem')
    .map((row) =>
      row.textContent?.replace(/(Under Review|Approved|Rejected)(waiting|submitted) .*View$/, ''),
    );

describe('status filters on the staff application lists', () => {
  it('count each status live from the backend and show only the chosen status', async () => {
    await openApp(backend, '/applicantsList', staff);
    await waitFor(
      () => expect(shownCounts()).toEqual(['All4', 'Under Review2', 'Approved1', 'Rejected1']),
      LONG,
    );
    expect(filters().getByRole('button', { name: 'All 4' })).toHaveAttribute('aria-pressed', 'true');
    await screen.findByText('Waiting One', {}, LONG);

    const user = userEvent.setup();
    const table: [string, string[]][] = [
      ['Under Review', ['Waiting One', 'Waiting Two']],
      ['Approved', ['Approved One']],
      ['Rejected', ['Rejected One']],
      ['All', ['Waiting One', 'Waiting Two', 'Approved One', 'Rejected One']],
    ];
    for (const [filter, want] of table) {
      await user.click(filters().getByRole('button', { name: new RegExp(`^${filter} `) }));
      // Row order is not checked here, so both sides are sorted; `want` is copied first because
      // `sort` works in place.
      await waitFor(() => expect(names().sort()).toEqual([...want].sort()), LONG);
      expect(filters().getByRole('button', { name: new RegExp(`^${filter} `) })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    }

    // Another reviewer decides while the list is open: the counts follow without a reload.
    await user.click(filters().getByRole('button', { name: /^Under Review / }));
    // A separate client makes the change, so the open page can learn of it only through its own
    // live reads.
    const other = backend.client();
    await other.auth.signInWithEmailAndPassword(staffEmail, TEST_PASSWORD);
    const waiting = (
      await other.documents.getDocs(
        other.documents.collection('applications').where('full_Name', '==', 'Waiting Two'),
      )
    ).docs[0];
    // Both fields have to change together: `listQuery` picks the waiting applications by a
    // `decision_count` of 0, while `passes` goes by the status.
    await other.documents.updateDoc(waiting.ref, { status: 'Approved', decision_count: 1 });
    await waitFor(
      () => expect(shownCounts()).toEqual(['All4', 'Under Review1', 'Approved2', 'Rejected1']),
      LONG,
    );
    await waitFor(() => expect(names()).toEqual(['Waiting One']), LONG);
  });

  // Relies on the test before it: of the two waiting applications stored at the start, one has
  // been approved since, which leaves 1 on each of the three tiles.
  it('show the waiting count on the dashboard tiles of the application lists', async () => {
    await openApp(backend, '/adminDashboard', staff);
    await screen.findByRole('heading', { name: 'Admin Dashboard' }, LONG);
    await waitFor(
      () =>
        expect(screen.getAllByTestId('waiting-count').map((w) => w.textContent)).toEqual([
          '1 waiting',
          '1 waiting',
          '1 waiting',
        ]),
      LONG,
    );
  });
});
