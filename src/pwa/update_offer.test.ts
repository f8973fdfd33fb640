/*
 * Exercises the banner's timing against a hand-moved clock and an in-memory store. The shown array
 * records each call to show, so an expected list proves both the order of changes and the absence
 * of repeats.
 */
import { ASK_AGAIN_AFTER_MS, UpdateOffer } from './update_offer';

function offer(withStorage = true) {
  let now = 1_000_000;
  const shown: boolean[] = [];
  const kv = new Map<string, string>();
  const o = new UpdateOffer({
    now: () => now,
    store: withStorage
      ? {
          // Map gives undefined for a missing key, while Storage gives null, hence the conversion.
          getItem: (k) => kv.get(k) ?? null,
          setItem: (k, v) => void kv.set(k, v),
        }
      : null,
    show: (v) => shown.push(v),
  });
  return { o, shown, pass: (ms: number) => (now += ms), setNow: (t: number) => (now = t), kv };
}

describe('the new-version banner', () => {
  it('shows once a new version is ready, not before and not twice', () => {
    const { o, shown } = offer();
    o.screenChanged();
    expect(shown).toEqual([]);
    o.newVersionReady();
    o.newVersionReady();
    o.screenChanged();
    expect(shown).toEqual([true]);
  });

  it('after "Later" asks again only a day later, at the next change of screen', () => {
    const { o, shown, pass } = offer();
    o.newVersionReady();
    o.later();
    // One millisecond short of the day, 86,399,999 < 86,400,000 still counts as recent. The extra
    // millisecond below makes them equal, which ends the wait, but only a screen change brings the
    // banner back.
    pass(ASK_AGAIN_AFTER_MS - 1);
    o.screenChanged();
    expect(shown).toEqual([true, false]);
    pass(1);
    expect(shown).toEqual([true, false]);
    o.screenChanged();
    expect(shown).toEqual([true, false, true]);
  });

  it('remembers "Later" on the device: a fresh start within the day does not ask at once', () => {
    const first = offer();
    first.o.newVersionReady();
    first.o.later();
    const kept = [...first.kv];
    const again = offer();
    for (const [k, v] of kept) again.kv.set(k, v);
    again.o.newVersionReady();
    expect(again.shown).toEqual([]);
  });

  it('counts a "Later" dated ahead of the clock (a clock set back) as long ago', () => {
    const { o, shown, setNow } = offer();
    o.newVersionReady();
    o.later();
    // The stored time is 1,000,000, so the elapsed time becomes -1,000,000 and fails the since >=
    // 0 test.
    setNow(0);
    o.screenChanged();
    expect(shown).toEqual([true, false, true]);
  });

  it('works without storage on the device', () => {
    const { o, shown } = offer(false);
    o.newVersionReady();
    o.later();
    o.screenChanged();
    expect(shown).toEqual([true, false, true]);
  });
});
