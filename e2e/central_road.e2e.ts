import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  backendUnderTest,
  newPhoneContext,
  screenshot,
  signIn,
  signUp,
  uniqueEmail,
  uniqueMobile,
  uniqueCnic,
} from './support/app';
import { createStaff, setRole } from './support/backend';
import { recordReleaseWrites } from './support/release_writes';
import { ownPictureFile } from './support/seed';

// The life of an application, from both sides at once: a member applies in one browser, staff decide in
// another, and the member's open status page follows each decision without a reload. It runs on both
// backends: the embedded one, and Firebase on the emulators (its own project in playwright.config.ts).

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function pickFromGallery(page: Page, opener: Locator, file: string): Promise<void> {
  await opener.click();
  await expect(page.getByText('Choose Source')).toBeVisible();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Gallery', exact: true }).click(),
  ]);
  // Its own picture bytes: another test's member with the same picture would flag this approval.
  await chooser.setFiles(await ownPictureFile(file));
}

/** Scrolls the staff list until `row` is mounted: the list keeps only rows in view. */
async function scrollTo(page: Page, row: Locator): Promise<void> {
  const scroller = page.getByTestId('virtual-list-scroller').filter({ visible: true });
  // Rows must have been mounted before the loop starts; an empty list that is still loading would
  // look like its own end.
  await expect(scroller.getByRole('listitem').first()).toBeVisible();
  while ((await row.count()) === 0) {
    const atEnd = await scroller.evaluate((el) => {
      // The end is judged before scrolling, with one pixel of tolerance for fractional positions:
      // at scrollTop 1200 with a height of 800, 2000 reaches the 1999 needed for a scrollHeight of
      // 2000.
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      // Moving by 80 per cent of the view keeps a fifth of it overlapping, so a row at the edge is
      // not skipped: an 800-pixel view moves 640.
      el.scrollBy(0, el.clientHeight * 0.8);
      return end;
    });
    // A row that is still absent at the end is left to scrollIntoViewIfNeeded, which waits for it
    // and fails if it does not appear.
    if (atEnd) break;
    // Two animation frames give the list time to react to the scroll and mount the new rows before
    // they are counted again.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  await row.scrollIntoViewIfNeeded();
}

/**
 * A broken picture also reports complete, but its natural width is 0, so both conditions are
 * needed.
 */
const loaded = (img: Locator) =>
  img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0);

/** From the staff's click to the member's badge showing `text`, on one clock (both pages share the epoch). */
async function decisionTime(member: Page, staff: Page, button: string): Promise<number> {
  await member.evaluate((text) => {
    const w = window as unknown as { decisionShown?: Promise<number> };
    w.decisionShown = new Promise((resolve) => {
      const badge = () => document.querySelector('[data-testid="status-badge"]');
      const observer = new MutationObserver(() => {
        if (badge()?.textContent !== text) return;
        observer.disconnect();
        resolve(performance.timeOrigin + performance.now());
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }, button);
  // The decision goes through its confirmation sheet; the time runs from the confirming tap.
  await staff.getByRole('button', { name: button, exact: true }).click();
  const confirm = staff.getByRole('button', { name: `Confirm: ${button}` });
  await confirm.waitFor();
  const clicked = await staff.evaluate(() => performance.timeOrigin + performance.now());
  await confirm.click();
  const shown = await member.evaluate(
    () => (window as unknown as { decisionShown: Promise<number> }).decisionShown,
  );
  return shown - clicked;
}

test('the central road: apply, approve, reject, seen live by the member', async ({ browser }, info) => {
  test.setTimeout(120_000);
  const backend = backendUnderTest();
  const name = `Road ${Math.random().toString(36).slice(2, 8)}`;
  const memberContext = await newPhoneContext(browser);
  const staffContext = await newPhoneContext(browser);
  const member = await memberContext.newPage();
  const staff = await staffContext.newPage();
  const crashes: string[] = [];
  for (const p of [member, staff]) p.on('pageerror', (e) => crashes.push(e.message));
  // At a release: RECORD_RELEASE_WRITES=1 keeps this road's writes for the next release's backend test.
  const recorder = recordReleaseWrites([member, staff], 'Admin');

  // The member signs up, completes the profile and applies with three real pictures.
  await member.goto('/');
  await signUp(member, { email: uniqueEmail('central'), password: 'central-pass-1', mobile: uniqueMobile() });
  await expect(member).toHaveURL(/\/homepage$/);
  await member.getByText('Apply Now').filter({ visible: true }).first().click();
  await expect(member).toHaveURL(/\/userProfileComplete$/);
  await pickFromGallery(member, member.getByRole('button', { name: 'Upload profile picture' }), 'avatar.png');
  await expect(member.getByText('Success!')).toBeVisible();
  await field(member, 'Full Name').fill(name);
  await field(member, 'Age').fill('31');
  await field(member, 'Gender').fill('Male');
  await field(member, 'Complete Address').fill('Shop 3, Main Bazaar');
  await field(member, 'City').fill('Multan');
  await member.getByRole('button', { name: 'Save Profiile' }).click();
  await expect(member).toHaveURL(/\/homepage$/);

  await member.getByText('Apply Now').filter({ visible: true }).first().click();
  await expect(member).toHaveURL(/\/applyforDraw$/);
  await field(member, 'Education').fill('Graduate');
  await field(member, 'Business Idea').fill('Mobile repair stall');
  await field(member, 'Write Business Plan').fill('Tools first, a counter after three months');
  await member.getByRole('textbox', { name: 'Full Name of the paying account holder', exact: true }).fill('Payer Name');
  await field(member, 'Your Account Number').fill('03111222333');
  await field(member, 'Transaction ID').fill('TXN-CENTRAL');
  await field(member, 'CNIC Number').fill(uniqueCnic());
  await member.getByRole('combobox', { name: 'Occupation' }).click();
  await member.getByRole('option', { name: 'Employeed', exact: true }).click();
  await member.getByRole('combobox', { name: 'Marital Status' }).click();
  await member.getByRole('option', { name: 'Single' }).click();
  await pickFromGallery(member, member.getByRole('button', { name: 'Upload Front Side' }), 'cnic_front.jpg');
  await expect(member.getByRole('button', { name: 'Front Side Uploaded' })).toBeVisible();
  await pickFromGallery(member, member.getByRole('button', { name: 'Upload Back Side' }), 'cnic_back.png');
  await expect(member.getByRole('button', { name: 'Back  Side Uploaded' })).toBeVisible();
  await pickFromGallery(
    member,
    member.getByRole('button', { name: 'Upload Screenshot' }),
    'fee_screenshot.jpg',
  );
  await expect(member.getByRole('button', { name: 'Screenshot Uploaded' })).toBeVisible();
  await member.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(member).toHaveURL(/\/userApplicationStatus$/);
  const badge = member.getByTestId('status-badge');
  await expect(badge).toHaveText('Under Review');
  await member.evaluate(() => ((window as unknown as { stillOpen: boolean }).stillOpen = true));

  // Staff, made by the operator, sign in and open the application.
  const account = await createStaff('Admin');
  await staff.goto('/');
  await signIn(staff, account.email, account.password);
  await expect(staff).toHaveURL(/\/adminDashboard$/);
  await staff
    .getByRole('listitem')
    .filter({ hasText: 'Applicants' })
    .getByRole('button', { name: 'View' })
    .click();
  const row = staff.getByRole('listitem').filter({ hasText: name });
  await scrollTo(staff, row);
  await row.getByRole('button', { name: 'View' }).click();
  await expect(staff.getByRole('heading', { name: 'Applicant Details' })).toBeVisible();
  await expect(staff.getByText(`Applicant Name: ${name}`)).toBeVisible();
  await expect(staff.getByText('Transaction ID: TXN-CENTRAL')).toBeVisible();
  await expect(staff.getByText('Account Holder Name: Payer Name')).toBeVisible();
  for (const picture of ['CNIC Front', 'CNIC Back', 'Fee Screenshot']) {
    await expect.poll(() => loaded(staff.getByRole('img', { name: picture, exact: true }))).toBe(true);
  }
  await screenshot(staff, 'central-road-details');

  const decisions = [
    { button: 'Approved', colour: 'rgb(36, 150, 137)' },
    { button: 'Rejected', colour: 'rgb(255, 89, 99)' },
  ];
  for (const { button, colour } of decisions) {
    const ms = await decisionTime(member, staff, button);
    // A figure for the record, not a check: timing goals live in bench/.
    info.annotations.push({
      type: 'decision to the member’s page',
      description: `${button}: ${ms.toFixed(0)} ms (${backend})`,
    });
    console.log(`central road (${backend}): ${button} reached the member's open page in ${ms.toFixed(0)} ms`);
    // Back on the list the details page was opened from.
    await expect(staff).toHaveURL(/\/applicantsList$/);
    await expect(badge).toHaveText(button);
    await expect(badge).toHaveCSS('color', colour);
    await screenshot(member, `central-road-member-${button.toLowerCase()}`);
    // The same row opens the same details page, where the other decision can be taken.
    await scrollTo(staff, row);
    await row.getByRole('button', { name: 'View' }).click();
    await expect(staff.getByRole('heading', { name: 'Applicant Details' })).toBeVisible();
  }
  expect(await member.evaluate(() => (window as unknown as { stillOpen?: boolean }).stillOpen)).toBe(true);
  expect(crashes).toEqual([]);
  await recorder?.save();
  await memberContext.close();
  await staffContext.close();
});

test('a role change re-dispatches the open page: promoted to the dashboard, demoted back home', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const email = uniqueEmail('promoted');
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto('/');
  await signUp(page, { email, password: 'promoted-pass-1', mobile: uniqueMobile() });
  await expect(page).toHaveURL(/\/homepage$/);
  await setRole(email, 'Admin');
  await expect(page).toHaveURL(/\/adminDashboard$/);
  await expect(page.getByRole('listitem').filter({ hasText: 'Applicants' })).toBeVisible();
  await setRole(email, 'User');
  await expect(page).toHaveURL(/\/homepage$/);
  await context.close();
});
