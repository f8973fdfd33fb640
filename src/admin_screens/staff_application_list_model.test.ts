/*
 * Checks the model's keyed request cache against hand-driven streams. Each request stores its
 * `Subject` under its key, so the test can emit a list itself and later ask whether anything still
 * listens. The steps share one model and build on each other.
 */
import { Subject } from 'rxjs';
import type { LiveRecords } from '../backend/backend';
import type { ApplicationsRecord } from '../backend/schema/applications_record';
import { StaffApplicationListModel } from './staff_application_list_model';

describe('StaffApplicationListModel', () => {
  it('asks once per key, replays the last list to a rebuilt page, and lets go of every stream on dispose', () => {
    const sources = new Map<string, Subject<LiveRecords<ApplicationsRecord>>>();
    const requestFor = (key: string) =>
      vi.fn(() => {
        const s = new Subject<LiveRecords<ApplicationsRecord>>();
        sources.set(key, s);
        return s.asObservable();
      });
    const model = new StaffApplicationListModel();
    const request = requestFor('a');
    const firstSeen: LiveRecords<ApplicationsRecord>[] = [];
    model.applicantsListCache('a', request).subscribe((v) => firstSeen.push(v));
    const list: LiveRecords<ApplicationsRecord> = { records: [], complete: true };
    sources.get('a')!.next(list);

    const rebuiltSeen: LiveRecords<ApplicationsRecord>[] = [];
    model.applicantsListCache('a', request).subscribe((v) => rebuiltSeen.push(v));
    expect(request).toHaveBeenCalledTimes(1);
    expect(rebuiltSeen).toEqual([list]);
    expect(firstSeen).toEqual([list]);

    const other = requestFor('b');
    model.applicantsListCache('b', other).subscribe();
    expect(other).toHaveBeenCalledTimes(1);
    // `observed` is true while a Subject has a subscriber, so asking for 'b' must leave the stream
    // of 'a' running.
    expect([...sources.values()].every((s) => s.observed)).toBe(true);

    model.dispose();
    // The test closes no subscription by hand, so the release has to come from `dispose`.
    expect([...sources.values()].some((s) => s.observed)).toBe(false);
  });
});
