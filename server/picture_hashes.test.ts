// Content hashes of CNIC pictures on the embedded backend: recorded from the backend's own upload records
// when an application is created (access_rules.test.ts: no client writes them).
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/test_server';
import {
  addApplication,
  getData,
  memberDoc,
  setDoc,
  signInNewStaff,
  signUp,
  upload,
  type Account,
} from './testing/http';
import type { WireMap } from '../src/platform/wire/values';

let server: TestServer;
let staff: Account;

// One server and one staff session serve the whole file. The staff token reads the applications
// back, while the members' own tokens create them.
beforeAll(async () => {
  server = await startTestServer();
  staff = await signInNewStaff(server);
});
afterAll(() => server.stop());

/**
 * Sent as image/png, so the bytes have to pass the upload check of content against type.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');
/**
 * Gives undefined for a missing field as well as for a value that is no string, so two absent
 * hashes would compare equal. The digest check on the first hash rules that out for the
 * comparisons after it.
 */
const text = (v: WireMap[string] | undefined) => (v && 's' in v ? v.s : undefined);

async function member(): Promise<Account> {
  const m = await signUp(server.url);
  await setDoc(server.url, m.token, `users/${m.uid}`, memberDoc(m));
  return m;
}

describe('picture hashes', () => {
  it('are the same for the same bytes under two members, and differ for other bytes', async () => {
    const [a, b] = [await member(), await member()];
    const front = async (m: Account, bytes: Buffer, n: number) => {
      const r = await upload(server.url, m.token, `users/${m.uid}/uploads/${n}.png`, 'image/png', bytes);
      return `${server.url}${r.body.downloadURL as string}`;
    };
    const appA = await addApplication(server.url, a, { cnic_front: await front(a, PNG, 1) });
    // One appended byte makes this front picture differ, while the back repeats the first member's
    // front: a match has to be found across picture fields too.
    const appB = await addApplication(server.url, b, {
      cnic_front: await front(b, Buffer.concat([PNG, Buffer.from([1])]), 2),
      cnic_back: await front(b, PNG, 3),
    });
    const [da, db] = [
      (await getData(server.url, staff.token, appA))!,
      (await getData(server.url, staff.token, appB))!,
    ];
    expect(text(da.cnic_front_hash)).toBe(createHash('sha256').update(PNG).digest('hex'));
    expect(text(db.cnic_back_hash)).toBe(text(da.cnic_front_hash));
    expect(text(db.cnic_front_hash)).not.toBe(text(da.cnic_front_hash));
    // No back picture was sent, so no hash field is added for it.
    expect(da.cnic_back_hash).toBeUndefined();
  });
});
