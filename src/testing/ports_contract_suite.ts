// The ports' observable contract, run against every backend: the embedded one and the hosted service's
// emulators. Only behaviour both must share belongs here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthError, type AuthAccount } from '../platform/auth';
import {
  DocumentReference,
  DocumentsError,
  Timestamp,
  type DocumentSnapshot,
  type LiveQuerySnapshot,
  type QuerySnapshot,
} from '../platform/documents';
import { FunctionsError } from '../platform/functions';
import type { Platform } from '../platform/platform';
import { TEXT_BOUNDS } from '../platform/wire/field_bounds';

/**
 * Read inside running tests, not while they are registered. A false `storage` or `functions`, or
 * an absent `analyticsReadBack`, makes the tests that need it skip themselves; an absent
 * `settleSearchKeys` just turns the settling step into a no-op.
 */
export interface ContractCapabilities {
  storage: boolean;
  functions: boolean;
  /**
   * Brings search and duplicate keys up to date where the backend writes them after the write (Firebase's
   * functions, which no emulator here runs: their code is run directly); the embedded backend keys within the
   * write.
   */
  settleSearchKeys?: () => Promise<void>;
  /** Reads back the analytics events the backend has stored, when it can. */
  analyticsReadBack?: () => Promise<{ name: string; params: Record<string, string | number> }[]>;
}

/**
 * One environment serves a whole labelled run, and nothing clears its data between tests. Tests
 * therefore find their own rows through unique addresses, random tags or their own member's
 * reference, and use lower bounds where a count may include rows of other tests.
 */
export interface ContractEnv {
  /** A fresh, signed-out client. */
  newClient(): Promise<Platform>;
  /** Creates an account whose users document carries a staff role. */
  makeStaff(email: string, password: string): Promise<void>;
  capabilities: ContractCapabilities;
  /**
   * Called once, after the last test. The suite closes none of the clients it asked `newClient`
   * for.
   */
  teardown(): Promise<void>;
}

/**
 * Shared by every account the suite signs up. It has to stay at six characters or more, since
 * sign-up refuses shorter ones, and must differ from the wrong password tried in the auth tests.
 */
const PASSWORD = 'secret-pass-1';
/**
 * Limit of a single wait, not of a test: one that waits several times in a row may take a multiple
 * of it. The runner's own test timeout has to be longer, or it fires before the message naming the
 * awaited value.
 */
const WAIT_MS = 10_000;
/**
 * Lives at module level and is never reset, so two labelled runs in one process do not share
 * numbers either.
 */
let counter = 0;

function uniqueEmail(tag: string): string {
  counter += 1;
  return `${tag}${counter}-${Math.random().toString(36).slice(2, 8)}@example.org`;
}

/** Records every value of a stream and waits for one that passes a test. */
function recorder<T>() {
  // Kept in order of arrival and never trimmed; tests also index into it to check what came first,
  // last or before a certain value.
  const values: T[] = [];
  // Only waits that no recorded value has satisfied yet. An entry leaves when its test passes.
  const waiters: { test: (v: T) => boolean; resolve: (v: T) => void }[] = [];
  return {
    values,
    // Stores the value before asking the waiters, because some tests look at the whole `values`
    // list, for instance its length, and must find the new value counted there.
    push(v: T) {
      values.push(v);
      // Walks a copy: removing a waiter shifts the later ones down, and a loop over the live array
      // would then skip the one after it.
      for (const w of [...waiters]) {
        if (w.test(v)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(v);
        }
      }
    },
    // Looks through the past values first, so it does not matter whether the value arrived before
    // or after the call. The price is that a repeated value matches its old occurrence: after the
    // counts 0, 1, waiting for 0 resolves at once with the first 0. Waits for a return to an
    // earlier value therefore add a condition on the list's length or positions.
    until(test: (v: T) => boolean, what: string): Promise<T> {
      const hit = values.find(test);
      // `find` gives undefined for no match, while a recorded null, such as a signed-out state, is
      // a real hit and must resolve.
      if (hit !== undefined) return Promise.resolve(hit);
      return new Promise<T>((resolve, reject) => {
        // Turns a value that never comes into an error naming it. The count in the message tells a
        // silent stream (0 values) from one that delivered something else.
        const timer = setTimeout(
          () => reject(new Error(`never saw ${what}; saw ${values.length} values`)),
          WAIT_MS,
        );
        // Stops the timer along with resolving, so a satisfied wait leaves nothing pending.
        waiters.push({ test, resolve: (v) => (clearTimeout(timer), resolve(v)) });
      });
    },
  };
}

/**
 * Resolves with the first state the client reports, null when signed out. Fresh clients are taken
 * through this before they sign in or up, so that their starting state has been reported before it
 * changes.
 */
function firstAuthState(p: Platform): Promise<AuthAccount | null> {
  return new Promise((resolve) => {
    const off = p.auth.onAuthStateChanged((a) => {
      // A backend may call the listener while `onAuthStateChanged` is still running, when `off`
      // has no value yet and calling it would throw. The microtask runs after the assignment; a
      // second report in between changes nothing, as a promise settles once.
      queueMicrotask(() => off());
      resolve(a);
    });
  });
}

/**
 * Makes an outcome comparable as a plain string: the error's code, or 'resolved' for success. A
 * write that should have been refused but went through then fails as 'resolved' against
 * 'permission-denied', not with a missing exception.
 */
async function code(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    // An error without a code, such as a TypeError from a mistake in a test, shows its own text in
    // the failed comparison.
    return (e as { code?: string }).code ?? String(e);
  }
  return 'resolved';
}

/**
 * Keeps the result's order, and gives undefined for a document without the field instead of
 * dropping it.
 */
const names = (s: QuerySnapshot) => s.docs.map((d) => d.data()?.full_Name);

/**
 * `client` stays signed in as this account. Tests also hand `ref` to other members' clients: whose
 * rights apply is decided by the client making the call, not by where the reference came from.
 */
interface Member {
  client: Platform;
  uid: string;
  ref: DocumentReference;
  email: string;
}

/**
 * Composite indexes the suite's own queries need beyond the app's (a referral tag with a second condition or
 * an order), in firestore.indexes.json's form; a backend that refuses unindexed shapes is given these.
 */
export const CONTRACT_INDEXES = [
  ['Referral_Code_Used', 'occupation'],
  ['Referral_Code_Used', 'full_Name'],
  ['Referral_Code_Used', 'occupation', 'full_Name'],
].map((fields) => ({
  collectionGroup: 'applications',
  fields: fields.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' as const })),
}));

/**
 * Registers the tests synchronously, so call it while the test file is being collected. `makeEnv`
 * runs once per label, later, in `beforeAll`; calling this again with another label gives that
 * backend its own environment and staff client.
 */
export function describePortsContract(label: string, makeEnv: () => Promise<ContractEnv>): void {
  describe(`ports contract: ${label}`, () => {
    // Both are assigned in `beforeAll`, after every `describe` body has run. Code at `describe`
    // level may only mention them inside functions that run later.
    let env: ContractEnv;
    let staff: Platform;

    // Signs up a new account on a client of its own and writes its users document, so several
    // members can be signed in side by side. `fields` is spread last and may add to the defaults
    // or replace them.
    async function member(fields: Record<string, string> = {}): Promise<Member> {
      const client = await env.newClient();
      await firstAuthState(client);
      const email = uniqueEmail('m');
      const { user } = await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
      const ref = client.documents.doc(`users/${user.uid}`);
      // The account alone has no users document; this write creates it, made by the member and
      // thus under the access rules, with the own address and uid and the role 'User'.
      await client.documents.setDoc(ref, {
        email,
        uid: user.uid,
        created_time: Timestamp.now(),
        role: 'User',
        ...fields,
      });
      return { client, uid: user.uid, ref, email };
    }

    // Files an application as the member, not as staff, linked through `application_id` to the
    // member's own users document; a link to someone else's is refused. It carries no status,
    // which is how an undecided application looks to the tests.
    function application(m: Member, fields: Record<string, string>) {
      return m.client.documents.addDoc(m.client.documents.collection('applications'), {
        application_id: m.ref,
        ...fields,
      });
    }

    // The order matters: the account must hold its staff role before the client signs in to it.
    // This one staff client then stays signed in for the whole run, so a test that signed it out
    // would break those after it. Tests that need a second reviewer make their own.
    beforeAll(async () => {
      env = await makeEnv();
      const email = uniqueEmail('staff');
      await env.makeStaff(email, PASSWORD);
      staff = await env.newClient();
      await firstAuthState(staff);
      await staff.auth.signInWithEmailAndPassword(email, PASSWORD);
    });

    afterAll(async () => {
      // `env` is still undefined when `makeEnv` failed; there is nothing to tear down then, and a
      // second error would only distract from the first.
      await env?.teardown();
    });

    describe('auth', () => {
      it('starts signed out, signs up, reports the account and signs out', async () => {
        const c = await env.newClient();
        expect(await firstAuthState(c)).toBeNull();
        const email = uniqueEmail('a');
        const states = recorder<AuthAccount | null>();
        c.auth.onAuthStateChanged((a) => states.push(a));
        const { user } = await c.auth.createUserWithEmailAndPassword(email, PASSWORD);
        expect(user.email).toBe(email);
        expect(user.creationTime).toBeTruthy();
        // Signing up counts as the first sign-in, so both times are the same.
        expect(user.lastSignInTime).toBe(user.creationTime);
        expect(c.auth.currentAccount()?.uid).toBe(user.uid);
        await states.until((a) => a?.uid === user.uid, 'the signed-up account');
        const tokens = recorder<string | null>();
        // Subscribed only after the sign-up, so this also requires that a late listener is told
        // the current token without waiting for a change.
        c.auth.onIdTokenChanged((t) => tokens.push(t));
        await tokens.until((t) => typeof t === 'string' && t.length > 0, 'an identity token');
        await c.auth.signOut();
        // The account has to be gone as soon as `signOut` resolves, while the listener below may
        // hear of it a little later.
        expect(c.auth.currentAccount()).toBeNull();
        // The list can begin with the null of the fresh client, so a null alone proves nothing.
        // Only a null placed after the account counts: for [null, account, null] the account is at
        // 1 and the last null at 2.
        const signedInAt = states.values.findIndex((a) => a?.uid === user.uid);
        await states.until((a) => a === null && states.values.lastIndexOf(null) > signedInAt, 'the sign-out');
        const again = await c.auth.signInWithEmailAndPassword(email, PASSWORD);
        expect(again.user.uid).toBe(user.uid);
      });

      // The second column is 'taken' for an address registered beforehand, 'fresh' for a new one,
      // and otherwise the literal address to send. Each row breaks a single rule, so the expected
      // code has one cause.
      it.each([
        ['an address already in use', 'taken', PASSWORD, 'email-already-in-use'],
        ['a malformed address', 'not-an-email', PASSWORD, 'invalid-email'],
        ['a password under 6 characters', 'fresh', '12345', 'weak-password'],
        ['no password', 'fresh', '', 'missing-password'],
      ])('refuses sign-up with %s', async (_what, emailKind, password, expected) => {
        const c = await env.newClient();
        await firstAuthState(c);
        const taken = uniqueEmail('t');
        if (emailKind === 'taken') await c.auth.createUserWithEmailAndPassword(taken, PASSWORD);
        // Runs in the rows where nobody is signed in too, so it has to resolve there as well. In
        // the 'taken' row it ends the first account's session; without it the closing check for no
        // current account would fail.
        await c.auth.signOut();
        const email = emailKind === 'taken' ? taken : emailKind === 'fresh' ? uniqueEmail('f') : emailKind;
        // Catches the error into a value. Had the sign-up succeeded, `err` would be its result and
        // fail the class check.
        const err = await c.auth.createUserWithEmailAndPassword(email, password).catch((e: unknown) => e);
        expect(err).toBeInstanceOf(AuthError);
        expect((err as AuthError).code).toBe(expected);
        expect(c.auth.currentAccount()).toBeNull();
      });

      // The equal code keeps a caller from learning which addresses have an account.
      it('answers a wrong password and an unknown user alike', async () => {
        const m = await member();
        await m.client.auth.signOut();
        expect(await code(m.client.auth.signInWithEmailAndPassword(m.email, 'wrong-password'))).toBe(
          'invalid-credential',
        );
        expect(await code(m.client.auth.signInWithEmailAndPassword(uniqueEmail('nobody'), PASSWORD))).toBe(
          'invalid-credential',
        );
      });

      // Resolves with undefined in both cases, so the answer does not reveal whether the address
      // has an account.
      it('accepts a reset request for known and unknown addresses alike', async () => {
        const m = await member();
        await expect(m.client.auth.sendPasswordResetEmail(m.email)).resolves.toBeUndefined();
        await expect(m.client.auth.sendPasswordResetEmail(uniqueEmail('nobody'))).resolves.toBeUndefined();
      });
    });

    describe('documents', () => {
      it('writes, updates and reads back typed values', async () => {
        const m = await member();
        // The month is zero-based, so this is 2 January 2024. The 678 ms are there to catch a
        // backend that stores whole seconds.
        const when = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 678));
        // A Date goes in and a Timestamp comes out: the stored type is the port's own, whatever
        // the caller passed.
        await m.client.documents.updateDoc(m.ref, {
          created_time: when,
          is_Profile_Completed: true,
          city: 'Lahore',
        });
        const data = (await m.client.documents.getDoc(m.ref)).data();
        expect(data?.created_time).toBeInstanceOf(Timestamp);
        expect((data?.created_time as Timestamp).toMillis()).toBe(when.getTime());
        expect(data).toMatchObject({
          is_Profile_Completed: true,
          city: 'Lahore',
          role: 'User',
          email: m.email,
        });
        // `addDoc` picks the id itself, 20 letters or digits, and a reference stored in a field
        // comes back as a reference, not as a path string.
        const appRef = await application(m, { full_Name: 'Typed' });
        expect(appRef.id).toMatch(/^[A-Za-z0-9]{20}$/);
        const app = (await m.client.documents.getDoc(appRef)).data();
        expect(app?.application_id).toBeInstanceOf(DocumentReference);
        expect((app?.application_id as DocumentReference).path).toBe(m.ref.path);
      });

      it('keeps the language a member chose, and only one the app is shown in', async () => {
        const m = await member();
        await m.client.documents.updateDoc(m.ref, { language: 'ur' });
        expect((await m.client.documents.getDoc(m.ref)).data()).toMatchObject({ language: 'ur' });
        // An unlisted language, the right one in the wrong case, and a value that is no string.
        // The read afterwards shows that the refusals left 'ur' in place.
        for (const refused of ['fr', 'UR', 1]) {
          expect(await code(m.client.documents.updateDoc(m.ref, { language: refused }))).toBe(
            'permission-denied',
          );
        }
        expect((await m.client.documents.getDoc(m.ref)).data()).toMatchObject({ language: 'ur' });
      });

      it('overwrites a whole document with setDoc and keeps other fields on updateDoc', async () => {
        const m = await member({ city: 'Karachi', gender: 'Male' });
        // Touches `city` only; `gender` must survive, which sets this apart from the `setDoc`
        // below.
        await m.client.documents.updateDoc(m.ref, { city: 'Quetta' });
        expect((await m.client.documents.getDoc(m.ref)).data()).toMatchObject({
          city: 'Quetta',
          gender: 'Male',
        });
        // The new content names neither `city` nor `gender`, so both must vanish. Email, uid and
        // role are given again because a replacement has to bring them itself.
        await m.client.documents.setDoc(m.ref, { email: m.email, uid: m.uid, role: 'User' });
        const data = (await m.client.documents.getDoc(m.ref)).data();
        expect(data).not.toHaveProperty('city');
        expect(data).not.toHaveProperty('gender');
      });

      it('reads a missing document as not existing and refuses to update it', async () => {
        // Signs up by hand, since `member` would write the very document that must be absent.
        // Reading the own missing document is allowed and gives a snapshot, not an error.
        const c = await env.newClient();
        await firstAuthState(c);
        const { user } = await c.auth.createUserWithEmailAndPassword(uniqueEmail('n'), PASSWORD);
        const ref = c.documents.doc(`users/${user.uid}`);
        const snap = await c.documents.getDoc(ref);
        expect(snap.exists).toBe(false);
        expect(snap.data()).toBeUndefined();
        expect(await code(c.documents.updateDoc(ref, { city: 'x' }))).toBe('not-found');
        // The refused update must not have created the document as a side effect.
        expect((await c.documents.getDoc(ref)).exists).toBe(false);
      });

      it('filters with == and != (documents lacking the field left out), orders ascending and pages', async () => {
        const m = await member();
        // Time and a random part keep the rows apart from those of other tests and earlier runs;
        // the queries on this tag then give exact results in a collection that is never emptied.
        const tag = `q${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
        const rows: Record<string, string>[] = [
          { full_Name: 'Dina', occupation: 'farmer' },
          { full_Name: 'Ali', occupation: 'tailor' },
          { full_Name: 'Cyra' },
          { occupation: 'baker' },
          { full_Name: 'Bilal', occupation: 'baker' },
          { full_Name: 'Emaan', occupation: 'tailor' },
        ];
        for (const r of rows) await application(m, { ...r, Referral_Code_Used: tag });
        // Its tag only begins with the one searched for, so an equality filter that matched
        // prefixes would find 7 rows below instead of 6.
        await application(m, { full_Name: 'Other', Referral_Code_Used: `${tag}x` });
        const apps = staff.documents.collection('applications');
        const tagged = apps.where('Referral_Code_Used', '==', tag);

        expect((await staff.documents.getDocs(tagged)).docs).toHaveLength(6);
        // Of the six rows, Dina is the farmer and Cyra has no occupation. The != filter drops
        // both, leaving two bakers and two tailors.
        const notFarmer = await staff.documents.getDocs(tagged.where('occupation', '!=', 'farmer'));
        expect(notFarmer.docs.map((d) => d.data()?.occupation).sort()).toEqual([
          'baker',
          'baker',
          'tailor',
          'tailor',
        ]);
        // Ordering by a field also leaves out the documents that lack it: the nameless baker is
        // gone, so five names remain of six rows.
        const ordered = await staff.documents.getDocs(tagged.orderBy('full_Name'));
        expect(names(ordered)).toEqual(['Ali', 'Bilal', 'Cyra', 'Dina', 'Emaan']);

        const pages: (string | undefined)[][] = [];
        let cursor: DocumentSnapshot | null = null;
        // Five names at two a page come as 2, 2, 1 and then 0. The loop ends on the empty page,
        // not on the short one, so a cursor at the very last document is exercised too.
        for (;;) {
          // Starts from `tagged` again on each pass, so a query carries one cursor at most. This
          // relies on the builder calls returning new queries and leaving `tagged` as it was.
          let q = tagged.orderBy('full_Name').limit(2);
          if (cursor) q = q.startAfter(cursor);
          const page = await staff.documents.getDocs(q);
          pages.push(names(page) as (string | undefined)[]);
          if (page.docs.length === 0) break;
          cursor = page.docs[page.docs.length - 1];
        }
        expect(pages).toEqual([['Ali', 'Bilal'], ['Cyra', 'Dina'], ['Emaan'], []]);

        // Seven, not six: 'Other' has a different tag but the same applicant.
        const own = await m.client.documents.getDocs(apps.where('application_id', '==', m.ref));
        expect(own.docs).toHaveLength(7);
      });

      it('counts what the filters select, and refuses a count with an order, limit or cursor', async () => {
        const m = await member();
        const tag = `c${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
        const rows: Record<string, string>[] = [
          { full_Name: 'Ali', occupation: 'tailor' },
          { full_Name: 'Bilal', occupation: 'baker' },
          { occupation: 'baker' },
          { full_Name: 'Cyra' },
          { full_Name: 'Dina', occupation: 'tailor' },
        ];
        for (const r of rows) await application(m, { ...r, Referral_Code_Used: tag });
        // A tailor under a longer tag; it would raise several of the counts below if the tag were
        // not compared whole.
        await application(m, { full_Name: 'Other', occupation: 'tailor', Referral_Code_Used: `${tag}x` });
        const tagged = staff.documents.collection('applications').where('Referral_Code_Used', '==', tag);
        // Traced over the five rows: the tailors are Ali and Dina, so 2; other than tailor are the
        // two bakers, as Cyra has no occupation, so 2; tailors not named Ali leave Dina, so 1.
        const table: [string, ReturnType<typeof tagged.where>, number][] = [
          ['one == filter', tagged, 5],
          ['two == filters', tagged.where('occupation', '==', 'tailor'), 2],
          ['== and != (lacking the field left out)', tagged.where('occupation', '!=', 'tailor'), 2],
          [
            'two == and one !=',
            tagged.where('occupation', '==', 'tailor').where('full_Name', '!=', 'Ali'),
            1,
          ],
          ['nothing selected', tagged.where('occupation', '==', 'potter'), 0],
        ];
        for (const [what, q, want] of table) {
          // Compares the label along with the number, so a failure says which case it was.
          expect([what, await staff.documents.getCount(q)]).toEqual([what, want]);
        }
        // A count takes filters only. An order or limit is refused as a bad argument instead of
        // being quietly ignored, which would give a number the caller did not ask for.
        for (const q of [tagged.orderBy('full_Name'), tagged.limit(2)]) {
          expect(await code(staff.documents.getCount(q))).toBe('invalid-argument');
        }
      });

      it('keeps a live count up as documents enter and leave the filters', async () => {
        const m = await member();
        const tag = `lc${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
        const tagged = staff.documents.collection('applications').where('Referral_Code_Used', '==', tag);
        const all = recorder<number>();
        const approved = recorder<number>();
        const own = recorder<number>();
        const offs = [
          staff.documents.onCount(tagged, (n) => all.push(n)),
          staff.documents.onCount(tagged.where('status', '==', 'Approved'), (n) => approved.push(n)),
          m.client.documents.onCount(
            m.client.documents.collection('applications').where('application_id', '==', m.ref),
            (n) => own.push(n),
          ),
        ];
        // The zeros must be in before anything is written. Otherwise a listener could start with
        // the new application already counted, and no change would be observed.
        await all.until((n) => n === 0, 'the first count');
        await approved.until((n) => n === 0, 'the first approved count');
        await own.until((n) => n === 0, 'the first own count');
        // Written by another client than the counting staff.
        const first = await application(m, { full_Name: 'One', Referral_Code_Used: tag });
        await own.until((n) => n === 1, 'the own new application counted');
        await all.until((n) => n === 1, 'the new application counted');
        await staff.documents.updateDoc(first, { status: 'Approved' });
        await approved.until((n) => n === 1, 'the approval counted');
        // The approval was the first decision, so the one overruling it carries the count 2; a
        // number already used is refused as stale.
        await staff.documents.updateDoc(first, { status: 'Rejected', decision_count: 2 });
        // Zero was already the first value, so the length matters: the values run 0, 1, 0 and only
        // the third one shows the approval leaving.
        await approved.until((n) => n === 0 && approved.values.length >= 3, 'the approval leaving the count');
        // Changing the status does not move the document in or out of the tag filter, so this
        // count stays at 1 throughout.
        expect(all.values.at(-1)).toBe(1);
        for (const off of offs) off();
      });

      it('stamps a new application with the server time and no decision, and lists it by that time', async () => {
        const m = await member();
        const tag = `st${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
        const before = Date.now();
        // Awaited one after the other on purpose: the order of the server times is checked below,
        // and parallel writes would leave it open.
        const first = await application(m, { full_Name: 'First', Referral_Code_Used: tag });
        const second = await application(m, { full_Name: 'Second', Referral_Code_Used: tag });
        const stored = (await staff.documents.getDoc(first)).data()!;
        expect(stored.decision_count).toBe(0);
        expect(stored.submitted_time).toBeInstanceOf(Timestamp);
        // The server's clock, which may run a little apart from this one.
        expect(Math.abs((stored.submitted_time as Timestamp).toMillis() - before)).toBeLessThan(60_000);
        // Not limited to the tag, so applications of other tests appear as well. The checks
        // therefore look only at where these two stand, never at the length of the list.
        const waiting = staff.documents
          .collection('applications')
          .where('decision_count', '==', 0)
          .orderBy('submitted_time');
        const all = (await staff.documents.getDocs(waiting)).docs.map((d) => d.id);
        expect(all.indexOf(first.id)).toBeGreaterThanOrEqual(0);
        // Also proves that the second one is listed: were it absent, its index would be -1 and the
        // comparison would fail.
        expect(all.indexOf(first.id)).toBeLessThan(all.indexOf(second.id));
        // A rejection: the member's two applications flag each other, and an approval would need an override.
        await staff.documents.updateDoc(first, {
          status: 'Rejected',
          rejection_reason: 'Answers incomplete',
          decision_count: 1,
        });
        // With the count now 1 the application no longer matches the filter for 0.
        expect((await staff.documents.getDocs(waiting)).docs.map((d) => d.id)).not.toContain(first.id);
      });

      it('lets one reviewer claim an application and keeps another off it until released', async () => {
        const m = await member();
        const app = await application(m, { full_Name: 'Claimed' });
        const email = uniqueEmail('staff');
        await env.makeStaff(email, PASSWORD);
        const other = await env.newClient();
        await firstAuthState(other);
        await other.auth.signInWithEmailAndPassword(email, PASSWORD);
        // The users document of whoever is signed in on that client; a claim is a reference to it.
        const own = (p: Platform) => p.documents.doc(`users/${p.auth.currentAccount()!.uid}`);
        await staff.documents.updateDoc(app, { claimed_by: own(staff) });
        // The claim wrote only `claimed_by`; the backend adds the time. Reading it through the
        // other reviewer's client shows that the claim is visible to them.
        expect((await other.documents.getDoc(app)).data()!.claimed_time).toBeInstanceOf(Timestamp);
        await expect(other.documents.updateDoc(app, { claimed_by: own(other) })).rejects.toMatchObject({
          code: 'permission-denied',
        });
        // Null releases the claim, here written by its holder. The same write that was refused a
        // moment ago then goes through.
        await staff.documents.updateDoc(app, { claimed_by: null });
        await other.documents.updateDoc(app, { claimed_by: own(other) });
        const held = (await staff.documents.getDoc(app)).data()!.claimed_by as DocumentReference;
        expect(held.path).toBe(own(other).path);
      });

      it('keeps a live count up as another reviewer decides, whichever documents they decide', async () => {
        const m = await member();
        const tag = `lr${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
        // Sorted by id, then only the first two are taken: `low` has the smallest id and `high`
        // the next. The third application stays undecided.
        const [low, high] = (
          await Promise.all(
            ['One', 'Two', 'Three'].map((n) => application(m, { full_Name: n, Referral_Code_Used: tag })),
          )
        ).sort((a, b) => (a.id < b.id ? -1 : 1));
        const email = uniqueEmail('staff');
        await env.makeStaff(email, PASSWORD);
        const other = await env.newClient();
        await firstAuthState(other);
        await other.auth.signInWithEmailAndPassword(email, PASSWORD);
        const tagged = staff.documents.collection('applications').where('Referral_Code_Used', '==', tag);
        const approved = recorder<number>();
        const rejected = recorder<number>();
        const offs = [
          staff.documents.onCount(tagged.where('status', '==', 'Approved'), (n) => approved.push(n)),
          staff.documents.onCount(tagged.where('status', '==', 'Rejected'), (n) => rejected.push(n)),
        ];
        await approved.until((n) => n === 0, 'the first approved count');
        await rejected.until((n) => n === 0, 'the first rejected count');
        // In id order, so the later decisions change neither filter's first document. One member's
        // applications: an approval answers the "Same member" flag.
        const override = 'Test entries of one member';
        await other.documents.updateDoc(low, { status: 'Approved', override_reason: override });
        await approved.until((n) => n === 1, 'the first approval counted');
        await other.documents.updateDoc(high, { status: 'Approved', override_reason: override });
        await approved.until((n) => n === 2, 'the second approval counted');
        // Second decision on this document, hence the count 2. It moves `high` from one filter to
        // the other, so both live counts have to change.
        await other.documents.updateDoc(high, { status: 'Rejected', decision_count: 2 });
        await rejected.until((n) => n === 1, 'the overruling rejection counted');
        // The approved counts run 0, 1, 2, 1. A 1 was already seen after the first approval, so
        // only a list of four or more shows the drop from 2.
        await approved.until((n) => n === 1 && approved.values.length >= 4, 'the approval leaving the count');
        for (const off of offs) off();
      });

      it('delivers the current state first, then every change, including writes of another client', async () => {
        const m = await member();
        const tag = `live${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
        const staffView = recorder<QuerySnapshot>();
        const offStaff = staff.documents.onQuery(
          staff.documents.collection('applications').where('Referral_Code_Used', '==', tag),
          (s) => staffView.push(s),
        );
        const memberView = recorder<QuerySnapshot>();
        // The limit makes this a live query for a single application, the shape in which a member
        // follows their own.
        const offMember = m.client.documents.onQuery(
          m.client.documents.collection('applications').where('application_id', '==', m.ref).limit(1),
          (s) => memberView.push(s),
        );
        const docView = recorder<DocumentSnapshot>();
        const offDoc = m.client.documents.onDoc(m.ref, (s) => docView.push(s));
        // All three first states are awaited before the first write, so what follows must reach
        // the listeners as changes.
        await staffView.until((s) => s.docs.length === 0, 'the empty first result');
        await memberView.until((s) => s.docs.length === 0, 'the empty own result');
        await docView.until((s) => s.exists && s.data()?.role === 'User', 'the own document');

        const ref = await application(m, { full_Name: 'Live One', Referral_Code_Used: tag });
        await staffView.until((s) => s.docs.some((d) => d.ref.path === ref.path), 'the new application');
        // No status yet: the member sees the application before anyone has decided it.
        await memberView.until(
          (s) => s.docs.length === 1 && s.docs[0].data()?.status === undefined,
          'the own new application',
        );

        // Written by the staff client and awaited on the member's, so the change has to travel
        // between two clients.
        await staff.documents.updateDoc(ref, { status: 'Approved' });
        await memberView.until((s) => s.docs[0]?.data()?.status === 'Approved', 'the decision');
        await staffView.until(
          (s) => s.docs[0]?.data()?.status === 'Approved',
          'the decision on the staff list',
        );

        await m.client.documents.updateDoc(m.ref, { city: 'Multan' });
        await docView.until((s) => s.data()?.city === 'Multan', 'the own change');
        offStaff();
        offMember();
        offDoc();
      });
      it('hands an early listen its first result in order, marked incomplete until one snapshot holds it all', async () => {
        const m = await member();
        const tag = `early${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
        // More than a first part, so a backend that sends results in parts has parts to show.
        const count = 110;
        // Writes 110 rows in five batches of 22, a batch starting once the one before is stored,
        // which limits the writes in flight. `Math.min` shortens the last batch should `count`
        // stop being a multiple of 22.
        for (let i = 0; i < count; i += 22) {
          await Promise.all(
            Array.from({ length: Math.min(22, count - i) }, (_, k) =>
              application(m, {
                full_Name: `Early ${String(i + k).padStart(3, '0')}`,
                Referral_Code_Used: tag,
              }),
            ),
          );
        }
        const q = staff.documents
          .collection('applications')
          .where('Referral_Code_Used', '==', tag)
          .orderBy('full_Name');
        const early = recorder<LiveQuerySnapshot>();
        const plain = recorder<LiveQuerySnapshot>();
        // The undefined stands in the place of the error callback, before the options. The same
        // query is listened to without the option, so the two ways of delivery can be compared.
        const offEarly = staff.documents.onQuery(q, (s) => early.push(s), undefined, { early: true });
        const offPlain = staff.documents.onQuery(q, (s) => plain.push(s));
        // The expected names in order. The three-digit padding makes text order equal number
        // order: unpadded, 10 would sort before 2.
        const all = Array.from({ length: count }, (_, i) => `Early ${String(i).padStart(3, '0')}`);
        await early.until((s) => s.complete, 'a complete early snapshot');
        await plain.until((s) => s.complete, 'a complete snapshot');
        // Index of the first complete snapshot. It may be 0 when the backend sends everything at
        // once; the loop over the earlier parts then has nothing to check.
        const whole = early.values.findIndex((s) => s.complete);
        expect(names(early.values[whole])).toEqual(all);
        // Before it only runs of the result's start, each longer than the last.
        for (const [i, s] of early.values.slice(0, whole).entries()) {
          // Compares with as many names as the part holds, so a part with a gap or out of order
          // fails, whatever its size.
          expect(names(s)).toEqual(all.slice(0, s.docs.length));
          // Strictly longer, so a repeated part with nothing new is a failure too.
          if (i > 0) expect(s.docs.length).toBeGreaterThan(early.values[i - 1].docs.length);
        }
        // Without asking, the first snapshot is the whole result.
        expect(plain.values[0].complete).toBe(true);
        expect(names(plain.values[0])).toEqual(all);
        offEarly();
        offPlain();
      });
    });

    describe('access rules', () => {
      let a: Member;
      let b: Member;
      let appOfA: DocumentReference;

      // Runs after the outer `beforeAll`, so `env` is ready. Member `a` keeps this single
      // application: a count below expects exactly 1, and tests that add more applications use
      // `b`.
      beforeAll(async () => {
        // A random customer ID, later used as a referral code, so that only the one application
        // made with it is counted.
        a = await member({ customer_ID: `A${Math.random().toString(36).slice(2, 10)}` });
        b = await member();
        appOfA = await application(a, { full_Name: 'Applicant A' });
      });

      // Description, the forbidden attempt, and a reading of the value it aimed at. The attempts
      // are functions because this list is built at registration, when `a`, `b` and `staff` are
      // still unset. Where no value is watched the reading is a constant null, and only the
      // refusal is checked.
      const cases: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
        ["reading another member's users document", () => b.client.documents.getDoc(a.ref), async () => null],
        [
          'listing users as a member',
          () => b.client.documents.getDocs(b.client.documents.collection('users')),
          async () => null,
        ],
        [
          'giving oneself a staff role',
          () => a.client.documents.updateDoc(a.ref, { role: 'Admin' }),
          async () => (await staff.documents.getDoc(a.ref)).data()?.role,
        ],
        [
          "writing another member's users document",
          () => b.client.documents.updateDoc(a.ref, { city: 'Hacked' }),
          async () => (await staff.documents.getDoc(a.ref)).data()?.city ?? null,
        ],
        [
          'writing a key the client never writes',
          () => a.client.documents.updateDoc(a.ref, { referralRewardApproved: true }),
          async () => (await staff.documents.getDoc(a.ref)).data()?.referralRewardApproved ?? null,
        ],
        [
          'creating an application with a status',
          () =>
            a.client.documents.addDoc(a.client.documents.collection('applications'), {
              application_id: a.ref,
              status: 'Approved',
            }),
          async () => null,
        ],
        [
          "creating an application for someone else's document",
          () =>
            b.client.documents.addDoc(b.client.documents.collection('applications'), {
              application_id: a.ref,
            }),
          async () => null,
        ],
        [
          'a member deciding an application',
          () => a.client.documents.updateDoc(appOfA, { status: 'Approved' }),
          async () => (await staff.documents.getDoc(appOfA)).data()?.status ?? null,
        ],
        [
          'staff writing a status other than Approved or Rejected',
          () => staff.documents.updateDoc(appOfA, { status: 'Maybe' }),
          async () => (await staff.documents.getDoc(appOfA)).data()?.status ?? null,
        ],
        [
          "staff changing an applicant's answers",
          () => staff.documents.updateDoc(appOfA, { full_Name: 'Changed' }),
          async () => (await staff.documents.getDoc(appOfA)).data()?.full_Name,
        ],
        ["reading another member's application", () => b.client.documents.getDoc(appOfA), async () => null],
        [
          'querying all applications as a member',
          () => b.client.documents.getDocs(b.client.documents.collection('applications')),
          async () => null,
        ],
        [
          'counting all applications as a member',
          () => b.client.documents.getCount(b.client.documents.collection('applications')),
          async () => null,
        ],
        [
          "counting another member's applications",
          () =>
            b.client.documents.getCount(
              b.client.documents.collection('applications').where('application_id', '==', a.ref),
            ),
          async () => null,
        ],
        [
          'counting users as a member',
          () => b.client.documents.getCount(b.client.documents.collection('users')),
          async () => null,
        ],
        [
          'a help message with an extra key',
          () =>
            a.client.documents.addDoc(a.client.documents.collection('help_Support'), {
              name: 'A',
              email: 'a@example.org',
              write_Message: 'hi',
              priority: 'high',
            }),
          async () => null,
        ],
        [
          'reading help messages as a member',
          () => a.client.documents.getDocs(a.client.documents.collection('help_Support')),
          async () => null,
        ],
      ];

      it.each(cases)(
        'refuses %s with permission-denied and changes nothing',
        async (_what, attempt, observe) => {
          // The value is taken before and after, not compared with a fixed one, so a row does not
          // depend on what other tests did to the shared documents.
          const before = await observe();
          // Success becomes null, which fails the class check below; an attempt that goes through
          // cannot pass unnoticed.
          const err = await attempt().then(
            () => null,
            (e: unknown) => e,
          );
          expect(err).toBeInstanceOf(DocumentsError);
          expect((err as DocumentsError).code).toBe('permission-denied');
          expect(await observe()).toEqual(before);
        },
      );

      // Every row of the shared table, on every backend: the bound is taken, one character more is refused.
      // Keys whose value the rules fix (the own address and uid, the "User" role) have their own cases.
      const FIXED = ['email', 'uid', 'role'];
      // Built from the bounds table itself, so a field added there gets its test without an edit
      // here.
      const rows = [
        ...Object.entries(TEXT_BOUNDS.users)
          .filter(([k]) => !FIXED.includes(k))
          .map(([k, max]) => ['users', k, max] as const),
        ...Object.entries(TEXT_BOUNDS.applications).map(([k, max]) => ['applications', k, max] as const),
        ...Object.entries(TEXT_BOUNDS.help_Support)
          .filter(([k]) => k !== 'email')
          .map(([k, max]) => ['help_Support', k, max] as const),
      ];
      it.each(rows)('%s.%s takes %i characters and refuses one more', async (collection, key, max) => {
        // Writes a value of n characters under the tested key. The key comes last in the object,
        // so it replaces a default of the same name, as with `full_Name` or `write_Message`; the
        // other fields stay valid, leaving the length as the only thing that can be refused.
        const write = (n: number) => {
          const value = 'x'.repeat(n);
          if (collection === 'users') return b.client.documents.updateDoc(b.ref, { [key]: value });
          if (collection === 'applications') return application(b, { full_Name: 'Bounds', [key]: value });
          const help = { name: 'B', email: b.email, write_Message: 'Hi', [key]: value };
          return b.client.documents.addDoc(b.client.documents.collection('help_Support'), help);
        };
        // The longest permitted value has to be accepted first; otherwise the refusal of one more
        // could have another cause.
        await write(max);
        expect(await code(write(max + 1))).toBe('permission-denied');
      });

      it('refuses a signed-out client', async () => {
        const c = await env.newClient();
        await firstAuthState(c);
        expect(await code(c.documents.getDoc(a.ref))).toBe('permission-denied');
        expect(
          await code(
            c.documents.addDoc(c.documents.collection('help_Support'), {
              name: 'x',
              email: 'x',
              write_Message: 'x',
            }),
          ),
        ).toBe('permission-denied');
      });

      it('lets the owner, staff and help writers do what they may', async () => {
        expect((await a.client.documents.getDoc(appOfA)).exists).toBe(true);
        expect((await staff.documents.getDoc(a.ref)).data()?.email).toBe(a.email);
        // A lower bound, since the members of the other tests are listed as well; `a` and `b`
        // alone make two.
        expect(
          (await staff.documents.getDocs(staff.documents.collection('users'))).docs.length,
        ).toBeGreaterThanOrEqual(2);
        const help = await a.client.documents.addDoc(a.client.documents.collection('help_Support'), {
          name: 'A',
          email: a.email,
          write_Message: 'Please help',
        });
        // An exact comparison: the stored message holds these three fields and nothing added by
        // the backend.
        expect((await staff.documents.getDoc(help)).data()).toEqual({
          name: 'A',
          email: a.email,
          write_Message: 'Please help',
        });
        await staff.documents.updateDoc(appOfA, { status: 'Rejected' });
        // Read by the applicant, who may see the decision on the own application though not write
        // it.
        expect((await a.client.documents.getDoc(appOfA)).data()?.status).toBe('Rejected');
      });

      it('records a decision with its decider, a server time and a history entry, and refuses a stale one', async () => {
        const m = await member();
        const ref = await application(m, { full_Name: 'Audited' });
        const staffUid = staff.auth.currentAccount()!.uid;
        const before = Date.now();
        // `decision_count` is the number this decision will have, 1 for the first. Decider, time
        // and history are not sent; the checks below expect the backend to add them.
        await staff.documents.updateDoc(ref, {
          status: 'Rejected',
          rejection_reason: 'Blurred CNIC',
          decision_count: 1,
        });
        const stored = (await staff.documents.getDoc(ref)).data()!;
        expect((stored.decided_by as DocumentReference).path).toBe(`users/${staffUid}`);
        // The server's clock, not the client's: allow for the two clocks drifting a little apart.
        const time = (stored.decided_time as Timestamp).toMillis();
        expect(Math.abs(time - before)).toBeLessThan(60_000);
        expect(stored).toMatchObject({
          status: 'Rejected',
          rejection_reason: 'Blurred CNIC',
          decision_count: 1,
        });
        const history = stored.decisions as Record<string, Record<string, unknown>>;
        // The history is a map keyed by the decision's number as text, so the first entry is '1'.
        expect(Object.keys(history)).toEqual(['1']);
        expect(history['1']).toMatchObject({ status: 'Rejected', rejection_reason: 'Blurred CNIC' });
        // Both times must be the same instant, so the entry can be matched with the decision shown
        // on the document.
        expect((history['1'].decided_time as Timestamp).isEqual(stored.decided_time as Timestamp)).toBe(true);

        // A reviewer who opened the application before that decision is refused.
        expect(await code(staff.documents.updateDoc(ref, { status: 'Approved', decision_count: 1 }))).toBe(
          'permission-denied',
        );
        // Still the first decision: the stale approval reused the count 1 and must have changed
        // nothing.
        expect((await m.client.documents.getDoc(ref)).data()?.status).toBe('Rejected');
      });

      it('refuses a listener it may not have with permission-denied', async () => {
        const err = await new Promise<Error>((resolve) => {
          // The promise settles only through the error callback. If the listener were granted,
          // nothing would resolve it and the test would end by timeout.
          b.client.documents.onDoc(a.ref, () => {}, resolve);
        });
        expect((err as DocumentsError).code).toBe('permission-denied');
      });

      it('lets staff count applications and members count their own and their referrals', async () => {
        const apps = (c: Platform) => c.documents.collection('applications');
        expect(await staff.documents.getCount(apps(staff))).toBeGreaterThanOrEqual(1);
        // Exactly the application made in `beforeAll`. The filter on the own reference is what
        // permits the count; members may not count the collection as a whole.
        expect(await a.client.documents.getCount(apps(a.client).where('application_id', '==', a.ref))).toBe(
          1,
        );
        const referral = (await a.client.documents.getDoc(a.ref)).data()?.customer_ID as string;
        await application(b, { full_Name: 'Referred', Referral_Code_Used: referral });
        // The counted application belongs to `b`. Member `a` may count it because the filter names
        // the customer ID in their own users document.
        expect(
          await a.client.documents.getCount(apps(a.client).where('Referral_Code_Used', '==', referral)),
        ).toBe(1);
        const signedOut = await env.newClient();
        await firstAuthState(signedOut);
        expect(await code(signedOut.documents.getCount(apps(signedOut)))).toBe('permission-denied');
        const err = await new Promise<Error>((resolve) => {
          b.client.documents.onCount(apps(b.client), () => {}, resolve);
        });
        expect((err as DocumentsError).code).toBe('permission-denied');
      });
    });

    describe('staff search', () => {
      // Six random letters: digits and the dot are removed, and what is left is filled up with q,
      // so 0.4k9zt gives kzt and then kztqqq.
      const letters = () =>
        Math.random()
          .toString(36)
          .replace(/[^a-z]/g, '')
          .slice(0, 6)
          .padEnd(6, 'q');
      // Nine digits, keeping leading zeros: 42 becomes 000000042.
      const digits = () => String(Math.floor(Math.random() * 1e9)).padStart(9, '0');

      it('finds applications and members by name, phone, e-mail, transaction ID and code; staff only', async () => {
        const tag = `zq${letters()}`;
        const phone = `03${digits()}`;
        const cnic = `3520${digits()}`;
        const a = await member({ display_name: `Samina ${tag}`, phone_number: phone });
        const b = await member({ display_name: `Rubina ${tag}` });
        const appA = await application(a, { full_Name: `Samina ${tag}`, transaction_ID: `TX-${tag}-1` });
        const appB = await application(b, {
          full_Name: `Rubina ${tag}`,
          transaction_ID: `TX-${tag}-2`,
          Referral_Code_Used: `RC${tag}`,
          cnic_number: cnic,
        });
        // Has to come after the last write and before the first search, for backends that compute
        // the keys afterwards.
        await env.capabilities.settleSearchKeys?.();
        // Sorted, because these checks are about which documents are found and not about their
        // order.
        const found = async (collection: string, typed: string) =>
          (await staff.documents.searchDocs(staff.documents.collection(collection), typed)).docs
            .map((d) => d.ref.path)
            .sort();
        const both = [appA.path, appB.path].sort();
        // What is typed is matched loosely: letter case does not count, words may come in any
        // order and be cut short (the tag, then 'sam'), and the +92 form finds a number stored
        // with a leading 0. Every word must match, so an added 'nobody' finds nothing. The
        // applicant's e-mail finds the application although it was never written to it.
        const cases: [string, string, string[]][] = [
          ['applications', tag, both],
          ['applications', `${tag.toUpperCase()} sam`, [appA.path]],
          ['applications', `tx-${tag}-2`, [appB.path]],
          ['applications', `rc${tag}`, [appB.path]],
          ['applications', `${cnic.slice(0, 5)}-${cnic.slice(5, 12)}-${cnic.slice(12)}`, [appB.path]],
          ['applications', a.email, [appA.path]],
          ['applications', `+92 ${phone.slice(1, 8)}`, [appA.path]],
          ['applications', `${tag} nobody`, []],
          ['users', `rubina ${tag}`, [b.ref.path]],
          ['users', phone, [a.ref.path]],
        ];
        for (const [collection, typed, expected] of cases)
          expect([collection, typed, await found(collection, typed)]).toEqual([collection, typed, expected]);

        // Both applications match the tag, but only this one gets approved, so the search below
        // shows that the query's filter and the typed text apply together.
        await staff.documents.updateDoc(appB, { status: 'Approved', decision_count: 1 });
        await env.capabilities.settleSearchKeys?.();
        const approved = staff.documents.collection('applications').where('status', '==', 'Approved');
        expect((await staff.documents.searchDocs(approved, tag)).docs.map((d) => d.ref.path)).toEqual([
          appB.path,
        ]);
        // Refused for members even though one of the matching applications is their own.
        expect(
          await code(a.client.documents.searchDocs(a.client.documents.collection('applications'), tag)),
        ).toBe('permission-denied');
        expect(await code(a.client.documents.searchDocs(a.client.documents.collection('users'), tag))).toBe(
          'permission-denied',
        );
      });

      it('finds Urdu input as other keyboards type it: letter variants and Urdu or Arabic-Indic digits', async () => {
        // A random Urdu word of its own, so no other test's rows match.
        const urduTag = [...digits()].map((d) => 'بپتٹثجچحخد'[Number(d)]).join('');
        // Seven Urdu digits behind a four-digit start make a phone number of eleven, stored in
        // that script.
        const urduDigits = [...digits().slice(0, 7)].map((d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]).join('');
        const phone = `۰۳۰۰${urduDigits}`;
        const m = await member({ display_name: `عائشہ ${urduTag}`, phone_number: phone });
        const app = await application(m, { full_Name: `عائشہ ${urduTag}` });
        await env.capabilities.settleSearchKeys?.();
        // The Urdu digits stand in a row from U+06F0, so the distance from there is the digit's
        // value: ۳ is U+06F3 and gives 3.
        const western = phone.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
        // The same number in the Arabic-Indic digits, which start at U+0660: different characters
        // that look much alike.
        const arabicIndic = phone.replace(/[۰-۹]/g, (d) =>
          String.fromCharCode(d.charCodeAt(0) - 0x06f0 + 0x0660),
        );
        // The names are typed with other forms of the last letter than the stored one, the phone
        // in two other scripts, once cut to eight digits. The last row mixes the start of a name
        // with the start of a number.
        const cases: [string, string, string[]][] = [
          ['applications', `عائشه ${urduTag}`, [app.path]],
          ['applications', `${urduTag} عائشۃ`, [app.path]],
          ['users', western, [m.ref.path]],
          ['users', arabicIndic.slice(0, 8), [m.ref.path]],
          ['users', `${urduTag.slice(0, 4)} ${phone.slice(0, 6)}`, [m.ref.path]],
        ];
        for (const [collection, typed, expected] of cases) {
          const docs = (await staff.documents.searchDocs(staff.documents.collection(collection), typed)).docs;
          expect([collection, typed, docs.map((d) => d.ref.path)]).toEqual([collection, typed, expected]);
        }
      });
    });

    describe('duplicate keys', () => {
      it('records one form of each phone, transaction ID and e-mail, which no client writes', async () => {
        const local = String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
        // The form the phone key is expected in; the variants below must all end up as this.
        const phone = `+92321${local}`;
        const tx = `FT${local}`;
        // Each applicant wrote the same phone and transaction ID another way.
        const variants: [string, string][] = [
          [`0321${local}`, tx],
          [phone, tx.toLowerCase()],
          [`92 321 ${local}`, `${tx.toLowerCase()} `],
          [`0321-${local}`, ` ${tx.slice(0, 3)} ${tx.slice(3)}`],
        ];
        const apps = [];
        const emails = [];
        for (const [phone_number, transaction_ID] of variants) {
          // A new member per variant, because the phone number stands in the users document. The
          // application never contains it, yet is expected to carry the `phone_key` made from it.
          const m = await member({ phone_number });
          emails.push(m.email);
          apps.push(await application(m, { full_Name: 'Keyed', transaction_ID }));
        }
        await env.capabilities.settleSearchKeys?.();
        const paths = (field: string, value: string) =>
          staff.documents
            .getDocs(staff.documents.collection('applications').where(field, '==', value))
            .then((s) => s.docs.map((d) => d.ref.path).sort());
        const all = apps.map((a) => a.path).sort();
        // All four spellings under one key: the leading 0, the bare 92, spaces and the dash all
        // lead to the +92 form.
        expect(await paths('phone_key', phone)).toEqual(all);
        // Case and spaces drop out as well: ' FT1 234567' and 'ft1234567' both become FT1234567.
        expect(await paths('transaction_key', tx)).toEqual(all);
        // The applicant's e-mail travels with the application (case folding: the keys' own table).
        expect(await paths('email_key', emails[0])).toEqual([apps[0].path]);
        // A member sends a key along with the application. Such a write is refused as a whole, so
        // a client cannot make an application look like a duplicate of another.
        const m = await member();
        expect(
          await code(
            application(m, { full_Name: 'Forged', transaction_ID: 'x', transaction_key: tx } as never),
          ),
        ).toBe('permission-denied');
      });

      it('takes a CNIC number only in its stored form, and lets an earlier applicant add it once', async () => {
        const cnic = `3520${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
        const m = await member();
        // The same number with dashes, one digit short, and no number at all. The dashes are not
        // removed for the writer: the stored form is 13 bare digits, and the client has to send
        // that.
        for (const typed of [
          `${cnic.slice(0, 5)}-${cnic.slice(5, 12)}-${cnic.slice(12)}`,
          cnic.slice(1),
          'x',
        ])
          expect([typed, await code(application(m, { full_Name: 'C', cnic_number: typed }))]).toEqual([
            typed,
            'permission-denied',
          ]);
        const withNumber = await application(m, { full_Name: 'C', cnic_number: cnic });
        // Filed without the number, so it stands for an application that can still be given one.
        const earlier = await application(m, { full_Name: 'Before' });
        const other = await member();
        // The number itself is valid here; the refusal is because the writer is not the applicant.
        expect(await code(other.client.documents.updateDoc(earlier, { cnic_number: cnic }))).toBe(
          'permission-denied',
        );
        expect(await code(m.client.documents.updateDoc(earlier, { cnic_number: 'x' }))).toBe(
          'permission-denied',
        );
        expect(await code(m.client.documents.updateDoc(earlier, { cnic_number: cnic }))).toBe('resolved');
        // Still 13 digits, so the form is right; it is refused because the number has already been
        // set.
        expect(await code(m.client.documents.updateDoc(earlier, { cnic_number: `${cnic.slice(1)}0` }))).toBe(
          'permission-denied',
        );
        // The exception covers the number alone: other answers stay closed to the applicant after
        // filing.
        expect(await code(m.client.documents.updateDoc(earlier, { full_Name: 'Changed' }))).toBe(
          'permission-denied',
        );
        await env.capabilities.settleSearchKeys?.();
        const keyed = await staff.documents.getDocs(
          staff.documents.collection('applications').where('cnic_key', '==', cnic),
        );
        // Both applications carry the same number and are found under one key.
        expect(keyed.docs.map((d) => d.ref.path).sort()).toEqual([withNumber.path, earlier.path].sort());
      });
    });

    describe('files, functions and analytics', () => {
      const png = new Uint8Array([
        0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 1, 2, 3,
      ]);
      let otherUid = '';

      beforeAll(async () => {
        // An existing account, so the refusals below are about ownership and not about an unknown
        // uid.
        otherUid = (await member()).uid;
      });

      it('stores bytes under the own folder and serves them at the download URL', async (ctx) => {
        // Checked here because `env` does not exist when the tests are registered. `skip` ends the
        // test by throwing, so the lines after it do not run.
        if (!env.capabilities.storage) ctx.skip();
        const m = await member();
        const res = await m.client.storage.upload(
          `users/${m.uid}/uploads/${Date.now() * 1000}.png`,
          png,
          'image/png',
        );
        expect(res.success).toBe(true);
        // A plain request without an identity token: the download URL has to work by itself, as it
        // must for a picture shown in a page.
        const got = await fetch(res.downloadURL as string);
        expect(got.status).toBe(200);
        expect(new Uint8Array(await got.arrayBuffer())).toEqual(png);
        // Its own download URL counts as a picture; an address of another host, or a script, does not.
        expect(m.client.storage.pictureUrl(res.downloadURL as string)).toBe(res.downloadURL);
        // The last entry is the file's own URL with a fragment added: an address that merely
        // starts like a genuine one is turned down too.
        for (const foreign of [
          'https://tracker.example/x.png',
          'javascript:alert(1)',
          `${res.downloadURL}#x`,
        ])
          expect([foreign, m.client.storage.pictureUrl(foreign)]).toEqual([foreign, null]);
        // Only that it fails is required; the kind of error is left to the backend.
        await expect(
          m.client.storage.upload(`users/${otherUid}/uploads/1.png`, png, 'image/png'),
        ).rejects.toBeTruthy();
      });

      it('registers a device token for the own user only', async (ctx) => {
        if (!env.capabilities.functions) ctx.skip();
        const m = await member();
        await expect(
          m.client.functions.call(
            'addFcmToken',
            { userDocPath: `users/${m.uid}`, fcmToken: 'device-1', deviceType: 'Android' },
            { timeoutMs: 10_000 },
          ),
        ).resolves.toHaveProperty('data');
        // The same call with another member's path. Only the path differs from the accepted one,
        // so it must be what causes the refusal.
        const err = await m.client.functions
          .call(
            'addFcmToken',
            { userDocPath: `users/${otherUid}`, fcmToken: 'device-1', deviceType: 'Android' },
            { timeoutMs: 10_000 },
          )
          .catch((e: unknown) => e);
        expect(err).toBeInstanceOf(FunctionsError);
        expect((err as FunctionsError).code).toBe('permission-denied');
      });

      it('keeps logged events', async (ctx) => {
        const readBack = env.capabilities.analyticsReadBack;
        // Returning here also tells the compiler that `readBack` is defined from this point on.
        if (!readBack) return ctx.skip();
        const c = await env.newClient();
        const name = `contract_${Math.random().toString(36).slice(2, 8)}`;
        // Nothing is awaited, so there is no moment at which the event is known to be stored; the
        // loop below asks again until it shows up. One text and one number check that values keep
        // their types.
        c.analytics.logEvent(name, { user: 'unset', n: 3 });
        const deadline = Date.now() + WAIT_MS;
        let found: { name: string; params: Record<string, string | number> } | undefined;
        // Asks about every 100 ms and stops at the deadline. If the event never appears, `found`
        // stays undefined and the comparison after the loop fails.
        while (!found && Date.now() < deadline) {
          found = (await readBack()).find((e) => e.name === name);
          if (!found) await new Promise((r) => setTimeout(r, 100));
        }
        expect(found?.params).toEqual({ user: 'unset', n: 3 });
      });
    });
  });
}
