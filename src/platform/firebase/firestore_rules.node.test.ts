// The shipped firestore.rules, evaluated by the official Cloud Firestore emulator.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  Timestamp,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setLogLevel,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import {
  emulatorSkipReason,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../../testing/firebase_emulators';

/**
 * Runs a table of Firestore operations against the shipped rules and checks that the emulator
 * allows or refuses each one as expected. One emulator and one rules environment serve the whole
 * suite; before each test the database is emptied and seeded again with the rules switched off, so
 * no case depends on another. A case names an account, an operation and the expected answer, and a
 * loop at the end turns it into a test. Its operation is usually built by helpers that write an
 * acceptable document unless the case replaces a part. Three longer tests then follow several
 * writes in a row and look at what was stored.
 */
const PROJECT = 'demo-dz-rules';
/**
 * Resolved from this module's own URL, three folders up, so the tests find the rules whatever
 * directory they are started from.
 */
const RULES = fileURLToPath(new URL('../../../firestore.rules', import.meta.url));
/**
 * Null means the emulator can run here. With a reason instead, the whole suite is skipped, its
 * hooks included, so no emulator is started.
 */
const skip = emulatorSkipReason('Firestore rules tests');

// `b.b` has a uid that, spliced into a pattern, would also match other folders (`bxb`).
type Who = 'alice' | 'bob' | 'carol' | 'dave' | 'erin' | 'staff' | 'nodoc' | 'anon' | 'b.b';

// What a referrer may see of an application: never its owner.
const companionOf = (app: DocumentData): DocumentData =>
  Object.fromEntries(Object.entries(app).filter(([k]) => ['full_Name', 'Referral_Code_Used'].includes(k)));

// The address each test account signed in with; carol's document still holds an address from before.
const tokenEmail: Partial<Record<Who, string>> = {
  alice: 'a@x.org',
  bob: 'b@x.org',
  carol: 'carol.now@x.org',
  staff: 's@x.org',
  erin: 'e@x.org',
  nodoc: 'n@x.org',
};

/**
 * The same origin as `STORAGE_ORIGIN` in the storage adapter, written out again. The picture cases
 * swap this exact text for another host, so `pictureOf` has to begin with it: if the two differed,
 * the replacement would find nothing and the case would send an ordinary upload URL.
 */
const STORAGE = 'https://firebasestorage.googleapis.com';
/** A download URL of an upload in `uid`'s own folder, as the SDK hands it out. */
const pictureOf = (uid: string, n = 1) =>
  `${STORAGE}/v0/b/${PROJECT}.appspot.com/o/users%2F${uid}%2Fuploads%2F170000000000000${n}.jpg` +
  '?alt=media&token=0b8e1a8e-1c2d-4e5f-9a0b-1c2d3e4f5a6b';

/**
 * Keyed by uid, which is also the document id. Each account stands for a state the cases rely on:
 * alice holds a code, bob has an empty one, carol has a key members may not write, a picture that
 * is no upload URL and an address unlike her token's, staff is the only Admin, and erin has no
 * role. The accounts `dave`, `nodoc` and `b.b` are left out on purpose of the cases that need an
 * account without a users document.
 */
const seedUsers: Record<string, DocumentData> = {
  alice: { uid: 'alice', email: 'a@x.org', role: 'User', customer_ID: 'ALICE1' },
  bob: { uid: 'bob', email: 'b@x.org', role: 'User', customer_ID: '' },
  carol: {
    uid: 'carol',
    email: 'c@x.org',
    role: 'User',
    customer_ID: 'CAROL1',
    referredUsers: ['x'],
    photo_url: 'https://files/old.jpg',
  },
  staff: { uid: 'staff', email: 's@x.org', role: 'Admin', customer_ID: 'STAFF1' },
  // Written before every member write had to say "User".
  erin: { uid: 'erin', email: 'e@x.org' },
};

describe.skipIf(skip !== null)('firestore.rules', () => {
  let emulator: RunningEmulator;
  // Set in `beforeAll`, so it is undefined while the case table is being built. Whatever reads it,
  // such as `db` or a case that switches the rules off halfway, must do so from inside a running
  // hook or test.
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    // Refusals are the point here; the SDK would log each one.
    setLogLevel('silent');
    // This has to finish first, because the environment below connects to the host and port it
    // returns. Both get the same rules: the emulator by path, the environment as text.
    emulator = await startFirestoreEmulator({ projectId: PROJECT, rulesPath: RULES });
    env = await initializeTestEnvironment({
      projectId: PROJECT,
      firestore: { host: emulator.host, port: emulator.port, rules: readFileSync(RULES, 'utf8') },
    });
  });

  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed halfway: this hook runs all the same, and
    // either variable may still be unset. The environment goes first, while the emulator its
    // clients talk to is still up.
    await env?.cleanup();
    await emulator?.stop();
  });

  beforeEach(async () => {
    // Many cases write the same id, such as `applications/n1`. If one that was allowed left its
    // document behind, the next `set` on that id would be an update to the rules instead of a
    // create, and would be judged by other conditions. The same holds for decisions: a second
    // "first decision" on `appAlice` would no longer be the first.
    await env.clearFirestore();
    // The seed holds what clients are refused, such as an Admin role, applications without a
    // submission time and a claim in another reviewer's name, so it can only be written with the
    // rules off. The context passed in is good for this callback alone; the cases get their own
    // from `db`.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore() as unknown as Firestore;
      // These documents are also where the Admin role comes from: the tokens made in `db` carry
      // only a uid and an address. Without the `users/staff` document the staff account would have
      // nothing that sets it apart from a member.
      for (const [uid, data] of Object.entries(seedUsers)) await setDoc(doc(db, 'users', uid), data);
      for (const [uid, data] of Object.entries(seedUsers)) {
        // Mirrors what `claimCode` writes: one document per code, with the code as its id and the
        // holder's uid inside. That gives ALICE1, CAROL1 and STAFF1. Bob's empty code and erin's
        // missing one are passed over, since an empty id would leave `doc` with a path to a
        // collection, which it refuses.
        if (data.customer_ID) await setDoc(doc(db, 'customer_ids', data.customer_ID), { uid });
      }
      // The owner is stored as a document reference, not as text, and the owner queries compare it
      // with a reference too. These seeds have neither `submitted_time` nor `decision_count`, and
      // their picture is no upload URL. The first decision on one of them, with count 1, is still
      // expected to pass, so a missing count has to be accepted as none so far and old answers are
      // not checked again.
      const app = (owner: string, code: string) => ({
        application_id: doc(db, 'users', owner),
        full_Name: `${owner} full`,
        Referral_Code_Used: code,
        cnic_front: 'https://files/front',
      });
      // The codes tie the accounts together: alice applied with carol's code and bob with alice's,
      // so alice is bob's referrer and may see his companion but not his application.
      // `appEmptyCode` has an empty referral while bob's own code is empty as well; two empty
      // texts must not count as a match, or bob would see every application made without a
      // referral.
      const seeded: [string, DocumentData][] = [
        ['appAlice', app('alice', 'CAROL1')],
        ['appBob', app('bob', 'ALICE1')],
        ['appEmptyCode', app('carol', '')],
        // The backend found another application sharing something with this one.
        ['appFlagged', { ...app('bob', ''), open_flags: 1 }],
      ];
      for (const [id, data] of seeded) {
        // The application and its companion share one id. That shared id is the only link between
        // them, since a companion does not name its owner.
        await setDoc(doc(db, 'applications', id), data);
        // `companionOf` copies only keys that are there, so an application without a name gets a
        // companion without the key, not one holding undefined. The rules expect the same: a
        // companion must lack the name exactly when its application does.
        await setDoc(doc(db, 'referrals', id), companionOf(data));
      }
      // Made before companions existed.
      await setDoc(doc(db, 'applications', 'appLegacy'), app('alice', 'CAROL1'));
      // Made when companions still named their owner.
      const older = app('dave', 'ALICE1');
      // The owner dave has no users document, which Firestore allows: a reference may point at a
      // document that does not exist. The code is alice's, so this application and `appBob` are
      // the two whose companions she can list.
      await setDoc(doc(db, 'applications', 'appOlderForm'), older);
      // Puts the owner back beside the two keys `companionOf` keeps. New companions of this form
      // are refused, but one already stored must stay readable for the referrer, which a later
      // test checks.
      await setDoc(doc(db, 'referrals', 'appOlderForm'), {
        ...companionOf(older),
        application_id: older.application_id,
      });
      // Gives the read, overwrite and delete cases a message that exists. Without it, the refused
      // overwrite would be a create, which is what a member may do, and would say nothing about
      // changing a stored message.
      await setDoc(doc(db, 'help_Support', 'h1'), { name: 'n', email: 'e', write_Message: 'm' });
      // Claims: another reviewer's that holds, one that ran out, and the caller's own.
      const claimed = (by: string, minutesAgo: number) => ({
        ...app('bob', ''),
        claimed_by: doc(db, 'users', by),
        claimed_time: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
      });
      // The age is counted back from the moment of seeding, here 2 × 60,000 = 120,000 ms, and
      // seeding is repeated before each test, so a slow run does not let the claim run out. Staff
      // may neither take over nor release it while it holds.
      await setDoc(doc(db, 'applications', 'appClaimed'), claimed('carol', 2));
      // At 11 minutes, 660,000 ms, the claim no longer holds and staff may take it over. Together
      // with the 2 minutes above this shows only that the limit lies somewhere between the two; a
      // change of the limit within that range goes unnoticed here.
      await setDoc(doc(db, 'applications', 'appClaimRanOut'), claimed('carol', 11));
      // As young as the claim in `appClaimed`, but made by the caller itself. Renewing and
      // releasing it are both allowed, so the difference in outcome comes from who holds the claim
      // and not from its age.
      await setDoc(doc(db, 'applications', 'appOwnClaim'), claimed('staff', 2));
    });
  });

  // Gives the Firestore client a case works with, signed in as `who`, or without any token for
  // `anon`. The uid equals the name, which is why it can be used in document paths. `dave` and
  // `b.b` have no entry in `tokenEmail`, so their address is undefined; cases that write an
  // address need an account that has one.
  function db(who: Who): Firestore {
    const ctx =
      who === 'anon'
        ? env.unauthenticatedContext()
        : env.authenticatedContext(who, { email: tokenEmail[who] });
    // The testing library types this as the older namespaced client, while the functions used here
    // expect the modular type. They accept the object at run time, so the cast only changes what
    // the compiler sees.
    return ctx.firestore() as unknown as Firestore;
  }

  // An application the rules accept when `owner` is the caller, apart from the stamp that
  // `createApplication` adds. `owner` sets the reference and the folder of all three pictures
  // together. `extra` is spread last, so it can replace a field or add one; a case that changes a
  // single field this way differs from the accepted application in that field alone.
  const newApplication = (d: Firestore, owner: string, extra: DocumentData = {}): DocumentData => ({
    application_id: doc(d, 'users', owner),
    cnic_front: pictureOf(owner, 1),
    cnic_back: pictureOf(owner, 2),
    fee_screenshot: pictureOf(owner, 3),
    marital_status: 'Single',
    occupation: 'Tailor',
    business_interest: 'Shop',
    experience_years: '3',
    education: 'Matric',
    account_HolderName: 'A',
    transaction_ID: 'T1',
    account_Number: '123',
    full_Name: 'Alice',
    Referral_Code_Used: '',
    ...extra,
  });

  /** What the adapter adds to a new application: the server's time, and no decision yet. */
  const stamp = (): DocumentData => ({ submitted_time: serverTimestamp(), decision_count: 0 });

  // The application and its companion in one batch; `companion` null leaves the companion out.
  const createApplication = (
    d: Firestore,
    id: string,
    data: DocumentData,
    companion: DocumentData | null = companionOf(data),
    stamped: DocumentData = stamp(),
  ) => {
    // An application is refused without its companion, so the two cannot be written one after the
    // other: the first write would already fail. In a batch both are judged and stored together,
    // and a refusal of either leaves neither behind.
    const batch = writeBatch(d);
    // The data is spread over the stamp, so a field given in both keeps the value from the data.
    // Cases about the submission time pass their own `stamped` object instead, which replaces the
    // default stamp as a whole: `{ decision_count: 0 }` therefore means an application with no
    // time at all.
    batch.set(doc(d, 'applications', id), { ...stamped, ...data });
    // Null and undefined differ here. Undefined takes the default, the companion derived from the
    // data, which is how the submission time cases skip this argument; null leaves the companion
    // out and is used where its absence is the point.
    if (companion) batch.set(doc(d, 'referrals', id), companion);
    return batch.commit();
  };

  // Takes a referral code the way an account does: the code goes into the users document and a
  // claim under the code's name goes into `customer_ids`, in one batch. Either half alone is
  // refused. `claimUid` normally equals `uid`; a case sets it apart to make a claim that names
  // another account.
  const claimCode = (d: Firestore, uid: string, code: string, claimUid = uid) => {
    const batch = writeBatch(d);
    // An update needs a users document to exist, so an account without one has to be given one
    // first. `role` is sent along because a member's document that has none is refused an edit
    // that does not add "User"; without it, such an account could be refused for the role and not
    // for the code.
    batch.update(doc(d, 'users', uid), { customer_ID: code, role: 'User', phone_number: '0300' });
    // The code is the document id, so two accounts taking the same code write to the same
    // document. For a held code this `set` meets an existing claim, and that is what makes a code
    // unique: bob asking for ALICE1 is refused, asking for BOBX1 is not.
    batch.set(doc(d, 'customer_ids', code), { uid: claimUid });
    return batch.commit();
  };

  // The operation is a function, not a promise, because the table is built before the emulator
  // runs. It is called inside the test with a client signed in as `who`, and `allowed` says
  // whether the rules must let it through.
  type Case = [name: string, who: Who, op: (d: Firestore) => Promise<unknown>, allowed: boolean];

  /** A staff decision as the adapter writes it, with some fields of the application or its entry replaced. */
  const decide = (
    d: Firestore,
    fields: Record<string, unknown> = {},
    entry: Record<string, unknown> = {},
    key = '1',
    path = 'applications/appAlice',
  ) => {
    // `fields` is merged in here, before the history entry is derived, so a replaced status or
    // reason shows up in both places and the two still agree. The count follows the key, '1'
    // giving 1. Replacing only the count, as in `decide(d, { decision_count: 2 })`, gives count 2
    // beside entry 1, which is the skipped number the rules refuse.
    const written = {
      status: 'Approved',
      rejection_reason: '',
      decided_by: doc(d, 'users/staff'),
      decided_time: serverTimestamp(),
      decision_count: Number(key),
      ...fields,
    };
    // The dotted key sets one entry of the `decisions` map and leaves the others alone; a plain
    // `decisions` object would replace the whole map. `entry` is spread last and changes only the
    // history, which makes it differ from the decision. The override reason is copied only when
    // present, because Firestore refuses undefined as a value. Both server times resolve to the
    // time of the same request, so they are equal once stored.
    return updateDoc(doc(d, path), {
      ...written,
      [`decisions.${key}`]: {
        status: written.status,
        rejection_reason: written.rejection_reason,
        ...('override_reason' in written ? { override_reason: written.override_reason } : {}),
        decided_by: written.decided_by,
        decided_time: serverTimestamp(),
        ...entry,
      },
    });
  };
  // The seeded application with one open flag. Approving it needs an override reason with
  // something in it: none at all and two spaces are both refused. The reason must also be the same
  // in the history entry, so giving 'Why' to the decision and 'Other' to the entry is refused.
  const flagged = 'applications/appFlagged';
  // Takes the id separately from the data so that a case can make them disagree. An accepted id is
  // the two application ids joined by two underscores with the smaller first, as in
  // `appAlice__appBob`. That gives each pair one possible document; turning the id round is
  // refused, even when the list inside is turned round with it.
  const mark = (d: Firestore, id: string, data: DocumentData) => setDoc(doc(d, 'duplicate_marks', id), data);
  // A mark the rules accept from staff under the id `appAlice__appBob`. The refused staff cases
  // replace or add one field through `extra`, such as a reason of a single space or another
  // account as the marker.
  const markOf = (d: Firestore, extra: DocumentData = {}) => ({
    applications: ['appAlice', 'appBob'],
    reason: 'Two sisters, one bank account',
    marked_by: doc(d, 'users/staff'),
    ...extra,
  });

  /** A claim (or with `by` null, a release) as the adapter writes it, with parts replaced. */
  const claim = (
    d: Firestore,
    id: string,
    {
      by = 'users/staff',
      time = serverTimestamp(),
      extra = {},
    }: {
      /**
       * Leaving this out means staff, but null is kept, since a default only replaces undefined.
       * Null then reaches the write as `claimed_by: null`, which is a release; the time is still
       * sent with it.
       */
      by?: string | null;
      /**
       * Typed as unknown because it can be the server time placeholder or a concrete `Timestamp`.
       * Only the placeholder is accepted: a time from the caller's clock is refused even when
       * taken just before the write, so a claim cannot be dated to last longer.
       */
      time?: unknown;
      /**
       * Fields written beside the claim. One is enough for a refusal: a claim that also changes
       * `full_Name` is turned down as a whole, so claiming gives no way to edit an answer.
       */
      extra?: DocumentData;
    } = {},
  ) =>
    updateDoc(doc(d, 'applications', id), {
      claimed_by: by === null ? null : doc(d, by),
      claimed_time: time,
      ...extra,
    });

  // Each key becomes a group of tests and each row one test. A refusal alone does not tell which
  // condition caused it, so a refused row says most when an accepted row differs from it in one
  // detail: 400 characters for `experience_years` pass and 401 do not, and `users/b.b` may use a
  // picture from `b.b` but not from `bxb`. When adding a refusal, start from an accepted write and
  // change one thing. The picture rows are multiplied: each URL is tried as a profile picture and
  // in three application fields, four tests per URL.
  const cases: Record<string, Case[]> = {
    'reading users': [
      ['owner reads own document', 'alice', (d) => getDoc(doc(d, 'users/alice')), true],
      ['member reads another member', 'alice', (d) => getDoc(doc(d, 'users/bob')), false],
      ['staff reads any member', 'staff', (d) => getDoc(doc(d, 'users/bob')), true],
      ['signed-out read', 'anon', (d) => getDoc(doc(d, 'users/alice')), false],
      ['member lists users', 'alice', (d) => getDocs(collection(d, 'users')), false],
      [
        'member lists only own uid',
        'alice',
        (d) => getDocs(query(collection(d, 'users'), where('uid', '==', 'alice'))),
        false,
      ],
      ['staff lists users', 'staff', (d) => getDocs(collection(d, 'users')), true],
    ],
    'creating users': [
      [
        'first sign-in document',
        'nodoc',
        (d) =>
          setDoc(doc(d, 'users/nodoc'), {
            email: 'n@x.org',
            display_name: 'N',
            photo_url: '',
            uid: 'nodoc',
            created_time: Timestamp.now(),
            phone_number: '',
          }),
        true,
      ],
      [
        'someone else’s document',
        'nodoc',
        (d) => setDoc(doc(d, 'users/other'), { uid: 'other', role: 'User' }),
        false,
      ],
      ['role other than User', 'nodoc', (d) => setDoc(doc(d, 'users/nodoc'), { role: 'Admin' }), false],
      ['role User', 'nodoc', (d) => setDoc(doc(d, 'users/nodoc'), { role: 'User' }), true],
      ['an empty role', 'nodoc', (d) => setDoc(doc(d, 'users/nodoc'), { role: '' }), false],
      [
        'unknown key',
        'nodoc',
        (d) => setDoc(doc(d, 'users/nodoc'), { role: 'User', referredUsers: [] }),
        false,
      ],
      [
        'uid of another account',
        'nodoc',
        (d) => setDoc(doc(d, 'users/nodoc'), { role: 'User', uid: 'alice' }),
        false,
      ],
      [
        'the account’s own address',
        'nodoc',
        (d) => setDoc(doc(d, 'users/nodoc'), { role: 'User', email: 'n@x.org' }),
        true,
      ],
      [
        'another address than the account’s',
        'nodoc',
        (d) => setDoc(doc(d, 'users/nodoc'), { role: 'User', email: 'boss@x.org' }),
        false,
      ],
      [
        'e-mail over 200 characters',
        'nodoc',
        (d) => setDoc(doc(d, 'users/nodoc'), { role: 'User', email: 'e'.repeat(201) }),
        false,
      ],
      [
        'created_time as text',
        'nodoc',
        (d) => setDoc(doc(d, 'users/nodoc'), { role: 'User', created_time: 'today' }),
        false,
      ],
      [
        'code without its claim',
        'nodoc',
        (d) => setDoc(doc(d, 'users/nodoc'), { role: 'User', customer_ID: 'NEW01' }),
        false,
      ],
      ['signed out', 'anon', (d) => setDoc(doc(d, 'users/x'), { role: 'User' }), false],
    ],
    'updating users': [
      [
        'profile completion',
        'alice',
        (d) =>
          updateDoc(doc(d, 'users/alice'), {
            display_name: 'Alice A',
            photo_url: '',
            age: '30',
            gender: 'Female',
            complete_Address: 'Street 1',
            city: 'Lahore',
            is_Profile_Completed: true,
            created_time: Timestamp.now(),
            role: 'User',
          }),
        true,
      ],
      [
        'member makes itself Admin',
        'alice',
        (d) => updateDoc(doc(d, 'users/alice'), { role: 'Admin' }),
        false,
      ],
      ['another member’s document', 'alice', (d) => updateDoc(doc(d, 'users/bob'), { city: 'X' }), false],
      [
        'operator-only key',
        'alice',
        (d) => updateDoc(doc(d, 'users/alice'), { referralRewardApproved: true }),
        false,
      ],
      ['age as a number', 'alice', (d) => updateDoc(doc(d, 'users/alice'), { age: 30 }), false],
      [
        'flag as text',
        'alice',
        (d) => updateDoc(doc(d, 'users/alice'), { is_Profile_Completed: 'yes' }),
        false,
      ],
      [
        'address over bound',
        'alice',
        (d) => updateDoc(doc(d, 'users/alice'), { complete_Address: 'a'.repeat(2001) }),
        false,
      ],
      [
        'member with operator keys and an earlier address edits own city',
        'carol',
        (d) => updateDoc(doc(d, 'users/carol'), { city: 'Quetta' }),
        true,
      ],
      [
        'member changes its address to the account’s',
        'carol',
        (d) => updateDoc(doc(d, 'users/carol'), { email: 'carol.now@x.org' }),
        true,
      ],
      [
        'member changes its address to another',
        'alice',
        (d) => updateDoc(doc(d, 'users/alice'), { email: 'staff@dovrin.org' }),
        false,
      ],
      [
        'member removes its role',
        'alice',
        (d) => updateDoc(doc(d, 'users/alice'), { role: deleteField() }),
        false,
      ],
      ['member empties its role', 'alice', (d) => updateDoc(doc(d, 'users/alice'), { role: '' }), false],
      [
        'document without a role gains "User" with an edit',
        'erin',
        (d) => updateDoc(doc(d, 'users/erin'), { city: 'Sukkur', role: 'User' }),
        true,
      ],
      [
        'document without a role edited without one',
        'erin',
        (d) => updateDoc(doc(d, 'users/erin'), { city: 'Sukkur' }),
        false,
      ],
      [
        'staff edits own name, keeping its role',
        'staff',
        (d) => updateDoc(doc(d, 'users/staff'), { display_name: 'S' }),
        true,
      ],
      ['staff promotes a member', 'staff', (d) => updateDoc(doc(d, 'users/bob'), { role: 'Admin' }), false],
      [
        'overwrite dropping operator keys',
        'carol',
        (d) => setDoc(doc(d, 'users/carol'), { uid: 'carol', customer_ID: 'CAROL1' }),
        false,
      ],
      [
        'overwrite dropping own keys',
        'alice',
        (d) =>
          setDoc(doc(d, 'users/alice'), {
            uid: 'alice',
            email: 'a@x.org',
            customer_ID: 'ALICE1',
            role: 'User',
          }),
        true,
      ],
      [
        'overwrite dropping the e-mail address',
        'alice',
        (d) => setDoc(doc(d, 'users/alice'), { uid: 'alice', customer_ID: 'ALICE1', role: 'User' }),
        false,
      ],
      [
        'removing the e-mail address',
        'alice',
        (d) => updateDoc(doc(d, 'users/alice'), { email: deleteField() }),
        false,
      ],
      ['removing the uid', 'alice', (d) => updateDoc(doc(d, 'users/alice'), { uid: deleteField() }), false],
      [
        'overwrite dropping the role',
        'alice',
        (d) => {
          // Takes the role out of alice's seeded data and keeps the rest as it was, so the missing
          // role is the only difference from what is stored. The seed object itself is not
          // changed, which matters because it is written again before each test.
          const { role: _dropped, ...rest } = seedUsers.alice;
          // Without merge, `setDoc` replaces the document, so a key left out is a key removed.
          // `updateDoc` with the same data would keep the stored role and would not test its
          // removal.
          return setDoc(doc(d, 'users/alice'), rest);
        },
        false,
      ],
      [
        'staff overwrite dropping its role',
        'staff',
        (d) => setDoc(doc(d, 'users/staff'), { uid: 'staff', customer_ID: 'STAFF1' }),
        false,
      ],
      [
        'overwrite dropping the code',
        'alice',
        (d) => setDoc(doc(d, 'users/alice'), { uid: 'alice', role: 'User' }),
        false,
      ],
      [
        'overwrite with an Admin role',
        'alice',
        (d) => setDoc(doc(d, 'users/alice'), { ...seedUsers.alice, role: 'Admin' }),
        false,
      ],
    ],
    pictures: [
      ...(
        [
          ['an own upload', pictureOf('alice'), true],
          ['none', '', true],
          ['another member’s upload', pictureOf('bob'), false],
          [
            'an own upload on another host',
            pictureOf('alice').replace(STORAGE, 'https://evil.example'),
            false,
          ],
          ['an own upload over http', pictureOf('alice').replace('https:', 'http:'), false],
          [
            'a host that only begins like Storage’s',
            pictureOf('alice').replace('.com', '.com.evil.example'),
            false,
          ],
          ['outside the upload folder', pictureOf('alice').replace('%2Fuploads', ''), false],
          [
            'a climb out of the folder',
            pictureOf('alice').replace('%2Fuploads%2F', '%2Fuploads%2F..%2F'),
            false,
          ],
          ['no download token', pictureOf('alice').replace(/&token=.*$/, ''), false],
          ['any web address', 'https://example.org/me.jpg', false],
          ['a script address', 'javascript:alert(1)', false],
          ['a number', 7, false],
        ] as const
      ).flatMap(([what, url, allowed]): Case[] => [
        [
          `profile picture: ${what}`,
          'alice',
          (d) => updateDoc(doc(d, 'users/alice'), { photo_url: url }),
          allowed,
        ],
        ...(['cnic_front', 'cnic_back', 'fee_screenshot'] as const).map((key): Case => [
          `application ${key}: ${what}`,
          'alice',
          (d) => createApplication(d, 'n1', newApplication(d, 'alice', { [key]: url })),
          allowed,
        ]),
      ]),
      [
        'an older picture stays while other fields change',
        'carol',
        (d) => updateDoc(doc(d, 'users/carol'), { city: 'Hyderabad', role: 'User' }),
        true,
      ],
    ],
    'referral codes': [
      ['first code with its claim', 'bob', (d) => claimCode(d, 'bob', 'BOBX1'), true],
      ['code already held by another account', 'bob', (d) => claimCode(d, 'bob', 'ALICE1'), false],
      ['replacing an existing code', 'alice', (d) => claimCode(d, 'alice', 'ALICE2'), false],
      ['claim naming another account', 'bob', (d) => claimCode(d, 'bob', 'BOBX1', 'alice'), false],
      ['code without a claim', 'bob', (d) => updateDoc(doc(d, 'users/bob'), { customer_ID: 'BOBX1' }), false],
      [
        'claim without the users update',
        'bob',
        (d) => setDoc(doc(d, 'customer_ids/BOBX1'), { uid: 'bob' }),
        false,
      ],
      ['code that is no plain id', 'bob', (d) => claimCode(d, 'bob', 'A.B'), false],
      ['holder reads own claim', 'alice', (d) => getDoc(doc(d, 'customer_ids/ALICE1')), true],
      ['reading another holder’s claim', 'bob', (d) => getDoc(doc(d, 'customer_ids/ALICE1')), false],
      // A free code answers as a held one does, so codes cannot be probed.
      ['reading a free code', 'bob', (d) => getDoc(doc(d, 'customer_ids/FREE1')), false],
      ['reading another holder’s code', 'bob', (d) => getDoc(doc(d, 'customer_ids/ALICE1')), false],
      ['listing claims', 'staff', (d) => getDocs(collection(d, 'customer_ids')), false],
    ],
    'creating applications': [
      [
        'member with own reference',
        'alice',
        (d) => createApplication(d, 'n1', newApplication(d, 'alice')),
        true,
      ],
      [
        'without a full name (companion without one too)',
        'alice',
        (d) => createApplication(d, 'n1', { application_id: doc(d, 'users/alice'), Referral_Code_Used: 'X' }),
        true,
      ],
      [
        'another member’s reference',
        'alice',
        (d) => createApplication(d, 'n1', newApplication(d, 'bob')),
        false,
      ],
      [
        'with a status',
        'alice',
        (d) => createApplication(d, 'n1', newApplication(d, 'alice', { status: 'Approved' })),
        false,
      ],
      [
        'unknown key',
        'alice',
        (d) => createApplication(d, 'n1', newApplication(d, 'alice', { user_id: 'x' })),
        false,
      ],
      [
        'text over bound',
        'alice',
        (d) => createApplication(d, 'n1', newApplication(d, 'alice', { full_Name: 'x'.repeat(201) })),
        false,
      ],
      [
        'number for a text',
        'alice',
        (d) => createApplication(d, 'n1', newApplication(d, 'alice', { experience_years: 3 })),
        false,
      ],
      [
        'reference as text',
        'alice',
        (d) => createApplication(d, 'n1', newApplication(d, 'alice', { application_id: 'users/alice' })),
        false,
      ],
      ['signed out', 'anon', (d) => createApplication(d, 'n1', newApplication(d, 'alice')), false],
    ],
    'submission time': [
      [
        'without a submission time',
        'alice',
        (d) => createApplication(d, 'n1', newApplication(d, 'alice'), undefined, { decision_count: 0 }),
        false,
      ],
      [
        'a time of the member’s own clock',
        'alice',
        (d) =>
          createApplication(d, 'n1', newApplication(d, 'alice'), undefined, {
            submitted_time: Timestamp.now(),
            decision_count: 0,
          }),
        false,
      ],
      [
        'a time from before',
        'alice',
        (d) =>
          createApplication(d, 'n1', newApplication(d, 'alice'), undefined, {
            submitted_time: Timestamp.fromMillis(Date.UTC(2024, 0, 1)),
            decision_count: 0,
          }),
        false,
      ],
      [
        'without a decision count',
        'alice',
        (d) =>
          createApplication(d, 'n1', newApplication(d, 'alice'), undefined, {
            submitted_time: serverTimestamp(),
          }),
        false,
      ],
      [
        'already counting a decision',
        'alice',
        (d) =>
          createApplication(d, 'n1', newApplication(d, 'alice'), undefined, {
            submitted_time: serverTimestamp(),
            decision_count: 1,
          }),
        false,
      ],
      [
        'the owner moves it later',
        'alice',
        (d) => updateDoc(doc(d, 'applications/appAlice'), { submitted_time: serverTimestamp() }),
        false,
      ],
      [
        'staff move it with a decision',
        'staff',
        (d) => decide(d, { submitted_time: serverTimestamp() }),
        false,
      ],
    ],
    claims: [
      ['staff claims an application', 'staff', (d) => claim(d, 'appAlice'), true],
      [
        'staff claims for another reviewer',
        'staff',
        (d) => claim(d, 'appAlice', { by: 'users/carol' }),
        false,
      ],
      [
        'staff claims with its own clock',
        'staff',
        (d) => claim(d, 'appAlice', { time: Timestamp.now() }),
        false,
      ],
      [
        'staff claims beside an answer',
        'staff',
        (d) => claim(d, 'appAlice', { extra: { full_Name: 'X' } }),
        false,
      ],
      ['staff takes over a claim that holds', 'staff', (d) => claim(d, 'appClaimed'), false],
      ['staff takes over a claim that ran out', 'staff', (d) => claim(d, 'appClaimRanOut'), true],
      ['staff renews its own claim', 'staff', (d) => claim(d, 'appOwnClaim'), true],
      ['staff releases its own claim', 'staff', (d) => claim(d, 'appOwnClaim', { by: null }), true],
      ['staff releases a claim that holds', 'staff', (d) => claim(d, 'appClaimed', { by: null }), false],
      ['member claims own application', 'alice', (d) => claim(d, 'appAlice', { by: 'users/alice' }), false],
    ],
    'application and companion': [
      [
        'application without its companion',
        'alice',
        (d) => createApplication(d, 'n1', newApplication(d, 'alice'), null),
        false,
      ],
      [
        'companion under another id',
        'alice',
        (d) => {
          const batch = writeBatch(d);
          const data = newApplication(d, 'alice');
          batch.set(doc(d, 'applications/n1'), data);
          batch.set(doc(d, 'referrals/n2'), companionOf(data));
          return batch.commit();
        },
        false,
      ],
      ...(
        [
          ['another name', { full_Name: 'Someone' }],
          ['another code', { Referral_Code_Used: 'CAROL1' }],
          ['its owner’s account', { application_id: 'alice' }],
          ['another owner', { application_id: 'bob' }],
          ['an extra key', { account_Number: '123' }],
        ] as const
      ).map(([what, change]): Case => [
        `companion with ${what}`,
        'alice',
        (d) => {
          const data = newApplication(d, 'alice', { Referral_Code_Used: 'ALICE1' });
          const companion: DocumentData = { ...companionOf(data), ...change };
          // The table holds the uid as text because no client exists yet when it is built. Here it
          // becomes a reference made with the case's own client, so the companion has the field in
          // the type the application uses. The other changes are plain texts and need no such
          // step.
          if ('application_id' in change) companion.application_id = doc(d, 'users', change.application_id);
          return createApplication(d, 'n1', data, companion);
        },
        false,
      ]),
      [
        'companion without the name the application has',
        'alice',
        (d) => {
          const data = newApplication(d, 'alice');
          // Leaves the companion with the referral code alone. The application is the one accepted
          // elsewhere with a full companion, so the absent name is the only difference and the
          // cause of the refusal.
          const { full_Name: _dropped, ...companion } = companionOf(data);
          return createApplication(d, 'n1', data, companion);
        },
        false,
      ],
      [
        'companion naming a name the application lacks',
        'alice',
        (d) => {
          // The smallest application accepted in this table, an owner and a code without a name.
          // The earlier case sends the same fields and lets the companion be derived; this one
          // passes a companion of its own.
          const data = { application_id: doc(d, 'users/alice'), Referral_Code_Used: 'X' };
          return createApplication(d, 'n1', data, { ...data, full_Name: null });
        },
        false,
      ],
      [
        'owner’s companion naming its account',
        'alice',
        (d) =>
          setDoc(doc(d, 'referrals/appLegacy'), {
            application_id: doc(d, 'users/alice'),
            full_Name: 'alice full',
            Referral_Code_Used: 'CAROL1',
          }),
        false,
      ],
      [
        'someone else’s application, copied exactly',
        'bob',
        (d) =>
          setDoc(doc(d, 'referrals/appLegacy'), { full_Name: 'alice full', Referral_Code_Used: 'CAROL1' }),
        false,
      ],
      [
        'someone else’s application, naming oneself',
        'bob',
        (d) =>
          setDoc(doc(d, 'referrals/appLegacy'), {
            application_id: doc(d, 'users/bob'),
            full_Name: 'alice full',
            Referral_Code_Used: 'CAROL1',
          }),
        false,
      ],
      [
        'owner adds the companion of an older application',
        'alice',
        (d) =>
          setDoc(doc(d, 'referrals/appLegacy'), { full_Name: 'alice full', Referral_Code_Used: 'CAROL1' }),
        true,
      ],
      [
        'owner’s companion with a different code',
        'alice',
        (d) =>
          setDoc(doc(d, 'referrals/appLegacy'), { full_Name: 'alice full', Referral_Code_Used: 'ALICE1' }),
        false,
      ],
      [
        'companion without an application',
        'alice',
        (d) => setDoc(doc(d, 'referrals/none'), { full_Name: 'A', Referral_Code_Used: 'CAROL1' }),
        false,
      ],
      [
        'owner edits its companion',
        'alice',
        (d) => updateDoc(doc(d, 'referrals/appAlice'), { full_Name: 'Changed' }),
        false,
      ],
      [
        'staff edits a companion',
        'staff',
        (d) => updateDoc(doc(d, 'referrals/appAlice'), { full_Name: 'X' }),
        false,
      ],
      ['staff deletes a companion', 'staff', (d) => deleteDoc(doc(d, 'referrals/appAlice')), false],
    ],
    'reading applications': [
      ['owner by id', 'alice', (d) => getDoc(doc(d, 'applications/appAlice')), true],
      [
        'owner’s status query',
        'alice',
        (d) =>
          getDocs(query(collection(d, 'applications'), where('application_id', '==', doc(d, 'users/alice')))),
        true,
      ],
      ['referrer by id', 'alice', (d) => getDoc(doc(d, 'applications/appBob')), false],
      [
        'referrer’s code query',
        'alice',
        (d) => getDocs(query(collection(d, 'applications'), where('Referral_Code_Used', '==', 'ALICE1'))),
        false,
      ],
      ['another referrer’s application', 'carol', (d) => getDoc(doc(d, 'applications/appBob')), false],
      ['another member’s application', 'bob', (d) => getDoc(doc(d, 'applications/appAlice')), false],
      [
        'query for another member’s reference',
        'bob',
        (d) =>
          getDocs(query(collection(d, 'applications'), where('application_id', '==', doc(d, 'users/alice')))),
        false,
      ],
      [
        'someone else’s code',
        'bob',
        (d) => getDocs(query(collection(d, 'applications'), where('Referral_Code_Used', '==', 'ALICE1'))),
        false,
      ],
      [
        'empty own code against empty referral',
        'bob',
        (d) => getDocs(query(collection(d, 'applications'), where('Referral_Code_Used', '==', ''))),
        false,
      ],
      ['empty own code by id', 'bob', (d) => getDoc(doc(d, 'applications/appEmptyCode')), false],
      [
        'account without a users document',
        'nodoc',
        (d) => getDocs(query(collection(d, 'applications'), where('Referral_Code_Used', '==', ''))),
        false,
      ],
      // Missing and foreign alike, so ids cannot be probed.
      ['a missing application', 'bob', (d) => getDoc(doc(d, 'applications/none')), false],
      ['a foreign application', 'bob', (d) => getDoc(doc(d, 'applications/appAlice')), false],
      ['staff reads a missing application', 'staff', (d) => getDoc(doc(d, 'applications/none')), true],
      ['member lists all', 'alice', (d) => getDocs(collection(d, 'applications')), false],
      ['staff lists all', 'staff', (d) => getDocs(collection(d, 'applications')), true],
      ['signed out', 'anon', (d) => getDoc(doc(d, 'applications/appAlice')), false],
    ],
    // The hosted database checks a count as it checks the list it counts.
    counting: [
      ['staff counts applications', 'staff', (d) => getCountFromServer(collection(d, 'applications')), true],
      [
        'staff counts decided applications',
        'staff',
        (d) => getCountFromServer(query(collection(d, 'applications'), where('status', '==', 'Approved'))),
        true,
      ],
      [
        'owner counts own applications',
        'alice',
        (d) =>
          getCountFromServer(
            query(collection(d, 'applications'), where('application_id', '==', doc(d, 'users/alice'))),
          ),
        true,
      ],
      [
        'referrer counts own referrals',
        'alice',
        (d) =>
          getCountFromServer(query(collection(d, 'referrals'), where('Referral_Code_Used', '==', 'ALICE1'))),
        true,
      ],
      [
        'member counts all applications',
        'alice',
        (d) => getCountFromServer(collection(d, 'applications')),
        false,
      ],
      [
        'member counts another member’s applications',
        'bob',
        (d) =>
          getCountFromServer(
            query(collection(d, 'applications'), where('application_id', '==', doc(d, 'users/alice'))),
          ),
        false,
      ],
      [
        'member counts someone else’s referrals',
        'bob',
        (d) =>
          getCountFromServer(query(collection(d, 'referrals'), where('Referral_Code_Used', '==', 'ALICE1'))),
        false,
      ],
      ['member counts users', 'alice', (d) => getCountFromServer(collection(d, 'users')), false],
      ['signed-out count', 'anon', (d) => getCountFromServer(collection(d, 'applications')), false],
    ],
    'reading referrals': [
      [
        'referrer’s code query',
        'alice',
        (d) => getDocs(query(collection(d, 'referrals'), where('Referral_Code_Used', '==', 'ALICE1'))),
        true,
      ],
      ['referrer by id', 'alice', (d) => getDoc(doc(d, 'referrals/appBob')), true],
      ['another referrer’s companion', 'carol', (d) => getDoc(doc(d, 'referrals/appBob')), false],
      [
        'someone else’s code',
        'bob',
        (d) => getDocs(query(collection(d, 'referrals'), where('Referral_Code_Used', '==', 'ALICE1'))),
        false,
      ],
      [
        'empty own code against empty referral',
        'bob',
        (d) => getDocs(query(collection(d, 'referrals'), where('Referral_Code_Used', '==', ''))),
        false,
      ],
      ['empty own code by id', 'bob', (d) => getDoc(doc(d, 'referrals/appEmptyCode')), false],
      [
        'account without a users document',
        'nodoc',
        (d) => getDocs(query(collection(d, 'referrals'), where('Referral_Code_Used', '==', ''))),
        false,
      ],
      ['the own application’s companion by id', 'bob', (d) => getDoc(doc(d, 'referrals/appBob')), false],
      ['a missing companion', 'bob', (d) => getDoc(doc(d, 'referrals/none')), false],
      ['member lists all', 'alice', (d) => getDocs(collection(d, 'referrals')), false],
      ['staff lists all', 'staff', (d) => getDocs(collection(d, 'referrals')), true],
      ['signed out', 'anon', (d) => getDoc(doc(d, 'referrals/appBob')), false],
    ],
    'deciding applications': [
      ['staff approves, naming itself and the request time', 'staff', (d) => decide(d), true],
      [
        'staff rejects with a reason',
        'staff',
        (d) => decide(d, { status: 'Rejected', rejection_reason: 'Fee proof unreadable' }),
        true,
      ],
      [
        'staff writes a bare status',
        'staff',
        (d) => updateDoc(doc(d, 'applications/appAlice'), { status: 'Approved' }),
        false,
      ],
      ['staff writes another status', 'staff', (d) => decide(d, { status: 'Pending' }), false],
      ['staff names another decider', 'staff', (d) => decide(d, { decided_by: doc(d, 'users/bob') }), false],
      [
        'staff sends its own clock',
        'staff',
        (d) => decide(d, { decided_time: Timestamp.now() }, { decided_time: Timestamp.now() }),
        false,
      ],
      ['staff skips a number', 'staff', (d) => decide(d, { decision_count: 2 }), false],
      ['a history entry unlike the decision', 'staff', (d) => decide(d, {}, { status: 'Rejected' }), false],
      ['an approval with a reason', 'staff', (d) => decide(d, { rejection_reason: 'why' }), false],
      [
        'a reason over 500 characters',
        'staff',
        (d) => decide(d, { status: 'Rejected', rejection_reason: 'x'.repeat(501) }),
        false,
      ],
      ['member approves own', 'alice', (d) => decide(d), false],
      [
        'staff approves a flagged application without a reason',
        'staff',
        (d) => decide(d, {}, {}, '1', flagged),
        false,
      ],
      [
        'staff approves a flagged application with a blank reason',
        'staff',
        (d) => decide(d, { override_reason: '  ' }, {}, '1', flagged),
        false,
      ],
      [
        'staff approves a flagged application with an override reason',
        'staff',
        (d) => decide(d, { override_reason: 'Bank confirmed two payments' }, {}, '1', flagged),
        true,
      ],
      [
        'an override reason the history does not keep',
        'staff',
        (d) => decide(d, { override_reason: 'Why' }, { override_reason: 'Other' }, '1', flagged),
        false,
      ],
      [
        'a rejection with an override reason',
        'staff',
        (d) => decide(d, { status: 'Rejected', override_reason: 'Why' }),
        false,
      ],
      [
        'an override reason over 500 characters',
        'staff',
        (d) => decide(d, { override_reason: 'x'.repeat(501) }),
        false,
      ],
      ['staff edits an answer', 'staff', (d) => decide(d, { full_Name: 'X' }), false],
      [
        'member edits own',
        'alice',
        (d) => updateDoc(doc(d, 'applications/appAlice'), { full_Name: 'X' }),
        false,
      ],
    ],
    'marking pairs not a duplicate': [
      ['staff marks a pair', 'staff', (d) => mark(d, 'appAlice__appBob', markOf(d)), true],
      ['a member marks a pair', 'alice', (d) => mark(d, 'appAlice__appBob', markOf(d)), false],
      [
        'staff names another marker',
        'staff',
        (d) => mark(d, 'appAlice__appBob', markOf(d, { marked_by: doc(d, 'users/bob') })),
        false,
      ],
      [
        'a mark without a reason',
        'staff',
        (d) => mark(d, 'appAlice__appBob', markOf(d, { reason: ' ' })),
        false,
      ],
      ['a mark under another id', 'staff', (d) => mark(d, 'appBob__appAlice', markOf(d)), false],
      [
        'a pair the larger id first',
        'staff',
        (d) => mark(d, 'appBob__appAlice', markOf(d, { applications: ['appBob', 'appAlice'] })),
        false,
      ],
      ['an extra field', 'staff', (d) => mark(d, 'appAlice__appBob', markOf(d, { at: 1 })), false],
      ['a member reads marks', 'alice', (d) => getDocs(collection(d, 'duplicate_marks')), false],
      ['staff reads marks', 'staff', (d) => getDocs(collection(d, 'duplicate_marks')), true],
    ],
    'help and support': [
      [
        'signed-in message',
        'bob',
        (d) =>
          setDoc(doc(d, 'help_Support/n'), { name: 'B', email: 'b@x.org', write_Message: 'm'.repeat(500) }),
        true,
      ],
      ['missing key', 'bob', (d) => setDoc(doc(d, 'help_Support/n'), { name: 'B', email: 'b@x.org' }), false],
      [
        'extra key',
        'bob',
        (d) => setDoc(doc(d, 'help_Support/n'), { name: 'B', email: 'e', write_Message: 'm', city: 'x' }),
        false,
      ],
      [
        'message over 500',
        'bob',
        (d) => setDoc(doc(d, 'help_Support/n'), { name: 'B', email: 'e', write_Message: 'm'.repeat(501) }),
        false,
      ],
      [
        'signed out',
        'anon',
        (d) => setDoc(doc(d, 'help_Support/n'), { name: 'B', email: 'e', write_Message: 'm' }),
        false,
      ],
      ['member reads', 'bob', (d) => getDoc(doc(d, 'help_Support/h1')), false],
      ['staff reads', 'staff', (d) => getDocs(collection(d, 'help_Support')), true],
      [
        'overwrite of a message',
        'bob',
        (d) => setDoc(doc(d, 'help_Support/h1'), { name: 'B', email: 'e', write_Message: 'm' }),
        false,
      ],
    ],
    // Only functions write search keys and picture hashes; staff query the keys, members cannot.
    'search keys and picture hashes': [
      [
        'member creates an application with a picture hash',
        'alice',
        (d) => createApplication(d, 'n1', newApplication(d, 'alice', { cnic_front_hash: 'abc' })),
        false,
      ],
      [
        'staff decides and writes a picture hash',
        'staff',
        (d) => decide(d, { cnic_back_hash: 'abc' }),
        false,
      ],
      [
        'staff writes a picture hash of an application',
        'staff',
        (d) => updateDoc(doc(d, 'applications/appAlice'), { cnic_front_hash: 'abc' }),
        false,
      ],
      [
        'staff decides an application whose hashes the function wrote',
        'staff',
        async (d) => {
          // The seed has no hashes, so they are added first with the rules off. The write has to
          // be awaited, or the decision could reach the emulator before the hashes are stored and
          // the case would pass without testing them.
          await env.withSecurityRulesDisabled((ctx) =>
            updateDoc(doc(ctx.firestore() as unknown as Firestore, 'applications/appAlice'), {
              cnic_front_hash: 'abc',
              cnic_back_hash: 'def',
            }),
          );
          // This is the write under test. It does not mention the hashes, yet the resulting
          // document contains them, and it is allowed. The same decision with a hash among its
          // fields is refused, so what counts is whether the write changes a hash, not whether the
          // document has one.
          return decide(d);
        },
        true,
      ],
      [
        "staff looks for the same picture and counts a member's applications",
        'staff',
        (d) =>
          Promise.all([
            getDocs(query(collection(d, 'applications'), where('cnic_back_hash', '==', 'abc'), limit(7))),
            getCountFromServer(
              query(collection(d, 'applications'), where('application_id', '==', doc(d, 'users/alice'))),
            ),
          ]),
        true,
      ],
      [
        'member looks for the same picture',
        'alice',
        (d) => getDocs(query(collection(d, 'applications'), where('cnic_front_hash', '==', 'abc'))),
        false,
      ],
      [
        'member writes own keys',
        'alice',
        (d) => updateDoc(doc(d, 'users/alice'), { search_keys: ['al'] }),
        false,
      ],
      [
        'member creates an application with keys',
        'alice',
        (d) => createApplication(d, 'n1', newApplication(d, 'alice', { search_keys: ['zz'] })),
        false,
      ],
      [
        'staff writes keys of an application',
        'staff',
        (d) => updateDoc(doc(d, 'applications/appAlice'), { search_keys: ['zz'] }),
        false,
      ],
      ['staff decides and writes keys', 'staff', (d) => decide(d, { search_keys: ['zz'] }), false],
      [
        'member edits another field of a keyed document',
        'bob',
        async (d) => {
          // Puts keys on bob's document as a function would, since a member may not write them.
          // Only the rest of the operation runs under the rules.
          await env.withSecurityRulesDisabled((ctx) =>
            updateDoc(doc(ctx.firestore() as unknown as Firestore, 'users/bob'), { search_keys: ['bo'] }),
          );
          // Changes the city and nothing else, so the stored keys stay. A rule that checked the
          // keys of the whole resulting document against those a member may write would refuse
          // this, and a member could no longer edit a profile once it had search keys. Bob's
          // stored role is enough here; erin, who has none, must add it.
          return updateDoc(doc(d, 'users/bob'), { city: 'Lahore' });
        },
        true,
      ],
      [
        'staff searches applications',
        'staff',
        (d) => getDocs(query(collection(d, 'applications'), where('search_keys', 'array-contains', 'al'))),
        true,
      ],
      [
        'member searches applications',
        'alice',
        (d) => getDocs(query(collection(d, 'applications'), where('search_keys', 'array-contains', 'al'))),
        false,
      ],
      [
        'member searches members',
        'alice',
        (d) => getDocs(query(collection(d, 'users'), where('search_keys', 'array-contains', 'al'))),
        false,
      ],
    ],
    'bounds, ids and pictures': [
      ...(
        [
          [400, true],
          [401, false],
        ] as const
      ).map(([n, ok]): Case => [
        `a business plan of ${n} characters`,
        'alice',
        (d) =>
          createApplication(d, `plan${n}`, newApplication(d, 'alice', { experience_years: 'x'.repeat(n) })),
        ok,
      ]),
      ...['with space', 'line\nbreak', 'tab\there', 'nbsp\u00a0id', 'bell\u0007'].map((id): Case => [
        `an application id ${JSON.stringify(id)}`,
        'alice',
        (d) => createApplication(d, id, newApplication(d, 'alice')),
        false,
      ]),
      [
        'a help message claiming another address',
        'bob',
        (d) =>
          setDoc(doc(d, 'help_Support/claim'), { name: 'B', email: 'director@x.org', write_Message: 'Hi' }),
        false,
      ],
      [
        'a help message id with a line break',
        'bob',
        (d) => setDoc(doc(d, 'help_Support/a\nb'), { name: 'B', email: 'b@x.org', write_Message: 'Hi' }),
        false,
      ],
      [
        'the applicant’s own referral code',
        'alice',
        (d) => createApplication(d, 'ownCode', newApplication(d, 'alice', { Referral_Code_Used: 'ALICE1' })),
        false,
      ],
      [
        'another member’s referral code',
        'alice',
        (d) =>
          createApplication(d, 'carolCode', newApplication(d, 'alice', { Referral_Code_Used: 'CAROL1' })),
        true,
      ],
      [
        'a picture in another bucket',
        'alice',
        (d) =>
          createApplication(
            d,
            'otherBucket',
            newApplication(d, 'alice', {
              cnic_front: pictureOf('alice').replace(`${PROJECT}.appspot.com`, 'other.appspot.com'),
            }),
          ),
        false,
      ],
      [
        'a picture in the project’s other default bucket',
        'alice',
        (d) =>
          createApplication(
            d,
            'newBucket',
            newApplication(d, 'alice', {
              cnic_front: pictureOf('alice').replace('.appspot.com', '.firebasestorage.app'),
            }),
          ),
        true,
      ],
      [
        'a picture of a folder the uid matches only as a pattern',
        'b.b',
        (d) => setDoc(doc(d, 'users/b.b'), { uid: 'b.b', role: 'User', photo_url: pictureOf('bxb') }),
        false,
      ],
      [
        'a picture of the own folder of a uid with a dot',
        'b.b',
        (d) => setDoc(doc(d, 'users/b.b'), { uid: 'b.b', role: 'User', photo_url: pictureOf('b.b') }),
        true,
      ],
    ],
    deleting: [
      ['owner deletes own users document', 'alice', (d) => deleteDoc(doc(d, 'users/alice')), false],
      ['staff deletes an application', 'staff', (d) => deleteDoc(doc(d, 'applications/appAlice')), false],
      ['staff deletes a message', 'staff', (d) => deleteDoc(doc(d, 'help_Support/h1')), false],
      ['holder deletes its claim', 'alice', (d) => deleteDoc(doc(d, 'customer_ids/ALICE1')), false],
    ],
  };

  // Runs while the tests are collected, so it may only register them. Calling an operation at this
  // point would fail, because neither the emulator nor the environment exists yet.
  for (const [group, rows] of Object.entries(cases)) {
    describe(group, () => {
      for (const [name, who, op, allowed] of rows) {
        // The title carries the account and the expected answer, as in "member reads another
        // member (alice) is refused", so a failing test says which way the rules went wrong
        // without a look at the table.
        it(`${name} (${who}) is ${allowed ? 'allowed' : 'refused'}`, async () => {
          // Called inside the test, after `beforeEach` has seeded the database. The promise is not
          // awaited here because a refusal would then throw before the assertion could take it.
          const attempt = op(db(who));
          // `assertFails` accepts only a refusal for lack of permission. Any other error, such as
          // an invalid path or a value the SDK rejects, fails the test, so a badly built operation
          // does not pass as a refused one.
          if (allowed) await assertSucceeds(attempt);
          else await assertFails(attempt);
        });
      }
    });
  }

  it('the decision history only grows: a later decision keeps the first entry, which nobody rewrites', async () => {
    // The first decision on `appAlice`, stored with count 1 and entry 1. It is a rejection and the
    // next one an approval, so an overwritten entry can be told from a kept one by its status.
    await assertSucceeds(decide(db('staff'), { status: 'Rejected', rejection_reason: 'Blurred CNIC' }));
    // The count is given because both writes below need 2: the refused one spreads these fields
    // directly, the accepted one passes them to `decide`.
    const second = { decision_count: 2, status: 'Approved', rejection_reason: '' };
    // Everything fits a second decision except the entry's key: the count moves from 1 to 2 and
    // the entry agrees with the decision, but it is written under 1 and would replace the stored
    // rejection.
    await assertFails(
      updateDoc(doc(db('staff'), 'applications/appAlice'), {
        ...second,
        decided_by: doc(db('staff'), 'users/staff'),
        decided_time: serverTimestamp(),
        'decisions.1': {
          status: 'Approved',
          rejection_reason: '',
          decided_by: doc(db('staff'), 'users/staff'),
          decided_time: serverTimestamp(),
        },
      }),
    );
    // The same decision under key 2 is accepted. The refused attempt stored nothing, so the count
    // was still 1 and 2 is the next number.
    await assertSucceeds(decide(db('staff'), second, {}, '2'));
    // Reads what is stored, with the rules off, because the question here is what the writes left
    // behind and not who may read it.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const d = ctx.firestore() as unknown as Firestore;
      const history = (await getDoc(doc(d, 'applications/appAlice'))).get('decisions') as Record<
        string,
        { status: string }
      >;
      // Sorted because the order of keys in a stored map is not part of what is tested. Both
      // entries must be there: the later decision added one and did not replace the map.
      expect(Object.keys(history).sort()).toEqual(['1', '2']);
      // The application itself is approved by now, while entry 1 still says Rejected as it did
      // after the first decision.
      expect(history['1'].status).toBe('Rejected');
    });
  });

  it('a referrer’s companions carry the name and the code, outlive decisions, and older ones still list', async () => {
    // Decides both applications that carry alice's code before she lists anything, so the list
    // shows whether a decision disturbs the companions. This one is approved.
    await assertSucceeds(decide(db('staff'), {}, {}, '1', 'applications/appBob'));
    // A rejection with an empty reason, which the rules accept. The application's owner has no
    // users document, and that does not stop the decision either.
    await assertSucceeds(decide(db('staff'), { status: 'Rejected' }, {}, '1', 'applications/appOlderForm'));
    // Read as alice under the rules. The filter is needed for more than the result: Firestore
    // judges a query by what it could return, so listing `referrals` without it is refused to a
    // member even if each match were hers.
    const seen = await getDocs(
      query(collection(db('alice'), 'referrals'), where('Referral_Code_Used', '==', 'ALICE1')),
    );
    // Without an explicit order the documents come by id, so `appBob` stands before
    // `appOlderForm`. The keys are sorted by character code, which puts the capital R first. The
    // older companion still has its owner field, so the decision did not rewrite it.
    expect(seen.docs.map((d) => [d.id, Object.keys(d.data()).sort()])).toEqual([
      ['appBob', ['Referral_Code_Used', 'full_Name']],
      ['appOlderForm', ['Referral_Code_Used', 'application_id', 'full_Name']],
    ]);
    // Compares the whole document, so a status or any other field copied over from the decision
    // would fail here.
    expect(seen.docs[0].data()).toEqual({ full_Name: 'bob full', Referral_Code_Used: 'ALICE1' });
  });

  it('a granted code is held by exactly one account', async () => {
    // Bob's stored code is empty, which counts as having none. An account that already holds a
    // code, like alice, may not replace it.
    await assertSucceeds(claimCode(db('bob'), 'bob', 'SHARED'));
    await env.withSecurityRulesDisabled(async (ctx) => {
      // The seed has no users document for dave, and the update in `claimCode` needs one. It holds
      // no code, so the claim bob already has is what stands in dave's way, not a code of his own.
      await setDoc(doc(ctx.firestore() as unknown as Firestore, 'users/dave'), { uid: 'dave' });
    });
    // The batch writes `customer_ids/SHARED` a second time, now naming dave, and meets bob's claim
    // under the same id.
    await assertFails(claimCode(db('dave'), 'dave', 'SHARED'));
    await env.withSecurityRulesDisabled(async (ctx) => {
      const d = ctx.firestore() as unknown as Firestore;
      // The claim must still name bob. Checking only that dave was refused would not show which
      // account the code belongs to afterwards.
      expect((await getDoc(doc(d, 'customer_ids/SHARED'))).data()).toEqual({ uid: 'bob' });
      // Neither the code nor the role and phone number from the same batch arrived, so the refused
      // claim took the users update down with it and dave is not left with a code he does not
      // hold.
      expect((await getDoc(doc(d, 'users/dave'))).data()).toEqual({ uid: 'dave' });
    });
  });
});
