/*
 * Drives the staff search boxes in a phone-sized browser against applicants seeded for this run.
 * One random tag goes into the seeded names, transaction IDs and customer ID, so the exact row
 * counts hold whatever else the backend stores. The steps share one page and build on each other:
 * the applications search runs first, then Back leads to the tiles for the user search.
 */
import { expect, test, type Page } from '@playwright/test';
import { newPhoneContext, screenshot, signInAsStaff } from './support/app';
import { createStaff } from './support/backend';
import { seedApplicant } from './support/seed';

/**
 * Base 36 text loses its digits and dot, so the length varies and is padded: "0.4fzy8p" becomes
 * "fzyp", then "fzypk".
 */
const letters = () =>
  Math.random()
    .toString(36)
    .replace(/[^a-z]/g, '')
    .slice(0, 5)
    .padEnd(5, 'k');

const APPLICATIONS_SEARCH = 'Search name, phone, e-mail, transaction ID, code';

async function openTile(page: Page, tile: string) {
  await page.getByRole('listitem').filter({ hasText: tile }).getByRole('button', { name: 'View' }).click();
}

test('staff find applications and sign-ups as they type, and the list comes back when the box is cleared', async ({
  browser,
}) => {
  const tag = `Qx${letters()}`;
  const first = await seedApplicant(`Nargis ${tag}`, {
    applications: [{ transaction_ID: `TID-${tag}-1` }, { transaction_ID: `TID-${tag}-2` }],
  });
  const second = await seedApplicant(`Shazia ${tag}`, { customerID: `C${tag}` });
  const staff = await createStaff('Admin');
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAsStaff(page, staff);

  await openTile(page, 'Applicants');
  const box = page.getByRole('searchbox', { name: APPLICATIONS_SEARCH });
  // Locators are looked up again at each use, so these follow the list through every new query.
  const results = page.getByRole('list', { name: 'Applicants List: search results' });
  const names = results.getByRole('listitem');

  // Typed a key at a time, as a reviewer does: the rows narrow to what was typed last.
  await box.pressSequentially(tag.toLowerCase(), { delay: 40 });
  // Nargis has two applications and Shazia one; the lower-case query also shows that case is
  // ignored.
  await expect(names).toHaveCount(3);
  await expect(names.filter({ hasText: `Nargis ${tag}` })).toHaveCount(2);
  await box.fill(`tid-${tag}-2`);
  await expect(names).toHaveCount(1);
  await expect(names).toContainText(`Nargis ${tag}`);
  await box.fill(second.email);
  await expect(names).toHaveCount(1);
  await expect(names).toContainText(`Shazia ${tag}`);
  // The "c" prefix matches only Shazia's customer ID, since in the names and transaction IDs a
  // space or hyphen precedes the tag.
  await box.fill(`c${tag}`);
  await expect(names).toHaveCount(1);
  await expect(names).toContainText(`Shazia ${tag}`);
  await box.fill(`${tag} nobody`);
  await expect(page.getByRole('status').filter({ hasText: 'No match' })).toBeVisible();

  // The row found opens its own application.
  await box.fill(`TID-${tag}-1`);
  await expect(names).toHaveCount(1);
  await screenshot(page, 'staff-search-applications');
  await names.getByRole('button', { name: 'View' }).click();
  await expect(page.getByRole('heading', { name: 'Applicant Details' })).toBeVisible();
  expect(new URL(page.url()).searchParams.get('applicantsStatusID')).toContain(first.applications[0].id);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(box).toHaveValue(`TID-${tag}-1`);
  await box.fill('');
  // Without `exact`, the name would also match "Applicants List: search results", and a list still
  // showing results could pass.
  await expect(page.getByRole('list', { name: 'Applicants List', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openTile(page, 'All Users');
  const users = page.getByRole('searchbox', { name: 'Search name, phone, e-mail, code' });
  await users.fill(`shazia ${tag}`);
  const cards = page.getByRole('list', { name: 'All Users Data: search results' }).getByRole('listitem');
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText(second.email);
  await context.close();
});
