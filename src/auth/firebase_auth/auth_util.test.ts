/*
 * Checks where the profile accessors take their values from: the member's document once there is
 * one, the signed-in account before that, and "" with neither. The tests set the current user and
 * the current document directly, without the stream that normally fills them. One table puts the
 * four profile accessors through the same three cases; the uid and the reference, which depend on
 * the account alone, are tested apart.
 */
import { CollectionReference, DocumentReference } from '../../platform/documents';
import { setPlatform, type Platform } from '../../platform/platform';
import type { AuthAccount } from '../../platform/auth';
import { UsersRecord } from '../../backend/schema/users_record';
import { setCurrentUser } from '../base_auth_user_provider';
import {
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserDocument,
  currentUserEmail,
  currentUserPhoto,
  currentUserReference,
  currentUserUid,
  setCurrentUserDocument,
} from './auth_util';
import { DovrinZaderiFirebaseUser } from './firebase_user_provider';
import { fakePictureUrl, fakeStorage } from '../../testing/fake_platform';

/**
 * These values differ from the document values in the table below, so a result shows which source
 * it came from.
 */
const account: AuthAccount = {
  uid: 'u1',
  email: 'account@example.org',
  displayName: 'Account Name',
  photoURL: 'https://example.org/a.png',
  phoneNumber: '+920000',
  creationTime: null,
  lastSignInTime: null,
  providerData: [],
};

beforeAll(() => {
  // Only collection references are needed (plain values), and the file store that vouches for pictures.
  setPlatform({
    documents: { collection: (p: string) => new CollectionReference(p) },
    storage: fakeStorage,
  } as unknown as Platform);
});
afterAll(() => setPlatform(null));
// Both values live in module variables and would otherwise carry over into the next test, whose
// first check may expect "".
afterEach(() => {
  setCurrentUser(null);
  setCurrentUserDocument(null);
});

/**
 * Each row holds the test name, the accessor, the stored field's key, the value expected from the
 * account and the value expected from the document.
 */
const accessors = [
  ['currentUserEmail', currentUserEmail, 'email', 'account@example.org', 'from doc'],
  ['currentUserDisplayName', currentUserDisplayName, 'display_name', 'Account Name', 'from doc'],
  ['currentUserPhoto', currentUserPhoto, 'photo_url', 'https://example.org/a.png', fakePictureUrl('doc.png')],
  ['currentPhoneNumber', currentPhoneNumber, 'phone_number', '+920000', 'from doc'],
] as const;

describe.each(accessors)('%s', (_name, read, key, accountValue, docValue) => {
  it('is "" with nobody signed in', () => {
    expect(read()).toBe('');
  });

  it('uses the account only while no document is loaded', () => {
    setCurrentUser(new DovrinZaderiFirebaseUser(account));
    expect(read()).toBe(accountValue);
  });

  it('prefers the document, even an empty field of it', () => {
    setCurrentUser(new DovrinZaderiFirebaseUser(account));
    // A document without fields still counts as a document: the accessor must give "" here and not
    // fall back to the account's value.
    setCurrentUserDocument(UsersRecord.getDocumentFromData({}, new DocumentReference('users/u1')));
    expect(read()).toBe('');
    setCurrentUserDocument(
      UsersRecord.getDocumentFromData({ [key]: docValue }, new DocumentReference('users/u1')),
    );
    expect(read()).toBe(docValue);
  });
});

describe('currentUserUid and currentUserReference', () => {
  it('follow the account and are empty after sign-out', () => {
    expect(currentUserUid()).toBe('');
    expect(currentUserReference()).toBeNull();
    setCurrentUser(new DovrinZaderiFirebaseUser(account));
    expect(currentUserUid()).toBe('u1');
    expect(currentUserReference()?.path).toBe('users/u1');
    // Sign-out is a wrapper around no account, not a null user, so `currentUser()` still returns
    // an object. Its uid is undefined, which reads as "", and `loggedIn()` is false, which makes
    // the reference null.
    setCurrentUser(new DovrinZaderiFirebaseUser(null));
    expect(currentUserUid()).toBe('');
    expect(currentUserReference()).toBeNull();
    expect(currentUserDocument()).toBeNull();
  });
});
