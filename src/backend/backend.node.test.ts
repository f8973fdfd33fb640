// @vitest-environment node
import { filter, firstValueFrom, skip, type Observable } from 'rxjs';
import { DocumentReference, Timestamp, type DocumentSnapshot } from '../platform/documents';
import type { LocalPlatform } from '../platform/local';
import { platform, setPlatform } from '../platform/platform';
import { StreamRequestManager } from '../vexlo/request_manager';
import type { PagingController } from '../vexlo/paging_controller';
import { ApplicationsPagingGlue, queryApplicationsRecord, queryUsersRecord } from './backend';
import { actAs, startBackend, TEST_PASSWORD, type Backend } from '../testing/embedded_backend';
import { ApplicationsRecord, createApplicationsRecordData } from './schema/applications_record';
import { createUsersRecordData, UsersRecord } from './schema/users_record';
import { mapToFirestore } from './schema/util/firestore_util';

/**
 * One backend and three signed-in clients serve every case here, and what a case writes stays for
 * the later ones. The order of the cases therefore matters: the live page case adds a 61st
 * application under CODE, so run before the 60-match case it would turn the sizes into 25, 25, 11,
 * 0.
 */
let backend: Backend;
let staff: LocalPlatform;
let referrer: LocalPlatform;
let applicant: LocalPlatform;
let applicantUid: string;
const CODE = 'REF60';

/**
 * Makes the applicant's client the current platform and leaves it so; a caller that goes on as
 * someone else must call setPlatform again. Each write is awaited before the next, and the
 * references come back in the order of writing.
 */
async function addApplications(n: number, code: string): Promise<DocumentReference[]> {
  setPlatform(applicant);
  const refs: DocumentReference[] = [];
  for (let i = 0; i < n; i++) {
    refs.push(
      await platform().documents.addDoc(
        ApplicationsRecord.collection,
        createApplicationsRecordData({
          fullName: `Applicant ${i}`,
          applicationId: UsersRecord.collection.doc(applicantUid),
          referralCodeUsed: code,
        }),
      ),
    );
  }
  return refs;
}

/** The next value of `source` that passes `test`. */
function next<T>(source: Observable<T>, test: (v: T) => boolean = () => true): Promise<T> {
  // A query that fails to listen logs and stays open, so waiting on one here ends in the test's
  // timeout and not in a rejection. A source that completes without a match does reject.
  return firstValueFrom(source.pipe(filter(test)));
}

beforeAll(async () => {
  // One applicant makes the many applications that name the referrer's code, past the per-member bound.
  backend = await startBackend({ server: { bounds: { applicationsPerMember: 1000 } } });
  await backend.server.createStaff('staff@example.org', TEST_PASSWORD);
  staff = backend.client();
  await staff.auth.signInWithEmailAndPassword('staff@example.org', TEST_PASSWORD);
  referrer = backend.client();
  const referrerUid = await actAs(referrer, 'referrer@example.org');
  // Gives the referrer the code that the 60 applications below name and that the first two paged
  // cases query as this member.
  await platform().documents.updateDoc(
    UsersRecord.collection.doc(referrerUid),
    createUsersRecordData({ customerID: CODE }),
  );
  applicant = backend.client();
  applicantUid = await actAs(applicant, 'applicant@example.org');
  await addApplications(60, CODE);
  // These make the code filter count: the applicant has 63 applications, of which 60 match CODE.
  // The request cache case expects exactly these three.
  await addApplications(3, 'OTHER');
});

afterAll(async () => {
  // If startBackend failed, backend is still unset, and the optional call keeps this hook from
  // adding a second error.
  await backend?.stop();
});

describe('documents that do not fit their record', () => {
  let errors: string[];
  beforeEach(() => {
    errors = [];
    // Each console call becomes one string, its arguments joined by spaces, so a case can look for
    // a whole message.
    vi.spyOn(console, 'error').mockImplementation(
      (...args: unknown[]) => void errors.push(args.map(String).join(' ')),
    );
  });
  afterEach(() => vi.restoreAllMocks());

  it('are left out of a list with a diagnostic line', async () => {
    // The two documents differ in the type of age: the number 30 does not fit the record, the text
    // '30' does.
    backend.rawWrite('users/badAge', { email: 'bad@example.org', age: 30 });
    backend.rawWrite('users/goodOne', { email: 'good@example.org', age: '30' });
    setPlatform(staff);
    // badAge is written before goodOne, so a list that holds goodOne was read when badAge already
    // existed. Its absence then means it was left out, not that it had yet to arrive.
    const users = await next(queryUsersRecord(), (list) => list.some((u) => u.reference.id === 'goodOne'));
    expect(users.map((u) => u.reference.id)).not.toContain('badAge');
    expect(errors.some((e) => e.startsWith('Error serializing doc users/badAge:\n'))).toBe(true);
  });

  // With one document there is no rest of a list to show, so the builder's error reaches the
  // subscriber, and it must name the field that did not fit.
  it('fail the single-document stream', async () => {
    backend.rawWrite('users/badFlag', { is_Profile_Completed: 'yes' });
    setPlatform(staff);
    await expect(
      firstValueFrom(UsersRecord.getDocument(UsersRecord.collection.doc('badFlag'))),
    ).rejects.toThrow(/is_Profile_Completed/);
  });

  it('and a missing document fails the one-time read', async () => {
    setPlatform(staff);
    await expect(UsersRecord.getDocumentOnce(UsersRecord.collection.doc('nobody'))).rejects.toThrow(
      /does not exist/,
    );
  });
});

describe('stored field maps', () => {
  it('fold dotted keys and never show the bookkeeping key', async () => {
    // Two dotted keys cover both ways of folding: 'address.city' joins a map that already holds
    // zip, which must survive, while 'other.city' has no map yet and gets a new one. The timestamp
    // of 1,000 ms comes back as a Date.
    backend.rawWrite('users/dotted', {
      'address.city': 'Lahore',
      address: { zip: 1 },
      'other.city': 'Multan',
      firestoreUtilData: { hidden: true },
      created_time: Timestamp.fromMillis(1_000),
    });
    setPlatform(staff);
    const r = await UsersRecord.getDocumentOnce(UsersRecord.collection.doc('dotted'));
    expect(r.data).toEqual({
      address: { zip: 1, city: 'Lahore' },
      other: { city: 'Multan' },
      created_time: new Date(1_000),
    });
  });

  it('never write the bookkeeping key, and a builder update touches only its fields', async () => {
    setPlatform(applicant);
    const ref = UsersRecord.collection.doc(applicantUid);
    // The backend refuses unknown keys, so this write only succeeds because the key is dropped on the way.
    await platform().documents.updateDoc(ref, mapToFirestore({ city: 'Quetta', firestoreUtilData: 'x' }));
    // Read as a raw snapshot because UsersRecord hides the bookkeeping key on reading, which would
    // let a stored one go unnoticed.
    const raw = (await platform().documents.getDoc(ref)).data() ?? {};
    expect(raw).not.toHaveProperty('firestoreUtilData');
    expect(raw.city).toBe('Quetta');
    expect(raw.email).toBe('applicant@example.org');
  });
});

describe('live queries', () => {
  it('give a single record, or an empty list when nothing matches', async () => {
    setPlatform(applicant);
    const mine = UsersRecord.collection.doc(applicantUid);
    // The applicant has at least 63 matching applications, so a list of one can only come from the
    // limit that singleRecord adds.
    const one = await next(
      queryApplicationsRecord({
        queryBuilder: (q) => q.where('application_id', '==', mine),
        singleRecord: true,
      }),
    );
    expect(one).toHaveLength(1);
    expect(one[0].applicationId?.path).toBe(mine.path);
    // No decision has been made on it, so the status reads as empty text.
    expect(one[0].status).toBe('');
    setPlatform(staff);
    // Without a test, next takes the first list given, so an empty result must be emitted too and
    // not just passed over in silence.
    const none = await next(
      queryApplicationsRecord({
        queryBuilder: (q) => q.where('application_id', '==', UsersRecord.collection.doc('someoneElse')),
        singleRecord: true,
      }),
    );
    expect(none).toEqual([]);
  });

  it('log a refused listen and stay open', async () => {
    let logged!: (line: string) => void;
    // The promise runs its callback at once, so logged is set before the spy below can call it.
    const line = new Promise<string>((resolve) => (logged = resolve));
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => logged(a.map(String).join(' ')));
    setPlatform(applicant);
    let received = false;
    let failed = false;
    const sub = queryUsersRecord().subscribe({ next: () => (received = true), error: () => (failed = true) });
    expect(await line).toMatch(/^Error querying users: .*permission/i);
    // The stream handles the listening error itself: the subscriber gets neither a list nor an
    // error, and stays subscribed.
    expect(sub.closed).toBe(false);
    expect({ received, failed }).toEqual({ received: false, failed: false });
    sub.unsubscribe();
    vi.restoreAllMocks();
  });
});

/**
 * Builds a new Query on each call, so two calls with one code give equal but distinct objects; the
 * case on equal queries depends on that.
 */
function byCode(code: string) {
  return ApplicationsRecord.collection.where('Referral_Code_Used', '==', code);
}

/** Asks for the next page and waits until the controller has it. */
async function loadNextPage(c: PagingController<DocumentSnapshot, ApplicationsRecord>): Promise<number> {
  const before = c.itemList?.length ?? 0;
  // Subscribes before the request so that the change cannot be missed, and skips the state the
  // controller already has.
  const appended = firstValueFrom(c.state$.pipe(skip(1)));
  c.requestNextPage();
  const state = await appended;
  return (state.itemList?.length ?? 0) - before;
}

describe('paged queries', () => {
  it('page 60 matches as 25, 25, 10, then one empty page and no further request', async () => {
    setPlatform(referrer);
    const glue = new ApplicationsPagingGlue({ live: false });
    const controller = glue.setListViewController(byCode(CODE));
    const requests: (DocumentSnapshot | null)[] = [];
    controller.addPageRequestListener((k) => requests.push(k));
    const sizes = [];
    // A short page does not end the list: the third has 10 rows and still a last document, so a
    // fourth request starts after row 60. That one comes back empty, its cursor is null, and the
    // list is completed.
    for (let i = 0; i < 4; i++) sizes.push(await loadNextPage(controller));
    expect(sizes).toEqual([25, 25, 10, 0]);
    expect(controller.status).toBe('completed');
    controller.requestNextPage();
    expect(requests).toHaveLength(4);
    expect(requests[0]).toBeNull();
    const names = controller.itemList?.map((r) => r.fullName) ?? [];
    // 60 distinct names show that no row was repeated or skipped where one page's cursor meets the
    // next.
    expect(new Set(names).size).toBe(60);
    glue.dispose();
  });

  it('keep their pages for an equal query, reload for another, and ask nothing without one', async () => {
    setPlatform(referrer);
    const glue = new ApplicationsPagingGlue({ live: false });
    const controller = glue.setListViewController(byCode(CODE));
    await loadNextPage(controller);
    const loaded = controller.itemList;
    expect(glue.setListViewController(byCode(CODE))).toBe(controller);
    // The same array, not just equal rows: isEqual held, so refresh was not called.
    expect(controller.itemList).toBe(loaded);
    glue.setListViewController(byCode('NOPE'));
    expect(controller.status).toBe('loadingFirstPage');
    const requests: unknown[] = [];
    // Added after the first load, so it records just the requests made once the query is gone.
    controller.addPageRequestListener((k) => requests.push(k));
    glue.setListViewController(null);
    expect(controller.status).toBe('noItemsFound');
    controller.requestNextPage();
    expect(requests).toEqual([]);
    glue.dispose();
  });

  it('replace a changed row of a live page in place and add none', async () => {
    setPlatform(staff);
    const glue = new ApplicationsPagingGlue({ live: true });
    const controller = glue.setListViewController(byCode(CODE));
    await loadNextPage(controller);
    const before = controller.itemList ?? [];
    expect(before).toHaveLength(25);
    const target = before[3];
    // The new row matches the query too and may push another out of the live result of 25. The
    // shown list must follow neither change.
    const [added] = await addApplications(1, CODE);
    setPlatform(staff);
    // Starts waiting before the update is sent, so the changed state cannot slip by.
    const updated = next(controller.state$, (s) => s.itemList?.[3]?.status === 'Approved');
    await platform().documents.updateDoc(
      target.reference,
      // One member's rows: the approval answers the "Same member" flag.
      createApplicationsRecordData({ status: 'Approved', overrideReason: 'Test rows of one member' }),
    );
    const after = (await updated).itemList ?? [];
    expect(after).toHaveLength(25);
    expect(after[3].reference.path).toBe(target.reference.path);
    // Same rows in the same order: applyLiveUpdate replaces records by id and skips ids the list
    // does not hold.
    expect(after.map((r) => r.reference.path)).toEqual(before.map((r) => r.reference.path));
    expect(after.some((r) => r.reference.path === added.path)).toBe(false);
    glue.dispose();
  });
});

describe('request cache', () => {
  it('serves an empty key and no key from one stream, and evicts the oldest of 10 keys', async () => {
    setPlatform(staff);
    const cache = new StreamRequestManager<ApplicationsRecord[]>();
    const calls: string[] = [];
    // The name is noted when the cache calls the factory, so calls lists the keys that were not
    // served from the cache.
    const request = (name: string) => () => {
      calls.push(name);
      return queryApplicationsRecord({ queryBuilder: (q) => q.where('Referral_Code_Used', '==', 'OTHER') });
    };
    const first = await next(cache.performRequest('', request('empty')));
    const again = await next(cache.performRequest(undefined, request('none')));
    expect(calls).toEqual(['empty']);
    expect(again).toBe(first);
    expect(first).toHaveLength(3);

    for (let i = 1; i <= 9; i++) cache.performRequest(`k${i}`, request(`k${i}`));
    expect(calls).toHaveLength(10);
    // The name is the key that empty and missing keys share, so nothing is called. This use does
    // not make the entry younger either: it is still the one forgotten when k10 comes, since age
    // counts from when a key was first stored.
    cache.performRequest('__DEFAULT_KEY__', request('default'));
    expect(calls).toHaveLength(10);
    // An eleventh key forgets the oldest (the default key), which then subscribes anew.
    cache.performRequest('k10', request('k10'));
    cache.performRequest('k9', request('k9 again'));
    expect(calls).toHaveLength(11);
    cache.performRequest('', request('default again'));
    expect(calls.at(-1)).toBe('default again');
    // Clearing a key that was never stored must not throw.
    cache.clearRequest('not cached');
    cache.clear();
  });
});
