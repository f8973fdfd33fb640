/*
 * Runs the access decision and the promotion follower as tables of cases, with accounts and
 * documents built in memory. The first table passes a user and a document straight to
 * `staffAccess` and compares the answer. The second pushes a sequence of documents through a
 * Subject that `followPromotions` listens to, and counts the calls reaching a stubbed navigator,
 * so no page has to be mounted.
 */
import { DovrinZaderiFirebaseUser } from '../auth/firebase_auth/firebase_user_provider';
import { UsersRecord } from '../backend/schema/users_record';
import { DocumentReference } from '../platform/documents';
import { account } from '../testing/fake_platform';
import { Subject } from 'rxjs';
import { appNavigator } from '../vexlo/nav/nav';
import { RouteNames } from '../vexlo/nav/route_names';
import { followPromotions, staffAccess } from './staff_access';

const signedIn = (uid: string) => new DovrinZaderiFirebaseUser(account(uid));
const signedOut = new DovrinZaderiFirebaseUser(null);
/**
 * The uid ends the document's path, and that id is what ties a document to an account: `doc('b',
 * …)` beside `signedIn('a')` is another account's document and yields `waiting`, whatever its
 * role.
 */
const doc = (uid: string, data: Record<string, unknown>) =>
  UsersRecord.getDocumentFromData(data, new DocumentReference(`users/${uid}`));

describe('staffAccess', () => {
  it.each([
    ['no account event yet', null, null, 'waiting'],
    ['signed out', signedOut, null, 'signedOut'],
    ['signed out, a stale document still held', signedOut, doc('a', { role: 'Admin' }), 'signedOut'],
    ['signed in, document not delivered', signedIn('a'), null, 'waiting'],
    ["signed in, the previous account's document", signedIn('a'), doc('b', { role: 'Admin' }), 'waiting'],
    ['a member', signedIn('a'), doc('a', { role: 'User' }), 'member'],
    ['staff', signedIn('a'), doc('a', { role: 'Admin' }), 'staff'],
    ['an empty role', signedIn('a'), doc('a', { role: '' }), 'noAccess'],
    ['no role at all', signedIn('a'), doc('a', {}), 'noAccess'],
    ['a role spelled differently from "User"', signedIn('a'), doc('a', { role: 'user' }), 'staff'],
  ])('%s → %s', (_case, user, document, expected) => {
    expect(staffAccess(user, document)).toBe(expected);
  });
});

describe('followPromotions', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, (UsersRecord | null)[], number]>([
    ['a member promoted', [doc('a', { role: 'User' }), doc('a', { role: 'Admin' })], 1],
    [
      'a member whose role is emptied by the operator',
      [doc('a', { role: 'User' }), doc('a', { role: '' })],
      1,
    ],
    ['a member editing the profile', [doc('a', { role: 'User' }), doc('a', { role: 'User', city: 'X' })], 0],
    ['staff demoted (their gate follows that)', [doc('a', { role: 'Admin' }), doc('a', { role: 'User' })], 0],
    ['staff signing in after a member', [doc('a', { role: 'User' }), doc('b', { role: 'Admin' })], 0],
    ['sign-out, then staff', [doc('a', { role: 'User' }), null, doc('a', { role: 'Admin' })], 0],
    ['the first document of a session', [doc('a', { role: 'Admin' })], 0],
  ])('%s → %i dispatch to the staff dashboard', (_case, records, dispatches) => {
    const goNamed = vi.spyOn(appNavigator, 'goNamed').mockImplementation(() => undefined);
    // A Subject replays nothing, so the subscription has to exist before the first `next`.
    // `pairwise` then compares neighbours only: User, null, Admin gives two pairs, each with a
    // null side, hence no dispatch.
    const stream = new Subject<UsersRecord | null>();
    const subscription = followPromotions(stream);
    for (const r of records) stream.next(r);
    subscription.unsubscribe();
    expect(goNamed).toHaveBeenCalledTimes(dispatches);
    // Rows that expect no dispatch skip the route check, since this matcher fails when there was
    // no call.
    if (dispatches) expect(goNamed).toHaveBeenCalledWith(RouteNames.adminDashboard);
  });
});
