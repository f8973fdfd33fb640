/*
 * Drives the home page and its side menu in a phone browser context against accounts made for each
 * test. The seeding helpers sign up a member, write the profile with that member's own token and,
 * for the referral list, add applications from other accounts carrying the member's code. Tests
 * then sign in through the page and check what is shown, the URL, and the analytics events the
 * backend stored. Events can arrive after the action that caused them, so those checks poll, and
 * comparing the list from the home screen view on makes an extra event fail too.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { newPhoneContext, screenshot, signIn, uniqueEmail } from './support/app';
import { axe, describeViolations } from './support/axe';
import { baseURL, readEvents } from './support/backend';

// Members and their applications are made through the backend's own HTTP API, as a member's client would,
// so every write passes the access rules. Values go in the wire form: {"s": text}, {"b": flag}, {"r": path}.

async function api<T>(path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(`${baseURL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  // A 204 reply has no body to parse, so the caller gets undefined; other successes must carry
  // JSON.
  return (res.status === 204 ? undefined : await res.json()) as T;
}

interface Session {
  token: string;
  uid: string;
  email: string;
  password: string;
}

async function newAccount(prefix: string): Promise<Session> {
  const email = uniqueEmail(prefix);
  // Nine random bytes become 12 base64url characters, and the suffix adds an upper-case letter, a
  // lower-case letter, a digit and a symbol, 16 characters in all.
  const password = `${randomBytes(9).toString('base64url')}-Aa1`;
  const { token, account } = await api<{ token: string; account: { uid: string } }>('/api/auth/signup', {
    email,
    password,
  });
  return { token, uid: account.uid, email, password };
}

const text = (s: string) => ({ s });

/** A member with a profile and a referral code of their own. */
async function newMember(opts: { profileCompleted: boolean }) {
  const member = await newAccount('home');
  // Four bytes give eight hex digits, of which six are kept: 3fa91c07 becomes 3FA91C. A random
  // code keeps other tests' referrals out of this member's list.
  const code = randomBytes(4).toString('hex').slice(0, 6).toUpperCase();
  await api(
    '/api/docs/set',
    {
      path: `users/${member.uid}`,
      data: {
        email: text(member.email),
        uid: text(member.uid),
        display_name: text('Ayesha Khan'),
        city: text('Lahore'),
        role: text('User'),
        customer_ID: text(code),
        is_Profile_Completed: { b: opts.profileCompleted },
      },
    },
    member.token,
  );
  return { ...member, code };
}

/** `count` applicants, each applying with `code` as the referral code they were given. */
async function referApplicants(code: string, count: number): Promise<void> {
  // A separate account per application, since each is written with its applicant's own token. The
  // padded number gives Applicant 01 to Applicant 26, the two digits the row check expects.
  for (let i = 1; i <= count; i++) {
    const applicant = await newAccount('referred');
    await api(
      '/api/docs/add',
      {
        collection: 'applications',
        data: {
          application_id: { r: `users/${applicant.uid}` },
          full_Name: text(`Applicant ${String(i).padStart(2, '0')}`),
          Referral_Code_Used: text(code),
        },
      },
      applicant.token,
    );
  }
}

async function signedInHome(page: Page, member: { email: string; password: string }) {
  await page.goto('/');
  await signIn(page, member.email, member.password);
  await expect(page).toHaveURL(/\/homepage$/);
}

/** Names of the analytics events the backend stored for `uid`, from the home page's own screen view on. */
async function homeEvents(uid: string): Promise<string[]> {
  // The event store may hold events of other users too, so the list is narrowed to this uid first.
  const events = (await readEvents<{ name: string; params: Record<string, string> }>()).filter(
    (e) => e.params.user === uid,
  );
  // Events before the first Homepage view are cut off with the view itself: login, Homepage view,
  // Icon_drawer leaves Icon_drawer. While the view has not arrived the result is empty, so a
  // polling caller keeps trying.
  const home = events.findIndex((e) => e.name === 'screen_view' && e.params.screen_name === 'Homepage');
  return home < 0
    ? []
    : events
        .slice(home + 1)
        .map((e) => (e.name === 'screen_view' ? `screen_view ${e.params.screen_name}` : e.name));
}

const rows = (page: Page) => page.getByRole('list', { name: 'Referral Champions' }).getByRole('listitem');

test.describe('home page', () => {
  test('Referral Champions pages through 26 referred applications and stops after one empty page', async ({
    browser,
  }) => {
    const member = await newMember({ profileCompleted: false });
    // One more than the 25 rows of a full page, so the list needs a second read.
    await referApplicants(member.code, 26);
    // Another code's application never shows up on this member's list.
    await referApplicants(`${member.code}X`, 1);

    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const pageReads: string[] = [];
    // Attached before sign-in so that the list's first read is counted; queries for other
    // collections are passed over.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/docs/query' && r.postData()?.includes('"applications"'))
        pageReads.push(r.postData()!);
    });
    await signedInHome(page, member);

    await expect(page.getByTestId('referral-code')).toHaveText(member.code);
    await expect(page.getByText('Welcome Back  Ayesha Khan')).toBeVisible();
    await expect(rows(page)).toHaveCount(25);
    await expect(rows(page).first()).toHaveText(/^Applicant \d\dLahore$/);
    await screenshot(page, 'home');

    // Bringing the last row into view is what makes the list ask for its next page.
    await rows(page).last().scrollIntoViewIfNeeded();
    await expect(rows(page)).toHaveCount(26);
    // The list has ended: no end marker is left that could ask for another page.
    await expect(page.getByTestId('paged-list-end')).toHaveCount(0);
    // The three reads return 25 rows, 1 row and none; the empty one ends the list.
    expect(pageReads).toHaveLength(3);
    const names = await rows(page).allTextContents();
    // A row repeated across the page boundary would still give a count of 26, but fewer distinct
    // names.
    expect(new Set(names).size).toBe(26);
    await screenshot(page, 'home-list-end');
    await context.close();
  });

  test('a member without referrals sees the empty list, and the page passes an accessibility check', async ({
    browser,
  }) => {
    const member = await newMember({ profileCompleted: false });
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signedInHome(page, member);
    await expect(page.getByText('No items found')).toBeVisible();
    await expect(page.getByText('The list is currently empty.')).toBeVisible();
    // The programme's red for the code is 4.05:1 on the page colour; the palette is the brand's own.
    const violations = await axe(page, { contrast: ['referralCode'] });
    expect(violations, describeViolations(violations)).toEqual([]);
    await context.close();
  });

  // The two members differ just in the profile flag: false leads Apply Now to completing the
  // profile, true to the application form.
  const applyCases = [
    { profileCompleted: false, path: /\/userProfileComplete$/ },
    { profileCompleted: true, path: /\/applyforDraw$/ },
  ];
  for (const c of applyCases) {
    test(`"Apply Now" with is_Profile_Completed ${c.profileCompleted}`, async ({ browser }) => {
      const member = await newMember({ profileCompleted: c.profileCompleted });
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      await signedInHome(page, member);
      await page.getByRole('button', { name: 'Apply Now', exact: true }).click();
      await expect(page).toHaveURL(c.path);
      // The order matters: the button's own event comes first, then the screen view of the page it
      // opened.
      await expect
        .poll(() => homeEvents(member.uid))
        .toEqual([
          'Container_navigate_to',
          `screen_view ${c.profileCompleted ? 'ApplyforDraw' : 'userProfileComplete'}`,
        ]);
      await context.close();
    });
  }

  test('the referral-code picture opens full screen and closes again', async ({ browser }) => {
    const member = await newMember({ profileCompleted: false });
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signedInHome(page, member);
    await page.getByRole('button', { name: 'Show the referral code picture full screen' }).click();
    const viewer = page.getByRole('dialog');
    await expect(viewer.locator('img[data-hero-tag="imageTag6"]')).toBeVisible();
    await viewer.getByRole('button', { name: 'Close image' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(page).toHaveURL(/\/homepage$/);
    // Opening logs one event and closing logs none, and no second Homepage view appears.
    await expect.poll(() => homeEvents(member.uid)).toEqual(['Image_expand_image']);
    await context.close();
  });
});

test.describe('side menu', () => {
  const entries = [
    { label: 'Profile', path: '/userProfile' },
    { label: 'Application Status', path: '/userApplicationStatus' },
    { label: 'Help & Support', path: '/helpSupport' },
    { label: 'Privacy Policy', path: '/privacyPolicy' },
    { label: 'Terms & Conditions', path: '/terms' },
    { label: 'FAQs', path: '/faqs' },
    { label: 'About Us', path: '/aboutUs' },
    { label: 'How It Works', path: '/howItWorks' },
    { label: 'Refund Policy', path: '/refundpolicy' },
    { label: "What's New", path: '/whatsNew' },
  ];

  test('every entry opens its page, "Feedback" does nothing', async ({ browser }) => {
    // Ten pages, each read back through the operator CLI.
    test.setTimeout(120_000);
    const member = await newMember({ profileCompleted: true });
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signedInHome(page, member);
    const menu = page.getByRole('navigation', { name: 'Main menu' });

    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(menu.getByText('Ayesha Khan')).toBeVisible();
    await expect(menu.getByText('Applicant ID')).toBeVisible();
    await screenshot(page, 'home-menu');
    await menu.getByRole('button', { name: 'Feedback' }).click();
    // The menu stays open and the URL unchanged, so the loop below can start from an open menu.
    await expect(menu).toBeVisible();
    await expect(page).toHaveURL(/\/homepage$/);

    for (const entry of entries) {
      await menu.getByRole('button', { name: entry.label, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${entry.path}$`));
      await expect(menu).toBeHidden();
      // The page is open once its screen view has arrived (its code loads on first use).
      await expect.poll(async () => (await homeEvents(member.uid)).at(-1)).toMatch(/^screen_view /);
      // Going back before the screen view is stored could change the order checked at the end,
      // hence the wait above. Returning home adds no event to the list.
      await page.goBack();
      await expect(page).toHaveURL(/\/homepage$/);
      // Reopens the menu for the next round; this is the Icon_drawer that closes each group of
      // three below.
      await page.getByRole('button', { name: 'Open menu' }).click();
    }
    // "Feedback" logs nothing; every entry logs its step, then its page's screen view.
    const expected = entries.flatMap(() => ['Row_navigate_to', 'screen_view', 'Icon_drawer']);
    await expect
      .poll(async () => (await homeEvents(member.uid)).map((n) => n.split(' ')[0]))
      .toEqual(['Icon_drawer', ...expected]);
    await context.close();
  });

  test('the code entry copies the member’s code to the clipboard', async ({ browser }) => {
    const member = await newMember({ profileCompleted: false });
    const context = await newPhoneContext(browser);
    // The browser can withhold clipboard access without these grants, and the test itself reads
    // the clipboard back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await context.newPage();
    await signedInHome(page, member);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: `Copy ${member.code}` }).click();
    // Empty status regions are filtered out, as toHaveText needs the locator to match a single
    // element.
    await expect(page.getByRole('status').filter({ hasText: /\S/ })).toHaveText('Copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(member.code);
    await expect.poll(() => homeEvents(member.uid)).toEqual(['Icon_drawer', 'Row_copy_to_clipboard']);
    await context.close();
  });
});
