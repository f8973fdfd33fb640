// Referral codes as an attacker tries them: a refusal reads the same whether another member holds the code or
// only applicants typed it (so codes cannot be probed), a code applicants named can never be claimed (its
// claimant would read their names), and refused tries are bounded per account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_IN_USE } from '../access_rules';
import { addApplication, memberDoc, setDoc, signUp, updateDoc, wire, type Account } from '../testing/http';
import { startTestServer, type TestServer } from '../testing/test_server';

const TRIES = 3;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    server: { bounds: { referralClaimRefusals: { max: TRIES, windowMs: 60_000 } } },
  });
});
afterAll(() => server.stop());

async function member(): Promise<Account> {
  const m = await signUp(server.url);
  await setDoc(server.url, m.token, `users/${m.uid}`, memberDoc(m));
  return m;
}

const claim = (m: Account, code: string) =>
  updateDoc(server.url, m.token, `users/${m.uid}`, wire({ customer_ID: code }));

describe('claiming a referral code', () => {
  it('answers a held code and a code only applicants named alike, and a fresh code is taken', async () => {
    const holder = await member();
    expect((await claim(holder, 'HELD01')).status).toBe(204);
    const applicant = await member();
    await addApplication(server.url, applicant, {
      full_Name: 'Named Applicant',
      Referral_Code_Used: 'TYPED1',
    });

    const prober = await member();
    const held = await claim(prober, 'HELD01');
    const typed = await claim(prober, 'TYPED1');
    expect([held.status, held.body]).toEqual([typed.status, typed.body]);
    expect(held.body.error).toEqual({ code: 'already-exists', message: CODE_IN_USE });
    expect((await claim(prober, 'FRESH1')).status).toBe(204);
  });

  it(`refuses every claim after ${TRIES} refused ones, even of a free code`, async () => {
    const holder = await member();
    await claim(holder, 'HELD02');
    const prober = await member();
    for (let i = 0; i < TRIES; i++) expect((await claim(prober, 'HELD02')).status).toBe(409);
    expect((await claim(prober, 'FREE02')).body.error?.code).toBe('too-many-requests');
  });
});
