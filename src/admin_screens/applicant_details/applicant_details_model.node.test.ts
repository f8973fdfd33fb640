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

beforeAll(async () => {
  backend = await startBackend();
  await backend.server.createStaff('reviewer@example.org', TEST_PASSWORD, 'Admin');
  staff = backend.client();
  await staff.auth.signInWithEmailAndPassword('reviewer@example.org', TEST_PASSWORD);
  member = backend.client();
  memberUid = await actAs(member, 'applicant@example.org');
});
afterAll(() => backend.stop());

const FIELDS = {
  full_Name: 'Sana Applicant',
  education: 'Matric',
  occupation: 'Student',
  transaction_ID: 'TX-1',
  Referral_Code_Used: 'ZX81',
};

/** A fresh application of the member, as the form stores it. */
async function application() {
  setPlatform(member);
  const ref = ApplicationsRecord.collection.doc();
  await platform().documents.setDoc(ref, {
    ...createApplicationsRecordData({ applicationId: UsersRecord.collection.doc(memberUid) }),
    ...FIELDS,
  });
  return ref;
}

async function stored(ref: ReturnType<typeof ApplicationsRecord.collection.doc>) {
  setPlatform(staff);
  return (await platform().documents.getDoc(ref)).data()!;
}

function recordEvents(p: LocalPlatform): string[] {
  const names: string[] = [];
  vi.spyOn(p.analytics, 'logEvent').mockImplementation((name) => void names.push(name));
  return names;
}

describe('writing a decision', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(['Approved', 'Rejected'] as const)(
    'staff "%s" sets only the status, and a later one replaces it',
    async (decision) => {
      const ref = await application();
      setPlatform(staff);
      const events = recordEvents(staff);
      const model = new ApplicantDetailsModel();
      expect(await model.writeDecision(ref, decision)).toBe(true);
      expect(events).toEqual(['Next_backend_call']);
      const after = await stored(ref);
      expect(after.status).toBe(decision);
      expect(Object.keys(after).sort()).toEqual([...Object.keys(FIELDS), 'application_id', 'status'].sort());
      expect(after).toMatchObject(FIELDS);

      const other = decision === 'Approved' ? 'Rejected' : 'Approved';
      setPlatform(staff);
      expect(await model.writeDecision(ref, other)).toBe(true);
      expect((await stored(ref)).status).toBe(other);
    },
  );

  it('is refused for a member, who cannot decide on their own application', async () => {
    const ref = await application();
    setPlatform(member);
    expect(await new ApplicantDetailsModel().writeDecision(ref, 'Approved')).toBe(false);
    expect(await stored(ref)).not.toHaveProperty('status');
  });

  it('stops after its first event when the page has no application to update', async () => {
    setPlatform(staff);
    const events = recordEvents(staff);
    const update = vi.spyOn(staff.documents, 'updateDoc');
    expect(await new ApplicantDetailsModel().writeDecision(null, 'Approved')).toBe(false);
    expect(events).toEqual(['Next_backend_call']);
    expect(update).not.toHaveBeenCalled();
  });

  it('reports failure for an application that does not exist, and creates nothing', async () => {
    setPlatform(staff);
    const ghost = ApplicationsRecord.collection.doc('no-such-application');
    expect(await new ApplicantDetailsModel().writeDecision(ghost, 'Rejected')).toBe(false);
    expect((await platform().documents.getDoc(ghost)).exists).toBe(false);
  });
});
