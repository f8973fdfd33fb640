import { expect, test, type Page } from '@playwright/test';
import { newPhoneContext, screenshot, scrollTo, signIn, signInAsStaff } from './support/app';
import { createStaff, readDocs } from './support/backend';
import { seedApplicant } from './support/seed';

const ROW_TOLERANCE = 40;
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
  await page.getByRole('button', { name: 'Confirm: Rejected' }).click();
  // Back on the list, the decided row says so and the other still waits.
  await expect(page).toHaveURL(/\/applicantsList$/);
  await scrollTo(page, rows.nth(1));
  await expect(rows.filter({ hasText: 'Rejected' })).toHaveCount(1);
  await expect(rows.filter({ hasText: 'Under Review' })).toHaveCount(1);
  const stored = new Map(
    (await readDocs<{ status?: string }>('applications')).map((d) => [d.id, d.data.status]),
  );
  expect(stored.get(seeded.applications[1].id)).toBe('Rejected');
  expect(stored.get(seeded.applications[0].id)).toBeUndefined();
  await context.close();
});

test('the list keeps its place and its height across detail visits, and "View" keeps its label beside a long name', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const long = unique('Muhammad Abdul Rehman Khan Chaudhry Siddiqui Qureshi');
  await seedApplicant(long);
  await Promise.all(Array.from({ length: 16 }, () => seedApplicant(unique('Filler'))));
  const staff = await createStaff('Admin');
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAsStaff(page, staff);
  await page
    .getByRole('listitem')
    .filter({ hasText: 'Applicants' })
    .getByRole('button', { name: 'View' })
    .click();
  const scroller = page.getByTestId('virtual-list-scroller').filter({ visible: true });
  // Rows are not in name order, so on a list other tests fill the two rows may be far apart: each is found alone.
  const viewWidth = async (name: string | RegExp) => {
    const row = page.getByRole('listitem').filter({ hasText: name }).first();
    await scrollTo(page, row);
    await expect(row).toBeVisible();
    return row.getByRole('button', { name: 'View' }).evaluate((b) => b.getBoundingClientRect().width);
  };
  const shortWidth = await viewWidth(/Filler/);
  expect(await viewWidth(long)).toBeGreaterThanOrEqual(shortWidth);
  await screenshot(page, 'staff-list-statuses');

  // Other tests may add applications or change their applicants meanwhile; such a trip is not compared. A row
  // changed if it shows other text at the same place: a list that lost its place shows other rows, not changed ones.
  const rowsChanged = (a: Record<string, string | null>, b: Record<string, string | null>) =>
    Object.keys(a).some((k) => k in b && a[k] !== b[k]);
  const place = () =>
    scroller.evaluate((el) => ({
      top: Math.round(el.scrollTop),
      height: el.scrollHeight,
      count: el.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? '',
      // Only the rows in view are measured, so a row that changed (a name edited, a status) shows here.
      rows: Object.fromEntries(
        [...el.querySelectorAll('[role="listitem"]')].map((r) => [
          r.getAttribute('aria-posinset'),
          r.textContent,
        ]),
      ),
    }));
  // The place once the list has measured what it shows: a row that loaded just now may not be measured yet, and
  // would change the height while the list is hidden.
  const settledPlace = async () => {
    let last = '';
    let settled = await place();
    await expect
      .poll(async () => {
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        settled = await place();
        const now = JSON.stringify(settled);
        const same = now === last;
        last = now;
        return same;
      })
      .toBe(true);
    return settled;
  };
  // The row in view nearest the middle of the screen that shows its applicant (a row still loading has no name).
  const middleRow = async () => {
    let name = '';
    await expect
      .poll(async () => {
        name = await scroller.evaluate(async (el) => {
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          const box = el.getBoundingClientRect();
          const middle = box.top + box.height / 2;
          const shown = [...el.querySelectorAll('[role="listitem"]')]
            .map((row) => ({
              box: row.getBoundingClientRect(),
              name: row.querySelector('span')?.textContent ?? '',
            }))
            .filter((row) => row.name !== '' && row.box.bottom > box.top && row.box.top < box.bottom);
          const distance = (b: DOMRect) => Math.abs((b.top + b.bottom) / 2 - middle);
          shown.sort((a, b) => distance(a.box) - distance(b.box));
          return shown[0]?.name ?? '';
        });
        return name;
      })
      .not.toBe('');
    return page.getByRole('listitem').filter({ hasText: name }).first();
  };
  // Among this test's own rows: they were submitted together, so they sit together in the list, away from its top,
  // while other tests' rows elsewhere may be ones whose applicant never loads.
  await scrollTo(page, page.getByRole('listitem').filter({ hasText: long }).first());
  await scroller.evaluate((el) => (el.scrollTop += el.clientHeight / 2));
  let compared = 0;
  for (let trip = 0; compared < 3 && trip < 8; trip++) {
    // Half-way down; rows added meanwhile may have moved another row there.
    const middle = await middleRow();
    // Clicking scrolls a button into view first; take the place after that.
    const view = middle.getByRole('button', { name: 'View' });
    await view.scrollIntoViewIfNeeded();
    const at = await settledPlace();
    expect(at.top).toBeGreaterThan(0);
    await view.click();
    await expect(page.getByRole('heading', { name: 'Applicant Details' })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Applicants List' })).toBeVisible();
    // Within a row of where it was (the list settles its measured rows once shown again), never at the top.
    await expect
      .poll(async () => {
        const now = await place();
        const changed = now.count !== at.count || rowsChanged(at.rows, now.rows);
        const kept = changed || (now.height === at.height && Math.abs(now.top - at.top) <= ROW_TOLERANCE);
        const where = (p: typeof at) => JSON.stringify({ top: p.top, height: p.height, count: p.count });
        return kept ? 'kept' : `left ${where(at)}, back at ${where(now)}`;
      })
      .toBe('kept');
    const back = await place();
    if (back.count !== at.count || rowsChanged(at.rows, back.rows)) continue;
    await expect(middle).toBeVisible();
    compared++;
  }
  expect(compared).toBe(3);
  await context.close();
});

test('an account without a role gets a clear page instead of endless waiting, and can sign out', async ({
  browser,
}) => {
  const { email, password } = await createStaff(null);
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, email, password);
  await expect(page).toHaveURL(/\/adminDashboard$/);
  await expect(page.getByText('This account has no staff access')).toBeVisible();
  await page.goto('/applicantsList');
  await expect(page.getByText('This account has no staff access')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/$|\/login$/);
  await context.close();
});

test('a rejection is confirmed with a reason the member sees, a second reviewer on an old view is refused, and the history shows both', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const name = unique('Decided');
  const seeded = await seedApplicant(name);
  const details = `/applicantDetails?applicantID=${seeded.application.id}&userID=${seeded.uid}&applicantsStatusID=${seeded.application.id}`;
  const [first, second] = await Promise.all([createStaff('Admin'), createStaff('Admin')]);
  const contexts = await Promise.all([
    newPhoneContext(browser),
    newPhoneContext(browser),
    newPhoneContext(browser),
  ]);
  const [pageA, pageB, memberPage] = await Promise.all(contexts.map((c) => c.newPage()));
  await signInAsStaff(pageA, first);
  await signInAsStaff(pageB, second);
  // Both reviewers open the application while it is still under review.
  for (const page of [pageA, pageB]) {
    await page.goto(details);
    await expect(page.getByText('No decision yet')).toBeVisible();
  }
  await memberPage.goto('/');
  await signIn(memberPage, seeded.email, seeded.password);
  await expect(memberPage).toHaveURL(/\/homepage$/);
  await memberPage.goto('/userApplicationStatus');
  await expect(memberPage.getByTestId('status-badge')).toHaveText('Under Review');

  // The first reviewer rejects, through the sheet that names the applicant and the decision.
  await pageA.getByRole('button', { name: 'Rejected' }).click();
  const sheet = pageA.getByRole('region', { name: 'Reject this application?' });
  await expect(sheet).toContainText(`${name} will be marked Rejected.`);
  await sheet.getByRole('radio', { name: 'Transaction ID not found' }).check();
  await sheet.getByLabel('Reason shown to the member (optional)').fill('Please send the bank receipt again');
  await screenshot(pageA, 'staff-decision-sheet');
  await sheet.getByRole('button', { name: 'Confirm: Rejected' }).click();
  await expect(pageA).toHaveURL(/\/adminDashboard$/);
  await expect(pageA.getByText(`${name}: Rejected`)).toBeVisible();
  const reason = 'Transaction ID not found: Please send the bank receipt again';
  await expect(memberPage.getByTestId('status-badge')).toHaveText('Rejected');
  // The member's page isolates the reviewer's text for bidi (invisible marks); what it reads is the reason.
  await expect
    .poll(async () =>
      (await memberPage.getByTestId('rejection-reason').textContent())?.replace(/[\u2066-\u2069]/g, ''),
    )
    .toBe(`Reason: ${reason}`);

  // The second reviewer's page had opened before that decision: an approval from it is refused, by name.
  await pageB.getByRole('button', { name: 'Approved' }).click();
  await pageB.getByRole('button', { name: 'Confirm: Approved' }).click();
  await expect(
    pageB.getByText(new RegExp(`^Already rejected by ${first.email} at \\d{4}-\\d\\d-\\d\\d`)),
  ).toBeVisible();
  await expect(pageB).toHaveURL(/\/applicantDetails\?/);
  const stored = (await readDocs<{ status?: string }>('applications')).find(
    (d) => d.id === seeded.application.id,
  );
  expect(stored?.data.status).toBe('Rejected');

  // Having now seen the rejection, the second reviewer may overrule it; the history keeps both, in order.
  await pageB.getByRole('button', { name: 'Approved' }).click();
  await pageB.getByRole('button', { name: 'Confirm: Approved' }).click();
  // Opened by its link, the page gives way to the dashboard.
  await expect(pageB).toHaveURL(/\/adminDashboard$/);
  await expect(memberPage.getByTestId('status-badge')).toHaveText('Approved');
  await expect(memberPage.getByTestId('rejection-reason')).toHaveCount(0);
  await pageB.goto(details);
  const history = pageB.getByRole('list', { name: 'Decision history' }).getByRole('listitem');
  await expect(history).toHaveCount(2);
  await expect(history.nth(0)).toContainText(`Rejected by ${first.email} at`);
  await expect(history.nth(0)).toContainText(`Reason: ${reason}`);
  await expect(history.nth(1)).toContainText(`Approved by ${second.email} at`);
  await expect(pageB.getByText('Status: Approved')).toBeVisible();
  await history.nth(1).scrollIntoViewIfNeeded();
  await screenshot(pageB, 'staff-details-history');
  await Promise.all(contexts.map((c) => c.close()));
});
