/*
 * Checks saving a profile against a running embedded backend, so that partial updates, stored
 * picture links and access rules are tested for real and not through fakes. One backend serves the
 * whole suite, and each test creates its own members under e-mail addresses used nowhere else,
 * which keeps their documents apart. The tests read results back both as app records and as raw
 * stored keys.
 */
import { actAs, startBackend, type Backend } from '../../testing/embedded_backend';
import { UsersRecord } from '../../backend/schema/users_record';
import { platform } from '../../platform/platform';
import { UserProfileCompleteModel } from './user_profile_complete_model';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

/** A member whose document already holds a picture and a profile. */
async function memberWithPicture(email: string) {
  // Also makes this member the acting one, so the writes below are done in their name. Calling the
  // helper twice leaves the second member acting.
  const uid = await actAs(backend.client(), email);
  const ref = UsersRecord.collection.doc(uid);
  const picture = await backend.rawUpload(uid, 'old.png');
  // Holds customer_ID and email, which the profile form never writes, so a test can tell an update
  // of listed keys from a replacement of the whole document.
  await platform().documents.setDoc(ref, {
    email,
    uid,
    photo_url: picture,
    city: 'Multan',
    customer_ID: `c${uid.slice(0, 5)}`,
  });
  return { ref, uid, picture, before: await UsersRecord.getDocumentOnce(ref) };
}

describe('saving the profile on the embedded backend', () => {
  it('keeps the existing picture when none was uploaded on this visit', async () => {
    const { ref, picture, before } = await memberWithPicture('keep-photo@example.org');
    const model = new UserProfileCompleteModel('Ayesha', before);
    model.cityText = 'Lahore';
    await model.save(ref, new Date());
    // The raw data is read here because the assertions below name stored keys such as
    // is_Profile_Completed, not the record's property names.
    const after = (await platform().documents.getDoc(ref)).data()!;
    // As the app reads it (the backend stores the link without its origin).
    expect((await UsersRecord.getDocumentOnce(ref)).photoUrl).toBe(picture);
    expect(after).toMatchObject({
      city: 'Lahore',
      display_name: 'Ayesha',
      is_Profile_Completed: true,
      role: 'User',
    });
    // Keys the save does not list stay as they were.
    expect(after.customer_ID).toBe(before.customerID);
    expect(after.email).toBe('keep-photo@example.org');
  });

  it('replaces the picture with one uploaded on this visit', async () => {
    const { ref, uid, picture, before } = await memberWithPicture('new-photo@example.org');
    const model = new UserProfileCompleteModel('Ayesha', before);
    const replacement = await backend.rawUpload(uid, 'new.png');
    model.profilePictureLink = replacement;
    await model.save(ref, new Date());
    // Guards the next check: if both uploads had the same link, finding the replacement in the
    // document would prove nothing.
    expect(replacement).not.toBe(picture);
    expect((await UsersRecord.getDocumentOnce(ref)).photoUrl).toBe(replacement);
  });

  it('sets created_time to the moment of each save', async () => {
    const { ref, before } = await memberWithPicture('timestamps@example.org');
    const model = new UserProfileCompleteModel('', before);
    // A fixed moment in the past, so the match cannot come from a clock read during the save.
    const when = new Date('2026-03-07T10:00:00Z');
    await model.save(ref, when);
    expect((await UsersRecord.getDocumentOnce(ref)).createdTime?.getTime()).toBe(when.getTime());
  });

  it('rejects when the document is not the member’s own', async () => {
    const { ref: other } = await memberWithPicture('victim@example.org');
    // The order matters: this second call makes another member the acting one, so the save below
    // aims at a document that belongs to the first.
    await memberWithPicture('intruder@example.org');
    const model = new UserProfileCompleteModel('Mallory', null);
    await expect(model.save(other, new Date())).rejects.toThrow();
  });
});
