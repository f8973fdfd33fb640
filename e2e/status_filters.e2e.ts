import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs/promises';
import path from 'node:path';
import { newPhoneContext, screenshot, scrollTo, signInAsStaff } from './support/app';
import { createStaff, readDocs } from './support/backend';
import type { DocumentData } from '../src/platform/documents';
import { portsClient, seedApplicant } from './support/seed';

const unique = (prefix: string) => `${prefix} ${Math.random().toString(36).slice(2, 7)}`;
const seededTag = () => Math.random().toString(36).slice(2, 9);
const FILTERS = ['All', 'Under Review', 'Approved', 'Rejected'] as const;

/** The counts the filter buttons show, by filter. */
async function shownCounts(page: Page): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const f of FILTERS) {
    const text = await page
      .getByTestId(`status-filter-${f}`)
      .filter({ visible: true })
      .getByTestId('status-count')
      .textContent();
    out[f] = Number((text ?? '').replace(/,/g, ''));
  }
  return out;
}

/** The counts worked out from every stored application, read past the app. */
async function storedCounts(): Promise<Record<string, number>> {
  const apps = await readDocs<{ status?: string }>('applications');
  const approved = apps.filter((a) => a.data.status === 'Approved').length;
  const rejected = apps.filter((a) => a.data.status === 'Rejected').length;
  return {
    All: apps.length,
    'Under Review': apps.length - approved - rejected,
    Approved: approved,
    Rejected: rejected,
  };
}

/**
 * Other tests write while this one runs, so what is shown is compared with the stored counts read just before
 * and just after it: it must equal one of them.
 */
async function meetsStored(
  readShown: () => Promise<string>,
  render: (c: Record<string, number>) => string,
): Promise<boolean> {
  const before = render(await storedCounts());
  const shown = await readShown();
  const after = render(await storedCounts());
  return shown === before || shown === after;
}

/** Reading every stored application past the app (the operator CLI, the Admin SDK) takes a while on a busy machine. */
const SLOW = { timeout: 30_000 };

const filterButton = (page: Page, f: (typeof FILTERS)[number]) =>
  page.getByTestId(`status-filter-${f}`).filter({ visible: true });

async function openApplicants(page: Page): Promise<void> {
  await page
    .getByRole('listitem')
    .filter({ hasText: 'Applicants' })
    .getByRole('button', { name: 'View' })
    .click();
  await expect(page).toHaveURL(/\/applicantsList$/);
}

/** Staff decide from the test process through the client's own ports, as the app's decision sheet does. */
async function decide(staff: { email: string; password: string }, application: string, data: DocumentData) {
  const client = await portsClient();
  try {
    await client.auth.signInWithEmailAndPassword(staff.email, staff.password);
    await client.documents.updateDoc(client.documents.doc(application), data);
  } finally {
    await client.close();
  }
}

test('the status filters count from the backend, follow another reviewer live and show only their status', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const firstName = unique('Filtered');
  const secondName = unique('Filtered');
  const first = await seedApplicant(firstName);
  await seedApplicant(secondName);
  const [staffA, staffB] = await Promise.all([createStaff('Admin'), createStaff('Admin')]);
  const contextA = await newPhoneContext(browser);
  const pageA = await contextA.newPage();
  await signInAsStaff(pageA, staffA);
  // The dashboard says how many wait, as the backend counts them.
  await expect
    .poll(
      () =>
        meetsStored(
          async () => (await pageA.getByTestId('waiting-count').first().textContent()) ?? '',
          (c) => `${c['Under Review'].toLocaleString('en-US')} waiting`,
        ),
      SLOW,
    )
    .toBe(true);
  await openApplicants(pageA);
  await expect(filterButton(pageA, 'All')).toHaveAttribute('aria-pressed', 'true');
  const meetStored = () =>
    meetsStored(
      async () => JSON.stringify(await shownCounts(pageA)),
      (c) => JSON.stringify(c),
    );
  await expect.poll(meetStored, SLOW).toBe(true);
  const before = await shownCounts(pageA);

  // Another reviewer, in another browser, approves the first applicant: the open list follows.
  const contextB = await newPhoneContext(browser);
  const pageB = await contextB.newPage();
  await signInAsStaff(pageB, staffB);
  await openApplicants(pageB);
  const rowB = pageB.getByRole('listitem').filter({ hasText: firstName });
  await scrollTo(pageB, rowB);
  await rowB.getByRole('button', { name: 'View' }).click();
  await expect(pageB.getByRole('heading', { name: 'Applicant Details' })).toBeVisible();
  await pageB.getByRole('button', { name: 'Approved', exact: true }).click();
  await pageB.getByRole('button', { name: 'Confirm: Approved' }).click();
  await expect(pageB).toHaveURL(/\/applicantsList$/);
  await contextB.close();
  // Read from the page alone, so within the project's own wait: on Firebase, well before the counts' periodic
  // refresh, which would otherwise hide a decision the counts missed.
  await expect.poll(async () => (await shownCounts(pageA)).Approved).toBeGreaterThan(before.Approved);
  await expect.poll(meetStored, SLOW).toBe(true);
  expect(
    (await readDocs<{ status?: string }>('applications')).find((d) => d.id === first.application.id)?.data
      .status,
  ).toBe('Approved');

  // Each filter lists as many rows as its count, each with that status.
  await filterButton(pageA, 'Approved').click();
  await expect(filterButton(pageA, 'Approved')).toHaveAttribute('aria-pressed', 'true');
  const approvedRow = pageA.getByRole('listitem').filter({ hasText: firstName });
  await scrollTo(pageA, approvedRow);
  await expect(approvedRow.getByTestId('status-chip')).toHaveText('Approved');
  await expect
    .poll(async () => {
      const size = await pageA.getByRole('listitem').first().getAttribute('aria-setsize');
      return Number(size) === (await shownCounts(pageA)).Approved;
    }, SLOW)
    .toBe(true);
  await expect(
    pageA.getByRole('listitem').getByTestId('status-chip').filter({ hasNotText: 'Approved' }),
  ).toHaveCount(0);

  await filterButton(pageA, 'Under Review').click();
  const waitingRow = pageA.getByRole('listitem').filter({ hasText: secondName });
  await scrollTo(pageA, waitingRow);
  await expect(waitingRow.getByTestId('status-chip')).toHaveText('Under Review');
  await expect(
    pageA.getByRole('listitem').getByTestId('status-chip').filter({ hasNotText: 'Under Review' }),
  ).toHaveCount(0);
  await filterButton(pageA, 'All').click();
  await expect(pageA.getByRole('listitem').first()).toBeVisible();
  await pageA
    .getByTestId('virtual-list-scroller')
    .filter({ visible: true })
    .evaluate((el) => el.scrollTo(0, 0));
  await screenshot(pageA, 'staff-list-filters');
  await contextA.close();
});

test('"Export CSV" downloads the filtered list: byte-order mark, quoted cells, formulas disarmed, the decision', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const name = `${unique('Exported')}, Jr.`;
  const seeded = await seedApplicant(name, {
    applications: [
      { business_interest: '=HYPERLINK("http://example.org","open")', transaction_ID: '+923001234567' },
      // A second application of the same member, so the file flags both.
      { transaction_ID: `TXE-${seededTag()}` },
    ],
  });
  const staff = await createStaff('Admin');
  for (const application of seeded.applications)
    await decide(staff, application.path, {
      status: 'Rejected',
      rejection_reason: 'Blurred CNIC',
      decision_count: 1,
    });
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAsStaff(page, staff);
  await openApplicants(page);
  await filterButton(page, 'Rejected').click();
  await scrollTo(page, page.getByRole('listitem').filter({ hasText: 'Rejected' }).first());
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).filter({ visible: true }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^applications-rejected-\d{4}-\d\d-\d\d\.csv$/);
  const file = path.join(test.info().outputDir, download.suggestedFilename());
  await download.saveAs(file);
  const bytes = await fs.readFile(file);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.toString('utf8').slice(1).split('\r\n');
  expect(lines[0]).toBe(
    'Application ID,Applicant Name,Applicant ID,Status,Created Date,Education,Marital Status,Occupation,' +
      'Business Type,Referral Code,Experience,CNIC Front,CNIC Back,Account Holder Name,Account Number,' +
      'Transaction ID,Fee Screenshot,Rejection Reason,Override Reason,CNIC Number,Decided By,Decision Time,' +
      'Duplicate Flags,Details',
  );
  const line = lines.find((l) => l.startsWith(`${seeded.application.id},`));
  expect(line).toBeDefined();
  const stored = (await readDocs<Record<string, string>>('applications')).find(
    (d) => d.id === seeded.application.id,
  )!;
  const cells = [
    seeded.application.id,
    `"${name}"`,
    seeded.uid,
    'Rejected',
    '2025-03-20 14:05:09.123',
    stored.data.education,
    stored.data.marital_status,
    stored.data.occupation,
    `"'=HYPERLINK(""http://example.org"",""open"")"`,
    '',
    // The sample answer holds a comma.
    `"${stored.data.experience_years}"`,
    // No download links: the pictures open from the details page, behind a staff session.
    'Attached',
    'Attached',
    stored.data.account_HolderName,
    // Kept as text, so the leading 0 survives a spreadsheet program.
    `'${stored.data.account_Number}`,
    "'+923001234567",
    'Attached',
    'Blurred CNIC',
    // A rejection carries no override reason; the seeded application no CNIC number.
    '',
    '',
    staff.email,
  ].join(',');
  // Then the decision time on the browser's clock face, the duplicate flags and the details page.
  expect(line!.slice(0, cells.length + 1)).toBe(`${cells},`);
  const [time, quotedFlags, details] = line!.slice(cells.length + 1).split(',');
  const flags = quotedFlags.replace(/^"(.*)"$/, '$1');
  expect(new URL(details).pathname).toBe('/applicantDetails');
  expect(new URL(details).searchParams.get('applicantsStatusID')).toBe(seeded.application.id);
  expect(lines.join('\n')).not.toContain('token=');
  expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
  // The flags name what the application shares with the others of the file, worked out here from what is
  // stored: the member's other application, and any other member's application with one of its pictures.
  const data = lines.slice(1).filter((l) => l !== '');
  const inFile = new Set(data.map((l) => l.slice(0, l.indexOf(','))));
  const others = (await readDocs<Record<string, unknown>>('applications')).filter(
    (d) => inFile.has(d.id) && d.id !== seeded.application.id,
  );
  const hashes = (d: { data: Record<string, unknown> }) => [d.data.cnic_front_hash, d.data.cnic_back_hash];
  const mine = new Set(hashes(stored).filter(Boolean));
  const samePicture = others.filter(
    (d) =>
      (d.data.application_id as { $ref?: string } | undefined)?.$ref !== `users/${seeded.uid}` &&
      hashes(d).some((h) => mine.has(h)),
  ).length;
  const sameTransaction = others.filter((d) => d.data.transaction_ID === stored.data.transaction_ID).length;
  const count = (n: number) => `${n} other${n === 1 ? '' : 's'}`;
  expect(flags).toBe(
    [
      'Same member: 1 other',
      ...(sameTransaction ? [`Same transaction ID: ${count(sameTransaction)}`] : []),
      ...(samePicture ? [`Same CNIC picture: ${count(samePicture)}`] : []),
    ].join('; '),
  );
  // Only the filtered list: every data line is a rejected application.
  const rejected = new Set(
    (await readDocs<{ status?: string }>('applications'))
      .filter((d) => d.data.status === 'Rejected')
      .map((d) => d.id),
  );
  expect(data.every((l) => rejected.has(l.slice(0, l.indexOf(','))))).toBe(true);
  await context.close();
});
