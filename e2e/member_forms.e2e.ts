/*
 * Follows a member through forms that cannot be sent, and checks what is shown, announced, focused
 * and kept. Each test opens its form as a newly seeded member, then brings about one obstacle: a
 * request left unanswered, an empty field or a lost connection. Messages are checked both where
 * they are seen and in the page's announcer. The stalled upload and the offline draft are also
 * carried on to success once the obstacle is gone.
 */
import { expect, test, type Page } from '@playwright/test';
import { controlledByWorker, newPhoneContext, screenshot, signIn, uniqueCnic } from './support/app';
import { pickFromGallery, seedApplicant } from './support/seed';

// The member's forms say why they stop: an upload that hangs ends in a message beside its button with a way to
// try again, a Submit that cannot go on names what is missing and goes there, errors are read out through the
// page's one announcer, and what was typed survives a reload offline.

const pageOf = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * `exact` matters here: "Full Name" would otherwise also match the label of the paying account
 * holder, which begins with the same words.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const announcer = (page: Page) => page.locator('#vx-announcer');
const ACCOUNT_HOLDER = 'Full Name of the paying account holder';

/**
 * Seeds a new member at each call, so what one test saves does not show up in another's form. The
 * home page is awaited before the `goto`, so that the sign-in is complete when the form's route is
 * opened.
 */
async function openForm(page: Page, route: string, heading: string): Promise<void> {
  const member = await seedApplicant('Nadia Forms');
  await page.goto('/');
  await signIn(page, member.email, member.password);
  await expect(pageOf(page, 'Homepage')).toBeVisible();
  await page.goto(route);
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

/**
 * The click is passed as a function, so `pickFromGallery` decides when the button is pressed.
 */
const upload = (page: Page, button: string, file: string) =>
  pickFromGallery(page, () => page.getByRole('button', { name: button, exact: true }).click(), file);

async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('a stalled upload ends in a message beside its button within 35 s, and Try again sends it', async ({
  browser,
}) => {
  // Leaves room for the wait of up to 35 s, the 5 s pause and the second upload.
  test.setTimeout(90_000);
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await openForm(page, '/applyforDraw', 'Personal Information');
  // The connection takes the request and never answers.
  const held: (() => Promise<void>)[] = [];
  // A handler that neither answers nor aborts leaves the request hanging, which is how a silent
  // connection looks to the page. The abort is put aside so that the request can be ended later.
  await page.route(/\/api\/files\//, (route) => {
    held.push(() => route.abort());
  });

  // The clock starts before the picker is opened, so the time measured includes choosing the file
  // and is a little longer than the stall itself.
  const started = Date.now();
  await upload(page, 'Upload Front Side', 'cnic_front.jpg');
  const note = page.locator('#cnicFront-failure');
  await expect(note).toContainText('The picture was not uploaded: the service cannot be reached.', {
    timeout: 35_000,
  });
  const waited = Date.now() - started;
  // Prints the time in seconds with one decimal: 30412 ms is logged as 30.4 s.
  console.log(`stalled upload named after ${(waited / 1000).toFixed(1)} s (goal: within 35 s)`);
  expect(waited).toBeLessThan(35_000);
  // The description ties the message to the button, so a screen reader gives the reason when the
  // button is reached.
  await expect(page.getByRole('button', { name: 'Upload Front Side' })).toHaveAttribute(
    'aria-describedby',
    'cnicFront-failure',
  );
  await expect(announcer(page)).toContainText('The picture was not uploaded');
  // Still there after the floating message has gone.
  await page.waitForTimeout(5_000);
  await expect(note).toBeVisible();
  await screenshot(page, 'upload-stalled');

  // The route is removed before trying again, or the second upload would be held as well.
  await page.unroute(/\/api\/files\//);
  // The page may have given up on a held request already, and aborting it then can reject; that is
  // swallowed, as it says nothing about the form.
  for (const end of held) await end().catch(() => undefined);
  await note.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: 'Front Side Uploaded' })).toBeVisible();
  // The message has to go once the upload succeeds, or the button would still be described as
  // failed.
  await expect(note).toHaveCount(0);
  await context.close();
});

test('Submit with everything but the Occupation names it, focuses it and announces it', async ({
  browser,
}) => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await openForm(page, '/applyforDraw', 'Personal Information');
  await field(page, 'Education').fill('Matric');
  await choose(page, 'Marital Status', 'Single');
  await field(page, 'Business Idea').fill('Tailoring');
  await field(page, 'Write Business Plan').fill('Two machines');
  await field(page, 'CNIC Number').fill(uniqueCnic());
  await upload(page, 'Upload Front Side', 'cnic_front.jpg');
  // The changed name shows that the upload has finished. Each one is awaited, because a picture
  // still on its way at Submit could be named as missing next to the Occupation.
  await expect(page.getByRole('button', { name: 'Front Side Uploaded' })).toBeVisible();
  await upload(page, 'Upload Back Side', 'cnic_back.png');
  await expect(page.getByRole('button', { name: 'Back  Side Uploaded' })).toBeVisible();
  await field(page, ACCOUNT_HOLDER).fill('Nadia Payer');
  await field(page, 'Your Account Number').fill('03001112223');
  await field(page, 'Transaction ID').fill('TXN-FORMS');
  await upload(page, 'Upload Screenshot', 'fee_screenshot.jpg');
  await expect(page.getByRole('button', { name: 'Screenshot Uploaded' })).toBeVisible();

  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  // Status elements without text are filtered out, leaving the one that speaks. The whole text is
  // compared, so a second missing field in the list would fail.
  await expect(page.getByRole('status').filter({ hasText: /\S/ })).toHaveText('Please complete: Occupation.');
  await expect(announcer(page)).toHaveText('Please complete: Occupation.');
  await expect(page.getByRole('combobox', { name: 'Occupation' })).toBeFocused();
  // Focus and visibility are checked separately, since a focused field may still lie outside the
  // visible part of the page.
  await expect(page.getByRole('combobox', { name: 'Occupation' })).toBeInViewport();
  await expect(pageOf(page, 'ApplyforDraw')).toBeVisible();
  await context.close();
});

test.describe('the announced errors', () => {
  test('an empty Help & Support form: every message read out, focus on the first field', async ({
    browser,
  }) => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await openForm(page, '/helpSupport', 'Help & Support');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    // Both errors have to stand in one announcement, in the order of the fields: the whole text is
    // compared, so neither may replace the other.
    await expect(announcer(page)).toHaveText('Full Name is required. Write Message Here is required');
    await expect(field(page, 'Full Name')).toBeFocused();
    // The form's own field messages stay where they are.
    await expect(page.getByText('Full Name is required', { exact: true })).toBeVisible();
    await context.close();
  });

  test('a Help & Support message sent offline says it was not sent, and keeps the form', async ({
    browser,
  }) => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await openForm(page, '/helpSupport', 'Help & Support');
    await field(page, 'Full Name').fill('Nadia Forms');
    await field(page, 'Write Message Here').fill('My application');
    // Done while still online: a page cannot be taken over by a worker that has yet to be fetched.
    await controlledByWorker(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    const message = 'Not saved: the service cannot be reached. Check the connection and try again.';
    await expect(page.getByRole('status').filter({ hasText: message })).toBeVisible();
    // The announcer must repeat the visible message word for word.
    await expect(announcer(page)).toHaveText(message);
    await expect(field(page, 'Write Message Here')).toHaveValue('My application');
    await context.close();
  });
});

test('a draft survives a reload offline, and is gone once the form is saved', async ({ browser }) => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await openForm(page, '/userProfileComplete', 'Complete Your Profile');
  // The reload below happens with no network, so a worker has to control the page by then to serve
  // it; without one the browser would show its own error page.
  await controlledByWorker(page);
  await field(page, 'Age').fill('31');
  await field(page, 'City').fill('Quetta');

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Complete Your Profile', exact: true })).toBeVisible();
  // Neither value was saved to the service, and there is no network to ask, so they can come only
  // from what the browser kept.
  await expect(field(page, 'Age')).toHaveValue('31', { timeout: 5_000 });
  await expect(field(page, 'City')).toHaveValue('Quetta');
  await screenshot(page, 'offline-draft-restored');

  // Back online before saving, since the draft is meant to go when a save succeeds.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Save Profiile', exact: true }).click();
  await expect(pageOf(page, 'Homepage')).toBeVisible();
  // Looks at the names of the stored keys, so a draft left under any form's name would be found,
  // not just this one's.
  const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('.draft.')));
  expect(kept).toEqual([]);
  await context.close();
});
