/*
 * Tests the form's model without a backend: how it fills its fields, and which stored keys a save
 * would send. A fake file store is installed before the sample record is built, and removed after
 * the suite so that the platform does not leak into other tests.
 */
import { DocumentReference } from '../../platform/documents';
import { createUsersRecordData, UsersRecord } from '../../backend/schema/users_record';
import { setPlatform, type Platform } from '../../platform/platform';
import { fakePictureUrl, fakeStorage } from '../../testing/fake_platform';
import { UserProfileCompleteModel } from './user_profile_complete_model';

// Records read their pictures through the file store.
setPlatform({ storage: fakeStorage } as unknown as Platform);
afterAll(() => setPlatform(null));

const ref = new DocumentReference('users/u1');
/**
 * The input uses stored key names; the record exposes complete_Address as completeAddress, which
 * is what the model reads.
 */
const saved = UsersRecord.getDocumentFromData(
  {
    age: '31',
    gender: 'Female',
    complete_Address: 'House 4, Street 9',
    city: 'Multan',
    photo_url: fakePictureUrl('old.png'),
  },
  ref,
);

describe('UserProfileCompleteModel', () => {
  it.each([
    [
      'a saved document',
      saved,
      { ageText: '31', genderText: 'Female', addressText: 'House 4, Street 9', cityText: 'Multan' },
    ],
    ['no document yet', null, { ageText: '', genderText: '', addressText: '', cityText: '' }],
  ])('prefills the fields from %s', (_case, user, expected) => {
    const m = new UserProfileCompleteModel('Ayesha', user);
    // The picture link starts empty even for the saved document, which does have a picture: it
    // stands for an upload made on this visit, not for the stored one.
    expect(m).toMatchObject({ fullNameText: 'Ayesha', profilePictureLink: '', ...expected });
  });

  it('leaves photo_url out when no picture was uploaded on this visit, so the old picture stays', () => {
    const m = new UserProfileCompleteModel('Ayesha', saved);
    m.cityText = 'Lahore';
    const now = new Date(2026, 0, 2, 3, 4, 5);
    const data = createUsersRecordData(m.profileUpdate(now));
    // Compares the full set of keys, so a key added to or dropped from the update fails here. Both
    // lists are sorted because key order carries no meaning. The null photoUrl from profileUpdate
    // must produce no photo_url key.
    expect(Object.keys(data).sort()).toEqual(
      [
        'age',
        'city',
        'complete_Address',
        'created_time',
        'display_name',
        'gender',
        'is_Profile_Completed',
        'role',
      ].sort(),
    );
    expect(data).toMatchObject({
      city: 'Lahore',
      is_Profile_Completed: true,
      role: 'User',
      display_name: 'Ayesha',
    });
  });

  it('writes the new link after an upload', () => {
    const m = new UserProfileCompleteModel('Ayesha', saved);
    m.profilePictureLink = 'https://f/new';
    expect(createUsersRecordData(m.profileUpdate(new Date())).photo_url).toBe('https://f/new');
  });

  it('writes empty texts for empty fields and keeps an over-long address whole', () => {
    const m = new UserProfileCompleteModel('', null);
    // 300 characters is over ADDRESS_COUNTER_MAX, which is 250, so this shows that the limit is
    // only displayed and does not cut the text.
    m.addressText = 'x'.repeat(300);
    const fields = m.profileUpdate(new Date());
    expect(fields).toMatchObject({
      displayName: '',
      age: '',
      gender: '',
      city: '',
      isProfileCompleted: true,
    });
    expect(fields.completeAddress).toHaveLength(300);
  });
});
