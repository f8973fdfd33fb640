/*
 * Checks what happens when a notification is opened and when the app registers a device for them.
 * The tests create applicants through the backend's HTTP API, sign in a new staff account, queue a
 * notification through the operator CLI or directly in the database, and tap its banner. Counting
 * the data-route containers afterwards shows whether a page was pushed once, twice or not at all.
 * The registration tests instead record the browser's requests, with the permission either granted
 * beforehand or refused by a replaced prompt.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { createNotification } from '../server/messaging';
import { openDb } from '../server/db';
import { newPhoneContext, signIn, uniqueEmail } from './support/app';
import { baseURL, cli, createStaff, dataDir, type Credentials } from './support/backend';

// Notifications reach the open app over the backend's socket. Without system-notification permission (the
// default in these browsers) the app shows them as in-app banners; "Open" on a banner is the tap.

const pageOf = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Loading', exact: true });

async function api<T>(path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(`${baseURL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // The body is read as text first, so that a failed call can quote it in the error and an empty
  // answer gives undefined instead of a JSON parse error.
  const text = await res.text();
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** A member who applied with `referralCode`, made through the backend's API as the app would. */
async function applicant(
  fullName: string,
  referralCode: string,
): Promise<{ uid: string; applicationPath: string }> {
  const email = uniqueEmail('applicant');
  // The random password is not returned, because the token from this answer is all that is needed
  // to write as the new account.
  const { token, account } = await api<{ token: string; account: { uid: string } }>('/api/auth/signup', {
    email,
    password: `pw-${randomUUID()}`,
  });
  // Values are wrapped by kind: `s` holds a string and `r` the path of a document. The reference
  // in application_id links the application to the account, and the token makes that account the
  // writer.
  const { path } = await api<{ path: string }>(
    '/api/docs/add',
    {
      collection: 'applications',
      data: {
        full_Name: { s: fullName },
        Referral_Code_Used: { s: referralCode },
        application_id: { r: `users/${account.uid}` },
      },
    },
    token,
  );
  return { uid: account.uid, applicationPath: path };
}

async function staffOnDashboard(page: Page): Promise<Credentials> {
  const staff = await createStaff();
  await page.goto('/');
  await signIn(page, staff.email, staff.password);
  // Waiting for the dashboard means the sign-in is complete before a test sends a notification to
  // this account.
  await expect(pageOf(page, 'adminDashboard')).toBeVisible();
  return staff;
}

async function notify(email: string, pageName: string, params: unknown, title: string): Promise<string> {
  const out = await cli([
    'notify',
    '--email',
    email,
    '--page',
    pageName,
    '--params',
    JSON.stringify(params),
    '--title',
    title,
  ]);
  // The id is cut out of the CLI's message: 'notification n42 queued' gives 'n42'. Other output
  // ends in the error below, which quotes it.
  const id = /notification (\S+) queued/.exec(out)?.[1];
  if (!id) throw new Error(`no notification id in: ${out}`);
  return id;
}

const openBanner = (page: Page, title: string) =>
  page.getByRole('button', { name: `Open notification: ${title}`, exact: true }).click();

test.describe('opened notifications', () => {
  test('a referralCodeUsedList notification opens that list for ABC12 once, with two pages mounted', async ({
    browser,
  }) => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // The first eight characters of a UUID go into names and titles, so exact text matches find
    // this run's records and not those of earlier runs.
    const tag = randomUUID().slice(0, 8);
    await applicant(`Referred ${tag}`, 'ABC12');
    // This second applicant differs in the referral code alone. Its absence from the list shows
    // that the parameter really filters.
    await applicant(`Elsewhere ${tag}`, 'ZZZ99');
    const staff = await staffOnDashboard(page);
    // Sign-in pushed the dashboard over "/": two pages, each with its own handler.
    await expect(page.locator('[data-route]')).toHaveCount(2);

    await notify(staff.email, 'referralCodeUsedList', { selectedReferralCode: 'ABC12' }, `Referral ${tag}`);
    await openBanner(page, `Referral ${tag}`);

    const list = pageOf(page, 'referralCodeUsedList');
    await expect(list).toBeVisible();
    await expect(list.getByText(`Referred ${tag}`, { exact: true })).toBeVisible();
    await expect(list.getByText(`Elsewhere ${tag}`, { exact: true })).toHaveCount(0);
    await expect(list).toHaveCount(1);
    // The three containers are '/', the dashboard and the list. If both mounted pages had acted on
    // the tap, there would be four.
    await expect(page.locator('[data-route]')).toHaveCount(3);
    await expect(spinner(page)).toHaveCount(0);

    await page.goBack();
    await expect(pageOf(page, 'adminDashboard')).toBeVisible();
    await expect(list).toHaveCount(0);
    await context.close();
  });

  test('an ApplicantDetails notification opens the documents its full paths name', async ({ browser }) => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const name = `Detailed ${randomUUID().slice(0, 8)}`;
    const { uid, applicationPath } = await applicant(name, '');
    const staff = await staffOnDashboard(page);

    // The parameters carry full document paths and not bare ids. The applicant and the status
    // parameter name the same application document, while userID names the account's document
    // below `users/`.
    await notify(
      staff.email,
      'ApplicantDetails',
      { applicantID: applicationPath, userID: `users/${uid}`, applicantsStatusID: applicationPath },
      name,
    );
    await openBanner(page, name);

    const details = pageOf(page, 'ApplicantDetails');
    await expect(details).toBeVisible();
    await expect(details.getByText(name, { exact: true })).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
    await context.close();
  });

  test('a payload without "initialPageName" opens nothing, and the spinner ends', async ({ browser }) => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const printed: string[] = [];
    // Error output is collected from before the sign-in on, because the tap is expected to leave a
    // line there that starts with 'Error: '.
    page.on('console', (m) => m.type() === 'error' && printed.push(m.text()));
    const staff = await staffOnDashboard(page);
    const title = `Nameless ${randomUUID().slice(0, 8)}`;

    // The operator CLI always names a page; another sender might not.
    const uid = JSON.parse((await cli(['docs', 'users'])).split('\n').find((l) => l.includes(staff.email))!)
      .id as string;
    // Opens the backend's own data directory from the test process, beside the running backend.
    // The finally block closes the handle even if the write fails.
    const db = openDb(dataDir);
    try {
      // One transaction, so the running backend never sees (and delivers) the first version.
      db.transaction(() => {
        const id = createNotification(db, { uid, page: 'placeholder', title });
        // Replaces the whole payload, so the placeholder page disappears and no page name is left.
        // The parameters are encoded twice, since parameterData is itself a JSON string inside the
        // JSON payload.
        db.prepare('UPDATE notifications SET data = ? WHERE id = ?').run(
          JSON.stringify({ parameterData: JSON.stringify({ selectedReferralCode: 'ABC12' }) }),
          id,
        );
      })();
    } finally {
      db.close();
    }
    await openBanner(page, title);

    // The printed error proves that the tap has been handled. Without this wait the checks below
    // would pass at once, since the page already looks that way before the tap.
    await expect.poll(() => printed.some((line) => line.startsWith('Error: '))).toBe(true);
    await expect(spinner(page)).toHaveCount(0);
    await expect(pageOf(page, 'adminDashboard')).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(2);
    await context.close();
  });

  test('a notification that launches the app opens its page once, however many pages ask for it', async ({
    browser,
  }) => {
    const context = await newPhoneContext(browser);
    const first = await context.newPage();
    const tag = randomUUID().slice(0, 8);
    await applicant(`Launched ${tag}`, 'ABC12');
    const staff = await staffOnDashboard(first);
    // The page is closed before the notification is queued, so this tab cannot receive it. The
    // context stays open, and pages of one context share their storage, so the next page can start
    // with the existing session.
    await first.close();

    const id = await notify(
      staff.email,
      'referralCodeUsedList',
      { selectedReferralCode: 'ABC12' },
      `Launch ${tag}`,
    );
    const page = await context.newPage();
    // The notification's id in the query stands for the launch by a tap. The start page is the
    // help page, so the list has to be pushed over it.
    await page.goto(`/helpSupport?notification=${encodeURIComponent(id)}`);

    const list = pageOf(page, 'referralCodeUsedList');
    await expect(list).toBeVisible();
    await expect(list.getByText(`Launched ${tag}`, { exact: true })).toBeVisible();
    // The opened page's handler asks for the launching message too; the same message also arrives as a banner.
    const banner = page.getByRole('button', { name: `Open notification: Launch ${tag}`, exact: true });
    // count() answers at once without waiting, so the banner is tapped only if it is already
    // there. In both cases two containers must remain: the help page and a single list.
    if (await banner.count()) await banner.click();
    await expect(page.locator('[data-route]')).toHaveCount(2);
    await expect(list).toHaveCount(1);
    await context.close();
  });
});

test.describe('device-token registration', () => {
  const isTokenCall = (r: Request) =>
    r.method() === 'POST' && new URL(r.url()).pathname === '/api/functions/addFcmToken';

  test('with notifications allowed, signing in registers the token once with the three keys', async ({
    browser,
  }) => {
    const context = await newPhoneContext(browser);
    // Granted before the page exists and for the backend's origin, so the app finds the permission
    // in place from its first script on.
    await context.grantPermissions(['notifications'], { origin: baseURL });
    const page = await context.newPage();
    const calls: Request[] = [];
    // The listener is attached before signing in, because the registration is sent as part of that
    // and would otherwise be missed.
    page.on('request', (r) => isTokenCall(r) && calls.push(r));
    const staff = await staffOnDashboard(page);

    await expect.poll(() => calls.length).toBe(1);
    const uid = JSON.parse((await cli(['docs', 'users'])).split('\n').find((l) => l.includes(staff.email))!)
      .id as string;
    const { data } = calls[0].postDataJSON() as { data: Record<string, unknown> };
    // The sorted key list is compared exactly, so a fourth key fails as well. The token's value
    // cannot be known in advance, so only its type and its length are checked.
    expect(Object.keys(data).sort()).toEqual(['deviceType', 'fcmToken', 'userDocPath']);
    expect(data).toMatchObject({ userDocPath: `users/${uid}`, deviceType: 'Android' });
    expect(typeof data.fcmToken === 'string' && data.fcmToken.length > 0).toBe(true);
    // A request that was sent may still be refused, so the backend's answer to it is checked too.
    const answer = await calls[0].response();
    expect(answer?.status()).toBe(200);
    await context.close();
  });

  test('when the member declines notifications, no addFcmToken call is made', async ({ browser }) => {
    const context = await newPhoneContext(browser);
    // The member answers the permission prompt with "Block".
    await context.addInitScript(() => {
      // An init script runs before the page's own scripts in each new document, so the app meets
      // the replaced prompt from the start. A full page load would also set the counter back to 0.
      const w = window as unknown as { __permissionAsked: number };
      w.__permissionAsked = 0;
      let answer: NotificationPermission = 'default';
      // The getter reads `answer` at the time of the call: it gives 'default' until the prompt is
      // answered and 'denied' afterwards, as a real browser would.
      Object.defineProperty(Notification, 'permission', { configurable: true, get: () => answer });
      Notification.requestPermission = async () => {
        w.__permissionAsked++;
        answer = 'denied';
        return answer;
      };
    });
    const page = await context.newPage();
    const calls: Request[] = [];
    page.on('request', (r) => isTokenCall(r) && calls.push(r));
    await staffOnDashboard(page);

    // Waiting for one prompt shows that the app got as far as asking. Otherwise an empty list of
    // calls could just mean that it had not tried yet.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __permissionAsked: number }).__permissionAsked))
      .toBe(1);
    // Any registration would have been sent before this later request.
    await page.evaluate(() => fetch('/api/health').then((r) => r.status));
    expect(calls).toEqual([]);
    await context.close();
  });
});
