// Addresses an attacker signs up with: one that ends in U+0000 or hides an invisible character, and a
// look-alike written with a combining mark, which must not become a second account of the same address; and a
// help message that claims someone else's address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PASSWORD, addDoc, call, signUp, wire } from '../testing/http';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const signUpWith = (email: string) =>
  call(server.url, 'POST', '/api/auth/signup', { email, password: TEST_PASSWORD });

describe('e-mail addresses at sign-up', () => {
  it.each([
    ['ending in U+0000', 'nul@example.org\u0000'],
    ['with a control character inside', 'bell\u0007@example.org'],
    ['with a zero-width space', 'zero\u200bwidth@example.org'],
    ['with a right-to-left mark', 'rtl\u200f@example.org'],
  ])('refuses an address %s', async (_what, address) => {
    expect((await signUpWith(address)).body.error?.code).toBe('invalid-email');
  });

  it('takes a look-alike with a combining mark as the same address: no second account, and it signs in', async () => {
    const tag = Math.random().toString(36).slice(2, 8);
    // "ȧ" as one letter, then as "a" with a combining dot above.
    await signUp(server.url, `\u0227${tag}@example.org`);
    const lookAlike = `a\u0307${tag}@example.org`;
    expect((await signUpWith(lookAlike)).body.error?.code).toBe('email-already-in-use');
    const signedIn = await call(server.url, 'POST', '/api/auth/signin', {
      email: lookAlike,
      password: TEST_PASSWORD,
    });
    expect(signedIn.status).toBe(200);
  });
});

describe('help messages', () => {
  it("carry the account's own address: another address is refused", async () => {
    const m = await signUp(server.url);
    const send = (address: string) =>
      addDoc(server.url, m.token, 'help_Support', wire({ name: 'M', email: address, write_Message: 'Hi' }));
    expect((await send('director@example.org')).body.error?.code).toBe('permission-denied');
    expect((await send(m.email)).status).toBe(200);
  });
});
