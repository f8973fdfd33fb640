// What the Firebase adapter adds on top of the SDK, checked against the official emulators: value
// translation, the referral-code claim, page cursors, error codes, the callable protocol and the
// ports that have no browser support in Node.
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
} from '../documents';
import { FunctionsError } from '../functions';
import type { FirebasePlatform } from './index';
import { emulatorClients, type EmulatorClients } from './testing/clients';
import {
  EMULATOR_HOST,
  emulatorSkipReason,
  freePort,
  startAuthEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from './testing/emulators';

const PROJECT = 'demo-dz-adapter';
const RULES = fileURLToPath(new URL('../../../firestore.rules', import.meta.url));
const skip = emulatorSkipReason('Firebase adapter tests');

// A stand-in for the callable-functions endpoint, speaking the callable wire protocol.
function startCallableStub(port: number): Promise<Server> {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const name = (req.url ?? '').split('/').pop();
      res.setHeader('Access-Control-Allow-Origin', '*');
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
    setLogLevel('silent');
    stubPort = await freePort();
    [firestore, auth, stub] = await Promise.all([
      startFirestoreEmulator({ projectId: PROJECT, rulesPath: RULES }),
      startAuthEmulator({ projectId: PROJECT }),
      startCallableStub(stubPort),
    ]);
    clients = emulatorClients(firestore, auth, { host: EMULATOR_HOST, port: stubPort });
  });

  afterAll(async () => {
    await clients?.disposeAll();
    stub?.closeAllConnections();
    stub?.close();
    await Promise.all([firestore?.stop(), auth?.stop()]);
  });

  beforeEach(async () => {
    await clients.disposeAll();
    await Promise.all([firestore.reset(), auth.reset()]);
  });

  let seq = 0;
  async function member(): Promise<{ p: FirebasePlatform; uid: string; ref: DocumentReference }> {
    const p = await clients.newClient();
    const { user } = await p.auth.createUserWithEmailAndPassword(`m${++seq}@example.org`, 'secret-pw');
    const ref = p.documents.doc(`users/${user.uid}`);
    await p.documents.setDoc(ref, { uid: user.uid, email: user.email ?? '' });
    return { p, uid: user.uid, ref };
  }

  it('stores references, timestamps and dates in the SDK’s types and reads them back as ours', async () => {
    const { p, ref } = await member();
    const when = new Timestamp(1_700_000_000, 123_000_000);
    const app = p.documents.collection('applications');
    const written: DocumentData = {
      application_id: ref,
      full_Name: 'A',
      cnic_front: 'https://x/y',
    };
    const created = await p.documents.addDoc(app, written);
    const back = (await p.documents.getDoc(created)).data();
    expect(back?.application_id).toBeInstanceOf(DocumentReference);
    expect(valuesEqual(back, written)).toBe(true);

    // The users document takes the typed values that the rules allow there.
    await p.documents.updateDoc(ref, { created_time: when, is_Profile_Completed: true });
    const date = new Date('2026-03-04T05:06:07.089Z');
    const user = (await p.documents.getDoc(ref)).data();
    expect(user?.created_time).toBeInstanceOf(Timestamp);
    expect(valuesEqual(user?.created_time, when)).toBe(true);
    await p.documents.updateDoc(ref, { created_time: date });
    expect(((await p.documents.getDoc(ref)).data()?.created_time as Timestamp).toMillis()).toBe(
      date.getTime(),
    );
  });

  describe('referral codes', () => {
    const signUp = (code: string) => ({ phone_number: '', role: 'User', customer_ID: code });

    it('claims a new code together with the users update', async () => {
      const a = await member();
      await a.p.documents.updateDoc(a.ref, signUp('CODE1'));
      expect((await a.p.documents.getDoc(a.ref)).data()?.customer_ID).toBe('CODE1');
      expect((await a.p.documents.getDoc(a.p.documents.doc('customer_ids/CODE1'))).data()).toEqual({
        uid: a.uid,
      });
    });

    it('refuses a code another account holds with already-exists and changes nothing', async () => {
      const a = await member();
      const b = await member();
      await a.p.documents.updateDoc(a.ref, signUp('TAKEN'));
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
      await a.p.documents.updateDoc(a.ref, { ...signUp('MINE1'), phone_number: '0300' });
      expect((await a.p.documents.getDoc(a.ref)).data()).toMatchObject({
        customer_ID: 'MINE1',
        phone_number: '0300',
      });
    });

    it.each([
      ['a second, different code', 'OTHER', 'permission-denied'],
      ['a code with a slash', 'A/B', 'invalid-argument'],
    ])('refuses %s', async (_name, second, code) => {
      const a = await member();
      await a.p.documents.updateDoc(a.ref, signUp('FIRST'));
      await expect(a.p.documents.updateDoc(a.ref, signUp(second))).rejects.toMatchObject({ code });
      expect((await a.p.documents.getDoc(a.ref)).data()?.customer_ID).toBe('FIRST');
    });

    it('claims the code on a whole-document write too', async () => {
      const p = await clients.newClient();
      const { user } = await p.auth.createUserWithEmailAndPassword('whole@example.org', 'secret-pw');
      const ref = p.documents.doc(`users/${user.uid}`);
      await p.documents.setDoc(ref, { uid: user.uid, customer_ID: 'WHOLE' });
      expect((await p.documents.getDoc(p.documents.doc('customer_ids/WHOLE'))).data()).toEqual({
        uid: user.uid,
      });
    });
  });

  it('pages with a cursor from its own snapshot and from a snapshot made elsewhere', async () => {
    const { p, ref } = await member();
    const apps = p.documents.collection('applications');
    for (const name of ['d', 'b', 'e', 'a', 'c'])
      await p.documents.addDoc(apps, { application_id: ref, full_Name: name });
    const base = apps.where('application_id', '==', ref).orderBy('full_Name').limit(2);
    const first = await p.documents.getDocs(base);
    expect(first.docs.map((d) => d.data()?.full_Name)).toEqual(['a', 'b']);
    const last = first.docs[1];
    const viaOwn = await p.documents.getDocs(base.startAfter(last));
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
    const p = withoutDoc ? await clients.newClient() : (await member()).p;
    if (withoutDoc) await p.auth.createUserWithEmailAndPassword(`nodoc${++seq}@example.org`, 'secret-pw');
    const failure = await op(p).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(DocumentsError);
    expect(failure).toMatchObject({ code });
  });

  it('hands query listener failures to the error callback', async () => {
    const { p } = await member();
    const error = await new Promise<Error>((resolve) => {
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
      expect((failure as AuthError).message).not.toMatch(/^Firebase|auth\//);
    });

    it('reports account times as ISO-8601, equal right after sign-up', async () => {
      const p = await clients.newClient();
      const { user } = await p.auth.createUserWithEmailAndPassword('times@example.org', 'secret-pw');
      expect(user.creationTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(user.lastSignInTime).toBe(user.creationTime);
    });

    it('streams identity tokens on sign-in and null on sign-out', async () => {
      const p = await clients.newClient();
      const tokens: (string | null)[] = [];
      const seen = (n: number) =>
        new Promise<void>((resolve) => {
          const check = () => (tokens.length >= n ? resolve() : setTimeout(check, 10));
          check();
        });
      p.auth.onIdTokenChanged((t) => tokens.push(t));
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
      expect(await p.functions.call('echo', { a: 1 }, { timeoutMs: 10_000 })).toEqual({ data: { a: 1 } });
    });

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

  it('falls back to inert analytics and messaging where the runtime has no support', async () => {
    const p = await clients.newClient();
    expect(() => p.analytics.logEvent('screen_view', { screen_name: 'Login' })).not.toThrow();
    expect(await p.messaging.requestPermission()).toBe('denied');
    expect(await p.messaging.getToken()).toBeNull();
    expect(await p.messaging.getInitialMessage()).toBeNull();
  });
});
