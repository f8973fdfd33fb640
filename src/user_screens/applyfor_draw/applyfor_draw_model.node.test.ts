import { actAs, startBackend, type Backend } from '../../testing/embedded_backend';
import { UsersRecord } from '../../backend/schema/users_record';
import { platform } from '../../platform/platform';
import { ApplyforDrawModel } from './applyfor_draw_model';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

/** A filled form whose three pictures are uploads of `uid`. */
async function filled(displayName: string, uid: string): Promise<ApplyforDrawModel> {
  const m = new ApplyforDrawModel(displayName);
  m.initState();
  Object.assign(m, {
    educationText: 'Matric',
    businessIdeaText1: 'Idea: a mobile repair stall',
    businessIdeaText2: 'Plan: add accessories in six months',
    accountHOlderText: 'Account Holder',
    yourAccountNumberText: '03111111111',
    transactionIDText: '  TX 42  ',
    cnicNumberText: '35202-1234567-1',
    occupationValue: 'Jobless',
    maritalStatusValue: 'Married',
    referralCodeText: 'AbC12',
  });
  const [cnicFront, cnicBack, feeScreenshot] = await Promise.all(
    ['1.png', '2.png', '3.png'].map((name) => backend.rawUpload(uid, name)),
  );
  m.links = { cnicFront, cnicBack, feeScreenshot };
  return m;
}

const storedLink = (link: string) => {
  const u = new URL(link);
  return `${u.pathname}${u.search}`;
};

/** The stored applications, as the operator CLI prints them. */
async function storedApplications(): Promise<{ path: string; data: Record<string, unknown> }[]> {
  // The CLI output holds one JSON object per line. Blank lines, such as the one after a final
  // newline, must be dropped because `JSON.parse` throws on an empty string.
  const out = await backend.server.cli(['docs', 'applications']);
  return out
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as { path: string; data: Record<string, unknown> });
}

describe('submitting an application on the embedded backend', () => {
  it('stores one document per submit with the answers as typed and no status', async () => {
    const uid = await actAs(backend.client(), 'applicant@example.org');
    const me = UsersRecord.collection.doc(uid);
    const model = await filled('Display Name', uid);
    const first = await model.submitApplication(me);
    const stored = (await platform().documents.getDoc(first)).data()!;
    expect(Object.keys(stored).sort()).toEqual(
      [
        'Referral_Code_Used',
        'account_HolderName',
        'account_Number',
        'application_id',
        'business_interest',
        'cnic_back',
        // The backend stamps the pictures' hashes on a new application (duplicate flags); no client writes them.
        'cnic_back_hash',
        'cnic_front',
        'cnic_front_hash',
        'cnic_number',
        // And the server's time of the submission, with no decision yet.
        'decision_count',
        'education',
        'experience_years',
        'fee_screenshot',
        'full_Name',
        'marital_status',
        'occupation',
        'submitted_time',
        'transaction_ID',
        // And the duplicate keys of the transaction ID, the CNIC number and the applicant's e-mail.
        'transaction_key',
        'cnic_key',
        'email_key',
      ].sort(),
    );
    expect(stored).toMatchObject({
      business_interest: 'Idea: a mobile repair stall',
      experience_years: 'Plan: add accessories in six months',
      full_Name: 'Display Name',
      account_HolderName: 'Account Holder',
      transaction_ID: '  TX 42  ',
      cnic_number: '3520212345671',
      Referral_Code_Used: 'AbC12',
      // Stored without the origin the upload was answered on.
      cnic_front: storedLink(model.links.cnicFront),
      cnic_back: storedLink(model.links.cnicBack),
      fee_screenshot: storedLink(model.links.feeScreenshot),
    });
    expect((stored.application_id as { path: string }).path).toBe(me.path);

    // No check for an earlier application: a second submit is a second document.
    const second = await model.submitApplication(me);
    expect(second.id).not.toBe(first.id);
    const mine = (await storedApplications()).filter((d) => [first.path, second.path].includes(d.path));
    expect(mine).toHaveLength(2);
  });

  it('is refused when the application names another member', async () => {
    const uid = await actAs(backend.client(), 'pretender@example.org');
    const before = (await storedApplications()).length;
    const model = await filled('X', uid);
    await expect(model.submitApplication(UsersRecord.collection.doc('someone-else'))).rejects.toThrow();
    expect(await storedApplications()).toHaveLength(before);
  });
});
