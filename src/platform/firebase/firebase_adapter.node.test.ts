// What the Firebase adapter adds on top of the SDK, checked against the official emulators: value
// translation, the referral-code claim, referral lists answered from companions, page cursors, error codes,
// the callable protocol and the ports that have no browser support in Node.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { setLogLevel } from 'firebase/firestore';
import { AuthError } from '../auth';
import {
  DocumentReference,
  DocumentsError,
  Timestamp,
  makeSnapshot,
  valuesEqual,
  type DocumentData,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from '../documents';
import { FunctionsError } from '../functions';
import type { FirebasePlatform } from './index';
import { emulatorClients, type EmulatorClients } from '../../testing/firebase_clients';
import {
  EMULATOR_HOST,
  emulatorSkipReason,
  freePort,
  startAuthEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../../testing/firebase_emulators';

const PROJECT = 'demo-dz-adapter';
const RULES = fileURLToPath(new URL('../../../firestore.rules', import.meta.url));
/**
 * Null means the emulators can run here; a reason in its place skips the whole suite below.
 */
const skip = emulatorSkipReason('Firebase adapter tests');

// A stand-in for the callable-functions endpoint, speaking the callable wire protocol.
function startCallableStub(port: number): Promise<Server> {
  // The last path segment of the URL is the function's name: "echo" returns its argument, "hang"
  // stays silent, and every other name is refused with a 403.
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (c) => (body += c));
    // The reply waits for the end of the request because the body arrives in chunks and JSON.parse
    // needs all of it.
    req.on('end', () => {
      const name = (req.url ?? '').split('/').pop();
      res.setHeader('Access-Control-Allow-Origin', '*');
      // The response stays open, so only the caller's own timeout can end the call. The connection
      // it leaves behind is why afterAll closes the stub's connections by force.
      if (name === 'hang') return; // never answers
      res.setHeader('Content-Type', 'application/json');
      if (name === 'echo') {
        res.end(JSON.stringify({ result: JSON.parse(body).data }));
      } else {
        res.statusCode = 403;
        res.end(
          JSON.stringify({
            error: { status: 'PERMISSION_DENIED', message: 'not yours', details: { why: 'x' } },
          }),
        );
      }
    });
  });
  return new Promise((resolve) => server.listen(port, EMULATOR_HOST, () => resolve(server)));
}

describe.skipIf(skip !== null)('Firebase adapter on the emulators', () => {
  let firestore: RunningEmulator;
  let auth: RunningEmulator;
  let stub: Server;
  let stubPort: number;
  let clients: EmulatorClients;

  beforeAll(async () => {
    // Many tests below provoke refused reads and writes, which the SDK would otherwise log.
    setLogLevel('silent');
    // The port is picked before anything starts because both the stub and the clients need to know
    // it.
    stubPort = await freePort();
    // The three start side by side; the order of the names on the left must match the order of the
    // calls in the array.
    [firestore, auth, stub] = await Promise.all([
      startFirestoreEmulator({ projectId: PROJECT, rulesPath: RULES }),
      startAuthEmulator({ projectId: PROJECT }),
      startCallableStub(stubPort),
    ]);
    clients = emulatorClients(firestore, auth, { functions: { host: EMULATOR_HOST, port: stubPort } });
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll fails part-way: some of these variables are then
    // still unset, and a plain call would throw and hide the first error.
    await clients?.disposeAll();
    // close() alone stops new connections but waits for open ones, and the "hang" call may have
    // left one.
    stub?.closeAllConnections();
    stub?.close();
    await Promise.all([firestore?.stop(), auth?.stop()]);
  });

  beforeEach(async () => {
    // Clients go first, so that no listener or signed-in session of the previous test is still at
    // work while the emulators' data is wiped.
    await clients.disposeAll();
    await Promise.all([firestore.reset(), auth.reset()]);
  });

  // Not reset between tests, so each generated address is new within the run.
  let seq = 0;
  // Signs up a fresh account on a client of its own and creates its users document with the role
  // User. Since each call has a separate client, a test can act as several accounts at once.
  async function member(): Promise<{ p: FirebasePlatform; uid: string; ref: DocumentReference }> {
    const p = await clients.newClient();
    const { user } = await p.auth.createUserWithEmailAndPassword(`m${++seq}@example.org`, 'secret-pw');
    const ref = p.documents.doc(`users/${user.uid}`);
    await p.documents.setDoc(ref, { uid: user.uid, email: user.email ?? '', role: 'User' });
    return { p, uid: user.uid, ref };
  }

  it('stores references, timestamps and dates in the SDK’s types and reads them back as ours', async () => {
    const { p, ref } = await member();
    // The second argument is in nanoseconds: 123_000_000 is 123 ms, so the value has a fractional
    // part that must survive the round trip.
    const when = new Timestamp(1_700_000_000, 123_000_000);
    const app = p.documents.collection('applications');
    const written: DocumentData = {
      application_id: ref,
      full_Name: 'A',
      cnic_front: '',
    };
    const created = await p.documents.addDoc(app, written);
    // These two fields are not in the data passed to addDoc. They are split off so that the
    // remainder can be compared with exactly what was written.
    const { submitted_time, decision_count, ...back } = (await p.documents.getDoc(created)).data()!;
    expect(back.application_id).toBeInstanceOf(DocumentReference);
    expect(valuesEqual(back, written)).toBe(true);
    // The server's time of the submission, and no decision yet.
    expect(submitted_time).toBeInstanceOf(Timestamp);
    // The time is set by the server, so it is only held to within a minute of the local clock.
    expect(Math.abs((submitted_time as Timestamp).toMillis() - Date.now())).toBeLessThan(60_000);
    expect(decision_count).toBe(0);

    // The users document takes the typed values that the rules allow there.
    await p.documents.updateDoc(ref, { created_time: when, is_Profile_Completed: true });
    const date = new Date('2026-03-04T05:06:07.089Z');
    const user = (await p.documents.getDoc(ref)).data();
    expect(user?.created_time).toBeInstanceOf(Timestamp);
    expect(valuesEqual(user?.created_time, when)).toBe(true);
    // A plain Date is accepted on write but comes back as a Timestamp, hence the comparison in
    // milliseconds; the 89 ms of the example must be kept.
    await p.documents.updateDoc(ref, { created_time: date });
    expect(((await p.documents.getDoc(ref)).data()?.created_time as Timestamp).toMillis()).toBe(
      date.getTime(),
    );
  });

  describe('referral codes', () => {
    // The update that gives an account its code. The tests below vary only the code, or add a
    // field to it.
    const signUp = (code: string) => ({ phone_number: '', role: 'User', customer_ID: code });

    it('claims a new code together with the users update', async () => {
      const a = await member();
      await a.p.documents.updateDoc(a.ref, signUp('CODE1'));
      expect((await a.p.documents.getDoc(a.ref)).data()?.customer_ID).toBe('CODE1');
      // The claim is a document of its own, named after the code and holding the uid of its owner.
      // That makes a code unique: a second account would need the same document.
      expect((await a.p.documents.getDoc(a.p.documents.doc('customer_ids/CODE1'))).data()).toEqual({
        uid: a.uid,
      });
    });

    it('refuses a code another account holds with already-exists and changes nothing', async () => {
      const a = await member();
      const b = await member();
      await a.p.documents.updateDoc(a.ref, signUp('TAKEN'));
      // Kept to show that the refused update is dropped as a whole. Had only the code been left
      // out, the empty phone_number would now be in the document.
      const before = (await b.p.documents.getDoc(b.ref)).data();
      await expect(b.p.documents.updateDoc(b.ref, signUp('TAKEN'))).rejects.toMatchObject({
        name: 'DocumentsError',
        code: 'already-exists',
      });
      expect((await b.p.documents.getDoc(b.ref)).data()).toEqual(before);
    });

    it('accepts rewriting the code the account already holds', async () => {
      const a = await member();
      await a.p.documents.updateDoc(a.ref, signUp('MINE1'));
      // The changed phone number shows that the second update was really stored, not merely
      // accepted without an error.
      await a.p.documents.updateDoc(a.ref, { ...signUp('MINE1'), phone_number: '0300' });
      expect((await a.p.documents.getDoc(a.ref)).data()).toMatchObject({
        customer_ID: 'MINE1',
        phone_number: '0300',
      });
    });

    // The code serves as a document ID under customer_ids, and a slash would split it into two
    // path segments, so "A/B" is an invalid argument rather than a refused permission.
    it.each([
      ['a second, different code', 'OTHER', 'permission-denied'],
      ['a code with a slash', 'A/B', 'invalid-argument'],
    ])('refuses %s', async (_name, second, code) => {
      const a = await member();
      await a.p.documents.updateDoc(a.ref, signUp('FIRST'));
      await expect(a.p.documents.updateDoc(a.ref, signUp(second))).rejects.toMatchObject({ code });
      // The first code must still be in place after the refusal.
      expect((await a.p.documents.getDoc(a.ref)).data()?.customer_ID).toBe('FIRST');
    });

    it('claims the code on a whole-document write too', async () => {
      // The account is made by hand because member() would already have created the users
      // document, and the code has to arrive with the very first write.
      const p = await clients.newClient();
      const { user } = await p.auth.createUserWithEmailAndPassword('whole@example.org', 'secret-pw');
      const ref = p.documents.doc(`users/${user.uid}`);
      await p.documents.setDoc(ref, { uid: user.uid, customer_ID: 'WHOLE', role: 'User' });
      expect((await p.documents.getDoc(p.documents.doc('customer_ids/WHOLE'))).data()).toEqual({
        uid: user.uid,
      });
    });
  });

  it('pages with a cursor from its own snapshot and from a snapshot made elsewhere', async () => {
    const { p, ref } = await member();
    const apps = p.documents.collection('applications');
    // Added out of order, so that the sequence a, b, c, d can only come from orderBy.
    for (const name of ['d', 'b', 'e', 'a', 'c'])
      await p.documents.addDoc(apps, { application_id: ref, full_Name: name });
    // With a limit of 2 the first page is a and b, and the page after the cursor b is c and d; e
    // stays beyond both.
    const base = apps.where('application_id', '==', ref).orderBy('full_Name').limit(2);
    const first = await p.documents.getDocs(base);
    expect(first.docs.map((d) => d.data()?.full_Name)).toEqual(['a', 'b']);
    const last = first.docs[1];
    const viaOwn = await p.documents.getDocs(base.startAfter(last));
    // makeSnapshot gets only the reference and the data, so the adapter has to build the cursor
    // from those, without a snapshot that it handed out itself. Both ways must lead to the same
    // page.
    const viaForeign = await p.documents.getDocs(base.startAfter(makeSnapshot(last.ref, last.data())));
    expect(viaOwn.docs.map((d) => d.data()?.full_Name)).toEqual(['c', 'd']);
    expect(viaForeign.docs.map((d) => d.id)).toEqual(viaOwn.docs.map((d) => d.id));
  });

  it.each([
    [
      'reading another member’s document',
      false,
      (p: FirebasePlatform) => p.documents.getDoc(p.documents.doc('users/someone')),
      'permission-denied',
    ],
    [
      'updating another member’s document',
      false,
      (p: FirebasePlatform) => p.documents.updateDoc(p.documents.doc('users/someone'), { city: 'x' }),
      'permission-denied',
    ],
    [
      'updating the own document before it exists',
      true,
      (p: FirebasePlatform) =>
        p.documents.updateDoc(p.documents.doc(`users/${p.auth.currentAccount()!.uid}`), { city: 'x' }),
      'not-found',
    ],
  ])('reports %s as a DocumentsError with the service’s code', async (_n, withoutDoc, op, code) => {
    // The not-found case needs an account without a users document, so it cannot go through
    // member(), which creates one.
    const p = withoutDoc ? await clients.newClient() : (await member()).p;
    if (withoutDoc) await p.auth.createUserWithEmailAndPassword(`nodoc${++seq}@example.org`, 'secret-pw');
    // Turns the rejection into a value. If the operation succeeds the value is null, and the
    // instance check below fails instead of passing unnoticed.
    const failure = await op(p).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(DocumentsError);
    expect(failure).toMatchObject({ code });
  });

  describe('referral lists', () => {
    // Besides the name and the code these hold an account number and a transaction ID, which make
    // it visible if a referrer is ever shown more than the two fields meant for them.
    const applicationFields = (code: string, name: string): DocumentData => ({
      full_Name: name,
      Referral_Code_Used: code,
      cnic_front: '',
      account_Number: '0123456789',
      transaction_ID: 'TX1',
    });

    // One live listen; `until` answers the first result so far or to come that passes `test`.
    function watch(p: FirebasePlatform, q: Query) {
      // Results are kept from the start, so until() also finds one that arrived before it was
      // called.
      const seen: QuerySnapshot[] = [];
      const waiting: { test: (s: QuerySnapshot) => boolean; resolve: (s: QuerySnapshot) => void }[] = [];
      let failure: Error | null = null;
      const rejects: ((e: Error) => void)[] = [];
      const stop = p.documents.onQuery(
        q,
        (s) => {
          seen.push(s);
          // filter() makes a new array, so entries can be taken out of `waiting` during the loop
          // without skipping any.
          for (const w of waiting.filter((w) => w.test(s))) {
            waiting.splice(waiting.indexOf(w), 1);
            w.resolve(s);
          }
        },
        (e) => {
          // The failure is remembered for later calls of until() and passed to the pending ones.
          // Rejecting a promise that has already been resolved has no effect, so old entries in
          // `rejects` do no harm.
          failure = e;
          for (const r of rejects) r(e);
        },
      );
      return {
        stop,
        until(test: (s: QuerySnapshot) => boolean): Promise<QuerySnapshot> {
          // The order of the checks counts: a matching result that came before a failure is still
          // returned, and only then does the failure reject.
          const hit = seen.find(test);
          if (hit) return Promise.resolve(hit);
          if (failure) return Promise.reject(failure);
          return new Promise((resolve, reject) => {
            waiting.push({ test, resolve });
            rejects.push(reject);
          });
        },
      };
    }

    // Staff roles are never written by a client; the emulator's owner token stands in for the Admin SDK.
    async function staffMember(): Promise<FirebasePlatform> {
      // The account starts as an ordinary User, and the request below raises it to Admin. The
      // update mask names only the role, so the uid and e-mail already stored are kept.
      const { p, uid } = await member();
      const url =
        `http://${firestore.host}:${firestore.port}/v1/projects/${PROJECT}/databases/(default)/documents/` +
        `users/${uid}?updateMask.fieldPaths=role`;
      const res = await fetch(url, {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ fields: { role: { stringValue: 'Admin' } } }),
      });
      // Without this check a failed change of role would surface later as a puzzling permission
      // error.
      expect(res.ok).toBe(true);
      return p;
    }

    // A member who holds `code`, which is what lets the account list the applications that used
    // it.
    async function referrer(code: string) {
      const r = await member();
      await r.p.documents.updateDoc(r.ref, { role: 'User', phone_number: '', customer_ID: code });
      return r;
    }

    // Referrers and staff send this same query; what comes back depends on who asks.
    const byCode = (p: FirebasePlatform, code: string) =>
      p.documents.collection('applications').where('Referral_Code_Used', '==', code);

    it.each([
      ['addDoc', false],
      ['setDoc', true],
    ])('writes the companion with %s in the same batch', async (_n, withSetDoc) => {
      const applicant = await member();
      const apps = applicant.p.documents.collection('applications');
      const data = { application_id: applicant.ref, ...applicationFields('REFX', 'Ayesha') };
      let created: DocumentReference;
      if (withSetDoc) {
        // doc() without a path generates the ID on the client, so setDoc writes to a new
        // application just as addDoc would.
        created = apps.doc();
        await applicant.p.documents.setDoc(created, data);
      } else created = await applicant.p.documents.addDoc(apps, data);
      const staff = await staffMember();
      // The companion has the same ID as its application, so it can be found from the reference
      // alone.
      const companion = await staff.documents.getDoc(staff.documents.doc(`referrals/${created.id}`));
      // Never the applicant's account: the referrer reads this copy.
      expect(companion.data()).toEqual({ full_Name: 'Ayesha', Referral_Code_Used: 'REFX' });
    });

    it('claims for the caller with the server time, refuses another reviewer, and releases after a decision', async () => {
      const applicant = await member();
      const app = await applicant.p.documents.addDoc(applicant.p.documents.collection('applications'), {
        application_id: applicant.ref,
        ...applicationFields('', 'Claimed'),
      });
      // Two separate staff accounts, so that one can hold the claim while the other tries to take
      // it.
      const [a, b] = [await staffMember(), await staffMember()];
      const own = (p: FirebasePlatform) => p.documents.doc(`users/${p.auth.currentAccount()!.uid}`);
      // Only claimed_by is sent; the claimed_time checked below has to be added on the way.
      await a.documents.updateDoc(app, { claimed_by: own(a) });
      const claimed = (await a.documents.getDoc(app)).data()!;
      expect((claimed.claimed_by as DocumentReference).path).toBe(own(a).path);
      expect(claimed.claimed_time).toBeInstanceOf(Timestamp);
      // The claim of the first reviewer still stands, so the same kind of update that has just
      // worked is refused for the second.
      await expect(b.documents.updateDoc(app, { claimed_by: own(b) })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // decision_count is 0 on a new application, so the first decision writes 1.
      await a.documents.updateDoc(app, { status: 'Approved', rejection_reason: '', decision_count: 1 });
      // The release is polled for, so the test does not depend on it being visible the moment the
      // decision's promise resolves.
      await vi.waitFor(async () => expect((await b.documents.getDoc(app)).data()!.claimed_by).toBeNull());
      // The claim that was refused above succeeds now that the application is free again.
      await b.documents.updateDoc(app, { claimed_by: own(b) });
      expect(((await b.documents.getDoc(app)).data()!.claimed_by as DocumentReference).path).toBe(
        own(b).path,
      );
    });

    it.each([
      ['a one-time read', false],
      ['a live listen', true],
    ])('shows the referrer only the name and the code, with %s', async (_n, live) => {
      const r = await referrer('REF1');
      const applicant = await member();
      const apps = applicant.p.documents.collection('applications');
      const mine = await applicant.p.documents.addDoc(apps, {
        application_id: applicant.ref,
        ...applicationFields('REF1', 'Bushra'),
      });
      // An application with another code, which must not appear in the result.
      await applicant.p.documents.addDoc(apps, {
        application_id: applicant.ref,
        ...applicationFields('OTHER', 'Not yours'),
      });
      const q = byCode(r.p, 'REF1');
      const listen = live ? watch(r.p, q) : null;
      // A listen may report an empty list first, so the live case waits for a result that holds
      // something.
      const seen = listen ? await listen.until((s) => s.docs.length > 0) : await r.p.documents.getDocs(q);
      listen?.stop();
      // The path must be that of the application, although the data is the reduced copy. Callers
      // can therefore treat a referral like any other query result.
      expect(seen.docs.map((d) => [d.ref.path, d.id, d.data()])).toEqual([
        [mine.path, mine.id, { full_Name: 'Bushra', Referral_Code_Used: 'REF1' }],
      ]);
    });

    it('keeps a referrer’s live list current with only the visible fields', async () => {
      const r = await referrer('LIVE1');
      const staff = await staffMember();
      const applicant = await member();
      const q = byCode(r.p, 'LIVE1');
      const listen = watch(r.p, q);
      // Waits for the empty first result, so both applications have to arrive as changes to a
      // listen that is already running.
      await listen.until((s) => s.docs.length === 0);
      const apps = applicant.p.documents.collection('applications');
      const first = await applicant.p.documents.addDoc(apps, {
        application_id: applicant.ref,
        ...applicationFields('LIVE1', 'One'),
      });
      // The status is not among the fields a referrer sees, so this change must leave no trace in
      // the list.
      await staff.documents.updateDoc(first, { status: 'Approved' });
      await applicant.p.documents.addDoc(apps, {
        application_id: applicant.ref,
        ...applicationFields('LIVE1', 'Two'),
      });
      const both = await listen.until((s) => s.docs.length === 2);
      listen.stop();
      // The query sets no order, so both entries are sorted by name before they are compared.
      expect(
        both.docs
          .map((d) => d.data())
          .sort((a, b) => String(a?.full_Name).localeCompare(String(b?.full_Name))),
      ).toEqual([
        { full_Name: 'One', Referral_Code_Used: 'LIVE1' },
        { full_Name: 'Two', Referral_Code_Used: 'LIVE1' },
      ]);
    });

    it('gives staff the whole applications, as the embedded backend does', async () => {
      const staff = await staffMember();
      const applicant = await member();
      const data = { application_id: applicant.ref, ...applicationFields('STAFFV', 'Dua') };
      const ref = await applicant.p.documents.addDoc(applicant.p.documents.collection('applications'), data);
      await staff.documents.updateDoc(ref, { status: 'Rejected' });
      const seen = await staff.documents.getDocs(byCode(staff, 'STAFFV'));
      expect(seen.docs.map((d) => d.ref.path)).toEqual([ref.path]);
      // Every answer, and the decision with its audit fields.
      const whole = seen.docs[0].data()!;
      // Narrows the document to the fields the applicant wrote, because the stored one has more,
      // such as the decision.
      const answers = Object.fromEntries(Object.keys(data).map((k) => [k, whole[k]]));
      expect(valuesEqual(answers, data)).toBe(true);
      // The update named only the status; the count, the empty reason and the entry in
      // `decisions`, keyed by the number of the decision, must have been filled in with it.
      expect(whole).toMatchObject({ status: 'Rejected', decision_count: 1, rejection_reason: '' });
      expect(Object.keys(whole.decisions as object)).toEqual(['1']);
    });

    it.each([
      ['an empty own code', null, ''],
      ['someone else’s code', 'MINE2', 'THEIRS'],
      ['an empty code while holding one', 'MINE3', ''],
    ])('refuses a referral read with %s', async (_n, own, asked) => {
      // Null stands for an account that never claimed a code, so its users document has no
      // customer_ID at all.
      const m = own === null ? await member() : await referrer(own);
      const failure = await m.p.documents.getDocs(byCode(m.p, asked)).then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(DocumentsError);
      expect(failure).toMatchObject({ code: 'permission-denied' });
    });

    it('no longer lets a referrer open a referred application itself', async () => {
      const r = await referrer('REF4');
      const applicant = await member();
      const ref = await applicant.p.documents.addDoc(applicant.p.documents.collection('applications'), {
        application_id: applicant.ref,
        ...applicationFields('REF4', 'Eman'),
      });
      // The list shows the reduced copy under the application's path, but reading that path
      // directly would reveal the whole application, so it is refused.
      await expect(r.p.documents.getDoc(ref)).rejects.toMatchObject({ code: 'permission-denied' });
    });

    it.each([
      ['its own snapshots', false],
      ['snapshots made elsewhere', true],
    ])('pages 30 referrals as 25 and 5 with cursors from %s', async (_n, foreign) => {
      const r = await referrer('PAGE1');
      const applicant = await member();
      const apps = applicant.p.documents.collection('applications');
      const created: string[] = [];
      for (let i = 0; i < 30; i++) {
        const ref = await applicant.p.documents.addDoc(apps, {
          application_id: applicant.ref,
          ...applicationFields('PAGE1', `N${i}`),
        });
        created.push(ref.path);
      }
      const pages: DocumentSnapshot[][] = [];
      let cursor: DocumentSnapshot | null = null;
      // Reads until a page comes back empty. The page is stored before the check, so 30 referrals
      // give the lengths 25, 5 and 0.
      for (;;) {
        let q = byCode(r.p, 'PAGE1').limit(25);
        // The foreign variant rebuilds the cursor from the reference and the two visible fields,
        // which is all a page of referrals provides.
        if (cursor) q = q.startAfter(foreign ? makeSnapshot(cursor.ref, cursor.data()) : cursor);
        const page = await r.p.documents.getDocs(q);
        pages.push([...page.docs]);
        if (page.docs.length === 0) break;
        cursor = page.docs[page.docs.length - 1];
      }
      expect(pages.map((p) => p.length)).toEqual([25, 5, 0]);
      const seen = pages.flat();
      // Comparing the sorted paths shows that no referral is lost or repeated at a page boundary,
      // without assuming an order among them.
      expect(seen.map((d) => d.ref.path).sort()).toEqual([...created].sort());
      // Capital letters sort before small ones, so Referral_Code_Used comes first in the joined
      // keys. A further field on any referral would change the text.
      expect(
        seen.every(
          (d) =>
            Object.keys(d.data() ?? {})
              .sort()
              .join() === 'Referral_Code_Used,full_Name',
        ),
      ).toBe(true);
    });
  });

  it('hands query listener failures to the error callback', async () => {
    const { p } = await member();
    const error = await new Promise<Error>((resolve) => {
      // `resolve` is passed as the error callback, so the promise settles only if the listener
      // fails. An ordinary member may not list all users, which provokes the failure.
      p.documents.onQuery(p.documents.collection('users'), () => undefined, resolve);
    });
    expect(error).toBeInstanceOf(DocumentsError);
    expect((error as DocumentsError).code).toBe('permission-denied');
  });

  describe('auth', () => {
    it.each([
      ['a wrong password', 'signIn', 'known@example.org', 'wrong-pw', 'invalid-credential'],
      ['an unknown account', 'signIn', 'nobody@example.org', 'secret-pw', 'invalid-credential'],
      ['a taken address', 'signUp', 'known@example.org', 'secret-pw', 'email-already-in-use'],
      ['a short password', 'signUp', 'new@example.org', '123', 'weak-password'],
      ['a malformed address', 'signUp', 'not-an-address', 'secret-pw', 'invalid-email'],
      ['an empty password', 'signIn', 'known@example.org', '', 'missing-password'],
    ])('answers %s with its code and a readable message', async (_n, kind, email, password, code) => {
      // One client creates the known account and a second, not signed in, makes the attempt, so
      // the first one's session plays no part in the result.
      const first = await clients.newClient();
      await first.auth.createUserWithEmailAndPassword('known@example.org', 'secret-pw');
      const p = await clients.newClient();
      const run =
        kind === 'signIn'
          ? p.auth.signInWithEmailAndPassword(email, password)
          : p.auth.createUserWithEmailAndPassword(email, password);
      const failure = await run.then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(AuthError);
      expect(failure).toMatchObject({ code });
      // The text must neither begin with the SDK's "Firebase" prefix nor contain a code such as
      // "auth/...".
      expect((failure as AuthError).message).not.toMatch(/^Firebase|auth\//);
    });

    it('reports account times as ISO-8601, equal right after sign-up', async () => {
      const p = await clients.newClient();
      const { user } = await p.auth.createUserWithEmailAndPassword('times@example.org', 'secret-pw');
      expect(user.creationTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // Signing up also signs the account in, so both times must be the same text.
      expect(user.lastSignInTime).toBe(user.creationTime);
    });

    it('streams identity tokens on sign-in and null on sign-out', async () => {
      const p = await clients.newClient();
      const tokens: (string | null)[] = [];
      // Looks every 10 ms whether n tokens have arrived. It has no limit of its own; if one never
      // comes, the test runner's timeout ends the test.
      const seen = (n: number) =>
        new Promise<void>((resolve) => {
          const check = () => (tokens.length >= n ? resolve() : setTimeout(check, 10));
          check();
        });
      p.auth.onIdTokenChanged((t) => tokens.push(t));
      // The initial null has to arrive before the sign-up begins. Without the wait the first call
      // might already carry a token, and the three positions checked below would shift.
      await seen(1);
      await p.auth.createUserWithEmailAndPassword('tok@example.org', 'secret-pw');
      await seen(2);
      await p.auth.signOut();
      await seen(3);
      expect(tokens[0]).toBeNull();
      expect(typeof tokens[1]).toBe('string');
      expect(tokens[2]).toBeNull();
    });
  });

  describe('callable functions', () => {
    it('returns the function’s data', async () => {
      const p = await clients.newClient();
      // The stub sends the argument back as its result, so this covers the wrapping of the data in
      // both directions.
      expect(await p.functions.call('echo', { a: 1 }, { timeoutMs: 10_000 })).toEqual({ data: { a: 1 } });
    });

    // The stub has no special case for "refuse", so it gets the general 403. "hang" is never
    // answered and runs into the 200 ms limit, which is kept short so that the test ends quickly.
    it.each([
      ['refuse', 10_000, 'permission-denied'],
      ['hang', 200, 'deadline-exceeded'],
    ])('rejects %s with a FunctionsError %s', async (name, timeoutMs, code) => {
      const p = await clients.newClient();
      const failure = await p.functions.call(name, {}, { timeoutMs }).then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(FunctionsError);
      expect(failure).toMatchObject({ code });
    });
  });

  // Callers need no check of their own for the platform: logging does nothing, permission reads as
  // denied, and the token and the initial message are null instead of errors.
  it('falls back to inert analytics and messaging where the runtime has no support', async () => {
    const p = await clients.newClient();
    expect(() => p.analytics.logEvent('screen_view', { screen_name: 'Login' })).not.toThrow();
    expect(await p.messaging.requestPermission()).toBe('denied');
    expect(await p.messaging.getToken()).toBeNull();
    expect(await p.messaging.getInitialMessage()).toBeNull();
  });
});
