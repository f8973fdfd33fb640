/*
 * Checks what reaches the analytics sink when events, sign-ins and screen openings are logged. A
 * fake platform records the events in an array, which the cases compare with the expected names
 * and parameters. The platform and the current user are module-wide state, so both are set afresh
 * before each test. The last group renders a small component to count how often its effect logs.
 */
import { StrictMode, useState } from 'react';
import { act, render } from '@testing-library/react';
import { setCurrentUser } from '../../auth/base_auth_user_provider';
import { DovrinZaderiFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { setPlatform } from '../../platform/platform';
import { account, fakePlatform, type LoggedEvent } from '../../testing/fake_platform';
import { logFirebaseAuthEvent, logFirebaseEvent, useScreenView } from './analytics';
import { EV } from './event_names';

let events: LoggedEvent[];
beforeEach(() => {
  const fake = fakePlatform();
  // Points at the array of this test's own fake, so the counts start from zero.
  events = fake.events;
  setPlatform(fake.platform);
  setCurrentUser(null);
});
afterEach(() => setPlatform(null));

describe('logFirebaseEvent parameters', () => {
  const long = 'x'.repeat(150);
  it.each([
    { name: 'no parameters, nobody signed in', uid: null, params: undefined, want: { user: 'unset' } },
    { name: 'no parameters, signed in', uid: 'u1', params: undefined, want: { user: 'u1' } },
    { name: 'caller user kept', uid: 'u1', params: { user: 'someone' }, want: { user: 'someone' } },
    {
      name: 'long text cut to 100',
      uid: 'u1',
      params: { note: long },
      want: { user: 'u1', note: long.slice(0, 100) },
    },
    {
      name: 'numbers kept as numbers',
      uid: 'u1',
      params: { count: 3, ratio: 0.5 },
      want: { user: 'u1', count: 3, ratio: 0.5 },
    },
    {
      name: 'absent values dropped',
      uid: 'u1',
      params: { a: null, b: undefined, c: 'y' },
      want: { user: 'u1', c: 'y' },
    },
    { name: 'absent caller user dropped, not replaced', uid: 'u1', params: { user: null }, want: {} },
    { name: 'other values as text', uid: null, params: { ok: true }, want: { user: 'unset', ok: 'true' } },
  ])('$name', ({ uid, params, want }) => {
    // With `uid` null the wrapper still exists but holds no account, so 'unset' comes from an
    // absent uid, not from an absent user.
    setCurrentUser(new DovrinZaderiFirebaseUser(uid ? account(uid) : null));
    logFirebaseEvent(EV.Row_auth, params);
    expect(events).toEqual([{ name: 'Row_auth', params: want }]);
  });

  it('never throws, even without a platform', () => {
    setPlatform(null);
    // Without a platform the logger's catch prints to the console; the stub keeps that expected
    // line out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => logFirebaseEvent('Row_auth')).not.toThrow();
    spy.mockRestore();
  });
});

describe('logFirebaseAuthEvent', () => {
  it.each([
    { name: 'first sign-in after creation', created: 't1', last: 't1', want: 'sign_up' },
    { name: 'later sign-in', created: 't1', last: 't2', want: 'login' },
  ])('$name → $want', ({ created, last, want }) => {
    // The bare account and its wrapper must log the same event, hence two entries. Times 't1' and
    // 't1' give sign_up, 't1' and 't2' give login.
    logFirebaseAuthEvent(account('u1', { created, lastSignIn: last }));
    logFirebaseAuthEvent(new DovrinZaderiFirebaseUser(account('u1', { created, lastSignIn: last })));
    expect(events.map((e) => [e.name, e.params.method])).toEqual([
      [want, 'EMAIL'],
      [want, 'EMAIL'],
    ]);
  });
});

describe('useScreenView', () => {
  function Screen() {
    useScreenView('Homepage');
    const [n, setN] = useState(0);
    return <button onClick={() => setN(n + 1)}>{n}</button>;
  }

  it('logs once per opening, under StrictMode and across rebuilds, and again for a new opening', () => {
    const first = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    // The click moves `n` from 0 to 1 and re-renders Screen; the ref set by the first effect run
    // must hold back another event.
    act(() => first.getByRole('button').click());
    first.unmount();
    // A fresh mount has a fresh ref, which accounts for the second 'Homepage'.
    render(<Screen />);
    const views = events.filter((e) => e.name === 'screen_view');
    expect(views.map((e) => e.params.screen_name)).toEqual(['Homepage', 'Homepage']);
  });
});
