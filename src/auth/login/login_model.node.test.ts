/*
 * Runs the sign-up completion of `LoginModel` against an embedded backend, so the refusal of a
 * taken code comes from the backend's own rules and not from a stub. One backend serves the whole
 * run and keeps its data between tests, which is why each test uses its own member names and
 * codes. Tests feed the model a scripted code source, then read the stored document back to see
 * what was written.
 */
import { actAs, startBackend, type Backend } from '../../testing/embedded_backend';
import { UsersRecord } from '../../backend/schema/users_record';
import { platform } from '../../platform/platform';
import { CUSTOMER_ID_ATTEMPTS, LoginModel, newCustomerId } from './login_model';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

/** A draw source that hands out `codes` in order and counts how often it was asked. */
function drawsOf(...codes: string[]) {
  // Past the end the last code repeats: `drawsOf('A', 'B')` yields A, B, B, B. The counter still
  // rises with each call, so a single code can stand for a source that keeps drawing the same
  // taken value.
  const source = { calls: 0, next: () => codes[Math.min(source.calls++, codes.length - 1)] };
  return source;
}

/** Signs a new member up and returns their document reference (the account exists, its fields are not set yet). */
async function newMember(name: string) {
  // This also switches who is acting: later writes go out as the newest member. A test must
  // therefore create the member it wants to write as last.
  const uid = await actAs(backend.client(), `${name}@example.org`);
  return UsersRecord.collection.doc(uid);
}

/**
 * A document without data reads as an empty object, so the property checks work without a null
 * case.
 */
const stored = async (ref: ReturnType<typeof UsersRecord.collection.doc>) =>
  (await platform().documents.getDoc(ref)).data() ?? {};

describe('completing a sign-up on the embedded backend', () => {
  it('writes exactly the mobile number as typed, the member role and a code', async () => {
    const ref = await newMember('fields');
    const model = new LoginModel(drawsOf('FLD01').next);
    model.signUpMobileText = ' 0300 1234567 ';
    await expect(model.completeSignUp(ref)).resolves.toBe('FLD01');
    // `toMatchObject` permits further fields, which matters because `completeSignUp` also stores
    // the language.
    expect(await stored(ref)).toMatchObject({
      phone_number: ' 0300 1234567 ',
      role: 'User',
      customer_ID: 'FLD01',
    });
  });

  it('stores an empty mobile number as empty text, not as a missing field', async () => {
    const ref = await newMember('no-mobile');
    await new LoginModel(drawsOf('NOMOB1').next).completeSignUp(ref);
    expect(await stored(ref)).toHaveProperty('phone_number', '');
  });

  it.each([
    ['one code taken', ['TKA01'], ['TKA01', 'FRA01'], 'FRA01', 2],
    ['two codes taken', ['TKB01', 'TKB02'], ['TKB01', 'TKB02', 'FRB01'], 'FRB01', 3],
  ])(
    'draws again when another member holds the code (%s)',
    async (_case, claimed, draws, expected, calls) => {
      // Holders claim their codes through the same sign-up path, one new account per code.
      for (const [i, code] of claimed.entries()) {
        await new LoginModel(drawsOf(code).next).completeSignUp(await newMember(`holder-${code}-${i}`));
      }
      // Created after the holders, so the update below is made by this account on its own
      // document.
      const ref = await newMember(`retry-${expected}`);
      const source = drawsOf(...draws);
      await expect(new LoginModel(source.next).completeSignUp(ref)).resolves.toBe(expected);
      // One draw for each taken code plus the one that succeeds: two taken codes make three calls.
      expect(source.calls).toBe(calls);
      expect(await stored(ref)).toMatchObject({ customer_ID: expected, role: 'User' });
      // Every code is held by exactly one account, the earlier holders keeping theirs.
      const all = (await backend.server.cli(['docs', 'users']))
        .split('\n')
        .filter(Boolean)
        .map((line) => (JSON.parse(line) as { data: { customer_ID?: string } }).data.customer_ID);
      for (const code of [...claimed, expected]) expect(all.filter((c) => c === code)).toHaveLength(1);
    },
  );

  it('gives up after a bounded number of taken draws and writes nothing', async () => {
    await new LoginModel(drawsOf('FULL01').next).completeSignUp(await newMember('full-holder'));
    const ref = await newMember('unlucky');
    const source = drawsOf('FULL01');
    await expect(new LoginModel(source.next).completeSignUp(ref)).rejects.toMatchObject({
      code: 'already-exists',
    });
    // The source repeats FULL01, so all five permitted attempts are refused and the fifth error is
    // the one thrown.
    expect(source.calls).toBe(CUSTOMER_ID_ATTEMPTS);
    const data = await stored(ref);
    // Code and role travel in the same update, so a refused code leaves the role unset as well.
    expect(data).not.toHaveProperty('customer_ID');
    expect(data).not.toHaveProperty('role');
  });

  it('does not retry a refusal that is not about the code', async () => {
    const other = await newMember('someone-else');
    // Signing up the second member makes it the acting one, so the write to the first member's
    // document is refused for lack of permission.
    await newMember('intruder');
    const source = drawsOf('INTR01', 'INTR02');
    await expect(new LoginModel(source.next).completeSignUp(other)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The second code stays undrawn: a new code could not cure this kind of refusal.
    expect(source.calls).toBe(1);
  });

  it('uses fresh codes of 5–6 upper-case letters and digits by default', async () => {
    const ref = await newMember('default-draw');
    const code = await new LoginModel().completeSignUp(ref);
    expect(code).toMatch(/^[A-Z0-9]{5,6}$/);
    expect((await UsersRecord.getDocumentOnce(ref)).customerID).toBe(code);
    expect(newCustomerId()).toMatch(/^[A-Z0-9]{5,6}$/);
  });
});
