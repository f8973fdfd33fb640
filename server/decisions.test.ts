// Staff decisions on the embedded backend: the backend records decider and time, the history only grows, and a
// decision made on an outdated view of the application is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentReference, type DocumentData } from '../src/platform/wire/document_model';
import type { WireMap } from '../src/platform/wire/values';
import { startTestServer, type TestServer } from './testing/test_server';
import {
  addApplication,
  getData,
  setDoc,
  signInNewStaff,
  signUpMember,
  updateDoc,
  wire,
  type Account,
} from './testing/http';

/**
 * One server and three accounts serve all the tests, so each test adds applications of its own:
 * decision numbers start at 1 per application, and a decision left by another test would shift
 * them.
 */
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
 * The whole seconds of a stored timestamp. A missing or differently typed value becomes NaN, which
 * fails both range checks below instead of slipping through.
 */
const seconds = (v: WireMap[string] | undefined) => (v && 't' in v ? v.t[0] : NaN);

describe('a decision', () => {
  it('records the caller and the server time, whatever the client sent, and appends to the history', async () => {
    const app = await addApplication(server.url, member, { full_Name: 'Decided' });
    // The bounds are rounded outwards because only the stored whole seconds are compared. A
    // decision taken at 1000.7 s is stored with 1000 seconds, which would fall below an unrounded
    // lower bound of 1000.6.
    const before = Math.floor(Date.now() / 1000);
    const r = await updateDoc(
      server.url,
      first.token,
      app,
      wire({ status: 'Rejected', rejection_reason: 'Fee proof unreadable', decision_count: 1 }),
    );
    expect(r.body.error).toBeUndefined();
    const after = Math.ceil(Date.now() / 1000);
    const stored = (await getData(server.url, first.token, app))!;
    expect(stored.decided_by).toEqual({ r: `users/${first.uid}` });
    expect(seconds(stored.decided_time)).toBeGreaterThanOrEqual(before);
    expect(seconds(stored.decided_time)).toBeLessThanOrEqual(after);
    // History entries are keyed by decision number, written as a string. applyDecision puts the
    // same clock value in the entry and on the application, so the two times must be equal, and
    // the override reason is empty because this is a rejection.
    expect(stored.decisions).toEqual({
      m: {
        1: {
          m: {
            status: { s: 'Rejected' },
            rejection_reason: { s: 'Fee proof unreadable' },
            override_reason: { s: '' },
            decided_by: { r: `users/${first.uid}` },
            decided_time: stored.decided_time,
          },
        },
      },
    });

    // A forged decider in a partial update is replaced by the caller.
    const next = await updateDoc(
      server.url,
      second.token,
      app,
      // An approval may say why it goes ahead despite a duplicate flag; the history keeps it.
      wire({
        status: 'Approved',
        override_reason: 'Earlier applications were withdrawn',
        decided_by: { r: `users/${first.uid}` } as never,
        decision_count: 2,
      }),
    );
    expect(next.body.error).toBeUndefined();
    const approved = (await getData(server.url, first.token, app))!;
    expect(approved.decided_by).toEqual({ r: `users/${second.uid}` });
    // The update did not mention the rejection reason, so a plain merge would have kept the first
    // decision's text. The approval empties it on the application, while entry 1 of the history
    // still holds it.
    expect(approved.rejection_reason).toEqual({ s: '' });
    expect(approved.override_reason).toEqual({ s: 'Earlier applications were withdrawn' });
    expect((approved.decisions as { m: Record<string, { m: WireMap }> }).m['2'].m.override_reason).toEqual({
      s: 'Earlier applications were withdrawn',
    });
    expect(Object.keys((approved.decisions as { m: WireMap }).m)).toEqual(['1', '2']);
    // The earlier entry must come through the second decision unchanged, its time and decider
    // included.
    expect((approved.decisions as { m: WireMap }).m['1']).toEqual(
      (stored.decisions as { m: WireMap }).m['1'],
    );
  });

  it('is refused when the application changed since the reviewer opened it', async () => {
    const app = await addApplication(server.url, await signUpMember(server.url), { full_Name: 'Raced' });
    // Both reviewers saw an application with no decision yet, so both name number 1. The first
    // write raises the stored count to 1, the next number becomes 2, and the second reviewer's
    // claim of 1 no longer fits.
    const opened = 1;
    const won = await updateDoc(
      server.url,
      second.token,
      app,
      wire({ status: 'Approved', decision_count: opened }),
    );
    expect(won.body.error).toBeUndefined();
    const lost = await updateDoc(
      server.url,
      first.token,
      app,
      wire({ status: 'Rejected', decision_count: opened }),
    );
    expect(lost.body.error).toMatchObject({ code: 'permission-denied' });
    const stored = (await getData(server.url, first.token, app))!;
    expect(stored.status).toEqual({ s: 'Approved' });
    expect(stored.decided_by).toEqual({ r: `users/${second.uid}` });
  });

  // Accounts and data are given as functions because the table is built while the tests are being
  // collected, before beforeAll has assigned member and first.
  it.each([
    ['a member deciding on their own application', () => member, () => wire({ status: 'Approved' })],
    ['a member writing a rejection reason', () => member, () => wire({ rejection_reason: 'x' })],
    ['staff changing the history without deciding', () => first, () => wire({ decisions: {} as never })],
    ['staff writing the decision time', () => first, () => wire({ decided_time: new Date(0) })],
    [
      'a reason over 500 characters',
      () => first,
      () => wire({ status: 'Rejected', rejection_reason: 'x'.repeat(501) }),
    ],
  ])('refuses %s', async (_what, who, data) => {
    const app = await addApplication(server.url, await signUpMember(server.url), { full_Name: 'Guarded' });
    const stored = await getData(server.url, first.token, app);
    const r = await updateDoc(server.url, who().token, app, data());
    expect(r.body.error).toMatchObject({ code: 'permission-denied' });
    // Comparing the whole document shows that a refused update left nothing behind, not even the
    // fields that would have been acceptable alone.
    expect(await getData(server.url, first.token, app)).toEqual(stored);
  });

  it('cannot be rewritten by a whole-document write, neither decider nor history', async () => {
    const app = await addApplication(server.url, await signUpMember(server.url), { full_Name: 'Rewritten' });
    await updateDoc(server.url, first.token, app, wire({ status: 'Approved', decision_count: 1 }));
    const stored = (await getData(server.url, first.token, app))!;
    // Each forgery starts from the stored document and alters one thing, so a refusal can only
    // come from that change: the decider, an emptied history, or a new status sent without a new
    // decision number.
    for (const forged of [
      { ...stored, decided_by: { r: `users/${second.uid}` } },
      { ...stored, decisions: { m: {} } },
      { ...stored, status: { s: 'Rejected' } },
    ]) {
      const r = await setDoc(server.url, second.token, app, forged as WireMap);
      expect(r.body.error).toMatchObject({ code: 'permission-denied' });
    }
    expect(await getData(server.url, first.token, app)).toEqual(stored);
  });
});

describe('a flagged application', () => {
  // Names decision 1, so it fits only an application that has none yet. A refused attempt stores
  // nothing and uses up no number, which is why it can be called repeatedly on the same
  // application. The extra fields are spread last and would replace the defaults.
  const approve = (token: string, app: string, extra: Record<string, unknown> = {}) =>
    updateDoc(server.url, token, app, wire({ status: 'Approved', decision_count: 1, ...extra }));
  const mark = (token: string, id: string, data: DocumentData) =>
    setDoc(server.url, token, `duplicate_marks/${id}`, wire(data));

  it('is approved only with an override reason, unless its pair is marked "not a duplicate"', async () => {
    const twice = await signUpMember(server.url);
    // The two transaction IDs differ in case and a trailing space and must still count as the
    // same, or the first approval below would not be refused.
    const [a, b] = [
      await addApplication(server.url, twice, { full_Name: 'Twice', transaction_ID: 'FT1' }),
      await addApplication(server.url, await signUpMember(server.url), { transaction_ID: 'ft1 ' }),
    ];
    expect((await approve(first.token, a)).body.error?.code).toBe('failed-precondition');
    // A reason made only of spaces counts as no reason.
    expect((await approve(first.token, a, { override_reason: '   ' })).body.error?.code).toBe(
      'failed-precondition',
    );
    expect((await approve(first.token, a, { override_reason: 'Bank confirmed two payments' })).status).toBe(
      204,
    );

    // The other application shares the transaction ID with the first one only: a mark lifts its flag.
    const [idA, idB] = [a, b].map((p) => p.split('/')[1]);
    // A mark's id joins the two application ids with the smaller first, so one pair has one id
    // whichever side it is built from: a1 and b2 give a1__b2 both ways. The sorted pair in the
    // document follows the same string order.
    const id = idA < idB ? `${idA}__${idB}` : `${idB}__${idA}`;
    const pair = [idA, idB].sort();
    const markedBy = new DocumentReference(`users/${first.uid}`);
    const refusals: [string, string, DocumentData, string][] = [
      ['a member', member.token, { applications: pair, reason: 'r', marked_by: markedBy }, id],
      [
        'another decider',
        first.token,
        { applications: pair, reason: 'r', marked_by: new DocumentReference(`users/${second.uid}`) },
        id,
      ],
      ['no reason', first.token, { applications: pair, reason: ' ', marked_by: markedBy }, id],
      [
        'the pair in the other order',
        first.token,
        { applications: [...pair].reverse(), reason: 'r', marked_by: markedBy },
        id,
      ],
      ['another id', first.token, { applications: pair, reason: 'r', marked_by: markedBy }, `${id}x`],
      ['an extra field', first.token, { applications: pair, reason: 'r', marked_by: markedBy, at: 1 }, id],
    ];
    // These must run before the valid mark is stored: once it exists, another write to its id is
    // refused anyway, and the cases using that id would prove nothing. The label sits in the
    // compared value so that a failure names its case.
    for (const [what, token, data, at] of refusals)
      expect([what, (await mark(token, at, data)).body.error?.code]).toEqual([what, 'permission-denied']);
    expect(
      (
        await mark(first.token, id, {
          applications: pair,
          reason: 'Two sisters, one bank account',
          marked_by: markedBy,
        })
      ).status,
    ).toBe(204);
    // A stored mark is final: even its own author cannot write it again with another reason.
    expect(
      (await mark(first.token, id, { applications: pair, reason: 'again', marked_by: markedBy })).body.error
        ?.code,
    ).toBe('permission-denied');
    // No override reason is given here, although the other application is already approved with
    // the same transaction ID. Only the mark makes this pass.
    expect((await approve(first.token, b)).status).toBe(204);
    // Only an approval carries an override reason: a rejection's is stored empty.
    const rejected = await updateDoc(
      server.url,
      first.token,
      a,
      wire({ status: 'Rejected', override_reason: 'x', decision_count: 2 }),
    );
    // The number is 2 because the approval with the bank's confirmation was decision 1; the
    // refused attempts before it did not count.
    expect(rejected.status).toBe(204);
    expect((await getData(server.url, first.token, a))?.override_reason).toEqual({ s: '' });
  });
});
