/*
 * Drives the staff side of duplicate detection in a real browser, from search rows to the approval
 * sheet. Each test seeds applicants whose names and transaction IDs carry one random tag, signs in
 * as a new admin, and searches for that tag so that the list holds its own rows. The first test
 * follows the flags from a row to the details page and on to the other applications. The second
 * follows what an approval asks for while flags stand and after a pair has been marked.
 */
import { expect, test } from '@playwright/test';
import { newPhoneContext, screenshot, signInAsStaff } from './support/app';
import { createStaff } from './support/backend';
import { seedApplicant } from './support/seed';

/**
 * Base 36 text mixes digits and letters, so the digits and the dot are stripped before the cut to
 * five. Few letters may remain, hence the padding: "0.k3f9ab" becomes "kfab", then "kfabw". The
 * result always has five lowercase letters.
 */
const letters = () =>
  Math.random()
    .toString(36)
    .replace(/[^a-z]/g, '')
    .slice(0, 5)
    .padEnd(5, 'w');

test('possible duplicates are flagged on rows and details, and each flag opens the other application', async ({
  browser,
}) => {
  // The tag goes into names and transaction IDs alike, so one search for it finds this test's
  // applications and leaves other data out.
  const tag = `Dp${letters()}`;
  const shared = `TXD-${tag}`;
  // The seeded members upload the same fixture pictures, so the second one shows the same CNIC picture.
  const twice = await seedApplicant(`Kausar ${tag}`, {
    applications: [{ transaction_ID: shared }, { transaction_ID: `TXD-${tag}-own` }],
    samePictures: true,
  });
  // Robina repeats Kausar's first transaction ID and the pictures, which gives a match between two
  // different members. The returned ids are kept because the address is checked against them after
  // each link is followed.
  const other = await seedApplicant(`Robina ${tag}`, {
    applications: [{ transaction_ID: shared }],
    samePictures: true,
  });
  const staff = await createStaff('Admin');
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAsStaff(page, staff);
  await page
    .getByRole('listitem')
    .filter({ hasText: 'Applicants' })
    .getByRole('button', { name: 'View' })
    .click();
  await page.getByRole('searchbox').fill(tag);
  const rows = page.getByRole('list', { name: 'Applicants List: search results' }).getByRole('listitem');
  // Two applications of Kausar and one of Robina. Waiting for all three means the search has
  // settled before single rows are looked at.
  await expect(rows).toHaveCount(3);

  // `n` picks among the rows of one name, counted from 0. The locator is evaluated at each use, so
  // it follows the list if that is redrawn.
  const flagsOf = (name: string, n: number) =>
    rows.filter({ hasText: name }).nth(n).getByRole('group', { name: 'Possible duplicates' });
  // Kausar's application with the shared transaction ID: all three kinds.
  const kausarShared = rows.filter({ hasText: `Kausar ${tag}` }).filter({ hasText: 'Same transaction ID' });
  // Both of Kausar's rows carry her name, but the one with its own transaction ID must not show
  // this flag. A count of one checks that and makes the row safe to click later.
  await expect(kausarShared).toHaveCount(1);
  const flags = kausarShared.getByRole('group', { name: 'Possible duplicates' });
  // The number counts the other applications, not the row itself: Kausar has two, so it says 1.
  await expect(flags).toContainText('Same member: 1 other');
  await expect(flags).toContainText('Same transaction ID: 1 other');
  await expect(flags).toContainText('Same CNIC picture');
  // Robina has one application: no same-member flag, but the transaction ID and the picture are shared.
  await expect(flagsOf(`Robina ${tag}`, 0)).toContainText('Same transaction ID: 1 other');
  await expect(flagsOf(`Robina ${tag}`, 0)).not.toContainText('Same member');
  await screenshot(page, 'staff-duplicate-flags');

  await kausarShared.getByRole('button', { name: 'View' }).click();
  await expect(page.getByRole('heading', { name: 'Applicant Details' })).toBeVisible();
  const section = page.getByRole('region', { name: 'Possible duplicates' });
  // On the details page the outer box is a region and each kind is a group inside it, while on a
  // row the group itself is named "Possible duplicates". `exact` stops the name from matching as a
  // part of a longer one.
  const kind = (name: string) => section.getByRole('group', { name, exact: true });
  // The links to the other applications (each also has its "Not a duplicate" button).
  const links = (name: string) => kind(name).getByRole('button').filter({ hasNotText: 'Not a duplicate' });
  await expect(kind('Same member')).toContainText('Same member: 1 other');
  // Given an array, `toHaveText` also compares the number of elements, so one further link would
  // fail here.
  await expect(links('Same member')).toHaveText([`Kausar ${tag} (TXD-${tag}-own)`]);
  await expect(links('Same transaction ID')).toHaveText([`Robina ${tag} (${shared})`]);
  // The same picture only ever names other members' applications.
  await expect(links('Same CNIC picture').first()).toBeVisible();
  // Kausar's two applications were seeded with the same pictures, so her name would turn up here
  // if a member's own applications were compared.
  await expect(kind('Same CNIC picture')).not.toContainText(`Kausar ${tag}`);
  await screenshot(page, 'staff-duplicate-details');

  await links('Same transaction ID').click();
  // `[^&]*` keeps the match inside this one query parameter, so the id cannot be found in a later
  // one instead.
  await expect(page).toHaveURL(new RegExp(`applicantsStatusID=[^&]*${other.applications[0].id}`));
  // The list's page stays mounted below, hidden, with its rows: look on the page on top.
  const shown = page.getByRole('main');
  await expect(shown.getByText(`Robina ${tag}`, { exact: true })).toBeVisible();
  // Goes back to Kausar's details, where `links` is evaluated again; the second link belongs to
  // that page, not to Robina's.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await links('Same member').click();
  await expect(page).toHaveURL(new RegExp(`applicantsStatusID=[^&]*${twice.applications[1].id}`));
  await expect(shown.getByText(`TXD-${tag}-own`, { exact: true })).toBeVisible();
  await context.close();
});

test('a flagged approval asks for an override reason, which the history keeps; a pair marked "not a duplicate" asks none', async ({
  browser,
}) => {
  const tag = `Ov${letters()}`;
  const shared = `TXO-${tag}`;
  // Saima applied twice with one transaction ID; Tahira shares another with Uzma.
  await seedApplicant(`Saima ${tag}`, {
    applications: [{ transaction_ID: shared }, { transaction_ID: shared }],
  });
  await seedApplicant(`Tahira ${tag}`, { applications: [{ transaction_ID: `TXP-${tag}` }] });
  await seedApplicant(`Uzma ${tag}`, { applications: [{ transaction_ID: `TXP-${tag}` }] });
  const staff = await createStaff('Admin');
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAsStaff(page, staff);
  // Starts from a full load of the dashboard, so it works from whatever page the last step ended
  // on. Four rows are Saima's two, Tahira's and Uzma's. `first()` settles which of Saima's two is
  // opened, and her second visit relies on the same one coming first again.
  const openDetails = async (name: string) => {
    await page.goto('/adminDashboard');
    await page
      .getByRole('listitem')
      .filter({ hasText: 'Applicants' })
      .getByRole('button', { name: 'View' })
      .click();
    await page.getByRole('searchbox').fill(tag);
    const rows = page.getByRole('list', { name: 'Applicants List: search results' }).getByRole('listitem');
    await expect(rows).toHaveCount(4);
    await rows.filter({ hasText: name }).first().getByRole('button', { name: 'View' }).click();
    await expect(page.getByRole('heading', { name: 'Applicant Details' })).toBeVisible();
  };

  await openDetails(`Saima ${tag}`);
  await page.getByRole('button', { name: 'Approved', exact: true }).click();
  const sheet = page.getByRole('region', { name: 'Approve this application?' });
  // The full stop belongs to the expected text: a further kind listed after the transaction ID
  // would break the match.
  await expect(sheet.getByRole('note')).toContainText(
    'Possible duplicates: Same member: 1 other; Same transaction ID: 1 other.',
  );
  // Confirming with no reason must leave the sheet open with a message. The same sheet is then
  // filled in and confirmed again.
  await sheet.getByRole('button', { name: 'Confirm: Approved' }).click();
  await expect(sheet.getByText('Say why this application is approved despite the flags')).toBeVisible();
  await sheet
    .getByLabel('Override reason (required)')
    .fill('Second form sent by mistake; the bank shows one payment');
  await screenshot(page, 'staff-override-reason');
  await sheet.getByRole('button', { name: 'Confirm: Approved' }).click();
  // A decision goes back to the list it was opened from.
  await expect(page).toHaveURL(/\/applicantsList$/);

  // The dashboard is loaded anew on the way, so the reason in the history comes from what was
  // saved and not from the page that sent it.
  await openDetails(`Saima ${tag}`);
  const shown = page.getByRole('main');
  await expect(shown.getByRole('list', { name: 'Decision history' })).toContainText(
    'Approved despite possible duplicates: Second form sent by mistake; the bank shows one payment',
  );

  // Tahira and Uzma are two people: once marked, the approval asks nothing more.
  await openDetails(`Tahira ${tag}`);
  const same = shown.getByRole('group', { name: 'Same transaction ID', exact: true });
  await same.getByRole('button', { name: 'Not a duplicate' }).click();
  const mark = page.getByRole('region', { name: 'Not a duplicate?' });
  await mark.getByLabel('Reason (required)').fill('Sisters paying from one account, two CNICs');
  await mark.getByRole('button', { name: 'Mark not a duplicate' }).click();
  // The shared transaction ID was Tahira's one flag, so the whole region has to go, not just that
  // group.
  await expect(shown.getByRole('region', { name: 'Possible duplicates' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Approved', exact: true }).click();
  const plain = page.getByRole('region', { name: 'Approve this application?' });
  await expect(plain.getByLabel('Override reason (required)')).toHaveCount(0);
  // One confirmation is enough here, where Saima's approval needed a reason first.
  await plain.getByRole('button', { name: 'Confirm: Approved' }).click();
  // A decision goes back to the list it was opened from.
  await expect(page).toHaveURL(/\/applicantsList$/);
  await context.close();
});
