// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { startBackend, TEST_PASSWORD, type Backend } from '../testing/embedded_backend';
import { createUsersRecordData, UsersRecord } from '../backend/schema/users_record';
import type { LocalPlatform } from '../platform/local';
import { platform } from '../platform/platform';
import { appNavigator } from '../vexlo/nav/nav';
import { RouteNames } from '../vexlo/nav/route_names';
import {
  closeApp,
  openApp,
  ROW_HEIGHT,
  storeManyApplications,
  VIEWPORT_HEIGHT,
} from '../testing/staff_screens';
import { OVERSCAN } from './virtual_list';

const TAG = 'bulk';
const COUNT = 300;
const staffEmail = 'list-staff@example.org';

let backend: Backend;
// Storing the 300 applications once serves both tests, as neither changes them; each test opens
// the app anew and counts from zero.
beforeAll(async () => {
  backend = await startBackend();
  await backend.server.createStaff(staffEmail, TEST_PASSWORD, 'Admin');
  storeManyApplications(backend, COUNT, TAG);
});
afterAll(() => backend.stop());
afterEach(() => closeApp());

/** Counts the live listeners the page holds on the applicants' documents and on the applications query. */
function countListeners(client: LocalPlatform) {
  const counts = { users: 0, usersOpened: 0, applicationQueries: 0, applicationQueriesOpened: 0 };
  const docs = client.documents;
  // Bound before the methods are replaced on the same object: the wrappers below call these
  // originals, and going through `docs.onDoc` instead would make the wrapper call itself without
  // end.
  const onDoc = docs.onDoc.bind(docs);
  const onQuery = docs.onQuery.bind(docs);
  docs.onDoc = (ref, next, error) => {
    if (!ref.path.startsWith(`users/${TAG}-`)) return onDoc(ref, next, error);
    // The live count falls again when the listener stops, while the opened count only grows, so it
    // also shows listeners that were closed and opened anew.
    counts.users++;
    counts.usersOpened++;
    const stop = onDoc(ref, next, error);
    return () => {
      counts.users--;
      stop();
    };
  };
  docs.onQuery = (query, next, error) => {
    // Queries on other collections pass through uncounted, so the totals concern `applications`
    // alone.
    if (query.shape.collectionPath !== 'applications') return onQuery(query, next, error);
    counts.applicationQueries++;
    counts.applicationQueriesOpened++;
    const stop = onQuery(query, next, error);
    return () => {
      counts.applicationQueries--;
      stop();
    };
  };
  return counts;
}

// A screenful of rows, the overscan either side, and one row cut by each edge.
const MOST_ROWS = Math.ceil(VIEWPORT_HEIGHT / ROW_HEIGHT) + 2 * OVERSCAN + 1;

const rows = () => screen.getAllByRole('listitem');

describe('the staff application list at length', () => {
  it(`mounts only the visible rows and their applicant listeners, of ${COUNT}`, async () => {
    // Assigned inside the `openApp` callback, which receives the client; the `!` lets TypeScript
    // accept the later reads.
    let counts!: ReturnType<typeof countListeners>;
    await openApp(
      backend,
      '/applicantsList',
      { kind: 'staff', email: staffEmail },
      (c) => (counts = countListeners(c)),
    );
    await screen.findByText(`${TAG} applicant 0`, {}, { timeout: 4000 });
    expect(rows().length).toBeLessThanOrEqual(MOST_ROWS);
    expect(rows()[0]).toHaveAttribute('aria-setsize', String(COUNT));
    // One listener per mounted row. Equality is awaited because rows and listeners need not settle
    // at the same moment.
    await waitFor(() => expect(counts.users).toBe(rows().length));

    // Scrolled far down: rows there mount, the first ones and their listeners go.
    const scroller = screen.getByTestId('virtual-list-scroller');
    act(() => {
      scroller.scrollTop = 200 * ROW_HEIGHT;
      fireEvent.scroll(scroller);
    });
    expect(await screen.findByText(`${TAG} applicant 200`, {}, { timeout: 4000 })).toBeInTheDocument();
    expect(screen.queryByText(`${TAG} applicant 0`)).toBeNull();
    expect(rows().length).toBeLessThanOrEqual(MOST_ROWS);
    await waitFor(() => expect(counts.users).toBe(rows().length));
    // Fewer than 75 opened in total: a list that followed every applicant it scrolled past would
    // have opened at least 200 by now.
    expect(counts.usersOpened).toBeLessThan(COUNT / 4);
  });

  it('keeps its one query through rebuilds and lets it go when the page closes', async () => {
    let counts!: ReturnType<typeof countListeners>;
    await openApp(
      backend,
      '/applicantsList',
      { kind: 'staff', email: staffEmail },
      (c) => (counts = countListeners(c)),
    );
    await screen.findByText(`${TAG} applicant 0`, {}, { timeout: 4000 });
    expect(counts.applicationQueries).toBe(1);

    // A change of the staff account's own document rebuilds the list body.
    const own = UsersRecord.collection.doc(platform().auth.currentAccount()!.uid);
    // `city` takes no part in the list's cache key, which comes from `created_time`, so the
    // rebuilt body asks for the same cached stream.
    await act(() => platform().documents.updateDoc(own, createUsersRecordData({ city: 'Multan' })));
    await waitFor(() => expect(screen.getByText(`${TAG} applicant 0`)).toBeInTheDocument());
    // The live count could not tell: closing the query and opening another would also leave it at
    // 1, but would bring this total to 2.
    expect(counts.applicationQueriesOpened).toBe(1);

    act(() => appNavigator.goNamed(RouteNames.adminDashboard));
    await screen.findByRole('heading', { name: 'Admin Dashboard' });
    // A cached stream could outlive the component that subscribed to it, so its release is checked
    // once the dashboard has replaced the list.
    await waitFor(() => expect(counts.applicationQueries).toBe(0));
    expect(counts.users).toBe(0);
  });
});
