import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { setPlatform } from './platform/platform';
import { FakeAuth, fakePlatform } from './testing/fake_platform';

vi.mock('./auth/login/login_widget', () => ({ LoginWidget: () => <h1>login screen</h1> }));
vi.mock('./user_screens/loader/loader_widget', () => ({ LoaderWidget: () => <h1>loader screen</h1> }));

beforeEach(() => {
  vi.useFakeTimers();
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  vi.useRealTimers();
  setPlatform(null);
});

describe('MyApp start-up', () => {
  it('a signed-out start shows the spinner for the splash second, then the sign-in screen at "/"', async () => {
    const auth = new FakeAuth(null);
    setPlatform(fakePlatform(auth).platform);
    const { MyApp } = await import('./main');
    render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(999));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading')).toHaveTextContent('login screen');
    expect(auth.listenerCount).toBeGreaterThan(0);
    // The device-token module is fetched after the first paint: let it arrive before the test environment goes.
    await import('./backend/push_notifications/push_notifications_util');
    // Importing the whole app graph takes seconds on a busy machine; the default 5 s is too tight for it.
  }, 30_000);
});

describe('MyApp offline notice', () => {
  // The notice's lazy module, given time to arrive before the region is looked for.
  async function settle(ms: number) {
    await act(() => vi.advanceTimersByTimeAsync(ms));
    await import('./pwa/offline_notice');
    await act(() => vi.advanceTimersByTimeAsync(0));
  }

  it.each([
    { start: 'online', atOnce: false },
    { start: 'offline', atOnce: true },
  ])(
    'an $start start mounts the notice at once: $atOnce; it is there once the first screen settles',
    async ({ start, atOnce }) => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(start === 'online');
      setPlatform(fakePlatform(new FakeAuth(null)).platform);
      const { MyApp } = await import('./main');
      render(<MyApp />);
      await settle(1000);
      expect(screen.queryByRole('status') !== null).toBe(atOnce);
      await settle(6000);
      expect(screen.getByRole('status')).toBeInTheDocument();
      await import('./backend/push_notifications/push_notifications_util');
    },
    30_000,
  );
});
