/*
 * Drives the login screen through its tabs, eye buttons and both submit paths, with the auth
 * calls, navigation and platform replaced by fakes. The stubs write to the shared current-user
 * document, which the screen reads to choose where to go, and the tests then compare the recorded
 * routes and logged events. That document, the overlays and the platform are global, so they are
 * cleared after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setCurrentUserDocument } from '../../backend/user_document';
import { UsersRecord } from '../../backend/schema/users_record';
import { CollectionReference, DocumentReference, type DocumentsPort } from '../../platform/documents';
import { setPlatform } from '../../platform/platform';
import { appNavigator } from '../../vexlo/nav/nav';
import { account, fakePlatform, type LoggedEvent } from '../../testing/fake_platform';
import { OverlayHost, resetOverlays } from '../../vexlo/overlays';
import { DovrinZaderiFirebaseUser } from '../firebase_auth/firebase_user_provider';
import { authManager } from '../firebase_auth/auth_util';
import { LoginModel } from './login_model';
import { LoginWidget } from './login_widget';

let events: LoggedEvent[];
let navigated: string[];

beforeEach(() => {
  const fake = fakePlatform();
  // Only references are built here; the writes themselves are the model's, tested on the real backend.
  const documents = {
    // The screen needs `collection` just to build the member's reference; the cast hides that the
    // rest of the port is absent, so a test that reads or writes documents would need more here.
    collection: (path: string) => new CollectionReference(path),
  } as unknown as DocumentsPort;
  setPlatform({ ...fake.platform, documents });
  events = fake.events;
  navigated = [];
  // Matches any query containing "reduce", which tells the page that reduced motion is wanted.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) => ({ matches: query.includes('reduce'), media: query }) as MediaQueryList,
  );
  vi.spyOn(appNavigator, 'pushNamedAuth').mockImplementation((name, mounted) => {
    // Records a route just when the screen says it is still mounted, so an expected route also
    // proves that the flag was true at that moment.
    if (mounted) navigated.push(name);
    return undefined;
  });
  vi.spyOn(appNavigator, 'prepareAuthEvent').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetOverlays();
  setCurrentUserDocument(null);
  setPlatform(null);
});

/**
 * Builds a record from plain data without touching a backend, so it can also be used in the test
 * tables, which are evaluated before `beforeEach` has run.
 */
const member = (data: Record<string, unknown>) =>
  UsersRecord.getDocumentFromData(data, new DocumentReference('users/m1'));
/**
 * The same id, m1, appears in `member`, so the account and its document belong together.
 */
const signedIn = new DovrinZaderiFirebaseUser(account('m1'));

function open(width = 390) {
  window.innerWidth = width;
  render(
    <>
      <LoginWidget />
      <OverlayHost />
    </>,
  );
}

/**
 * Once both tabs have been visited, both forms are in the page and "Email" and "Password" each
 * occur twice. The inactive panel carries `hidden`, so skipping its fields leaves the one the
 * member can see.
 */
const visibleField = (label: string) =>
  screen.getAllByLabelText(label, { exact: true }).find((el) => !el.closest('[hidden]'))! as HTMLInputElement;
/**
 * Role queries leave out hidden elements, so a button in the inactive panel is not found. The
 * "Sign In" tab does not clash with the button of that name either, as its role is `tab`.
 */
const press = async (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const showSignUp = () => fireEvent.click(screen.getByRole('tab', { name: 'Sign Up' }));

describe('login screen', () => {
  it.each([
    [766, 0],
    [767, 1],
    [1280, 1],
  ])('at %i px wide shows %i side image(s)', (width, images) => {
    open(width);
    expect(document.querySelectorAll('aside img')).toHaveLength(images);
  });

  it('opens on "Sign In" with the e-mail field focused', () => {
    open();
    expect(screen.getByRole('tab', { name: 'Sign In' })).toHaveAttribute('aria-selected', 'true');
    expect(visibleField('Email')).toHaveFocus();
    expect(events).toEqual([{ name: 'screen_view', params: { screen_name: 'Login', user: 'unset' } }]);
  });

  it.each([
    ['Sign In', 'Password'],
    ['Sign Up', 'Password'],
    ['Sign Up', 'Confirm Password'],
  ])('on "%s" the eye of "%s" flips between hidden and shown text, out of the tab order', (tab, label) => {
    open();
    if (tab === 'Sign Up') showSignUp();
    const input = visibleField(label);
    // The eye is found through the field's wrapper because each password field has one of its own.
    const eye = input.closest('.vx-field')!.querySelector('button')!;
    expect(input.type).toBe('password');
    expect(eye).toHaveAttribute('tabindex', '-1');
    fireEvent.click(eye);
    expect(input.type).toBe('text');
    expect(eye).toHaveAccessibleName('Hide password');
    fireEvent.click(eye);
    expect(input.type).toBe('password');
  });

  it.each([
    ['role "User"', ['Homepage'], member({ role: 'User' })],
    ['a staff role', ['adminDashboard'], member({ role: 'Admin' })],
    ['no role', ['adminDashboard'], member({})],
  ])('"Sign In" sends %s to %s', async (_case, destination, doc) => {
    vi.spyOn(authManager, 'signInWithEmail').mockImplementation(async () => {
      // The document is set before the stub resolves, since the screen reads the role as soon as
      // the sign-in call returns.
      setCurrentUserDocument(doc);
      return signedIn;
    });
    open();
    await press('Sign In');
    expect(navigated).toEqual(destination);
    // `slice(1)` drops the `screen_view` logged on opening, leaving what the press caused.
    expect(events.slice(1).map((e) => e.name)).toEqual(['Button_auth', 'Button_navigate_to']);
  });

  it('a refused sign-in stays on the screen', async () => {
    vi.spyOn(authManager, 'signInWithEmail').mockResolvedValue(null);
    open();
    await press('Sign In');
    expect(navigated).toEqual([]);
    // The missing `Button_navigate_to` shows that the handler stopped before it chose a route.
    expect(events.slice(1).map((e) => e.name)).toEqual(['Button_auth']);
  });

  it('"Create Account" with passwords that differ says so and creates nothing', async () => {
    const create = vi.spyOn(authManager, 'createAccountWithEmail');
    open();
    showSignUp();
    fireEvent.change(visibleField('Password'), { target: { value: 'secret-1' } });
    fireEvent.change(visibleField('Confirm Password'), { target: { value: 'secret-2' } });
    await press('Create Account');
    expect(await screen.findByRole('status')).toHaveTextContent("Passwords don't match!");
    expect(create).not.toHaveBeenCalled();
  });

  it.each([
    ['the update succeeds', true, ['Homepage'], ['Button_auth', 'Button_navigate_to']],
    ['the update is refused', false, [], ['Button_auth']],
  ])('"Create Account" when %s', async (_case, succeeds, destination, logged) => {
    vi.spyOn(authManager, 'createAccountWithEmail').mockResolvedValue(signedIn);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The screen creates its own `LoginModel`, out of the test's reach, so the method is replaced
    // on the prototype.
    const complete = vi.spyOn(LoginModel.prototype, 'completeSignUp').mockImplementation(async () => {
      if (!succeeds) throw new Error('permission-denied');
      // With the role already in place, `deliveredRole` resolves at once instead of waiting up to
      // five seconds for the live document.
      setCurrentUserDocument(member({ role: 'User', customer_ID: 'AB12C' }));
      return 'AB12C';
    });
    open();
    showSignUp();
    fireEvent.change(visibleField('Mobile #'), { target: { value: '03001234567' } });
    // Both password fields are still empty here, and two empty texts count as matching, so the
    // press gets past the comparison.
    await press('Create Account');
    // The path comes from the uid of the created account, m1.
    expect(complete).toHaveBeenCalledWith(new DocumentReference('users/m1'));
    expect(navigated).toEqual(destination);
    expect(events.slice(1).map((e) => e.name)).toEqual(logged);
    // A refused update goes to the console; the member sees no snack bar in either case.
    expect(screen.queryByRole('status')).toBeNull();
  });
});
