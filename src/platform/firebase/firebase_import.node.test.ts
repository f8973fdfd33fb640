// Moving a programme to Firebase: what the embedded backend holds is exported, imported by the operator
// command into the Firestore and Auth emulators (a rehearsal: the three emulator host settings), and read
// back there under the hosted rules by the Firebase web SDK. Pictures go through the storage test double (no
// Storage emulator runs here), which first fails one of them: the rest is imported, and a resumed picture
// step stores what is missing.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  getFirestore,
  type DocumentData,
  type Firestore,
} from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  deleteApp as deleteClientApp,
  initializeApp as initializeClientApp,
  type FirebaseApp,
} from 'firebase/app';
import { connectAuthEmulator, getAuth as getClientAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore as getClientFirestore,
  query,
  where,
} from 'firebase/firestore';
import { GeoPoint as AppGeo, Timestamp as AppTimestamp } from '../wire/document_model';
import {
  emulatorSkipReason,
  freePort,
  startAuthEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../../testing/firebase_emulators';
import type { WireMap, WireValue } from '../wire/values';
import { runCommand } from '../../../server/cli';
import { openDb } from '../../../server/db';
import { DocumentsStore } from '../../../server/documents_store';
import { movedToken, storageDownloadUrl } from '../../../server/firebase_import';
import { PENDING_NOTIFICATIONS } from '../wire/pending_notifications';
import { startStorageDouble, type StorageDouble } from '../../testing/firebase_storage_double';
import { startTestServer, type TestServer } from '../../../server/testing/test_server';
import {
  TEST_PASSWORD,
  addApplication,
  call,
  setDoc,
  signInNewStaff,
  signUp,
  updateDoc,
  upload,
  wire,
  type Account,
} from '../../../server/testing/http';

const PROJECT = 'demo-dz-import';
const BUCKET = 'demo-dz-import.appspot.com';
const RULES = fileURLToPath(new URL('../../../firestore.rules', import.meta.url));
/**
 * A non-null reason skips the whole suite below, hooks included, so no emulator is started on a
 * machine that cannot run one.
 */
const skip = emulatorSkipReason('Firebase import tests');

/** An HTTP pass-through that keeps the bodies of the Admin SDK's account import requests. */
async function recordingProxy(target: RunningEmulator) {
  // Parsed bodies in order of arrival. The caller gets this same array, so it sees requests that
  // are recorded long after the proxy was returned.
  const imports: Record<string, unknown>[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body is collected whole before it is passed on, because it can only be parsed as JSON
    // once complete. The bytes are forwarded unchanged, so the copied request headers, a content
    // length among them, still fit.
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // Only the batch import is parsed and kept. Other account calls, such as listing or updating
      // users, pass through unrecorded and need not carry JSON.
      if (req.url?.includes('accounts:batchCreate')) imports.push(JSON.parse(body.toString()));
      const out = http.request(
        { host: target.host, port: target.port, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      out.end(body);
    });
  });
  // The port is chosen first because the returned host string needs it, and listening is awaited
  // so that the first request cannot arrive too early.
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { host: `127.0.0.1:${port}`, imports, close: () => new Promise((r) => server.close(r)) };
}

/** Admin SDK data back in the embedded backend's stored form, so both sides compare field for field. */
function toWire(v: unknown): WireValue {
  // The SDK classes are tested before the fallback at the end. Their instances are plain objects
  // to `typeof`, so a later test would let them be encoded as maps. A Timestamp of 1_700_000_000 s
  // and 123_000_000 ns becomes { t: [1700000000, 123000000] }.
  if (v instanceof Timestamp) return { t: [v.seconds, v.nanoseconds] };
  if (v instanceof DocumentReference) return { r: v.path };
  if (v instanceof GeoPoint) return { g: [v.latitude, v.longitude] };
  if (Array.isArray(v)) return { a: v.map(toWire) };
  // Null has to be caught before the fallback, where Object.entries(null) would throw.
  if (v === null) return { z: null };
  if (typeof v === 'string') return { s: v };
  if (typeof v === 'number') return { n: v };
  if (typeof v === 'boolean') return { b: v };
  // Whatever is left counts as a map and is converted field by field. An undefined value would
  // throw here, and raw bytes would turn into a map of indexes, so a new stored type needs its own
  // branch above.
  return { m: mapToWire(v as DocumentData) };
}
/**
 * Calls toWire for each field, and toWire calls back here for nested maps, so any depth is
 * covered.
 */
const mapToWire = (d: DocumentData): WireMap =>
  Object.fromEntries(Object.entries(d).map(([k, v]) => [k, toWire(v)]));

/**
 * The eight-byte PNG signature followed by one tag byte. The tag makes the bytes of each picture
 * differ, so two pictures swapped during the move would not compare equal.
 */
const png = (tag: number) => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, tag]);

describe.skipIf(skip !== null)('export to Firebase and import there', () => {
  let embedded: TestServer;
  let firestoreEmulator: RunningEmulator;
  let authEmulator: RunningEmulator;
  let proxy: Awaited<ReturnType<typeof recordingProxy>>;
  let admin: App;
  let db: Firestore;
  // Filled by signInThere and deleted in afterAll. Its length also numbers the next app's name.
  const clientApps: FirebaseApp[] = [];
  let work: string;
  let referrer: Account;
  let applicant: Account;
  // Has the form applications/<id>. The tests split it at the slash, because the referral copy is
  // stored under the same id.
  let appPath: string;
  let pictureUrls: Record<string, string>;
  let embeddedDocs: { path: string; data: WireMap }[];
  let storage: StorageDouble;
  /** Each picture's download URL on the storage double, by its embedded path. */
  const movedUrl = new Map<string, string>();
  let firstRun: { lines: string[]; failure: string };
  let resumed: string[];
  let importCli: (extra: string[]) => Promise<{ lines: string[]; failure: string }>;
  let summary: Record<string, number>;
  let roundId: string;
  let seed: string;
  let notificationId: string;
  let unlinkedPath: string;
  let applicantCreatedMs: number;

  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-export-'));
    // All four servers are independent of each other and start in parallel. The proxy has to wait
    // for this step, since it needs the Auth emulator's host and port.
    [embedded, firestoreEmulator, authEmulator, storage] = await Promise.all([
      startTestServer(),
      startFirestoreEmulator({ projectId: PROJECT, rulesPath: RULES }),
      startAuthEmulator({ projectId: PROJECT }),
      startStorageDouble(),
    ]);
    proxy = await recordingProxy(authEmulator);

    // A referrer, an applicant who used the referrer's code with three pictures, a decision by staff.
    const url = embedded.url;
    referrer = await signUp(url);
    expect(
      (
        await setDoc(
          url,
          referrer.token,
          `users/${referrer.uid}`,
          wire({
            email: referrer.email,
            uid: referrer.uid,
            role: 'User',
            customer_ID: 'REFA1',
            created_time: AppTimestamp.fromMillis(1_700_000_000_123),
          }),
        )
      ).status,
    ).toBe(204);
    applicant = await signUp(url);
    expect(
      (
        await setDoc(
          url,
          applicant.token,
          `users/${applicant.uid}`,
          wire({
            email: applicant.email,
            uid: applicant.uid,
            role: 'User',
            city: 'Lahore',
            is_Profile_Completed: true,
          }),
        )
      ).status,
    ).toBe(204);
    pictureUrls = {};
    // The tag serves as both file name and last byte, so cnic_back is 2.png, the picture the
    // storage double later refuses, and fee_screenshot is 3.png, which the profile picture reuses.
    for (const [field, tag] of [
      ['cnic_front', 1],
      ['cnic_back', 2],
      ['fee_screenshot', 3],
    ] as const) {
      const up = await upload(
        url,
        applicant.token,
        `users/${applicant.uid}/uploads/${tag}.png`,
        'image/png',
        png(tag),
      );
      pictureUrls[field] = `${url}${up.body.downloadURL as string}`;
    }
    // An upload the member replaced before applying: no document links to it, so it stays behind.
    unlinkedPath = `users/${applicant.uid}/uploads/9.png`;
    expect((await upload(url, applicant.token, unlinkedPath, 'image/png', png(9))).status).toBe(200);
    appPath = await addApplication(url, applicant, {
      full_Name: 'Ayesha Khan',
      Referral_Code_Used: 'REFA1',
      occupation: 'Tailor',
      ...pictureUrls,
    });
    const staff = await signInNewStaff(embedded);
    expect((await updateDoc(url, staff.token, appPath, wire({ status: 'Approved' }))).status).toBe(204);
    expect(
      (
        await call(
          url,
          'POST',
          '/api/docs/add',
          {
            collection: 'help_Support',
            data: wire({ name: 'Ayesha', email: applicant.email, write_Message: 'When is the draw?' }),
          },
          applicant.token,
        )
      ).status,
    ).toBe(200);
    // A round closed but not yet run: its seed must move too, or it could never be run there.
    const drawCli = async (args: string[]) => {
      const lines: string[] = [];
      await runCommand([...args, '--data-dir', embedded.dataDir], embedded.dataDir, (l) => lines.push(l));
      // Joined into one string for the two ways it is read: `draw create` must print the round id
      // and nothing else, as its trimmed output is used as the id, while `notify` is searched for
      // its id.
      return lines.join('\n');
    };
    roundId = (await drawCli(['draw', 'create', '--title', 'March', '--winners', '1'])).trim();
    await drawCli(['draw', 'close', '--round', roundId]);
    // A notification no device of the member has received yet.
    notificationId = /notification (\S+) queued/.exec(
      await drawCli([
        'notify',
        '--email',
        applicant.email,
        '--page',
        'userApplicationStatus',
        '--title',
        'Dovrin Invest',
        '--body',
        'Selected in February',
      ]),
    )![1];
    // An operator-written document with a geo point, the one stored type the app's own forms never write.
    const opDb = openDb(embedded.dataDir);
    try {
      // A profile picture stored with the site's address, as versions before origin-less links did.
      new DocumentsStore(opDb).write(`users/${applicant.uid}`, (before) => ({
        ...before,
        photo_url: { s: pictureUrls.fee_screenshot.replace(url, 'https://apply.example.org') },
      }));
      new DocumentsStore(opDb).write('help_Support/site', () =>
        wire({
          name: 'office',
          email: 'office@example.org',
          write_Message: 'x',
          at: new AppGeo(31.5204, 74.3587),
        }),
      );
      // Taken from the embedded backend now, to be compared with what the import leaves in
      // draw_seeds.
      seed = (opDb.prepare('SELECT seed FROM draw_seeds WHERE round_id = ?').get(roundId) as { seed: string })
        .seed;
      // A sign-up time with milliseconds, which the move must keep.
      opDb.prepare('UPDATE accounts SET created_ms = ? WHERE uid = ?').run(1_700_000_000_987, applicant.uid);
      applicantCreatedMs = 1_700_000_000_987;
      // The expected address of every upload, the unlinked one included. It follows from the
      // bucket, the path and a token derived from the file's row, so it is known before anything
      // is imported.
      for (const f of opDb.prepare('SELECT path, token FROM files').all() as {
        path: string;
        token: string;
      }[])
        movedUrl.set(
          f.path,
          storageDownloadUrl(`http://${storage.host}:${storage.port}`, BUCKET, f.path, movedToken(f)),
        );
      // Read after the last write above, since later tests compare these rows field by field with
      // the imported documents and their number with the summary.
      embeddedDocs = (
        opDb.prepare('SELECT path, data FROM docs ORDER BY path').all() as { path: string; data: string }[]
      ).map((r) => ({ path: r.path, data: JSON.parse(r.data) as WireMap }));
    } finally {
      // The handle is closed before the export command works on the same data directory, and also
      // when one of the steps above throws.
      opDb.close();
    }

    // Runs once the embedded data is final, so the export and embeddedDocs describe the same
    // state. The empty callback drops the command's output.
    await runCommand(
      ['export', '--to', path.join(work, 'export'), '--data-dir', embedded.dataDir],
      embedded.dataDir,
      () => {},
    );

    // The rehearsal: the three emulator host settings, as the README names them.
    process.env.FIRESTORE_EMULATOR_HOST = `${firestoreEmulator.host}:${firestoreEmulator.port}`;
    // Admin SDK account calls go through the recording proxy, those of the import command as well
    // as those of the tests. The web clients connect to the Auth emulator directly.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = proxy.host;
    process.env.FIREBASE_STORAGE_EMULATOR_HOST = `${storage.host}:${storage.port}`;
    // Runs the import without ever rejecting: an error ends up as its message in `failure`, and an
    // empty string stands for success. The lines printed before the error are kept, so the summary
    // of a run that failed can still be checked.
    importCli = async (extra: string[]) => {
      const lines: string[] = [];
      const args = ['firebase-import', '--from', path.join(work, 'export'), '--project', PROJECT];
      const failure = await runCommand([...args, '--bucket', BUCKET, ...extra], work, (l) => lines.push(l))
        .then(() => '')
        .catch((e: Error) => e.message);
      return { lines, failure };
    };
    // The store fails one picture: the rest of the move goes on, and says how to finish it.
    storage.failAdminUploads(/\/2\.png$/);
    firstRun = await importCli([]);
    // The refusal is lifted before the second run, which could otherwise not store 2.png either.
    storage.failAdminUploads(null);
    const again = await importCli(['--pictures-only']);
    expect(again.failure).toBe('');
    resumed = again.lines;
    // The last line printed is the text "imported into", a name without spaces, a colon and a JSON
    // object of counts. Removing the prefix leaves the JSON. The first run must print this line
    // even though it ends in an error.
    summary = JSON.parse(firstRun.lines.at(-1)!.replace(/^imported into \S+: /, '')) as Record<
      string,
      number
    >;
    // A named app stays apart from the default app. It is created while the emulator settings are
    // in place, so its Firestore and Auth calls reach the emulators.
    admin = initializeApp({ projectId: PROJECT }, 'import-test');
    db = getFirestore(admin);
    // Two emulators, a seeded backend and the import: room on a loaded machine.
  }, 180_000);

  afterAll(async () => {
    // The SDK apps are shut down before the emulators they are connected to. The check on `admin`
    // and the optional calls below cover a beforeAll that failed before these variables were set.
    await Promise.all(clientApps.map((a) => deleteClientApp(a)));
    if (admin) await deleteApp(admin);
    // These settings belong to the whole process, so leaving them would redirect any Admin SDK use
    // that follows in it.
    delete process.env.FIRESTORE_EMULATOR_HOST;
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    delete process.env.FIREBASE_STORAGE_EMULATOR_HOST;
    delete process.env.METADATA_SERVER_DETECTION;
    // The proxy closes ahead of the Auth emulator it forwards to.
    await proxy?.close();
    await Promise.all([embedded?.stop(), firestoreEmulator?.stop(), authEmulator?.stop(), storage?.stop()]);
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('brings every account across under its own uid and e-mail', async () => {
    const listed = (await getAuth(admin).listUsers()).users.map((u) => [u.uid, u.email]).sort();
    // The staff member who approved the application has an account too. It is only counted, which
    // gives 2 + 1 = 3, the same number the first run reports.
    const staffCount = 1;
    expect(listed).toHaveLength(2 + staffCount);
    expect(listed).toEqual(
      expect.arrayContaining([
        [referrer.uid, referrer.email],
        [applicant.uid, applicant.email],
      ]),
    );
    expect(summary.accounts).toBe(listed.length);
  });

  it('sends each password hash with the scrypt parameters that re-derive it from the password', () => {
    const request = proxy.imports[0] as {
      hashAlgorithm: string;
      cpuMemCost: number;
      blockSize: number;
      parallelization: number;
      dkLen: number;
      users: { localId: string; passwordHash: string; salt: string }[];
    };
    // One request carries all the accounts. It also shows that the resumed run with
    // --pictures-only sent no accounts again.
    expect(proxy.imports).toHaveLength(1);
    expect(request.hashAlgorithm).toBe('STANDARD_SCRYPT');
    const sent = request.users.find((u) => u.localId === applicant.uid)!;
    // Derives the key from nothing but the request's own parameters, so a wrong cost, block size,
    // key length or salt shows up as a different hash. Buffer's base64 decoding also reads the
    // URL-safe alphabet, so either spelling of the salt and hash works.
    const derive = (password: string) =>
      crypto.scryptSync(password, Buffer.from(sent.salt, 'base64'), request.dkLen, {
        N: request.cpuMemCost,
        r: request.blockSize,
        p: request.parallelization,
      });
    expect(derive(TEST_PASSWORD).equals(Buffer.from(sent.passwordHash, 'base64'))).toBe(true);
    // The counter-check: one extra character in the password must give another hash.
    expect(derive(`${TEST_PASSWORD}x`).equals(Buffer.from(sent.passwordHash, 'base64'))).toBe(false);
  });

  it('imports accounts and documents although a picture fails, lists it, and says how to finish', () => {
    // This is the applicant's cnic_back picture, the only path that the pattern given to the
    // storage double matches.
    const failedPath = `users/${applicant.uid}/uploads/2.png`;
    expect(firstRun.lines.filter((l) => l.startsWith('picture not stored:'))).toEqual([
      expect.stringMatching(new RegExp(`^picture not stored: ${failedPath}: `)),
    ]);
    expect(firstRun.failure).toMatch(
      /^1 pictures are not in Storage yet; everything else is imported.*--pictures-only/,
    );
    // The documents link to three files: 1.png, 2.png and 3.png. The last is linked twice, as fee
    // screenshot and as profile picture, but counts once. One fails, so 3 - 1 = 2 are stored, and
    // 9.png is the single unlinked upload. No unknown links means the profile picture's older
    // address was recognised too.
    expect(summary).toMatchObject({
      accounts: 3,
      documents: embeddedDocs.length,
      pictures: 2,
      picturesFailed: 1,
      picturesNotTried: 0,
      unlinkedUploads: 1,
      unknownLinks: 0,
    });
    // The resumed step stores only what is missing.
    expect(JSON.parse(resumed.at(-1)!.replace(/^imported into \S+: /, ''))).toMatchObject({
      accounts: 0,
      documents: 0,
      pictures: 1,
      picturesAlreadyThere: 2,
      picturesFailed: 0,
    });
  });

  it('moves only the uploads documents link to, each with its bytes and type', async () => {
    for (const tag of [1, 2, 3]) {
      // The address was worked out before the import ran, so an answer of 200 also shows that the
      // import used the expected path and token.
      const res = await fetch(movedUrl.get(`users/${applicant.uid}/uploads/${tag}.png`)!);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(png(tag));
    }
    // Null means that nothing is stored under this path. This check and the count of three hold
    // only until the last test, which moves 9.png as well, so the order of the tests matters.
    expect(storage.md5Of(BUCKET, unlinkedPath)).toBeNull();
    expect(storage.stored).toBe(3);
  });

  it('keeps each account’s times to the millisecond', () => {
    const sent = proxy.imports.flatMap(
      (r) => (r as { users: { localId: string; createdAt: number }[] }).users,
    );
    // The value ends in 987 ms, so a conversion through whole seconds would yield
    // 1_700_000_000_000 and fail here.
    expect(sent.find((u) => u.localId === applicant.uid)?.createdAt).toBe(applicantCreatedMs);
  });

  it('keeps undelivered notifications for the member’s next device', async () => {
    // The document id is the one `notify` printed, and the value given as --page arrives as
    // data.initialPageName.
    expect((await db.doc(`${PENDING_NOTIFICATIONS}/${notificationId}`).get()).data()).toMatchObject({
      uid: applicant.uid,
      title: 'Dovrin Invest',
      body: 'Selected in February',
      data: { initialPageName: 'userApplicationStatus' },
    });
  });

  it('writes every document with its types, the picture links pointing at Storage', async () => {
    // Gives the Storage address for a link to an embedded file, with or without the old site
    // address in front. The part between /files/ and the question mark is decoded and looked up as
    // the file's path. Other values give undefined and are expected to arrive unchanged.
    const movedOf = (v: WireValue) => {
      const at = 's' in v ? /^(?:https:\/\/apply\.example\.org)?\/files\/([^?]+)\?/.exec(v.s) : null;
      return at ? movedUrl.get(decodeURIComponent(at[1])) : undefined;
    };
    for (const d of embeddedDocs) {
      const want = Object.fromEntries(
        Object.entries(d.data).map(([k, v]) => {
          // Only top-level fields are translated. A picture link inside a nested map or array
          // would be expected in its old form.
          const moved = movedOf(v);
          return [k, moved ? { s: moved } : v];
        }),
      );
      const snap = await db.doc(d.path).get();
      // A document that did not arrive has no data and is compared as an empty map, so the failure
      // shows the absent fields, labelled with the path.
      expect(mapToWire(snap.data() ?? {}), d.path).toEqual(want);
    }
    const app = (await db.doc(appPath).get()).data()!;
    expect(app.application_id).toBeInstanceOf(DocumentReference);
    expect((await db.doc('help_Support/site').get()).get('at')).toBeInstanceOf(GeoPoint);
    // 1_700_000_000_123 ms splits into 1_700_000_000 whole seconds and 123 ms, which is
    // 123_000_000 ns.
    expect((await db.doc(`users/${referrer.uid}`).get()).get('created_time')).toEqual(
      new Timestamp(1_700_000_000, 123_000_000),
    );
    expect((await db.doc(appPath).get()).get('cnic_front')).toBe(
      movedUrl.get(`users/${applicant.uid}/uploads/1.png`),
    );
    // The profile picture was stored with a full site address, yet it must end at the same file as
    // the fee screenshot, 3.png.
    expect((await db.doc(`users/${applicant.uid}`).get()).get('photo_url')).toBe(
      movedUrl.get(`users/${applicant.uid}/uploads/3.png`),
    );
  });

  it('keeps the seed of a closed round where the hosted draw functions look for it', async () => {
    expect(seed).toMatch(/^[0-9a-f]{64}$/);
    // An exact match: the seed document holds this one field, while the round's state lives in its
    // own document under draws.
    expect((await db.doc(`draw_seeds/${roundId}`).get()).data()).toEqual({ seed });
    expect((await db.doc(`draws/${roundId}`).get()).get('state')).toBe('closed');
  });

  it('adds the referral-code claims and referral copies the hosted rules expect', async () => {
    // The code itself is the document id, so a code can be claimed by one member only.
    expect((await db.doc('customer_ids/REFA1').get()).data()).toEqual({ uid: referrer.uid });
    const copy = (await db.doc(`referrals/${appPath.split('/')[1]}`).get()).data()!;
    // Compared exactly, not as a subset: the copy may hold the name and the code used, while the
    // occupation, the status or a picture link in it would fail the test.
    expect(mapToWire(copy)).toEqual({
      full_Name: { s: 'Ayesha Khan' },
      Referral_Code_Used: { s: 'REFA1' },
    });
  });

  // The Auth emulator does not check imported hashes, so these members get a fresh password there; the hash
  // itself is proven above. They sign in with the web SDK, as the app does, so the hosted rules decide.
  const signInThere = async (m: Account) => {
    // Nine random bytes make 12 base64url characters, so the password has 15 with its prefix.
    const password = `pw-${crypto.randomBytes(9).toString('base64url')}`;
    await getAuth(admin).updateUser(m.uid, { password });
    // Each call gets an app name of its own, member-0, then member-1, so that one member's sign-in
    // does not replace another's.
    const app = initializeClientApp(
      { apiKey: 'demo-api-key', projectId: PROJECT },
      `member-${clientApps.length}`,
    );
    // Registered before signing in, so afterAll deletes the app even if a later step fails.
    clientApps.push(app);
    const auth = getClientAuth(app);
    // Both emulator connections are made before the first request, as the SDK requires. Firestore
    // then sends the signed-in user of the same app with its reads.
    connectAuthEmulator(auth, `http://${authEmulator.host}:${authEmulator.port}`, { disableWarnings: true });
    const firestore = getClientFirestore(app);
    connectFirestoreEmulator(firestore, firestoreEmulator.host, firestoreEmulator.port);
    await signInWithEmailAndPassword(auth, m.email, password);
    return firestore;
  };

  it('shows a member signed in there the same application and status', async () => {
    const client = await signInThere(applicant);
    // Firestore rules do not filter results, so the query itself has to narrow the applications to
    // those whose application_id refers to this member.
    const mine = await getDocs(
      query(
        collection(client, 'applications'),
        where('application_id', '==', doc(client, 'users', applicant.uid)),
      ),
    );
    expect(mine.docs.map((d) => d.ref.path)).toEqual([appPath]);
    expect(mine.docs[0].data()).toMatchObject({
      full_Name: 'Ayesha Khan',
      status: 'Approved',
      cnic_front: movedUrl.get(`users/${applicant.uid}/uploads/1.png`),
    });
    const profile = await getDoc(doc(client, 'users', applicant.uid));
    expect(profile.data()).toMatchObject({ city: 'Lahore', is_Profile_Completed: true });
  });

  it('shows the referrer who applied with their code, through the copies', async () => {
    const client = await signInThere(referrer);
    const seen = await getDocs(
      query(collection(client, 'referrals'), where('Referral_Code_Used', '==', 'REFA1')),
    );
    expect(seen.docs.map((d) => [d.id, d.get('full_Name')])).toEqual([
      [appPath.split('/')[1], 'Ayesha Khan'],
    ]);
    // The applications themselves stay closed to the referrer.
    await expect(getDoc(doc(client, appPath))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // Last: it moves what the tests above find left behind.
  it('moves the uploads no document links to as well when asked', async () => {
    // With --all-uploads the file 9.png counts as a picture to move and no longer as unlinked. The
    // other three are found in place and skipped, which makes 1 stored and 3 already there.
    const run = await importCli(['--pictures-only', '--all-uploads']);
    expect(run.failure).toBe('');
    expect(JSON.parse(run.lines.at(-1)!.replace(/^imported into \S+: /, ''))).toMatchObject({
      pictures: 1,
      picturesAlreadyThere: 3,
      unlinkedUploads: 0,
    });
    expect(storage.md5Of(BUCKET, unlinkedPath)).not.toBeNull();
  });
});
