// Every row of the access table, allowed and refused, against a real server; refusals must change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentReference } from '../src/platform/wire/document_model';
import type { WireMap } from '../src/platform/wire/values';
import { UPLOAD_BOUNDS } from '../src/platform/wire/upload_bounds';
import { PICTURE_URL_MAX, TEXT_BOUNDS } from '../src/platform/wire/field_bounds';
import { startTestServer, type TestServer } from './testing/test_server';
import {
  addApplication,
  addDoc,
  call,
  getData,
  memberDoc,
  setDoc,
  signInNewStaff,
  signUp,
  updateDoc,
  upload,
  uploadPicture,
  wholeCollection,
  wire,
  type Account,
  type Answer,
} from './testing/http';

/**
 * The suite shares one server and its stored documents, so writes of earlier cases stay visible to
 * later ones. These variables are empty until beforeAll has run; code evaluated while the tables
 * are being built must not read them directly.
 */
let server: TestServer;
let url: string;
let staff: Account;
let a: Account;
let b: Account;
let appOfA: string;
/**
 * The application b makes with a's referral code. It gives the referral query at the end of the
 * reads exactly one row to return.
 */
let appReferringA: string;
/** Download URLs of three of a's own uploads. */
let picturesOfA: string[];
/** How documents keep a download URL: without its origin. */
const storedLink = (link: string) => link.slice(url.length);
/**
 * Held by a and named in b's application, so it serves both the uniqueness refusal and the
 * referral reads. Its six letters and digits are within the 1 to 32 the code rule accepts.
 */
const CODE_A = 'CODEA1';

type Who = 'a' | 'b' | 'staff' | 'anon';
/**
 * The lookup object is built anew on each call and reads the three accounts at once, so calling
 * this before beforeAll has finished throws, even for 'anon'. A null token means a signed-out
 * request.
 */
const token = (who: Who) => ({ a: a.token, b: b.token, staff: staff.token, anon: null })[who];
const userPath = (who: 'a' | 'b') => `users/${(who === 'a' ? a : b).uid}`;

/**
 * Counts as staff, whom the rules let list users, applications and help messages. If the answer
 * carries no docs, as with a refused query, reading the length throws and the caller has to catch
 * it.
 */
async function collectionSize(collection: string): Promise<number> {
  const r = await call(url, 'POST', '/api/docs/query', wholeCollection(collection), staff.token);
  return (r.body.docs as unknown[]).length;
}

beforeAll(async () => {
  server = await startTestServer();
  url = server.url;
  staff = await signInNewStaff(server);
  a = await signUp(url);
  b = await signUp(url);
  // The users documents must exist before the update below: an update of a missing document is
  // refused.
  for (const m of [a, b]) {
    const r = await setDoc(url, m.token, `users/${m.uid}`, memberDoc(m));
    expect(r.status).toBe(204);
  }
  // This has to come before b's application. A code that an application already names can no
  // longer be claimed, so with the two steps swapped a would get already-exists here.
  expect((await updateDoc(url, a.token, `users/${a.uid}`, wire({ customer_ID: CODE_A }))).status).toBe(204);
  appOfA = await addApplication(url, a, { full_Name: 'A' });
  // The picture rule looks up who uploaded the file behind a URL, so these must be real uploads
  // made with a's token. Three are enough to give each picture field of an application its own
  // file.
  picturesOfA = await Promise.all([1, 2, 3].map(() => uploadPicture(url, a)));
  appReferringA = await addApplication(url, b, {
    full_Name: 'B',
    Referral_Code_Used: CODE_A,
    account_Number: '123',
  });
});

afterAll(async () => {
  await server.stop();
});

/**
 * 'set' replaces the whole document, 'update' changes the given keys and leaves the others, 'add'
 * creates a document in a collection.
 */
type Op = 'set' | 'update' | 'add';
/**
 * target and data are functions because the rows are built while the file loads, before any
 * account or path exists. For 'add' the target is a collection, otherwise a document path. code is
 * the error code expected in the answer's body.
 */
interface WriteCase {
  what: string;
  who: Who;
  op: Op;
  target: () => string;
  data: () => WireMap;
  code: string;
}

/**
 * Hands back the answer of a refused write too, so the same function serves the refusal and the
 * success tables.
 */
function write(c: { who: Who; op: Op; target: () => string; data: () => WireMap }): Promise<Answer> {
  const t = token(c.who);
  if (c.op === 'add') return addDoc(url, t, c.target(), c.data());
  return (c.op === 'set' ? setDoc : updateDoc)(url, t, c.target(), c.data());
}

/**
 * In wire form this has to equal { r: 'users/<uid>' }, the value the rules compare application_id
 * with.
 */
const own = (who: 'a' | 'b') => new DocumentReference(`users/${(who === 'a' ? a : b).uid}`);
/**
 * One character past the bound: long(4) gives five. The text rule accepts a length equal to the
 * bound, so n + 1 is the shortest text it refuses.
 */
const long = (n: number) => 'x'.repeat(n + 1);
/** A help message of `m`, with its own address. */
const help = (m: Account) => ({ name: 'N', email: m.email, write_Message: 'Hello' });

/**
 * These rows run before the allowed ones and count on that: b must still have no customer_ID when
 * it tries to take a's.
 */
const refusals: WriteCase[] = [
  {
    what: 'signed out, own-looking users doc',
    who: 'anon',
    op: 'update',
    // The sign-in check refuses this first. As a signed-out caller may not read the document
    // either, authorizeWrite replaces the reason with the general "write of" refusal; the code
    // stays permission-denied.
    target: () => userPath('a'),
    data: () => wire({ city: 'X' }),
    code: 'permission-denied',
  },
  {
    what: "another member's users doc",
    who: 'b',
    op: 'update',
    // The id is compared with the caller before any field is looked at, so even a harmless city is
    // refused.
    target: () => userPath('a'),
    data: () => wire({ city: 'X' }),
    code: 'permission-denied',
  },
  {
    what: 'role other than "User"',
    who: 'a',
    op: 'update',
    target: () => userPath('a'),
    // isStaff takes any non-empty role other than "User" for staff, so a member who could write
    // this would gain staff rights.
    data: () => wire({ role: 'Admin' }),
    code: 'permission-denied',
  },
  {
    what: 'role of the wrong type',
    who: 'a',
    op: 'update',
    target: () => userPath('a'),
    // A number has no s tag, so the role check too would read it as undefined, which differs from
    // "User".
    data: () => wire({ role: 1 }),
    code: 'permission-denied',
  },
  {
    what: 'age as a number',
    who: 'a',
    op: 'update',
    target: () => userPath('a'),
    // Age is kept as text. The string '30' passes in the allowed table; the number fails the text
    // rule, which looks for an s tag.
    data: () => wire({ age: 30 }),
    code: 'permission-denied',
  },
  {
    what: 'created_time as text',
    who: 'a',
    op: 'update',
    target: () => userPath('a'),
    data: () => wire({ created_time: 'today' }),
    code: 'permission-denied',
  },
  {
    what: 'an unknown key',
    who: 'a',
    op: 'update',
    target: () => userPath('a'),
    // The rules work from a list of writable fields, so a key without a rule is refused whatever
    // its value.
    data: () => wire({ isAdmin: true }),
    code: 'permission-denied',
  },
  {
    what: 'a server-only key',
    who: 'a',
    op: 'update',
    target: () => userPath('a'),
    data: () => wire({ referredUsers: ['x'] }),
    code: 'permission-denied',
  },
  {
    what: 'a name over its bound',
    who: 'a',
    op: 'update',
    target: () => userPath('a'),
    data: () => wire({ display_name: long(TEXT_BOUNDS.users.display_name) }),
    code: 'permission-denied',
  },
  {
    what: 'a URL over its bound',
    who: 'a',
    op: 'update',
    target: () => userPath('a'),
    // The length is tested before uploaderOf is asked, so an overlong text causes no lookup.
    data: () => wire({ photo_url: long(PICTURE_URL_MAX) }),
    code: 'permission-denied',
  },
  {
    what: 'uid of someone else',
    who: 'a',
    op: 'update',
    target: () => userPath('a'),
    data: () => wire({ uid: b.uid }),
    code: 'permission-denied',
  },
  {
    what: 'a second customer_ID',
    who: 'a',
    op: 'update',
    target: () => userPath('a'),
    // The new code is well formed and unused. It fails because a has one already, and that is
    // checked before uniqueness, hence permission-denied and not already-exists.
    data: () => wire({ customer_ID: 'NEW' }),
    code: 'permission-denied',
  },
  {
    what: 'dropping customer_ID by overwrite',
    who: 'a',
    op: 'set',
    target: () => userPath('a'),
    // The overwrite leaves customer_ID out. changedKeys counts removed keys as changed, so the
    // "already set" check still applies; otherwise a member could drop the code and then claim
    // another.
    data: () => wire({ email: a.email, role: 'User' }),
    code: 'permission-denied',
  },
  {
    what: 'a customer_ID another account holds',
    who: 'b',
    op: 'update',
    target: () => userPath('b'),
    // The code is well formed and b has none yet, so the write gets as far as the uniqueness
    // check. Being held by another member and being named in an application give the same answer,
    // so the refusal does not tell which it was.
    data: () => wire({ customer_ID: CODE_A }),
    code: 'already-exists',
  },
  {
    what: 'an application with a status',
    who: 'a',
    op: 'add',
    target: () => 'applications',
    data: () => wire({ application_id: own('a'), status: 'Approved' }),
    code: 'permission-denied',
  },
  {
    what: 'an application for another member',
    who: 'b',
    op: 'add',
    target: () => 'applications',
    // A reference to a passes the field rule for its type; the refusal comes from the later
    // comparison with the caller's own reference.
    data: () => wire({ application_id: own('a') }),
    code: 'permission-denied',
  },
  {
    what: 'an application without application_id',
    who: 'a',
    op: 'add',
    target: () => 'applications',
    // A missing application_id compares as undefined with the caller's reference, so leaving it
    // out is refused just like naming someone else.
    data: () => wire({ full_Name: 'x' }),
    code: 'permission-denied',
  },
  {
    what: 'an application with an unknown key',
    who: 'a',
    op: 'add',
    target: () => 'applications',
    data: () => wire({ application_id: own('a'), user_id: own('a') }),
    code: 'permission-denied',
  },
  {
    what: 'an application text over its bound',
    who: 'a',
    op: 'add',
    target: () => 'applications',
    data: () =>
      wire({ application_id: own('a'), business_interest: long(TEXT_BOUNDS.applications.business_interest) }),
    code: 'permission-denied',
  },
  // Only the backend records picture hashes, at creation.
  {
    what: 'an application with a picture hash',
    who: 'a',
    op: 'add',
    target: () => 'applications',
    data: () => wire({ application_id: own('a'), cnic_front_hash: 'f'.repeat(64) }),
    code: 'permission-denied',
  },
  {
    what: 'a picture hash by the applicant',
    who: 'a',
    op: 'update',
    target: () => appOfA,
    // The one change an applicant may make to a stored application is adding a missing
    // cnic_number, and then as the sole changed key.
    data: () => wire({ cnic_front_hash: 'f'.repeat(64) }),
    code: 'permission-denied',
  },
  {
    what: 'a picture hash by staff',
    who: 'staff',
    op: 'update',
    target: () => appOfA,
    // For staff, the changed keys must belong to a claim or a decision. A picture hash belongs to
    // neither.
    data: () => wire({ cnic_back_hash: 'f'.repeat(64) }),
    code: 'permission-denied',
  },
  {
    what: 'an application signed out',
    who: 'anon',
    op: 'add',
    target: () => 'applications',
    data: () => wire({ full_Name: 'x' }),
    code: 'permission-denied',
  },
  {
    what: 'status by the applicant',
    who: 'a',
    op: 'update',
    target: () => appOfA,
    data: () => wire({ status: 'Approved' }),
    code: 'permission-denied',
  },
  {
    what: 'status by another member',
    who: 'b',
    op: 'update',
    target: () => appOfA,
    // b may not read this application, so the answer is the same general refusal a nonexistent
    // document would get.
    data: () => wire({ status: 'Approved' }),
    code: 'permission-denied',
  },
  {
    what: 'a status outside Approved/Rejected',
    who: 'staff',
    op: 'update',
    target: () => appOfA,
    // An undecided application has no status at all, so there is no text for "pending" that could
    // be written back.
    data: () => wire({ status: 'Pending' }),
    code: 'permission-denied',
  },
  {
    what: 'staff changing answers',
    who: 'staff',
    op: 'update',
    target: () => appOfA,
    data: () => wire({ full_Name: 'Z' }),
    code: 'permission-denied',
  },
  {
    what: 'staff overwriting an application',
    who: 'staff',
    op: 'set',
    target: () => appOfA,
    // The same data passes as an update. As an overwrite it would also remove the applicant's
    // answers, and those removed keys are no decision keys.
    data: () => wire({ status: 'Approved' }),
    code: 'permission-denied',
  },
  {
    what: 'help without write_Message',
    who: 'a',
    op: 'add',
    target: () => 'help_Support',
    // Help messages need exactly the three expected keys. Two fail on the count, before the
    // address 'e' is compared with the account's.
    data: () => wire({ name: 'N', email: 'e' }),
    code: 'permission-denied',
  },
  {
    what: 'help with an extra key',
    who: 'a',
    op: 'add',
    target: () => 'help_Support',
    data: () => wire({ ...help(a), uid: a.uid }),
    code: 'permission-denied',
  },
  {
    what: 'help message over 500',
    who: 'a',
    op: 'add',
    target: () => 'help_Support',
    data: () => wire({ ...help(a), write_Message: long(TEXT_BOUNDS.help_Support.write_Message) }),
    code: 'permission-denied',
  },
  {
    what: 'help signed out',
    who: 'anon',
    op: 'add',
    target: () => 'help_Support',
    data: () => wire(help(a)),
    code: 'permission-denied',
  },
  {
    what: "help claiming another member's address",
    who: 'a',
    op: 'add',
    target: () => 'help_Support',
    // Shape and lengths are right here; the refusal comes from comparing email with the signed-in
    // account's own address.
    data: () => wire(help(b)),
    code: 'permission-denied',
  },
  {
    what: 'an unknown collection',
    who: 'staff',
    op: 'add',
    target: () => 'secrets',
    // Collections without a branch in checkWrite fall through to a refusal, for staff as well. The
    // count before and after falls back to 0, since staff cannot list this one either.
    data: () => wire({ x: 1 }),
    code: 'permission-denied',
  },
  {
    what: 'a subcollection',
    who: 'a',
    op: 'add',
    // Adding a document here makes a path of more than two segments. splitDocPath returns null for
    // that, which ends in the default refusal.
    target: () => `${userPath('a')}/notes`,
    data: () => wire({ x: 1 }),
    code: 'permission-denied',
  },
  {
    what: 'a malformed value',
    who: 'a',
    op: 'update',
    target: () => userPath('a'),
    // The cast gets a value past the types that wire() would not build: an s tag holding a number.
    // The user-document rules answer permission-denied or already-exists, so invalid-argument
    // shows the value was stopped as malformed.
    data: () => ({ city: { s: 1 } }) as unknown as WireMap,
    code: 'invalid-argument',
  },
  {
    what: 'a two-tag value',
    who: 'a',
    op: 'update',
    target: () => userPath('a'),
    data: () => ({ city: { s: 'x', n: 1 } }) as unknown as WireMap,
    code: 'invalid-argument',
  },
  {
    what: 'a missing document',
    who: 'a',
    op: 'update',
    // a may not read this path, so the answer hides that nothing is there. Staff, who may read
    // applications, would get not-found.
    target: () => 'applications/doesNotExist',
    data: () => wire({ full_Name: 'x' }),
    code: 'permission-denied',
  },
];

describe('writes', () => {
  it.each(refusals)('refuses $what with $code and changes nothing', async (c) => {
    const target = c.target();
    // An add has no document path to look at beforehand, so the size of its collection is compared
    // instead.
    const observed = c.op === 'add' ? null : target;
    // Read with the staff token, so the state is seen whoever the writer is. A failed read becomes
    // a fixed value, which lets the case go on and compare equal if the second read fails too.
    const before = observed
      ? await getData(url, staff.token, observed).catch(() => 'unreadable')
      : await collectionSize(target).catch(() => 0);
    const r = await write(c);
    expect(r.body.error?.code).toBe(c.code);
    expect(r.status).toBeGreaterThanOrEqual(400);
    const after = observed
      ? await getData(url, staff.token, observed).catch(() => 'unreadable')
      : await collectionSize(target).catch(() => 0);
    expect(after).toEqual(before);
  });

  // Rows run in order and build on each other's documents. In place of an error code each has a
  // check that reads the stored result back.
  const allowed: {
    what: string;
    who: Who;
    op: Op;
    target: () => string;
    data: () => WireMap;
    check: (path: string) => Promise<void>;
  }[] = [
    {
      what: 'the owner completing the profile',
      who: 'b',
      op: 'update',
      target: () => userPath('b'),
      // The empty photo_url is accepted as "no picture yet", and the role passes because it is
      // "User".
      data: () =>
        wire({
          display_name: 'Bee',
          age: '30',
          city: 'Lahore',
          complete_Address: 'Street 1',
          gender: 'Female',
          is_Profile_Completed: true,
          role: 'User',
          photo_url: '',
          created_time: new Date(),
        }),
      check: async (p) => expect((await getData(url, staff.token, p))?.city).toEqual({ s: 'Lahore' }),
    },
    {
      what: 'the owner setting a picture of an own upload',
      who: 'a',
      op: 'update',
      target: () => userPath('a'),
      data: () => wire({ photo_url: picturesOfA[0] }),
      check: async (p) =>
        expect((await getData(url, staff.token, p))?.photo_url).toEqual({ s: storedLink(picturesOfA[0]) }),
    },
    {
      what: 'the owner setting a first customer_ID',
      who: 'b',
      op: 'update',
      target: () => userPath('b'),
      // Accepted because b has no code so far, no other member holds this one and no application
      // names it. From here on b's code is fixed.
      data: () => wire({ customer_ID: 'CODEB1', phone_number: '0300' }),
      check: async (p) => expect((await getData(url, staff.token, p))?.customer_ID).toEqual({ s: 'CODEB1' }),
    },
    {
      what: 'a member applying',
      who: 'a',
      op: 'add',
      target: () => 'applications',
      // All three pictures are a's own uploads, as the picture rule demands. The empty referral
      // code skips the own-code check; CODE_A would be refused here, being a's own.
      data: () =>
        wire({
          application_id: own('a'),
          cnic_front: picturesOfA[0],
          cnic_back: picturesOfA[1],
          fee_screenshot: picturesOfA[2],
          marital_status: 'Single',
          occupation: 'Tailor',
          business_interest: 'Shop',
          experience_years: '2',
          education: 'Matric',
          account_HolderName: 'A',
          transaction_ID: 'T1',
          account_Number: '1',
          full_Name: 'A A',
          Referral_Code_Used: '',
        }),
      // Read with a's token, which also shows that the applicant may read the new application. It
      // has no status until staff decide, and its picture link is kept without the origin.
      check: async (p) => {
        const stored = await getData(url, a.token, p);
        expect(stored?.status).toBeUndefined();
        expect(stored?.cnic_back).toEqual({ s: storedLink(picturesOfA[1]) });
      },
    },
    {
      what: 'staff approving',
      who: 'staff',
      op: 'update',
      target: () => appOfA,
      // An override_reason may accompany an approval but not a rejection. By now a has a second
      // application, made by the row above.
      data: () => wire({ status: 'Approved', override_reason: 'Other applications of A are test entries' }),
      check: async (p) => expect((await getData(url, a.token, p))?.status).toEqual({ s: 'Approved' }),
    },
    {
      what: 'a help message',
      who: 'b',
      op: 'add',
      target: () => 'help_Support',
      data: () => wire(help(b)),
      // Comparing the whole document shows that nothing was added to the message on its way into
      // the store.
      check: async (p) => expect(await getData(url, staff.token, p)).toEqual(wire(help(b))),
    },
  ];

  it.each(allowed)('allows $what', async (c) => {
    const r = await write(c);
    expect(r.body.error).toBeUndefined();
    // The path of an added document is known from the answer alone; for the other operations it is
    // the target itself.
    await c.check(c.op === 'add' ? (r.body.path as string) : c.target());
  });
});

describe('reads', () => {
  const q = (collection: string, filters: unknown[] = [], orderBy: string[] = []) => ({
    query: { collection, filters, orderBy, limit: null, startAfter: null },
  });
  const eq = (field: string, value: unknown) => ({ field, op: '==', value });

  // Queries are judged by their filters and ordering, not by the documents they would find. One
  // that reaches too far is refused as a whole, not cut down to the caller's rows.
  const cases: { what: string; who: Who; path: string; body: () => unknown; status: number }[] = [
    {
      what: 'own users doc',
      who: 'a',
      path: '/api/docs/get',
      body: () => ({ path: userPath('a') }),
      status: 200,
    },
    {
      what: "another's users doc",
      who: 'b',
      path: '/api/docs/get',
      body: () => ({ path: userPath('a') }),
      status: 403,
    },
    {
      what: "staff reading a member's doc",
      who: 'staff',
      path: '/api/docs/get',
      body: () => ({ path: userPath('a') }),
      status: 200,
    },
    {
      what: 'users list by a member',
      who: 'a',
      path: '/api/docs/query',
      body: () => q('users'),
      status: 403,
    },
    {
      what: 'users list by staff',
      who: 'staff',
      path: '/api/docs/query',
      body: () => q('users', [], ['email']),
      status: 200,
    },
    {
      what: 'own application by get',
      who: 'a',
      path: '/api/docs/get',
      body: () => ({ path: appOfA }),
      status: 200,
    },
    {
      what: "another's application by get",
      who: 'b',
      path: '/api/docs/get',
      body: () => ({ path: appOfA }),
      status: 403,
    },
    {
      what: 'own applications by query',
      who: 'a',
      path: '/api/docs/query',
      // Naming the own users document in an equality filter is what makes this allowed; the same
      // query without the filter is refused below.
      body: () => q('applications', [eq('application_id', { r: userPath('a') })]),
      status: 200,
    },
    {
      what: "another's applications by query",
      who: 'b',
      path: '/api/docs/query',
      body: () => q('applications', [eq('application_id', { r: userPath('a') })]),
      status: 403,
    },
    {
      what: 'all applications by a member',
      who: 'a',
      path: '/api/docs/query',
      body: () => q('applications'),
      status: 403,
    },
    {
      what: "someone else's referral code",
      who: 'b',
      path: '/api/docs/query',
      // b wrote the application that used this code, yet is refused: the referral view belongs to
      // the member whose customer_ID equals the code.
      body: () => q('applications', [eq('Referral_Code_Used', { s: CODE_A })]),
      status: 403,
    },
    {
      what: 'own referral code filtered on a hidden field',
      who: 'a',
      path: '/api/docs/query',
      // '123' is the real account number on b's application. If this were answered, a could
      // confirm a guessed number by whether a row comes back.
      body: () =>
        q('applications', [eq('Referral_Code_Used', { s: CODE_A }), eq('account_Number', { s: '123' })]),
      status: 403,
    },
    {
      what: 'own referral code ordered by a hidden field',
      who: 'a',
      path: '/api/docs/query',
      // The order of the rows would give away something about status, so ordering fields are held
      // to the same visible list as filters.
      body: () => q('applications', [eq('Referral_Code_Used', { s: CODE_A })], ['status']),
      status: 403,
    },
    {
      what: 'help messages by a member',
      who: 'a',
      path: '/api/docs/query',
      body: () => q('help_Support'),
      status: 403,
    },
    {
      what: 'help messages by staff',
      who: 'staff',
      path: '/api/docs/query',
      body: () => q('help_Support'),
      status: 200,
    },
    {
      what: 'anything signed out',
      who: 'anon',
      path: '/api/docs/get',
      // Reads answer a missing sign-in with permission-denied, whereas uploads and addFcmToken
      // answer unauthenticated.
      body: () => ({ path: userPath('a') }),
      status: 403,
    },
    {
      what: 'a malformed query',
      who: 'staff',
      path: '/api/docs/query',
      body: () => q('applications', [{ field: 'x', op: '<', value: { n: 1 } }]),
      status: 400,
    },
    {
      what: 'a path with ..',
      who: 'a',
      path: '/api/docs/get',
      // This splits into two segments, so the rules alone would take '..' for a collection and
      // answer 403. Status 400 shows the path is turned down as malformed first.
      body: () => ({ path: '../users' }),
      status: 400,
    },
  ];

  it.each(cases)('$what → $status', async (c) => {
    const r = await call(url, 'POST', c.path, c.body(), token(c.who));
    expect(r.status).toBe(c.status);
    if (c.status === 403) expect(r.body.error?.code).toBe('permission-denied');
  });

  it("shows a referrer only the name and code of applications that used the referrer's code", async () => {
    const r = await call(
      url,
      'POST',
      '/api/docs/query',
      q('applications', [eq('Referral_Code_Used', { s: CODE_A })]),
      a.token,
    );
    expect(r.status).toBe(200);
    // The exact comparison matters: the stored application also has an account number and an
    // application_id, and project() must leave both out.
    expect(r.body.docs).toEqual([
      { path: appReferringA, data: { full_Name: { s: 'B' }, Referral_Code_Used: { s: CODE_A } } },
    ]);
  });
});

describe('uploads', () => {
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
  const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
  const gif = new TextEncoder().encode('GIF89a....');
  // 'ftyp' has to start at the fifth byte and the file must have at least 12 bytes. This one has 4
  // + 8 + 2 = 14.
  const mp4 = Uint8Array.from([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypmp42'), 0, 0]);
  const mine = (name: string) => `users/${a.uid}/uploads/${name}`;

  it.each([
    ['png', '1.png', 'image/png', png],
    ['jpeg with a capital extension', '2.JPG', 'image/jpeg', jpeg],
    ['gif', '3.gif', 'image/gif', gif],
    ['mp4', '4.mp4', 'video/mp4', mp4],
  ])('stores a %s and serves it back only with its token', async (_what, name, type, bytes) => {
    const r = await upload(url, a.token, mine(name), type, bytes);
    expect(r.status).toBe(200);
    const link = r.body.downloadURL as string;
    const got = await fetch(`${url}${link}`);
    expect(got.headers.get('content-type')).toBe(type);
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
    // A wrong token and a missing one both give 404, the answer for a file that does not exist, so
    // a link without its token reveals nothing.
    for (const bad of [link.replace(/token=.*/, 'token=wrong'), link.replace(/\?token=.*/, '')]) {
      expect((await fetch(`${url}${bad}`)).status).toBe(404);
    }
  });

  const big = new Uint8Array(UPLOAD_BOUNDS.image + 1);
  // With a valid signature in front, the size is the sole reason to refuse this file, which is one
  // byte over the image bound.
  big.set(png);
  // The expected code follows the order of the checks: sign-in, path, type, name against type,
  // size, then the bytes. 'a..png' fits the path pattern and is caught by the separate test for
  // '..'; an encoded path fails because '%' is not in the pattern.
  it.each([
    ['signed out', null, () => mine('5.png'), 'image/png', png, 'unauthenticated'],
    ["another member's folder", 'b', () => mine('5.png'), 'image/png', png, 'permission-denied'],
    ['outside the uploads folder', 'a', () => `users/${a.uid}/5.png`, 'image/png', png, 'permission-denied'],
    ['an extra segment', 'a', () => `users/${a.uid}/uploads/x/5.png`, 'image/png', png, 'permission-denied'],
    ['a name with ..', 'a', () => `users/${a.uid}/uploads/a..png`, 'image/png', png, 'permission-denied'],
    [
      'an encoded ../ path',
      'a',
      () => `users/${a.uid}/uploads/%2e%2e%2f%2e%2e%2fx.png`,
      'image/png',
      png,
      'permission-denied',
    ],
    ['a type not accepted', 'a', () => mine('5.webp'), 'image/webp', png, 'invalid-argument'],
    ['a name that does not fit the type', 'a', () => mine('5.html'), 'image/png', png, 'invalid-argument'],
    [
      'fake image bytes',
      'a',
      () => mine('5.png'),
      'image/png',
      new TextEncoder().encode('<script>alert(1)</script>'),
      'invalid-argument',
    ],
    ['jpeg bytes declared as png', 'a', () => mine('5.png'), 'image/png', jpeg, 'invalid-argument'],
    ['an image over 10 MB', 'a', () => mine('5.png'), 'image/png', big, 'resource-exhausted'],
  ])('refuses %s', async (_what, who, target, type, bytes, code) => {
    const r = await upload(url, who === null ? null : token(who as Who), target(), type, bytes);
    expect(r.body.error?.code).toBe(code);
    // Nothing was stored: no file answers under that path.
    expect((await fetch(`${url}/files/${target()}?token=x`)).status).toBe(404);
  });
});

describe('addFcmToken', () => {
  // Sign-in is checked first, then the shape, then the owner, which gives 401, 400 and 403. The
  // missing-key row fails because exactly three keys are required.
  it.each([
    [
      'the own user',
      'a',
      () => ({ userDocPath: userPath('a'), fcmToken: 't1', deviceType: 'Android' }),
      200,
      undefined,
    ],
    [
      'another user',
      'a',
      () => ({ userDocPath: userPath('b'), fcmToken: 't1', deviceType: 'Android' }),
      403,
      'permission-denied',
    ],
    [
      'signed out',
      'anon',
      () => ({ userDocPath: userPath('a'), fcmToken: 't1', deviceType: 'Android' }),
      401,
      'unauthenticated',
    ],
    ['a missing key', 'a', () => ({ userDocPath: userPath('a'), fcmToken: 't1' }), 400, 'invalid-argument'],
    [
      'a token of the wrong type',
      'a',
      () => ({ userDocPath: userPath('a'), fcmToken: 5, deviceType: 'Android' }),
      400,
      'invalid-argument',
    ],
  ])('for %s → %s', async (_what, who, data, status, code) => {
    const r = await call(url, 'POST', '/api/functions/addFcmToken', { data: data() }, token(who as Who));
    expect(r.status).toBe(status);
    // For the successful row the expected code is undefined, so this line also asserts that the
    // answer carries no error code.
    expect(r.body.error?.code).toBe(code);
  });

  it('refuses unknown functions with not-found', async () => {
    // Sent with a valid sign-in, so the refusal is about the function's name and not about the
    // caller.
    const r = await call(url, 'POST', '/api/functions/deleteEverything', { data: {} }, a.token);
    expect(r.body.error?.code).toBe('not-found');
  });
});
