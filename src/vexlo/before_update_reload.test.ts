/*
 * Registers keepers on the real window event, awaits the keeping and checks what had finished by
 * then. Window listeners outlive a test, so each test unregisters its own, and the last one
 * depends on finding none.
 */
import { keepStateBeforeReload, onBeforeUpdateReload } from './before_update_reload';

describe('keeping state before an update reload', () => {
  it('waits for every registered keeper, and only registered ones', async () => {
    const order: string[] = [];
    const stopA = onBeforeUpdateReload(async () => {
      await new Promise((r) => setTimeout(r, 30));
      order.push('draft kept');
    });
    const stopB = onBeforeUpdateReload(() => void order.push('sync keeper'));
    const stopC = onBeforeUpdateReload(() => void order.push('gone'));
    stopC();
    const kept = await keepStateBeforeReload();
    order.push('reload');
    stopA();
    stopB();
    expect(kept).toBe(true);
    // The slow keeper was registered first yet ends second, and the reload still comes after both.
    expect(order).toEqual(['sync keeper', 'draft kept', 'reload']);
  });

  it('says so when a keeper fails, after the others have finished', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let slowDone = false;
    const stops = [
      onBeforeUpdateReload(() => {
        // Thrown synchronously, yet it counts as a rejection, because `onBeforeUpdateReload` calls
        // the keeper inside a `then`. The slow keeper still gets to finish.
        throw new Error('storage full');
      }),
      onBeforeUpdateReload(async () => {
        await new Promise((r) => setTimeout(r, 20));
        slowDone = true;
      }),
    ];
    expect(await keepStateBeforeReload()).toBe(false);
    expect(slowDone).toBe(true);
    for (const stop of stops) stop();
    warn.mockRestore();
  });

  it('with nothing registered, lets the reload go at once', async () => {
    expect(await keepStateBeforeReload()).toBe(true);
  });
});
