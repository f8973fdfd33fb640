// The submission time of an application on the embedded backend: the server's clock on every new application,
// never the client's, never moved afterwards; applications from before it are marked once, at start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/wire/document_model';
import type { WireMap } from '../src/platform/wire/values';
import { openDb } from './db';
import { DocumentsStore } from './documents_store';
import { markUnstampedApplications } from './submission_time';
import { startTestServer, type TestServer } from './testing/test_server';
import {
  addApplication,
  addDoc,
  getData,
  setDoc,
  signInNewStaff,
  signUpMember,
  updateDoc,
  wire,
  type Account,
} from './testing/http';

let server: TestServer;
let staff: Account;
let member: Account;

beforeAll(async () => {
  server = await startTestServer();
  staff = await signInNewStaff(server);
  member = await signUpMember(server.url);
});
afterAll(() => server.stop());

/**
 * Seconds of a wire timestamp, or NaN when the field is absent or holds another kind of value.
 * Comparisons with NaN are false, so a missing or null time fails the range checks below.
 */
const seconds = (v: WireMap[string] | undefined) => (v && 't' in v ? v.t[0] : NaN);

describe('a new application', () => {
  // Creation is tried both through the add helper and by setting a document at a path the client
  // names, since the stamp has to be there either way.
  it.each(['add', 'set'] as const)('made by %s carries the server time and no decision yet', async (how) => {
    // Rounded down because the stored seconds are whole: a write at 1000.9 is stored as 1000,
    // which would fall below an unrounded start of 1000.9. The upper bound is rounded up.
    const before = Math.floor(Date.now() / 1000);
    let path: string;
    if (how === 'add') {
      path = await addApplication(server.url, member, { full_Name: 'Timed' });
    } else {
      path = `applications/${member.uid}-set`;
      const r = await setDoc(server.url, member.token, path, {
        application_id: { r: `users/${member.uid}` },
        full_Name: { s: 'Timed' },
      });
      // The set call hands back its answer without throwing on a refusal, so a failure is caught
      // here and not later as a missing document.
      expect(r.body.error).toBeUndefined();
    }
    const stored = (await getData(server.url, staff.token, path))!;
    expect(seconds(stored.submitted_time)).toBeGreaterThanOrEqual(before);
    expect(seconds(stored.submitted_time)).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));
    expect(stored.decision_count).toEqual({ n: 0 });
  });

  // Sending either field is refused whatever its value, even a count of 0, which is what the
  // server itself would store.
  it.each([
    ['a time of its own', { submitted_time: { t: [1_700_000_000, 0] } }],
    ['a null time', { submitted_time: { z: null } }],
    ['a decision count', { decision_count: { n: 0 } }],
  ] as [string, WireMap][])('is refused when the client sends %s', async (_what, extra) => {
    const r = await addDoc(server.url, member.token, 'applications', {
      application_id: { r: `users/${member.uid}` },
      full_Name: { s: 'Chosen' },
      ...extra,
    });
    expect(r.status).toBe(403);
  });

  // The second row pairs the time with a status change; the whole update must be refused, although
  // staff can approve an application by itself. Accounts are read through functions because
  // beforeAll assigns them after this table is built.
  it.each([
    ['the member', () => member, { submitted_time: { t: [1, 0] } }],
    ['staff, beside a decision', () => staff, { status: { s: 'Approved' }, submitted_time: { t: [1, 0] } }],
  ] as [string, () => Account, WireMap][])('keeps its time when %s tries to move it', async (_who, who, data) => {
    const path = await addApplication(server.url, member, { full_Name: 'Kept' });
    // Taken before the attempt and compared afterwards, so the test proves that the stored value
    // stayed put and not just that the answer was 403.
    const was = (await getData(server.url, staff.token, path))!.submitted_time;
    const r = await updateDoc(server.url, who().token, path, data);
    expect(r.status).toBe(403);
    expect((await getData(server.url, staff.token, path))!.submitted_time).toEqual(was);
  });
});

describe('applications from before the submission time', () => {
  it('are marked once: a null time, and no decision yet only where none was taken', () => {
    // A second connection to the running server's database, closed in the finally block even when
    // an expectation fails.
    const db = openDb(server.dataDir);
    try {
      const store = new DocumentsStore(db);
      // The current time in the names keeps these paths apart from applications already in the
      // shared database.
      const tag = `old${Date.now()}`;
      // Writing straight to the store skips the HTTP route, so no time or count is added and the
      // document looks like one from before stamping.
      store.write(`applications/${tag}-waiting`, () => wire({ full_Name: 'Waiting' }));
      store.write(`applications/${tag}-decided`, () => wire({ full_Name: 'Decided', status: 'Approved' }));
      const stamped = Timestamp.fromMillis(Date.UTC(2026, 0, 2));
      store.write(`applications/${tag}-new`, () => wire({ submitted_time: stamped, decision_count: 0 }));

      // At least the waiting and the decided one are marked. The count is a lower bound because
      // the database is shared with the tests above.
      expect(markUnstampedApplications(store)).toBeGreaterThanOrEqual(2);
      expect(store.get(`applications/${tag}-waiting`)).toMatchObject({
        submitted_time: { z: null },
        decision_count: { n: 0 },
      });
      const decided = store.get(`applications/${tag}-decided`)!;
      expect(decided.submitted_time).toEqual({ z: null });
      // A decision was already taken here, so a count of 0 would be untrue; the field is left out.
      expect(decided.decision_count).toBeUndefined();
      // The time it already had must survive; the expected value is encoded through the same wire
      // helper.
      expect(store.get(`applications/${tag}-new`)!.submitted_time).toEqual(wire({ t: stamped }).t);
      // A null time counts as marked, so a second run finds nothing to do and can be repeated at
      // every start.
      expect(markUnstampedApplications(store)).toBe(0);
    } finally {
      db.close();
    }
  });
});
