// Claims on the embedded backend: a reviewer claims an application for themselves, stamped with the server's
// time; another reviewer cannot take it while it holds, and can once it is released, decided or run out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireMap } from '../src/platform/wire/values';
import { openDb } from './db';
import { DocumentsStore } from './documents_store';
import { startTestServer, type TestServer } from './testing/test_server';
import {
  addApplication,
  getData,
  signInNewStaff,
  signUpMember,
  updateDoc,
  wire,
  type Account,
} from './testing/http';

let server: TestServer;
let first: Account;
let second: Account;
let member: Account;

beforeAll(async () => {
  server = await startTestServer();
  first = await signInNewStaff(server);
  second = await signInNewStaff(server);
  member = await signUpMember(server.url);
});
afterAll(() => server.stop());

/**
 * Carries no time, because the server stamps that itself and refuses a claim that brings its own.
 */
const byOf = (a: Account): WireMap => ({ claimed_by: { r: `users/${a.uid}` } });
/**
 * Releasing writes an explicit null; the field is not deleted.
 */
const RELEASE: WireMap = { claimed_by: { z: null } };
/**
 * Returns the response unchecked, so a caller can expect either 204 or 403.
 */
const claimAs = (a: Account, app: string, data: WireMap = byOf(a)) =>
  updateDoc(server.url, a.token, app, data);
const stored = async (app: string) => (await getData(server.url, first.token, app))!;

describe('a claim', () => {
  it('names its reviewer and the server time, and keeps another reviewer off until it is released', async () => {
    const app = await addApplication(server.url, member, { full_Name: 'Claimed' });
    // Rounded down because the stamp is compared in whole seconds. With 1000.7 kept as it is, a
    // stamp of 1000 from the same second would look too early.
    const before = Math.floor(Date.now() / 1000);
    expect((await claimAs(first, app)).status).toBe(204);
    const claimed = await stored(app);
    expect(claimed.claimed_by).toEqual({ r: `users/${first.uid}` });
    const t = claimed.claimed_time;
    // The guards narrow the wire value to a time; if the stamp is missing or of another kind, the
    // expression is no number and the check fails.
    expect(t && 't' in t && t.t[0]).toBeGreaterThanOrEqual(before);

    expect((await claimAs(second, app)).status).toBe(403);
    // Releasing is the holder's right too: otherwise a second reviewer could clear the claim first
    // and then take it.
    expect((await claimAs(second, app, RELEASE)).status).toBe(403);
    expect((await stored(app)).claimed_by).toEqual({ r: `users/${first.uid}` });
    // The holder renews it, then lets it go; then the other reviewer may take it.
    expect((await claimAs(first, app)).status).toBe(204);
    expect((await claimAs(first, app, RELEASE)).status).toBe(204);
    expect((await claimAs(second, app)).status).toBe(204);
  });

  // The data comes from functions because `first` and `second` are assigned in `beforeAll`, after
  // this table is built.
  it.each([
    ['for another reviewer', () => byOf(second)],
    ['with its own time', () => ({ ...byOf(first), claimed_time: { t: [1_900_000_000, 0] } })],
    ['beside an answer', () => ({ ...byOf(first), full_Name: { s: 'Renamed' } })],
  ] as [string, () => WireMap][])('is refused %s', async (_what, data) => {
    // A new application has no earlier claim, so the 403 can only be due to the data sent.
    const app = await addApplication(server.url, member, { full_Name: 'Refused' });
    expect((await claimAs(first, app, data())).status).toBe(403);
    // Undefined, not null: the refused update left no trace, whereas a released claim would read
    // as null.
    expect((await stored(app)).claimed_by).toBeUndefined();
  });

  it('is refused to a member, even on their own application', async () => {
    const app = await addApplication(server.url, member, { full_Name: 'Own' });
    // The member names themselves, so the refusal is not the one for claiming on someone else's
    // behalf.
    expect((await claimAs(member, app, byOf(member))).status).toBe(403);
  });

  it('ends with a decision on the application', async () => {
    const app = await addApplication(server.url, member, { full_Name: 'Decided' });
    await claimAs(first, app);
    // The member applied more than once in these cases: the approval answers the "Same member" flag.
    const r = await updateDoc(
      server.url,
      first.token,
      app,
      wire({ status: 'Approved', override_reason: 'Test entries of one member', decision_count: 1 }),
    );
    expect(r.status).toBe(204);
    // The decision did not mention `claimed_by`; the server cleared it as part of the same update.
    expect((await stored(app)).claimed_by).toEqual({ z: null });
    expect((await claimAs(second, app)).status).toBe(204);
  });

  it('that ran out can be taken by another reviewer', async () => {
    const app = await addApplication(server.url, member, { full_Name: 'Ran out' });
    // Opens the server's own database directly, since a claim sent over HTTP cannot carry a time
    // and so cannot be made to look old.
    const db = openDb(server.dataDir);
    try {
      // 11 minutes is 660 seconds, put in the past as whole seconds to match the stored form.
      const eleven = Math.floor(Date.now() / 1000) - 11 * 60;
      // Spreads the existing body first, so only the two claim fields change and the application
      // stays otherwise as the member created it.
      new DocumentsStore(db).write(app, (b) => ({
        ...b!,
        claimed_by: { r: `users/${first.uid}` },
        claimed_time: { t: [eleven, 0] },
      }));
    } finally {
      db.close();
    }
    // The first reviewer's claim is still stored and was never released, so only its age lets the
    // second one in.
    expect((await claimAs(second, app)).status).toBe(204);
  });
});
