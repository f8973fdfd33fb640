import { expect, test, type Page } from '@playwright/test';
import { newPhoneContext, scrollTo, signInAsStaff } from './support/app';
import { createStaff, readDocs } from './support/backend';
import { seedApplicant } from './support/seed';

const unique = (prefix: string) => `${prefix} ${Math.random().toString(36).slice(2, 7)}`;

/** The application named by the open detail page's `applicantsStatusID`. */
const shownApplication = (page: Page) => new URL(page.url()).searchParams.get('applicantsStatusID');

test('a member with two applications: each row opens its own application, and its decision writes that one', async ({
  browser,
}) => {
  // Five trips through a list that holds every applicant the suite has made so far.
  test.setTimeout(120_000);
  const name = unique('Twice');
  const seeded = await seedApplicant(name, {
    applications: [{ transaction_ID: 'TXN-FIRST' }, { transaction_ID: 'TXN-SECOND', education: 'Matric' }],
  });
  const transactionOf = new Map([
    [seeded.applications[0].id, 'TXN-FIRST'],
    [seeded.applications[1].id, 'TXN-SECOND'],
  ]);
  const staff = await createStaff('Admin');
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAsStaff(page, staff);

  const seen = new Set<string>();
  for (const [list, tile, title] of [
    ['/applicantsList', 'Applicants', 'Applicant Details'],
    ['/submitFeeApplicants', 'Submited Fee', 'Submit Fee Detail'],
  ] as const) {
    for (const index of [0, 1]) {
      await page
        .getByRole('listitem')
        .filter({ hasText: tile })
        .getByRole('button', { name: 'View' })
        .click();
      await expect(page).toHaveURL(new RegExp(`${list}$`));
      const rows = page.getByRole('listitem').filter({ hasText: name });
      await scrollTo(page, rows.nth(1));
      await expect(rows).toHaveCount(2);
      await rows.nth(index).getByRole('button', { name: 'View' }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      const shown = shownApplication(page)!;
      seen.add(shown);
      await expect(page.getByText(`Transaction ID: ${transactionOf.get(shown)}`)).toBeVisible();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page).toHaveURL(/\/adminDashboard$/);
    }
  }
  expect([...seen].sort()).toEqual(seeded.applications.map((a) => a.id).sort());

  // Decide on the second application from its own row: only that one changes.
  await page
    .getByRole('listitem')
    .filter({ hasText: 'Applicants' })
    .getByRole('button', { name: 'View' })
    .click();
  const rows = page.getByRole('listitem').filter({ hasText: name });
  await scrollTo(page, rows.nth(1));
  for (const index of [0, 1]) {
    await rows.nth(index).getByRole('button', { name: 'View' }).click();
    await expect(page.getByRole('heading', { name: 'Applicant Details' })).toBeVisible();
    if (shownApplication(page) === seeded.applications[1].id) break;
    await page.getByRole('button', { name: 'Back', exact: true }).click();
  }
  await expect(page.getByText('Transaction ID: TXN-SECOND')).toBeVisible();
  await expect(page.getByText('Education: Matric')).toBeVisible();
  await page.getByRole('button', { name: 'Rejected' }).click();
  await expect(page).toHaveURL(/\/adminDashboard$/);
  const stored = new Map(
    (await readDocs<{ status?: string }>('applications')).map((d) => [d.id, d.data.status]),
  );
  expect(stored.get(seeded.applications[1].id)).toBe('Rejected');
  expect(stored.get(seeded.applications[0].id)).toBeUndefined();
  await context.close();
});
