/*
 * Checks the record classes from both sides: stored field maps read into typed, read-only fields,
 * and create-data builders turning typed input back into stored keys. Most cases build a record
 * from a literal map, through `fromSnapshot` or through `getDocumentFromData`, which skips the
 * existence check. Both paths convert stored values first and then run the constructor's field
 * readers, so a mistyped field throws there and no record results. The documents are in memory;
 * only the picture cases install a platform, because resolving a non-empty picture address asks
 * its storage.
 */
import {
  DocumentReference,
  GeoPoint,
  makeSnapshot,
  Timestamp,
  type DocumentData,
} from '../../platform/documents';
import { ApplicationsRecord, createApplicationsRecordData } from './applications_record';
import { createHelpSupportRecordData, HelpSupportRecord } from './help_support_record';
import { createUsersRecordData, UsersRecord } from './users_record';
import { setPlatform, type Platform } from '../../platform/platform';
import { fakePictureUrl, fakeStorage } from '../../testing/fake_platform';

const userRef = new DocumentReference('users/u1');

describe('UsersRecord', () => {
  it('exposes stored keys as typed fields, absent texts as "" and flags as false', () => {
    const r = UsersRecord.fromSnapshot(
      makeSnapshot(userRef, {
        email: 'a@b.c',
        display_name: 'Ali',
        created_time: Timestamp.fromMillis(1000),
        complete_Address: 'Street 1',
        is_Profile_Completed: true,
        customer_ID: 'C1',
        extra: 'kept',
      }),
    );
    // `city` and `role` are missing from the stored map, so `readText` supplies "".
    // `toMatchObject` compares just the keys listed here and leaves the other fields of the record
    // alone.
    expect(r).toMatchObject({
      email: 'a@b.c',
      displayName: 'Ali',
      completeAddress: 'Street 1',
      isProfileCompleted: true,
      customerID: 'C1',
      city: '',
      role: '',
    });
    // The Timestamp becomes a Date in `mapFromFirestore`, before `readDate` runs; `readDate`
    // accepts a Date and would throw on a raw Timestamp.
    expect(r.createdTime).toEqual(new Date(1000));
    // A key the class has no field for is neither rejected nor dropped; it stays reachable through
    // `data`.
    expect(r.data.extra).toBe('kept');
  });

  it('keeps an absent date absent and an absent flag false', () => {
    // An empty map is an existing document without fields, unlike the undefined data further down,
    // which `snapshotData` refuses.
    const r = UsersRecord.fromSnapshot(makeSnapshot(userRef, {}));
    expect(r.createdTime).toBeNull();
    expect(r.isProfileCompleted).toBe(false);
  });

  // Readers never coerce: 30 is not turned into "30", nor 'yes' into true. `uid`, `referredUsers`
  // and the reward flag have no field on the class, but the constructor reads them just for the
  // type check, so these rows fail if those seemingly idle reads are removed. In ['a', 2] the
  // second element fails, since `getDataList` casts each one.
  it.each<[string, DocumentData]>([
    ['age as a number', { age: 30 }],
    ['a flag as text', { is_Profile_Completed: 'yes' }],
    ['a date as text', { created_time: '2024-01-01' }],
    ['uid as a number', { uid: 7 }],
    ['referredUsers with a wrong element', { referredUsers: ['a', 2] }],
    ['referredUsers that is no list', { referredUsers: 'a' }],
    ['a reward flag as text', { referralRewardApproved: 'true' }],
  ])('cannot be built with %s', (_name, data) => {
    expect(() => UsersRecord.fromSnapshot(makeSnapshot(userRef, data))).toThrow();
  });

  it('cannot be built from a missing document', () => {
    expect(() => UsersRecord.fromSnapshot(makeSnapshot(userRef, undefined))).toThrow(/does not exist/);
  });

  it('has a diagnostic text form', () => {
    // The nested map prints in braces because `describeValue` recurses into plain objects, while
    // the reference prints as its path.
    const r = UsersRecord.getDocumentFromData({ email: 'a@b.c', n: { x: 1 } }, userRef);
    expect(r.toString()).toBe('UsersRecord(reference: users/u1, data: {email: a@b.c, n: {x: 1}})');
  });
});

describe('record equality', () => {
  it('is the same class and the same document, whatever the contents', () => {
    const a = UsersRecord.getDocumentFromData({ email: 'old' }, userRef);
    // A second reference object with the same path shows that `equals` compares paths, not object
    // identity. `hashCode` is computed from the path alone, so equal records also share it.
    const b = UsersRecord.getDocumentFromData({ email: 'new' }, new DocumentReference('users/u1'));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(UsersRecord.getDocumentFromData({}, new DocumentReference('users/u2')))).toBe(false);
  });

  it('never holds between two collections, even for the same id', () => {
    const user = UsersRecord.getDocumentFromData({}, new DocumentReference('users/x'));
    const app = ApplicationsRecord.getDocumentFromData({}, new DocumentReference('applications/x'));
    const help = HelpSupportRecord.getDocumentFromData({}, new DocumentReference('help_Support/x'));
    expect(user.equals(app)).toBe(false);
    expect(app.equals(help)).toBe(false);
  });
});

describe('ApplicationsRecord', () => {
  const appRef = new DocumentReference('applications/a1');

  it('reads a new application with an empty status', () => {
    const data = createApplicationsRecordData({
      fullName: 'Ali',
      applicationId: userRef,
      referralCodeUsed: 'C1',
    });
    // The builder left out the unsupplied `status`, so the key is absent and reads back as "".
    const r = ApplicationsRecord.getDocumentFromData(data, appRef);
    expect(r.status).toBe('');
    expect(r.fullName).toBe('Ali');
    expect(r.applicationId?.path).toBe('users/u1');
    // The referral code has no typed field, so it can be seen only in `data`, under its stored
    // key.
    expect(r.data.Referral_Code_Used).toBe('C1');
  });

  // `user_id`, `profile_Pic` and `Referral_Code_Used` are read in the constructor and their
  // results discarded; these rows guard that check. The point in `cnic_front` fails in `readText`,
  // before `readPicture` reaches the platform, so no fake storage is needed here.
  it.each<[string, DocumentData]>([
    ['application_id as text', { application_id: 'users/u1' }],
    ['user_id as text', { user_id: 'x' }],
    ['profile_Pic as text', { profile_Pic: 'x' }],
    ['Referral_Code_Used as a number', { Referral_Code_Used: 5 }],
    ['status as a flag', { status: true }],
    ['cnic_front as a point', { cnic_front: new GeoPoint(1, 2) }],
  ])('cannot be built with %s', (_name, data) => {
    expect(() => ApplicationsRecord.fromSnapshot(makeSnapshot(appRef, data))).toThrow();
  });
});

describe('pictures', () => {
  // `readPicture` uses only `platform().storage`, so the fake carries nothing else, hence the
  // cast. It is cleared afterwards so that later tests do not run with it.
  beforeAll(() => setPlatform({ storage: fakeStorage } as unknown as Platform));
  afterAll(() => setPlatform(null));
  // Evaluated while the tests are being collected, before `beforeAll` runs, because the table
  // below needs the value to build its rows.
  const own = fakePictureUrl('1.png');

  // Each row gives a label, the stored text and the text the record must expose. An address the
  // storage does not accept reads as "", the same as no picture at all.
  it.each([
    ['a download URL of the file store', own, own],
    ['the stored form, without an origin', new URL(own).pathname + new URL(own).search, own],
    // Stored with the address of the site it was uploaded on: read on the store's own origin.
    [
      'a download URL stored with another origin',
      own.replace('https://files.test', 'https://old.example'),
      own,
    ],
    ['a download URL of another scheme', own.replace('https:', 'ftp:'), ''],
    ['a protocol-relative address', `//tracker.example${new URL(own).pathname}${new URL(own).search}`, ''],
    ['no picture', '', ''],
    ['another host', 'https://tracker.example/pixel.png', ''],
    ['a data: URL', 'data:image/png;base64,iVBORw0KGgo=', ''],
    ['a javascript: URL', 'javascript:alert(1)', ''],
    ['the store URL with a fragment', `${own}#x`, ''],
  ])('%s stored in every picture field reads as %j', (_what, stored, shown) => {
    const user = UsersRecord.getDocumentFromData({ photo_url: stored }, userRef);
    const app = ApplicationsRecord.getDocumentFromData(
      { cnic_front: stored, cnic_back: stored, fee_screenshot: stored },
      new DocumentReference('applications/a1'),
    );
    expect([user.photoUrl, app.cnicFront, app.cnicBack, app.feeScreenshot]).toEqual([
      shown,
      shown,
      shown,
      shown,
    ]);
    // The stored value itself stays as it is.
    expect(user.data.photo_url).toBe(stored);
  });
});

describe('create-data builders', () => {
  it('hold exactly the supplied fields under their stored keys', () => {
    expect(createApplicationsRecordData({ status: 'Approved' })).toEqual({ status: 'Approved' });
    // Only null and undefined are dropped: the empty `phoneNumber` is written, so a partial update
    // can blank a text, whereas a null `city` leaves no key.
    expect(createUsersRecordData({ phoneNumber: '', role: 'User', customerID: 'K', city: null })).toEqual({
      phone_number: '',
      role: 'User',
      customer_ID: 'K',
    });
    // Comparing the key list pins the stored spelling and order of each supplied field. The false
    // flag must survive the null filter, and `language`, which is not supplied, must not appear.
    expect(
      Object.keys(
        createUsersRecordData({
          email: 'e',
          displayName: 'd',
          photoUrl: 'p',
          uid: 'u',
          createdTime: new Date(0),
          phoneNumber: 'n',
          age: '1',
          completeAddress: 'a',
          city: 'c',
          isProfileCompleted: false,
          role: 'User',
          gender: 'g',
          customerID: 'k',
        }),
      ),
    ).toEqual([
      'email',
      'display_name',
      'photo_url',
      'uid',
      'created_time',
      'phone_number',
      'age',
      'complete_Address',
      'city',
      'is_Profile_Completed',
      'role',
      'gender',
      'customer_ID',
    ]);
    expect(createHelpSupportRecordData({ name: 'n', email: 'e', writeMessage: 'm' })).toEqual({
      name: 'n',
      email: 'e',
      write_Message: 'm',
    });
    expect(createHelpSupportRecordData()).toEqual({});
  });
});
