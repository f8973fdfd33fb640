/*
 * Renders the reset-password screen on a fake platform and checks what it passes to the auth
 * service and what it logs. Each test starts with a new event list and a `resetPassword` spy that
 * resolves without doing anything, so the assertions read just those two records. `open` must run
 * before a press or a query, because it sets the window width and mounts the screen together with
 * the overlay host that shows its messages.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setPlatform } from '../../platform/platform';
import { appNavigator } from '../../vexlo/nav/nav';
import { fakePlatform, type LoggedEvent } from '../../testing/fake_platform';
import { OverlayHost, resetOverlays } from '../../vexlo/overlays';
import { authManager } from '../firebase_auth/auth_util';
import { ForgotPasswordWidget } from './forgot_password_widget';

let events: LoggedEvent[];
let reset: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  const fake = fakePlatform();
  setPlatform(fake.platform);
  events = fake.events;
  reset = vi.spyOn(authManager, 'resetPassword').mockResolvedValue();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetOverlays();
  setPlatform(null);
});

function open(width = 390) {
  window.innerWidth = width;
  render(
    <>
      <ForgotPasswordWidget />
      <OverlayHost />
    </>,
  );
}

/**
 * The async `act` lets the press handler's awaited call settle before the test goes on.
 */
const sendLink = async () =>
  act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send Link' })));
const names = () => events.map((e) => e.name);

describe('forgot password', () => {
  it('with an empty field says "Email required!" and asks the service nothing', async () => {
    open();
    await sendLink();
    expect(await screen.findByRole('status')).toHaveTextContent('Email required!');
    expect(reset).not.toHaveBeenCalled();
    expect(names()).toEqual(['screen_view', 'Button-Login_auth']);
    expect(events[0].params.screen_name).toBe('forgotPassword');
  });

  // The first row is three spaces, which is not the empty string, so it must reach the service
  // instead of raising the "required" message.
  it.each([['   '], [' someone@example.org'], ['someone@example.org']])(
    'sends %j exactly as typed, once per press',
    async (typed) => {
      open();
      fireEvent.change(screen.getByLabelText('Your email address...'), { target: { value: typed } });
      await sendLink();
      await sendLink();
      expect(reset.mock.calls).toEqual([[typed], [typed]]);
      expect(names()).toEqual(['screen_view', 'Button-Login_auth', 'Button-Login_auth']);
    },
  );

  it.each([
    [766, 0],
    [767, 1],
  ])('at %i px wide shows %i "Back" row(s), which go back safely', (width, rows) => {
    const safePop = vi.spyOn(appNavigator, 'safePop').mockImplementation(() => {});
    open(width);
    const back = screen.queryAllByRole('button', { name: 'Back' });
    // The top bar's arrow is always there.
    expect(back).toHaveLength(1 + rows);
    // The top bar comes first in the page, so `back[0]` is its arrow and `back[1]` the wide
    // layout's row.
    if (rows) {
      fireEvent.click(back[1]);
      expect(names()).toEqual(['screen_view', 'Row_navigate_back']);
      expect(safePop).toHaveBeenCalledTimes(1);
    }
  });
});
