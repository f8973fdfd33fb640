/*
 * Runs the decision writer of the details page against a real embedded backend, with one staff
 * client and one member client shared by the cases. The current platform is global: whoever was
 * set last is the one who acts. A case therefore stores a fresh application as the member,
 * switches to the account that decides, and reads the result back as staff. Each case makes its
 * own application, so decisions don't leak between them.
 */
import { actAs, startBackend, TEST_PASSWORD, type Backend } from '../../testing/embedded_backend';
import { ApplicationsRecord, createApplicationsRecordData } from '../../backend/schema/applications_record';
import { UsersRecord } from '../../backend/schema/users_record';
import type { LocalPlatform } from '../../platform/local';
import { platform, setPlatform } from '../../platform/platform';
import { ApplicantDetailsModel } from './applicant_details_model';

let backend: Backend;
let staff: LocalPlatform;
let member: LocalPlatform;
let memberUid: string;

// The staff account has to exist on the server before its client can sign in.
beforeAll(async () => {
  backend = await startBackend();
  await backend.server.createStaff('reviewer@example.org', TEST_PASSWORD, 'Admin');
  staff = backend.client();
  await staff.auth.signInWithEmailAndPassword('reviewer@example.org', TEST_PASSWORD);
  member = backend.client();
  memberUid = await actAs(member, 'applicant@example.org');
});
afterAll(() => backend.stop());

/** The member applies in every case: an approval answers the "Same member" flag. */
const OVERRIDE = 'Test entries of one member';

const FIELDS = {
  full_Name: 'Sana Applicant',
  education: 'Matric',
  occupation: 'Student',
  transaction_ID: 'TX-1',
  Referral_Code_Used: 'ZX81',
};

/** A fresh application of the member, as the form stores it. */
async function application() {
  // Leaves the member as the current platform, so a case must switch to staff before it decides.
  setPlatform(member);
  const ref = ApplicationsRecord.collection.doc();
  await platform().documents.setDoc(ref, {
    ...createApplicationsRecordData({ applicationId: UsersRecord.collection.doc(memberUid) }),
    ...FIELDS,
  });
  return ref;
}

async function stored(ref: ReturnType<typeof ApplicationsRecord.collection.doc>) {
  // Switches to staff and stays there, whichever account the case was using.
  setPlatform(staff);
  return (await platform().documents.getDoc(ref)).data()!;
}

function recordEvents(p: LocalPlatform): string[] {
  const names: string[] = [];
  // Replaces `logEvent` on this one client, so names are collected and the real method is not run.
  // `void` drops the number that `push` returns.
  vi.spyOn(p.analytics, 'logEvent').mockImplementation((name) => void names.push(name));
  return names;
}

describe('writing a decision', () => {
  // The clients outlive a case; without this, a spy on `staff` would still be in place in the next
  // one.
  afterEach(() => vi.restoreAllMocks());

  it.each(['Approved', 'Rejected'] as const)(
    'staff "%s" sets the decision and its audit, leaves the answers, and a later one replaces it',
    async (decision) => {
      const ref = await application();
      setPlatform(staff);
      const events = recordEvents(staff);
      const model = new ApplicantDetailsModel();
      const reason = decision === 'Rejected' ? 'Fee proof unreadable' : '';
      const override = decision === 'Approved' ? OVERRIDE : '';
      // `opened` is the decision count the reviewer's view was based on: 0 here, matching the
      // `decision_count` 0 stamped on a new application.
      expect(await model.writeDecision(ref, decision, { opened: 0, reason, override })).toEqual({
        kind: 'written',
      });
      expect(events).toEqual(['Next_backend_call']);
      const after = await stored(ref);
      expect(after).toMatchObject({
        ...FIELDS,
        status: decision,
        rejection_reason: reason,
        override_reason: override,
        decision_count: 1,
      });
      // Compares the full set of keys, so a decision that adds or drops a field fails here even if
      // the values above match.
      expect(Object.keys(after).sort()).toEqual(
        [
          ...Object.keys(FIELDS),
          'application_id',
          'status',
          'rejection_reason',
          'override_reason',
          'decision_count',
          'decided_by',
          'decided_time',
          'decisions',
          'submitted_time',
          // The duplicate keys the backend records (the member has an e-mail and no phone).
          'transaction_key',
          'email_key',
        ].sort(),
      );

      // The reversal passes `opened: 1` because the first decision raised the count from 0 to 1.
      // The override goes along in both directions, since one of the two reversals is an approval.
      const other = decision === 'Approved' ? 'Rejected' : 'Approved';
      setPlatform(staff);
      expect(await model.writeDecision(ref, other, { opened: 1, override: OVERRIDE })).toEqual({
        kind: 'written',
      });
      expect((await stored(ref)).status).toBe(other);
    },
  );

  it('reports a decision made on an outdated view as stale, with the application as it stands', async () => {
    const ref = await application();
    setPlatform(staff);
    const model = new ApplicantDetailsModel();
    expect(await model.writeDecision(ref, 'Approved', { opened: 0, override: OVERRIDE })).toEqual({
      kind: 'written',
    });
    // The approval has moved the count to 1, so a rejection that still says 0 must not overwrite
    // it.
    const outcome = await model.writeDecision(ref, 'Rejected', { opened: 0, reason: 'late' });
    expect(outcome.kind).toBe('stale');
    // The `kind` test narrows the type for `current`; any other outcome yields false, which is not
    // "Approved".
    expect(outcome.kind === 'stale' && outcome.current.status).toBe('Approved');
    expect((await stored(ref)).status).toBe('Approved');
  });

  it('is refused for a member, who cannot decide on their own application', async () => {
    const ref = await application();
    setPlatform(member);
    // The backend's refusal comes back as an outcome and is not thrown, so the stored application
    // is read to show that no status was written.
    expect(await new ApplicantDetailsModel().writeDecision(ref, 'Approved', { opened: 0 })).toEqual({
      kind: 'failed',
    });
    expect(await stored(ref)).not.toHaveProperty('status');
  });

  it('stops after its first event when the page has no application to update', async () => {
    setPlatform(staff);
    const events = recordEvents(staff);
    // This spy has no replacement, so a call would still reach the backend; it only records
    // whether one was made.
    const update = vi.spyOn(staff.documents, 'updateDoc');
    expect(await new ApplicantDetailsModel().writeDecision(null, 'Approved', { opened: 0 })).toEqual({
      kind: 'failed',
    });
    expect(events).toEqual(['Next_backend_call']);
    expect(update).not.toHaveBeenCalled();
  });

  it('reports failure for an application that does not exist, and creates nothing', async () => {
    setPlatform(staff);
    // Only a reference is made here; nothing is stored under this id, before or after the attempt.
    const ghost = ApplicationsRecord.collection.doc('no-such-application');
    expect(await new ApplicantDetailsModel().writeDecision(ghost, 'Rejected', { opened: 0 })).toEqual({
      kind: 'failed',
    });
    expect((await platform().documents.getDoc(ghost)).exists).toBe(false);
  });
});
