/*
 * Takes the staff's review work through the browser and checks that an ordinary member is kept out
 * of it, by the pages and by the backend. Applicants aren't typed into forms: seedApplicant uses
 * the app's own local platform from Node to create the account, its user document, the pictures
 * and the application, and returns the ids and links the page checks look for. The lists hold
 * members from other tests and mount only the rows in view, so names are random and scrollTo has
 * to bring a row into existence before it is used.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import WebSocket from 'ws';
import { DocumentReference, Timestamp } from '../src/platform/documents';
import { createLocalPlatform, memoryStore, type LocalPlatform } from '../src/platform/local';
import type { WebSocketConstructor } from '../src/platform/local/socket';
import { newPhoneContext, screenshot, signIn, signUp, uniqueEmail } from './support/app';
import { axe, describeViolations } from './support/axe';
import { baseURL, createStaff, type Credentials } from './support/backend';
import { APPLICATION_ANSWERS, uploadFixture } from './support/seed';

/**
 * Builds a client of the test server that works in Node: the pickers yield no file, and the socket
 * class comes from `ws`. Each call gets a new session store in memory, so a client starts signed
 * out and doesn't disturb another. The caller has to close it.
 */
function adapter(): LocalPlatform {
  return createLocalPlatform({
    baseUrl: baseURL,
    mediaPicker: { pickImage: async () => null, pickVideo: async () => null },
    sessionStore: memoryStore(),
    WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
  });
}

/**
 * What a test needs to find the applicant again: the two ids are parts of the details URL, and the
 * links are compared with the picture in the viewer.
 */
interface Seeded {
  uid: string;
  application: DocumentReference;
  links: { cnicFront: string; cnicBack: string; feeScreenshot: string };
}

/** A member who signed up and applied through the client's own ports, with the three fixture pictures. */
async function seedApplicant(
  name: string,
  extra: { customerID?: string; referralCodeUsed?: string } = {},
): Promise<Seeded> {
  const member = adapter();
  // The `finally` below closes the client even if a step fails, so no connection outlives the
  // seeding. The steps run in order because the later ones need the uid, and the application needs
  // the links.
  try {
    const { user } = await member.auth.createUserWithEmailAndPassword(
      uniqueEmail('applicant'),
      'applicant-pass-1',
    );
    // Used twice: as the place of the user document and as the value of `application_id`, which
    // therefore points to the member and not to the application.
    const me = new DocumentReference(`users/${user.uid}`);
    // Months count from 0, so the 2 in the date means March: 2025-03-20 14:05:09.123, the text the
    // review test expects on the details page. The date is built in the time zone of this process,
    // so the page has to show it in the same one. `customer_ID` is left out entirely when no code
    // is given.
    await member.documents.setDoc(me, {
      uid: user.uid,
      email: user.email,
      display_name: name,
      created_time: Timestamp.fromDate(new Date(2025, 2, 20, 14, 5, 9, 123)),
      role: 'User',
      ...(extra.customerID ? { customer_ID: extra.customerID } : {}),
    });
    const upload = (file: string) => uploadFixture(member.storage, user.uid, file);
    const links = {
      cnicFront: await upload('cnic_front.jpg'),
      cnicBack: await upload('cnic_back.png'),
      feeScreenshot: await upload('fee_screenshot.jpg'),
    };
    // The id follows from the uid: for `abc` the document is `applications/abc-app`. Each call
    // makes a new account, so applications don't overwrite each other.
    const application = new DocumentReference(`applications/${user.uid}-app`);
    // The keys after the spread win over the shared answers, so this call's referral code and
    // picture links stand in any case.
    await member.documents.setDoc(application, {
      application_id: me,
      full_Name: name,
      ...APPLICATION_ANSWERS,
      Referral_Code_Used: extra.referralCodeUsed ?? '',
      cnic_front: links.cnicFront,
      cnic_back: links.cnicBack,
      fee_screenshot: links.feeScreenshot,
    });
    return { uid: user.uid, application, links };
  } finally {
    member.close();
  }
}

/**
 * Returns only when the heading is visible, so callers can use the dashboard at once.
 */
async function signInAsStaff(page: Page, staff: Credentials): Promise<void> {
  await page.goto('/');
  await signIn(page, staff.email, staff.password);
  await expect(page).toHaveURL(/\/adminDashboard$/);
  await expect(page.getByRole('heading', { name: 'Admin Dashboard' })).toBeVisible();
}

/** Scrolls the page's virtualised list until `target` is mounted: only rows in view exist. */
async function scrollTo(page: Page, target: Locator): Promise<void> {
  const scroller = page.getByTestId('virtual-list-scroller').filter({ visible: true });
  // While no row is mounted the list may still be loading, and its small height would look like
  // the end and stop the search. A list that stays empty fails here.
  await expect(scroller.getByRole('listitem').first()).toBeVisible();
  // Search from the top: an earlier search may have left the list scrolled past the target.
  if ((await target.count()) === 0) {
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  for (;;) {
    if ((await target.count()) > 0) break;
    // The end is measured before the step, with one pixel of tolerance for fractional offsets. A
    // step is 80% of the window, 400 pixels for a height of 500, so neighbouring views overlap and
    // a row at the edge isn't skipped.
    const atEnd = await scroller.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollBy(0, el.clientHeight * 0.8);
      return end;
    });
    // The target was already looked for at this position at the top of the round, so the last
    // window isn't missed.
    if (atEnd) break;
    // Two frames: the list measures the new offset, then mounts the rows there.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  // A target that was never found is not an error here; callers check for it themselves. The
  // referral test relies on this to walk through the whole list for a member who must not be in
  // it.
  if ((await target.count()) > 0) await target.scrollIntoViewIfNeeded();
}

/** True once the picture has really loaded (a broken link has no natural size). */
const loaded = (page: Page, name: string) =>
  page
    .getByRole('img', { name, exact: true })
    .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);

test('staff review: dashboard, applicants list and details, with the pictures and the viewer', async ({
  browser,
}) => {
  // Skips the leading `0.` of a random number in base 36 and takes five characters: `0.k3x9q1`
  // gives `k3x9q`. That tells this applicant's row from those of other runs on the same backend.
  const name = `Review ${Math.random().toString(36).slice(2, 7)}`;
  const seeded = await seedApplicant(name, { referralCodeUsed: 'QW12' });
  const staff = await createStaff('Admin');
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));

  await signInAsStaff(page, staff);
  // A locator is looked up anew at each use, so this one still works after the return to the
  // dashboard further down.
  const tiles = page.getByRole('navigation', { name: 'Review areas' }).getByRole('listitem');
  // An array asks for exactly these items in this order. The text of a tile runs its label and its
  // button together, hence `ApplicantsView`.
  await expect(tiles).toHaveText([
    'ApplicantsView',
    'Submited FeeView',
    'CNIC RecordsView',
    'All UsersView',
    'Referral TrackingView',
  ]);
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  expect(describeViolations(await axe(page, { contrast: ['view'] }))).toBe('');
  await screenshot(page, 'staff-dashboard');

  await tiles.filter({ hasText: 'Applicants' }).getByRole('button', { name: 'View' }).click();
  await expect(page).toHaveURL(/\/applicantsList$/);
  await expect(page.getByRole('heading', { name: 'Applicants List' })).toBeVisible();
  const row = page.getByRole('listitem').filter({ hasText: name });
  await scrollTo(page, row);
  await expect(row).toBeVisible();
  expect(describeViolations(await axe(page, { contrast: ['view'] }))).toBe('');
  await screenshot(page, 'staff-applicants-list');

  await row.getByRole('button', { name: 'View' }).click();
  // The application's id stands in the URL twice, as `applicantID` and as `applicantsStatusID`,
  // while `userID` is the member's own id.
  await expect(page).toHaveURL(
    new RegExp(
      `/applicantDetails\\?applicantID=${seeded.application.id}&userID=${seeded.uid}&applicantsStatusID=${seeded.application.id}$`,
    ),
  );
  await expect(page.getByRole('heading', { name: 'Applicant Details' })).toBeVisible();
  await expect(page.getByText(`Applicant ID: ${seeded.uid}`)).toBeVisible();
  await expect(page.getByText('Created Date: 2025-03-20 14:05:09.123')).toBeVisible();
  await expect(page.getByText('Referral Code:  QW12')).toBeVisible();
  // The image element exists before its file has arrived, so its natural size is polled and not
  // read once.
  for (const picture of ['CNIC Front', 'CNIC Back', 'Fee Screenshot'])
    await expect.poll(() => loaded(page, picture)).toBe(true);
  expect(describeViolations(await axe(page, { contrast: ['approved', 'rejected'] }))).toBe('');
  await screenshot(page, 'staff-applicant-details');
  await page.getByRole('button', { name: 'Approved' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'staff-applicant-details-bottom');

  await page.getByRole('button', { name: 'Open Fee Screenshot' }).click();
  const close = page.getByRole('button', { name: 'Close image' });
  await expect(close).toBeVisible();
  // Compared with the seeded link, so the viewer has to show this applicant's fee picture and not
  // just some picture.
  await expect(page.getByRole('dialog').getByRole('img', { name: 'Fee Screenshot' })).toHaveAttribute(
    'src',
    seeded.links.feeScreenshot,
  );
  await screenshot(page, 'staff-fee-viewer');
  await close.click();
  await expect(close).toBeHidden();
  await expect(page).toHaveURL(/\/applicantDetails\?/);

  // The identity-card page shows the same pictures large.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The first step back leaves the details for the list, the second leaves the list for the
  // dashboard.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/adminDashboard$/);
  await tiles.filter({ hasText: 'CNIC Records' }).getByRole('button', { name: 'View' }).click();
  const cnicRow = page.getByRole('listitem').filter({ hasText: name });
  await scrollTo(page, cnicRow);
  await cnicRow.getByRole('button', { name: 'View' }).click();
  await expect(page.getByRole('heading', { name: 'CNIC Records' })).toBeVisible();
  for (const picture of ['CNIC Front', 'CNIC Back'])
    await expect.poll(() => loaded(page, picture)).toBe(true);
  await screenshot(page, 'staff-cnic-records');

  expect(crashes).toEqual([]);
  await context.close();
});

test('a member opening staff pages directly lands on the home page, and the backend refuses their decision', async ({
  browser,
}) => {
  // A real application is seeded, so that a refusal comes from the member's rights and not from a
  // document that doesn't exist.
  const seeded = await seedApplicant(`Hidden ${Math.random().toString(36).slice(2, 7)}`);
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const member = { email: uniqueEmail('nosy'), password: 'nosy-pass-123', mobile: '03001234567' };
  await page.goto('/');
  await signUp(page, member);
  await expect(page).toHaveURL(/\/homepage$/);

  for (const location of [
    '/adminDashboard',
    `/applicantDetails?applicantID=${seeded.application.id}&userID=${seeded.uid}&applicantsStatusID=${seeded.application.id}`,
  ]) {
    // Loads the app anew at this address, so the check on the role has to hold at start-up and not
    // just for links inside the app.
    await page.goto(location);
    await expect(page).toHaveURL(/\/homepage$/);
    await expect(page.getByText('Admin Dashboard')).toHaveCount(0);
    await expect(page.getByText('Applicant Details')).toHaveCount(0);
    await expect(page.getByText('TXN-7781')).toHaveCount(0);
  }

  // Goes past the pages and writes to the backend directly with the same member's account, because
  // hidden screens alone don't protect the data. The code `permission-denied` is required so that
  // another failure, such as a lost connection, can't pass for a refusal.
  const client = adapter();
  try {
    await client.auth.signInWithEmailAndPassword(member.email, member.password);
    await expect(
      client.documents.updateDoc(seeded.application, { status: 'Approved' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  } finally {
    client.close();
  }
  await context.close();
});

test("the referral visit: own code first, back to the owners, then one owner's applications", async ({
  browser,
}) => {
  // Scrolling a list of every member the suite has made so far takes a while late in a full run.
  test.setTimeout(120_000);
  // `R` and up to six base 36 characters. It is built into the names as well, so one code ties
  // together the owner, the referred member and the list that is opened at the end.
  const code = `R${Math.random().toString(36).slice(2, 8)}`;
  const ownerName = `Owner ${code}`;
  await seedApplicant(ownerName, { customerID: code });
  await seedApplicant(`Referred ${code}`, { referralCodeUsed: code });
  const zero = `Zero ${code}`;
  // `'0'` is a non-empty string, so seedApplicant does store it as a code; the owners list is
  // still expected to leave this member out.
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
  // The tile opens the list with no code selected. Back then leads to the owners, not to the
  // dashboard the visit came from.
  await expect(page).toHaveURL(/\/referralCodeUsedList\?selectedReferralCode=$/);
  await expect(page.getByRole('heading', { name: 'Referral Code Used List' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/referralOwnersList$/);
  const owner = page.getByRole('button', { name: `Applications with ${ownerName}'s code` });
  await scrollTo(page, owner);
  await expect(owner).toBeVisible();
  // Scrolled through the whole list on the way: the member holding "0" never showed.
  await scrollTo(page, page.getByText(zero));
  await expect(page.getByText(zero)).toHaveCount(0);
  await screenshot(page, 'staff-referral-owners');
  // Other tests keep signing people up on the same backend, and the live list shifts as they arrive: find the
  // owner again whenever a new arrival has moved the row out of the window before it could be tapped.
  await expect(async () => {
    await scrollTo(page, owner);
    // The short limit makes a click on a row that has moved away fail quickly, so toPass can
    // search again within its 45 seconds. Without it a single click could use up that time.
    await owner.click({ timeout: 2_000 });
  }).toPass({ timeout: 45_000 });
  // The code has only letters and digits and can go into the pattern as it is; the question mark
  // of the URL has to be escaped.
  await expect(page).toHaveURL(new RegExp(`/referralCodeUsedList\\?selectedReferralCode=${code}$`));
  // Only the application that used this code may be listed. The owner has applied too, but without
  // a referral code, so that entry must not appear.
  await expect(page.getByRole('listitem')).toHaveText([`Referred ${code}`]);
  await context.close();
});
