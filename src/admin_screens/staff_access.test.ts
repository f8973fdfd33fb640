import { DovrinZaderiFirebaseUser } from '../auth/firebase_auth/firebase_user_provider';
import { UsersRecord } from '../backend/schema/users_record';
import { DocumentReference } from '../platform/documents';
import { account } from '../testing/fake_platform';
import { staffAccess } from './staff_access';

const signedIn = (uid: string) => new DovrinZaderiFirebaseUser(account(uid));
const signedOut = new DovrinZaderiFirebaseUser(null);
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
