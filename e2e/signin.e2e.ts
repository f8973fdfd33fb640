/*
 * Drives the sign-up, sign-in, password-reset and remembered-session screens in a browser and
 * checks the screen the user ends on. Several tests also compare stored `users` documents and
 * analytics events with what the page did. Where events matter, `captureAnalytics` is attached
 * before the navigation under test, because the first `screen_view` leaves during page load.
 * `expectEvents` then compares the captured list and waits for the backend to hold the same
 * events. The backend is shared with other tests, so accounts get unique addresses and lookups
 * filter by email or uid.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { newPhoneContext, screenshot, signIn, signUp, uniqueEmail } from './support/app';
import { cli, createStaff, readDocs, readEvents } from './support/backend';

/**
 * The part of an event that the posted batch and the backend's stored record have in common.
 * Stored records carry more, such as the `uid` read in the remembered-member test.
 */
interface SentEvent {
  name: string;
  params: Record<string, string | number>;
}

/** Every analytics event the page sends, in order, as it leaves the browser. */
function captureAnalytics(page: Page): SentEvent[] {
  // The caller gets this same array while the listener keeps adding to it, so it is a live list.
  // To start afresh, empty it in place; a replacement array would receive nothing.
  const sent: SentEvent[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/analytics') {
      // One POST can carry several events. Spreading the batch keeps their order within the
      // request as well as between requests.
      sent.push(...(r.postDataJSON() as { events: SentEvent[] }).events);
    }
  });
  return sent;
}

/**
 * Waits until the page has sent exactly `names`, then until the backend has stored each of those events (a request
 * is seen here as it leaves the browser, before the backend has answered it).
 */
async function expectEvents(sent: SentEvent[], names: string[]): Promise<void> {
  // The whole list must match, so a missing, extra or misplaced event keeps the poll going until
  // it times out.
  await expect.poll(() => sent.map((e) => e.name)).toEqual(names);
  // Serialised text makes events comparable by value in a Set. Key order inside `params` counts,
  // so a match relies on the stored params keeping the order in which they were sent.
  const key = (e: SentEvent) => JSON.stringify([e.name, e.params]);
  await expect
    .poll(async () => {
      // Read again on each attempt, because storing lags behind sending. The store also holds
      // other tests' events, so the check is that nothing sent is missing. Returning the missing
      // names puts them in the failure message.
      const stored = new Set((await readEvents<SentEvent>()).map(key));
      return sent.filter((e) => !stored.has(key(e))).map((e) => e.name);
    })
    .toEqual([]);
}

/**
 * Nine random bytes become 12 base64url characters without padding. The fixed ending brings the
 * length to 16 and guarantees an upper-case letter, a lower-case letter, a digit and a dash,
 * whatever the random part holds.
 */
const password = () => `${randomBytes(9).toString('base64url')}-Aa1`;
/**
 * Padding keeps the length at 11 digits even for small draws: 42 becomes 03000000042.
 */
const mobile = () => `03${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
// The floating message: the one status region with text in it.
const snack = (page: Page) => page.getByRole('status').filter({ hasText: /\S/ });
const loginTab = (page: Page) => page.getByRole('tab', { name: 'Sign In', exact: true });

/**
 * `goto` can resolve before the app has drawn its form, so the visible tab is the sign that the
 * screen is ready.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  await expect(loginTab(page)).toBeVisible();
}

/**
 * Reads once without retrying, so call it only after the page has shown that the sign-up went
 * through. The document's id serves as the uid and is later compared with the `uid` of stored
 * events.
 */
async function uidOf(email: string): Promise<string> {
  const user = (await readDocs<{ email?: string }>('users')).find((u) => u.data.email === email);
  if (!user) throw new Error(`no users document for ${email}`);
  return user.id;
}

test.describe('signing up', () => {
  test('a new member lands on the home page with a 5–6 character code', async ({ browser }) => {
    // Three reads by the operator CLI after the sign-up: more than the default on a busy machine.
    test.setTimeout(60_000);
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const sent = captureAnalytics(page);
    await openLogin(page);
    // The filter leaves out a field with the same label that is not showing, which would otherwise
    // make the locator ambiguous.
    await expect(page.getByLabel('Email', { exact: true }).filter({ visible: true })).toBeFocused();
    await screenshot(page, 'login');

    const member = { email: uniqueEmail('signup'), password: password(), mobile: mobile() };
    await signUp(page, member);
    await expect(page).toHaveURL(/\/homepage$/);
    const code = page.getByTestId('referral-code');
    // This also waits for the code to be filled in; the `textContent` call below reads it once,
    // without retrying.
    await expect(code).toHaveText(/^[A-Z0-9]{5,6}$/);

    const uid = await uidOf(member.email);
    const doc = (await readDocs('users')).find((u) => u.id === uid)!;
    expect(doc.data).toMatchObject({
      phone_number: member.mobile,
      role: 'User',
      customer_ID: await code.textContent(),
    });
    // The key must be absent altogether; a stored `false` would fail too.
    expect(doc.data).not.toHaveProperty('is_Profile_Completed');

    await expectEvents(sent, ['screen_view', 'Button_auth', 'sign_up', 'Button_navigate_to', 'screen_view']);
    // Events without a screen name give undefined and are filtered out, which leaves the two
    // screens out of five events.
    expect(sent.map((e) => e.params.screen_name).filter(Boolean)).toEqual(['Login', 'Homepage']);
    await context.close();
  });

  test.describe('refusals keep the member on the form', () => {
    const cases = [
      { name: 'passwords that differ', confirm: 'different', message: "Passwords don't match!" },
      { name: 'both passwords empty', password: '', confirm: '', message: /^Error: / },
    ];
    for (const c of cases) {
      test(c.name, async ({ browser }) => {
        const context = await newPhoneContext(browser);
        const page = await context.newPage();
        await openLogin(page);
        const email = uniqueEmail('refused');
        // `??` replaces only a missing password, so the case with an empty string really submits
        // an empty field.
        const pw = c.password ?? password();
        await page.getByRole('tab', { name: 'Sign Up', exact: true }).click();
        const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
        await field('Email').fill(email);
        await field('Password').fill(pw);
        // 'different' is a marker, not the typed text: a password "abc" is confirmed as "abcx". In
        // the empty case both fields are equal, so the form gets past the mismatch message and
        // shows an error instead.
        await field('Confirm Password').fill(c.confirm === 'different' ? `${pw}x` : c.confirm);
        await page.getByRole('button', { name: 'Create Account', exact: true }).click();
        await expect(snack(page)).toHaveText(c.message);
        await expect(page.getByRole('button', { name: 'Create Account', exact: true })).toBeVisible();
        expect((await readDocs<{ email?: string }>('users')).some((u) => u.data.email === email)).toBe(false);
        await context.close();
      });
    }
  });
});

test.describe('signing in', () => {
  const roles = [
    { name: 'a staff account made with the operator CLI', role: 'Admin' as string | null },
    { name: 'an account without a role', role: null },
  ];
  for (const r of roles) {
    test(`${r.name} lands on the admin dashboard`, async ({ browser }) => {
      let creds: { email: string; password: string };
      if (r.role) creds = await createStaff(r.role);
      else {
        creds = { email: uniqueEmail('norole'), password: password() };
        // The password is joined to its flag with "=" because base64url text can begin with a
        // dash, and as a separate argument it could be taken for another option.
        await cli(['user', 'add', '--email', creds.email, `--password=${creds.password}`]);
      }
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      const sent = captureAnalytics(page);
      await openLogin(page);
      await signIn(page, creds.email, creds.password);
      await expect(page).toHaveURL(/\/adminDashboard$/);
      await expect
        .poll(() => sent.map((e) => e.name).slice(0, 4))
        .toEqual(['screen_view', 'Button_auth', 'login', 'Button_navigate_to']);
      // The expected names come from the list itself, so this call checks storage; the order of
      // the first four was checked just above.
      await expectEvents(
        sent,
        sent.map((e) => e.name),
      );
      await context.close();
    });
  }

  test('wrong credentials show the service message and stay on the form', async ({ browser }) => {
    const staff = await createStaff();
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const sent = captureAnalytics(page);
    await openLogin(page);
    await signIn(page, staff.email, `${staff.password}-wrong`);
    await expect(snack(page)).toHaveText(
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    );
    await expect(page).toHaveURL(/\/$/);
    // The exact list also proves that a refused attempt sends no `login` event.
    await expectEvents(sent, ['screen_view', 'Button_auth']);
    await context.close();
  });
});

test.describe('forgot password', () => {
  // Spaces are not treated as empty: they pass the "required" check and bring back an error, while
  // a truly empty field gets the form's own message.
  const cases = [
    { name: 'an empty field', email: '', message: 'Email required!' },
    { name: 'only spaces (sent as typed)', email: '   ', message: /^Error: / },
    { name: 'an address', email: 'someone@example.org', message: 'Password reset email sent' },
  ];
  for (const c of cases) {
    test(`"Send Link" with ${c.name}`, async ({ browser }) => {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      const sent = captureAnalytics(page);
      await openLogin(page);
      await page.getByRole('button', { name: 'Forgot Password', exact: true }).click();
      await expect(page).toHaveURL(/\/forgotPassword$/);
      await page.getByLabel('Your email address...').fill(c.email);
      await page.getByRole('button', { name: 'Send Link', exact: true }).click();
      await expect(snack(page)).toHaveText(c.message);
      await expect(page).toHaveURL(/\/forgotPassword$/);
      // The same four events are expected in all three cases, so the button's event is sent even
      // when the field is empty.
      await expectEvents(sent, ['screen_view', 'Button_navigate_to', 'screen_view', 'Button-Login_auth']);
      expect(sent.map((e) => e.params.screen_name).filter(Boolean)).toEqual(['Login', 'forgotPassword']);
      await context.close();
    });
  }

  test('the back arrow returns to the sign-in screen', async ({ browser }) => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await openLogin(page);
    await page.getByRole('button', { name: 'Forgot Password', exact: true }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(loginTab(page)).toBeVisible();
    await context.close();
  });
});

test.describe('a remembered member', () => {
  test('the loader sends them home, and logout ends on Login with no way back', async ({ browser }) => {
    // Reads the backend's events twice and waits out the loader: more than the default on a busy machine.
    test.setTimeout(60_000);
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await openLogin(page);
    const email = uniqueEmail('remembered');
    await signUp(page, { email, password: password(), mobile: mobile() });
    await expect(page.getByTestId('referral-code')).toHaveText(/^[A-Z0-9]{5,6}$/);
    // The sign-up page's last events reach the backend before it is left (else they go as it unloads).
    const uid = await uidOf(email);
    // Filtering by uid matters because other members' Homepage views are in the same store.
    await expect
      .poll(async () =>
        (await readEvents<SentEvent & { uid: string | null }>()).some(
          (e) => e.uid === uid && e.name === 'screen_view' && e.params.screen_name === 'Homepage',
        ),
      )
      .toBe(true);

    // A new page load with the remembered session: "/" shows the loader, which moves on by itself.
    const sent = captureAnalytics(page);
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Dovrin Zaderi' })).toBeVisible();
    await expect(page.locator('[data-route="_initialize"] svg').first()).toBeAttached();
    await screenshot(page, 'loader');
    await expect(page).toHaveURL(/\/homepage$/, { timeout: 15_000 });
    await expectEvents(sent, ['screen_view', 'loader_wait__delay', 'loader_navigate_to', 'screen_view']);
    expect(sent.map((e) => e.params.screen_name).filter(Boolean)).toEqual(['loader', 'Homepage']);

    // Cleared in place because the listener still pushes into this array. The events of the loader
    // visit were already matched, so what follows belongs to the logout.
    sent.length = 0;
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(loginTab(page)).toBeVisible();
    await expectEvents(sent, ['Icon_drawer', 'Row_auth', 'SIGN_OUT', 'screen_view']);
    expect(sent.at(-1)?.params.screen_name).toBe('Login');

    // Where Back leads is left open; what counts is that it is not the home page and that "Apply
    // Now" is not on offer.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/homepage$/);
    await expect(page.getByRole('button', { name: 'Apply Now' })).toHaveCount(0);
    await context.close();
  });
});
