/*
 * Drives withDeviceCopy with hand-fed subjects and fake timers, so each case decides when the
 * backend answers and how long a page waits. Kept copies, and the memory that the backend last
 * stayed silent, outlive a single subscription, so the hooks reset both around each case. The last
 * block checks that records survive being kept and read back.
 */
import { Subject } from 'rxjs';
import { DocumentReference } from '../platform/documents';
import { forgetKeptForAccounts } from '../vexlo/device_store';
import {
  jsonCopy,
  NEEDS_CONNECTION,
  recordsCopy,
  withDeviceCopy,
  type ShownOrMissing,
} from './device_copies';
import { ApplicationsRecord } from './schema/applications_record';

const AFTER = 1000;

/**
 * Subscribes at once and collects what a page would show. Calls that pass no copy share one under
 * 'u1' and 'thing', so a later watch can show what an earlier one kept.
 */
function watch<T>(live: Subject<T>, copy = jsonCopy<T>('u1', 'thing')) {
  const seen: ShownOrMissing<T>[] = [];
  const s = withDeviceCopy(live, copy, AFTER).subscribe((v) => seen.push(v));
  return { seen, stop: () => s.unsubscribe() };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A live answer ends whatever silence an earlier case left behind.
  const answer = new Subject<number>();
  // Subscribed before the answer, because a Subject does not replay; the separate account keeps
  // this value out of the cases' own copies.
  const reset = withDeviceCopy(answer, jsonCopy<number>('u0', 'reset')).subscribe();
  answer.next(0);
  reset.unsubscribe();
});
afterEach(() => {
  vi.useRealTimers();
  forgetKeptForAccounts();
  vi.restoreAllMocks();
});

describe('withDeviceCopy', () => {
  it('shows the live value and keeps it; a later start without an answer shows the copy with its time', () => {
    const live = new Subject<string>();
    const first = watch(live);
    // Set before the answer, because the moment of keeping becomes the copy's asOf. The wait below
    // moves the clock on by a second, yet asOf stays at 10:05.
    vi.setSystemTime(new Date(2026, 0, 4, 10, 5));
    live.next('from the backend');
    expect(first.seen).toEqual([{ value: 'from the backend', asOf: null }]);
    first.stop();

    const again = watch(new Subject<string>());
    // Pins the edge of the wait: nothing after 999 ms, the copy at 1,000.
    vi.advanceTimersByTime(AFTER - 1);
    expect(again.seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(again.seen).toEqual([{ value: 'from the backend', asOf: new Date(2026, 0, 4, 10, 5) }]);
  });

  it('offline shows the copy at once, and the live value once it comes', () => {
    jsonCopy<number>('u1', 'thing').keep(1);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const live = new Subject<number>();
    const { seen } = watch(live);
    // Runs timers that are already due without letting time pass, so the copy cannot owe its
    // showing to the normal wait.
    vi.advanceTimersByTime(0);
    expect(seen).toHaveLength(1);
    expect((seen[0] as { value: number }).value).toBe(1);
    live.next(2);
    expect(seen.at(-1)).toEqual({ value: 2, asOf: null });
  });

  it('an answer in time shows no copy at all; without an answer or a copy the page needs the connection', () => {
    const live = new Subject<string>();
    const answered = watch(live);
    live.next('quick');
    vi.advanceTimersByTime(AFTER * 3);
    expect(answered.seen).toEqual([{ value: 'quick', asOf: null }]);

    // Needs a name of its own, since 'quick' has just been kept under 'thing'.
    const none = watch(new Subject<string>(), jsonCopy<string>('u1', 'never kept'));
    vi.advanceTimersByTime(AFTER);
    expect(none.seen).toEqual([NEEDS_CONNECTION]);
  });

  it('once a page has fallen back, the next shows its copy at once, until the backend answers again', () => {
    jsonCopy<string>('u1', 'thing').keep('kept');
    const first = watch(new Subject<string>());
    vi.advanceTimersByTime(AFTER);
    expect(first.seen).toHaveLength(1);

    const next = watch(new Subject<string>());
    vi.advanceTimersByTime(0);
    expect(next.seen).toHaveLength(1);

    const answering = new Subject<string>();
    watch(answering);
    answering.next('live again');
    // The answer to another page ended the silence, so this one waits the full time again and
    // shows nothing at 999 ms.
    const after = watch(new Subject<string>());
    vi.advanceTimersByTime(AFTER - 1);
    expect(after.seen).toEqual([]);
  });

  it('keeps copies per account', () => {
    jsonCopy<string>('u1', 'thing').keep('mine');
    expect(jsonCopy<string>('u2', 'thing').read()).toBeNull();
  });
});

describe('recordsCopy', () => {
  it('gives back the records with their references and typed fields', () => {
    const ref = new DocumentReference('applications/a1');
    const copy = recordsCopy('u1', 'referrals', ApplicationsRecord.getDocumentFromData);
    // The reference goes in twice, as the record's own and as a field, and both must come back as
    // references with a path.
    copy.keep([ApplicationsRecord.getDocumentFromData({ full_Name: 'Rafiq', application_id: ref }, ref)]);
    const [back] = copy.read()!.value;
    expect(back.reference.path).toBe('applications/a1');
    expect(back.fullName).toBe('Rafiq');
    expect(back.applicationId?.path).toBe('applications/a1');
  });
});
