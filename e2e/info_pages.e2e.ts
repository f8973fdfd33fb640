/*
 * Checks that the information pages open by address, that a visit by a signed-in account is stored
 * as one screen view, and that the FAQ's buttons push pages which the browser's back removes
 * again. The logging test signs in a new staff account, takes its id from the operator CLI and
 * polls the stored events for that id after each page load. The FAQ test uses no account and tells
 * the pages apart by their data-route attribute.
 */
import { expect, test, type Page } from '@playwright/test';
import { newPhoneContext, screenshot, signIn } from './support/app';
import { cli, createStaff, readEvents } from './support/backend';

// Screen views are told apart from other tests' by the signed-in account they carry.

const pageOf = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Loading', exact: true });

/** The page is on screen with its content, past the start-up spinner. */
async function shown(page: Page, route: string): Promise<void> {
  // The heading is awaited first, because a spinner count of zero also holds on a document that
  // has rendered nothing yet.
  await expect(pageOf(page, route).getByRole('heading').first()).toBeVisible();
  await expect(spinner(page)).toHaveCount(0);
}

interface StoredEvent {
  name: string;
  params: Record<string, string>;
}

async function screenViews(uid: string): Promise<string[]> {
  return (await readEvents<StoredEvent>())
    .filter((e) => e.name === 'screen_view' && e.params.user === uid)
    .map((e) => e.params.screen_name);
}

async function signedInStaff(page: Page): Promise<string> {
  const staff = await createStaff();
  await page.goto('/');
  await signIn(page, staff.email, staff.password);
  await expect(pageOf(page, 'adminDashboard')).toBeVisible();
  // The CLI output is read as one JSON object per line, so the account's line is picked by its
  // e-mail address as text and parsed afterwards.
  const line = (await cli(['docs', 'users'])).split('\n').find((l) => l.includes(staff.email));
  return (JSON.parse(line!) as { id: string }).id;
}

const INFO_PAGES = [
  { route: 'AboutUs', path: '/aboutUs' },
  { route: 'HowItWorks', path: '/howItWorks' },
  { route: 'PrivacyPolicy', path: '/privacyPolicy' },
  { route: 'refundpolicy', path: '/refundpolicy' },
  { route: 'Terms', path: '/terms' },
  { route: 'WhatsNew', path: '/whatsNew' },
  { route: 'faqs', path: '/faqs' },
];

test('each information page logs one screen_view named after its route', async ({ browser }) => {
  test.setTimeout(90_000);
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const uid = await signedInStaff(page);
  await expect.poll(() => screenViews(uid)).toContain('adminDashboard');

  for (const { route, path } of INFO_PAGES) {
    await page.goto(path);
    await shown(page, route);
    // The filtered list must equal the single name, for example ['Terms']: an empty list keeps the
    // poll waiting, and a list holding the name twice does not match.
    await expect.poll(async () => (await screenViews(uid)).filter((n) => n === route)).toEqual([route]);
  }
  await page.goto('/privacyPolicy');
  await shown(page, 'PrivacyPolicy');
  await screenshot(page, 'info-privacy-policy');
  await context.close();
});

test.describe('FAQ links', () => {
  const links = [
    { label: 'Puri Terms & Conditions parhne ke liye yahan click karein', route: 'Terms' },
    { label: 'Puri Privacy Policy parhne ke liye yahan click karein', route: 'PrivacyPolicy' },
    { label: 'Help & Support section par jane ke liye yahan click karein.', route: 'HelpSupport' },
  ];

  test('each link pushes its page, and back returns to the FAQ', async ({ page }) => {
    await page.goto('/faqs');
    await shown(page, 'faqs');
    await screenshot(page, 'info-faqs');
    for (const { label, route } of links) {
      await pageOf(page, 'faqs').getByRole('button', { name: label, exact: true }).click();
      await shown(page, route);
      await expect(pageOf(page, 'faqs')).toBeHidden();
      await page.goBack();
      await expect(pageOf(page, 'faqs')).toBeVisible();
      // Back has to take the page out of the document. A page that was merely hidden would still
      // be counted here.
      await expect(pageOf(page, route)).toHaveCount(0);
    }
  });
});
