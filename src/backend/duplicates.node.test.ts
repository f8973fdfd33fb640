// Possible duplicates asked of a real embedded backend by a staff client; the applications are stored as
// the backend keeps them (hashes included), past the rules, so each case needs no uploads.
import { startBackend, TEST_PASSWORD, type Backend } from '../testing/embedded_backend';
import { DocumentReference } from '../platform/documents';
import { platform, setPlatform } from '../platform/platform';
import { DUPLICATES_SHOWN, DuplicatesCache, flagText, possibleDuplicates } from './duplicates';
import { ApplicationsRecord } from './schema/applications_record';
import { transactionKey } from '../platform/wire/duplicate_keys';

/**
 * One backend and one signed-in client serve the whole file and no case deletes what it stored, so
 * a fixed value shared by two cases would add to each other's counts.
 */
let backend: Backend;
let staff: ReturnType<Backend['client']>;
let n = 0;

beforeAll(async () => {
  backend = await startBackend();
  // The account has to exist before the client can sign in with it.
  await backend.server.createStaff('dup-reviewer@example.org', TEST_PASSWORD, 'Admin');
  staff = backend.client();
  await staff.auth.signInWithEmailAndPassword('dup-reviewer@example.org', TEST_PASSWORD);
  // `possibleDuplicates` and `read` reach the backend through `platform()`, so this client must be
  // installed before the first case runs.
  setPlatform(staff);
});
afterAll(() => backend.stop());

/** A fresh tag, so cases never see each other's applications. */
const fresh = (what: string) => `${what}-${++n}-${Math.random().toString(36).slice(2, 8)}`;

/** Stored past the rules, with the keys the backend records on a write. */
function store(member: string, fields: Record<string, string>): string {
  const id = fresh('app');
  backend.rawWrite(`applications/${id}`, {
    application_id: new DocumentReference(`users/${member}`),
    full_Name: member,
    ...(fields.transaction_ID ? { transaction_key: transactionKey(fields.transaction_ID) } : {}),
    ...fields,
  });
  return id;
}

async function read(id: string): Promise<ApplicationsRecord> {
  const s = await platform().documents.getDoc(platform().documents.doc(`applications/${id}`));
  return ApplicationsRecord.fromSnapshot(s);
}

/**
 * Sorted because the ids end in random characters; an expected list of two or more has to be
 * sorted as well.
 */
const ids = (list: readonly ApplicationsRecord[]) => list.map((a) => a.reference.id).sort();

describe('possible duplicates', () => {
  it('finds the other applications of the member, of the transaction ID and of a picture, never itself', async () => {
    const [me, other, third] = [fresh('m'), fresh('m'), fresh('m')];
    const [tx, h1, h2] = [fresh('TX'), fresh('h'), fresh('h')];
    const mine = store(me, { transaction_ID: tx, cnic_front_hash: h1, cnic_back_hash: h2 });
    const mySecond = store(me, { transaction_ID: fresh('TX'), cnic_front_hash: h1 });
    // The front picture again, as the back of another member's card; and the same transaction ID.
    const theirs = store(other, { transaction_ID: tx, cnic_back_hash: h1 });
    // The picture is the back of `mine` but the front here, so it is found only because each hash
    // is looked for on both sides.
    const backAgain = store(third, { transaction_ID: fresh('TX'), cnic_front_hash: h2 });
    // Shares nothing with `mine`; a query that matched too widely would bring it into one of the
    // lists below.
    store(fresh('m'), { transaction_ID: fresh('TX'), cnic_front_hash: fresh('h') });

    const found = await possibleDuplicates(await read(mine));
    expect(ids(found.sameMember.others)).toEqual([mySecond]);
    expect(ids(found.sameTransaction.others)).toEqual([theirs]);
    // The member's own second application shares the picture too, but is a same-member case.
    expect(ids(found.samePicture.others)).toEqual([backAgain, theirs].sort());
    // Pictures are not counted by the backend: their 2 is the length of the list found, exact
    // because it does not exceed DUPLICATES_SHOWN.
    expect(
      [found.sameMember, found.sameTransaction, found.samePicture].map((s) => [s.count, s.exact]),
    ).toEqual([
      [1, true],
      [1, true],
      [2, true],
    ]);

    const alone = await possibleDuplicates(await read(store(fresh('m'), { transaction_ID: ' ' })));
    expect([alone.sameMember.count, alone.sameTransaction.count, alone.samePicture.count]).toEqual([0, 0, 0]);
  });

  it("counts many exactly where the backend counts, and finds another member's picture past many of the member's own", async () => {
    const [me, other] = [fresh('m'), fresh('m')];
    const [tx, h] = [fresh('TX'), fresh('h')];
    // With DUPLICATES_SHOWN at 5 this is 8: the backend's count of 8 less the application itself
    // gives 7, while only 5 are listed.
    const many = DUPLICATES_SHOWN + 3;
    // The member's own applications all carry the picture and come first in the backend's order.
    const mine = Array.from({ length: many }, () => store(me, { transaction_ID: tx, cnic_front_hash: h }));
    const theirs = store(other, { cnic_back_hash: h });

    const found = await possibleDuplicates(await read(mine[0]));
    expect(found.sameMember.count).toBe(many - 1);
    expect(found.sameMember.exact).toBe(true);
    expect(found.sameMember.others).toHaveLength(DUPLICATES_SHOWN);
    // Unlike pictures, a shared transaction ID counts within one member too, so the member's own 7
    // others appear here.
    expect(found.sameTransaction.count).toBe(many - 1);
    expect(ids(found.samePicture.others)).toEqual([theirs]);

    // More other members with the picture than are shown: a lower bound.
    for (let i = 0; i < DUPLICATES_SHOWN; i++) store(fresh('m'), { cnic_front_hash: h });
    // The picture limit is 8 + 5 + 1 = 14, enough for the front query to return the member's 8 and
    // the 5 new ones. With `theirs` from the back query that makes 6 others, one more than is
    // shown, so the count stops at 5 and is not exact.
    const crowd = await possibleDuplicates(await read(mine[0]));
    expect(crowd.samePicture).toMatchObject({ count: DUPLICATES_SHOWN, exact: false });
    expect(crowd.samePicture.others).toHaveLength(DUPLICATES_SHOWN);
  });

  it.each([
    ['sameCnic', 'cnic_key'],
    ['samePhone', 'phone_key'],
    ['sameEmail', 'email_key'],
  ] as const)('finds %s under another member only', async (kind, field) => {
    const [me, other] = [fresh('m'), fresh('m')];
    const key = fresh('key');
    const mine = store(me, { [field]: key });
    // The member's second application has the same key and must show up under `sameMember` alone.
    store(me, { [field]: key });
    const theirs = store(other, { [field]: key });
    const found = await possibleDuplicates(await read(mine));
    expect(ids(found[kind].others)).toEqual([theirs]);
    expect(found.sameMember.count).toBe(1);
  });

  it.each([
    ['once, then read again', 1, 1],
    ['on every read, then shown as read the second time', Infinity, 0],
  ])('a count that names others its documents lack is read again: missing %s', async (_, misses, shown) => {
    const tx = fresh('TX');
    const mine = store(fresh('m'), { transaction_ID: tx });
    store(fresh('m'), { transaction_ID: tx });
    // As if the other application changed between the count and the documents.
    let left = misses;
    // Only `getDocs` is altered. Other methods are bound to the real object, so they do not run
    // with the proxy as `this`.
    const documents = new Proxy(staff.documents, {
      get(target, key) {
        const real = Reflect.get(target, key, target) as unknown;
        if (key !== 'getDocs' || typeof real !== 'function')
          return typeof real === 'function' ? real.bind(target) : real;
        return async (...args: Parameters<typeof target.getDocs>) => {
          const s = await target.getDocs(...args);
          // The transaction query is the only `getDocs` call of a lookup here, so each miss spoils
          // one lookup. Keeping just `mine` leaves no others against a total of 2, which `lookUp`
          // reports as inconsistent. Infinity never runs down, so the second lookup is spoiled
          // too.
          return left-- > 0 ? { ...s, docs: s.docs.filter((d) => d.ref.id === mine) } : s;
        };
      },
    });
    // Set on the real object; the proxy reads methods from there at each access, so calls through
    // it are still recorded.
    const reads = vi.spyOn(staff.documents, 'getCount');
    setPlatform({ ...staff, documents });
    try {
      const found = await possibleDuplicates(await read(mine));
      // The count is 1 in both cases because it comes from `getCount`, which the proxy leaves
      // alone.
      expect([found.sameTransaction.count, found.sameTransaction.others.length]).toEqual([1, shown]);
      // Each lookup counts twice, by member and by transaction, so 4 means exactly two lookups:
      // one repeat, and no third even when the second also falls short.
      expect(reads).toHaveBeenCalledTimes(4);
    } finally {
      // Undone even when an expectation fails, or the following cases would run on the altered
      // platform.
      reads.mockRestore();
      setPlatform(staff);
    }
  });

  it.each([
    ['Same member', 1, true, 'Same member: 1 other'],
    ['Same member', 3, true, 'Same member: 3 others'],
    ['Same CNIC picture', 5, false, 'Same CNIC picture: 5+ others'],
  ])('flag text of %s, %d, exact %s', (label, count, exact, text) => {
    expect(flagText(label, count, exact)).toBe(text);
  });

  it('are looked up once per application as stored, again once it changes, and the oldest dropped past capacity', async () => {
    const member = fresh('m');
    const id = store(member, { transaction_ID: fresh('TX') });
    const first = await read(id);
    const lookup = vi.fn(possibleDuplicates);
    const cache = new DuplicatesCache(lookup, 2);
    expect(cache.peek(first)).toBeUndefined();
    const found = await cache.get(first);
    // `toBe` checks for the very same object, which a second lookup would not return.
    expect(await cache.get(first)).toBe(found);
    expect(cache.peek(first)).toBe(found);
    expect(lookup).toHaveBeenCalledTimes(1);
    // Same path, new transaction ID: the cache key covers both, so this becomes a second entry and
    // the first stays until it is dropped.
    backend.rawWrite(`applications/${id}`, {
      application_id: new DocumentReference(`users/${member}`),
      transaction_ID: fresh('TX'),
    });
    const changed = await read(id);
    expect(cache.peek(changed)).toBeUndefined();
    await cache.get(changed);
    expect(lookup).toHaveBeenCalledTimes(2);
    // A third entry exceeds the capacity of 2. The one inserted first goes, and the earlier hits
    // on `first` did not renew its place.
    await cache.get(await read(store(fresh('m'), {})));
    expect(cache.peek(first)).toBeUndefined();
    expect(cache.peek(changed)).toBeDefined();
  });
});
