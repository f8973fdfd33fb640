// What one member may do to the selection with their own account: applications are bounded per member (a
// documented setting, a clear refusal), and nobody earns a referral with their own code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentReference } from '../../src/platform/wire/document_model';
import { addDoc, memberDoc, setDoc, signUp, updateDoc, wire, type Account } from '../testing/http';
import { startTestServer, type TestServer } from '../testing/test_server';

/**
 * Kept small so that three writes reach it. The server setting, the test title, the loop and the
 * expected message read this same constant, so a new value needs changing here alone.
 */
const BOUND = 3;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ server: { bounds: { applicationsPerMember: BOUND } } });
});
afterAll(() => server.stop());

/**
 * Builds the account in two writes: the users document first, then the code as an update to that
 * existing document. The statuses are not checked here, so a refused step would show up only in a
 * later expectation.
 */
async function member(code?: string): Promise<Account> {
  const m = await signUp(server.url);
  await setDoc(server.url, m.token, `users/${m.uid}`, memberDoc(m));
  if (code) await updateDoc(server.url, m.token, `users/${m.uid}`, wire({ customer_ID: code }));
  return m;
}

/**
 * Extra fields are spread last, so a caller can add a referral code or replace a default. The
 * reference points at the applicant's own users document.
 */
const apply = (m: Account, fields: Record<string, string> = {}) =>
  addDoc(
    server.url,
    m.token,
    'applications',
    wire({ application_id: new DocumentReference(`users/${m.uid}`), full_Name: 'Applicant', ...fields }),
  );

describe('applications per member', () => {
  it(`takes ${BOUND}, refuses the next with its bound named, and leaves other members free`, async () => {
    const [m, other] = [await member(), await member()];
    // Awaited one at a time, so the applications for i = 0, 1 and 2 are answered before the fourth
    // is sent.
    for (let i = 0; i < BOUND; i++) expect((await apply(m)).status).toBe(200);
    const refused = await apply(m);
    expect(refused.body.error).toEqual({
      code: 'resource-exhausted',
      message: `A member may make at most ${BOUND} applications`,
    });
    expect((await apply(other)).status).toBe(200);
  });
});

describe('referral codes on applications', () => {
  it("refuses the applicant's own code and takes another member's", async () => {
    const holder = await member('HOLDERCODE1');
    expect((await apply(holder, { Referral_Code_Used: 'HOLDERCODE1' })).body.error?.code).toBe(
      'permission-denied',
    );
    const friend = await member();
    expect((await apply(friend, { Referral_Code_Used: 'HOLDERCODE1' })).status).toBe(200);
    // The holder refused above is accepted here, so that refusal hung on the code and not on the
    // account.
    expect((await apply(holder, { Referral_Code_Used: '' })).status).toBe(200);
  });
});
