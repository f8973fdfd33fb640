/*
 * Drives the real update flow through a fake version gate and a mocked reload, with the offline
 * worker switched off. A test starts the updates, fires the gate, then presses "Update" and
 * watches whether the reload comes after the keeping step or not at all.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { VersionGatePort } from '../platform/version_gate';
import { onBeforeUpdateReload } from '../vexlo/before_update_reload';
import { startAppUpdates } from './app_updates';

/**
 * Captures the listener that startAppUpdates registers, so a test can fire the gate by hand. The
 * act wrapper lets React finish rendering the screen before the assertions; before registration,
 * or after unsubscribing, firing does nothing.
 */
function gate() {
  let tell: (() => void) | null = null;
  const port: VersionGatePort = {
    onUpdateRequired(listener) {
      tell = listener;
      return () => (tell = null);
    },
  };
  return { port, updateRequired: () => act(() => tell?.()) };
}

describe('a build the backend no longer serves', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('covers the app with the update screen, and reloads from it once what the page holds is kept', async () => {
    document.body.innerHTML = '<div id="root"><input aria-label="behind"></div>';
    const reload = vi.fn();
    const { port, updateRequired } = gate();
    // With serviceWorker false there is no worker to take over, so the update goes straight from
    // keeping state to reloading, without the 15-second wait.
    startAppUpdates(() => {}, { serviceWorker: false, base: '/', versionGate: port, reload });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await updateRequired();
    expect(await screen.findByRole('alertdialog', { name: 'Please update the app' })).toBeVisible();
    expect(document.getElementById('root')).toHaveAttribute('inert');

    let kept = false;
    const stop = onBeforeUpdateReload(async () => {
      // The 20 ms delay makes a reload that did not await the handler arrive while kept is still
      // false.
      await new Promise((r) => setTimeout(r, 20));
      kept = true;
    });
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(kept).toBe(true);
    stop();
  });

  it('stays, and says why, when what the page holds could not be kept', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reload = vi.fn();
    const { port, updateRequired } = gate();
    startAppUpdates(() => {}, { serviceWorker: false, base: '/', versionGate: port, reload });
    await updateRequired();
    const stop = onBeforeUpdateReload(() => Promise.reject(new Error('storage full')));
    await userEvent.click(await screen.findByRole('button', { name: 'Update' }));
    expect(await screen.findByText(/could not be kept, so the app did not update/)).toBeVisible();
    expect(reload).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
    stop();
    warn.mockRestore();
  });
});
