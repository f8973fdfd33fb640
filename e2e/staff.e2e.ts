/*
 * Follows staff through the review screens and confirms that an ordinary member can neither open
 * them nor change a decision. Applicants are seeded directly in the backend under random names,
 * which is how a test finds its own rows in lists that other tests also fill. The two staff tests
 * sign in with `signInAsStaff` and move by clicking, scrolling to a row before using it. The
 * member test opens the addresses directly and then tries the same kind of write through a
 * separate client.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  newPhoneContext,
  screenshot,
  scrollTo,
  signInAsStaff,
  signUp,
  uniqueEmail,
  uniqueMobile,
} from './support/app';
import { axe, describeViolations } from './support/axe';
import { createStaff } from './support/backend';
import { portsClient, seedApplicant } from './support/seed';

/** True once the picture has really loaded (a broken link has no natural size). */
const loaded = (page: Page, name: string) =>
  page
    .getByRole('img', { name, exact: true })
    .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);

// One long visit: each step starts on the screen where the previous one ended, so the order of the
// blocks matters.
test('staff review: dashboard, applicants list and details, with the pictures and the viewer', async ({
  browser,
}) => {
  // Scrolls the whole applicants list twice; late in a full run that list is long.
  test.setTimeout(90_000);
  // In base 36 the random number reads like "0.k3f9x"; the slice drops "0." and keeps up to five
  // characters, enough to tell this row from those of other runs.
  const name = `Review ${Math.random().toString(36).slice(2, 7)}`;
  const seeded = await seedApplicant(name, { referralCodeUsed: 'QW12' });
  const staff = await createStaff('Admin');
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));

  await signInAsStaff(page, staff);
  // Limited to the navigation area so that other list items do not count. The array below fixes
  // number and order of the tiles, and a tile's text runs together, as in "Applicants1,204
  // waitingView".
  const tiles = page.getByRole('navigation', { name: 'Review areas' }).getByRole('listitem');
  // The three application lists also say how many applications wait.
  await expect(tiles).toHaveText([
    /^Applicants[\d,]+ waitingView$/,
    /^Submited Fee[\d,]+ waitingView$/,
    /^CNIC Records[\d,]+ waitingView$/,
    'All UsersView',
    'Referral TrackingView',
    'DrawsView',
  ]);
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  // Comparing the description with an empty string makes a failure print the violations
  // themselves.
  expect(describeViolations(await axe(page, { contrast: ['view'] }))).toBe('');
  await screenshot(page, 'staff-dashboard');

  // The text filter matches substrings; of the six tiles only the first contains "Applicants".
  await tiles.filter({ hasText: 'Applicants' }).getByRole('button', { name: 'View' }).click();
  await expect(page).toHaveURL(/\/applicantsList$/);
  await expect(page.getByRole('heading', { name: 'Applicants List' })).toBeVisible();
  const row = page.getByRole('listitem').filter({ hasText: name });
  // The list is shared and may be long, so the row is scrolled to before it is expected to be
  // visible.
  await scrollTo(page, row);
  await expect(row).toBeVisible();
  expect(describeViolations(await axe(page, { contrast: ['view'] }))).toBe('');
  await screenshot(page, 'staff-applicants-list');

  await row.getByRole('button', { name: 'View' }).click();
  // The application's id appears twice, as applicant and as status, with the member's uid in
  // between. The backslashes are doubled because the pattern is built from a string, and the
  // closing `$` rules out further parameters.
  await expect(page).toHaveURL(
    new RegExp(
      `/applicantDetails\\?applicantID=${seeded.application.id}&userID=${seeded.uid}&applicantsStatusID=${seeded.application.id}$`,
    ),
  );
  await expect(page.getByRole('heading', { name: 'Applicant Details' })).toBeVisible();
  // The ID shown on the page is the member's uid, not the id of the application document.
  await expect(page.getByText(`Applicant ID: ${seeded.uid}`)).toBeVisible();
  await expect(page.getByText('Created Date: 2025-03-20 14:05:09.123')).toBeVisible();
  await expect(page.getByText('Referral Code:  QW12')).toBeVisible();
  // `loaded` answers for the present moment and gives false while a picture is still on its way,
  // hence the polling.
  for (const picture of ['CNIC Front', 'CNIC Back', 'Fee Screenshot'])
    await expect.poll(() => loaded(page, picture)).toBe(true);
  expect(describeViolations(await axe(page, { contrast: ['approved', 'rejected'] }))).toBe('');
  await screenshot(page, 'staff-applicant-details');
  await page.getByRole('button', { name: 'Approved' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'staff-applicant-details-bottom');

  await page.getByRole('button', { name: 'Open Fee Screenshot' }).click();
  const close = page.getByRole('button', { name: 'Close image' });
  await expect(close).toBeVisible();
  // Looked up inside the dialog because the details page behind it has a picture with the same
  // name.
  await expect(page.getByRole('dialog').getByRole('img', { name: 'Fee Screenshot' })).toHaveAttribute(
    'src',
    seeded.links.feeScreenshot,
  );
  await screenshot(page, 'staff-fee-viewer');
  await close.click();
  await expect(close).toBeHidden();
  // Closing the viewer must leave the details page in place rather than go back a screen.
  await expect(page).toHaveURL(/\/applicantDetails\?/);

  // The identity-card page shows the same pictures large.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The second step back: the first leads from the details to the list, this one from the list to
  // the dashboard.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/adminDashboard$/);
  // `tiles` can be used again after the page changes, since a locator searches anew each time.
  await tiles.filter({ hasText: 'CNIC Records' }).getByRole('button', { name: 'View' }).click();
  const cnicRow = page.getByRole('listitem').filter({ hasText: name });
  await scrollTo(page, cnicRow);
  await cnicRow.getByRole('button', { name: 'View' }).click();
  await expect(page.getByRole('heading', { name: 'CNIC Records' })).toBeVisible();
  for (const picture of ['CNIC Front', 'CNIC Back'])
    await expect.poll(() => loaded(page, picture)).toBe(true);
  await screenshot(page, 'staff-cnic-records');

  // Checked last so that it covers errors from every screen of the visit.
  expect(crashes).toEqual([]);
  await context.close();
});

test('a member opening staff pages directly lands on the home page, and the backend refuses their decision', async ({
  browser,
}) => {
  // The application belongs to someone else and really exists, so a missing record cannot explain
  // the refusals below.
  const seeded = await seedApplicant(`Hidden ${Math.random().toString(36).slice(2, 7)}`);
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const member = { email: uniqueEmail('nosy'), password: 'nosy-pass-123', mobile: uniqueMobile() };
  await page.goto('/');
  await signUp(page, member);
  await expect(page).toHaveURL(/\/homepage$/);

  for (const location of [
    '/adminDashboard',
    `/applicantDetails?applicantID=${seeded.application.id}&userID=${seeded.uid}&applicantsStatusID=${seeded.application.id}`,
  ]) {
    await page.goto(location);
    // The address is checked first; on a page that has not drawn yet, the zero counts below would
    // pass without meaning anything.
    await expect(page).toHaveURL(/\/homepage$/);
    await expect(page.getByText('Admin Dashboard')).toHaveCount(0);
    await expect(page.getByText('Applicant Details')).toHaveCount(0);
    await expect(page.getByText('TXN-7781')).toHaveCount(0);
  }

  // The redirects above happen in the app. This client signs in as the same member and writes
  // without any screen, which shows that the backend itself refuses.
  const client = await portsClient();
  try {
    await client.auth.signInWithEmailAndPassword(member.email, member.password);
    // The code is checked as well, so a failure for another reason, such as a lost connection,
    // does not count as a refusal.
    await expect(
      client.documents.updateDoc(seeded.application, { status: 'Approved' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  } finally {
    // Runs even when an assertion fails, so the client's connection is not left open.
    await client.close();
  }
  await context.close();
});

test("the referral visit: own code first, back to the owners, then one owner's applications", async ({
  browser,
}) => {
  // Scrolling a list of every member the suite has made so far takes a while late in a full run.
  test.setTimeout(120_000);
  // The same random code ties the seeded people together: the owner holds it, the referred
  // applicant used it, and it is part of all three names.
  const code = `R${Math.random().toString(36).slice(2, 8)}`;
  const ownerName = `Owner ${code}`;
  await seedApplicant(ownerName, { customerID: code });
  await seedApplicant(`Referred ${code}`, { referralCodeUsed: code });
  const zero = `Zero ${code}`;
  await seedApplicant(zero, { customerID: '0' });
  const staff = await createStaff('Admin');
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAsStaff(page, staff);

  await page
    .getByRole('listitem')
    .filter({ hasText: 'Referral Tracking' })
    .getByRole('button', { name: 'View' })
    .click();
  // The tile opens the list with an empty code in the address; the owners come up only after going
  // back from there.
  await expect(page).toHaveURL(/\/referralCodeUsedList\?selectedReferralCode=$/);
  await expect(page.getByRole('heading', { name: 'Referral Code Used List' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/referralOwnersList$/);
  const owner = page.getByRole('button', { name: `Applications with ${ownerName}'s code` });
  await scrollTo(page, owner);
  await expect(owner).toBeVisible();
  // Scrolled through the whole list on the way: the member holding "0" never showed.
  await scrollTo(page, page.getByText(zero));
  // Means something only after the scroll above has gone through the list; before that, a row
  // further down could be missing simply because it had not been reached.
  await expect(page.getByText(zero)).toHaveCount(0);
  await screenshot(page, 'staff-referral-owners');
  // Other tests keep signing people up on the same backend, and the live list shifts as they arrive: find the
  // owner again whenever a new arrival has moved the row out of the window before it could be tapped.
  await expect(async () => {
    // Scrolling and clicking are retried together, since a row that has moved must be found again.
    // The 2-second click limit ends a failed attempt quickly; otherwise one stuck click could use
    // up much of the 45 seconds.
    await scrollTo(page, owner);
    await owner.click({ timeout: 2_000 });
  }).toPass({ timeout: 45_000 });
  await expect(page).toHaveURL(new RegExp(`/referralCodeUsedList\\?selectedReferralCode=${code}$`));
  // An array with one entry demands exactly one row, so the owner and the member with "0" must not
  // be listed under this code.
  await expect(page.getByRole('listitem')).toHaveText([`Referred ${code}`]);
  await context.close();
});
