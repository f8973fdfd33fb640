/*
 * Takes one round through its whole life in a single test: applications are approved over the API,
 * then staff create, close and run the round in the browser while two members watch. Each person
 * has a separate browser context, so three sessions are open side by side. The members' status
 * pages are opened before the round exists and are not reloaded, so whatever they show of it has
 * arrived live. The steps build on each other: approval must come before closing, and closing
 * before the draw.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { PHONE, screenshot, signIn, uniqueEmail } from './support/app';
import { memberOverApi, ownBackend, type ApiMember } from './support/own_backend';

// A round freezes every approved application of the backend, so this file runs its own backend: the two
// members below are then the only candidates.
const backend = ownBackend('all');
const api = backend.api;
/**
 * Wraps a string in the typed form the document endpoints take: 'Approved' is sent as { s:
 * 'Approved' }.
 */
const text = (s: string) => ({ s });

/**
 * A new context per call keeps the sessions apart; pages of one context would share a sign-in.
 */
async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    baseURL: backend.server.url,
  });
  return context.newPage();
}

/**
 * The application must already be approved, or the last check fails. The page is left on the
 * status screen, where the test later looks for the results.
 */
async function openStatus(page: Page, m: ApiMember): Promise<void> {
  await page.goto('/');
  await signIn(page, m.email, m.password);
  await expect(page).toHaveURL(/\/homepage$/);
  await page.goto('/userApplicationStatus');
  await expect(page.getByTestId('status-badge')).toHaveText('Approved');
}

test('staff close and run a round; members see the outcome live and the verify page checks it', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // The order here carries through the test: index 0 is Amna and index 1 Bilal, in this list and
  // in `members`.
  const [amna, bilal] = [
    await memberOverApi(backend, 'Amna Draw'),
    await memberOverApi(backend, 'Bilal Draw'),
  ];
  // A third application stays under review: closing names it.
  await memberOverApi(backend, 'Chand Waiting');
  const staff = { email: uniqueEmail('staff'), password: `staff-${Math.random().toString(36).slice(2)}-Aa1` };
  await backend.server.createStaff(staff.email, staff.password);
  const staffToken = (await api('/api/auth/signin', staff)).token as string;
  // The approvals are sent with the staff token. Only these two are approved, which makes the
  // candidate count 2.
  for (const m of [amna, bilal]) {
    await api(
      '/api/docs/update',
      { path: `applications/${m.application}`, data: { status: text('Approved') } },
      staffToken,
    );
  }

  const members = [await phone(browser), await phone(browser)];
  await openStatus(members[0], amna);
  await openStatus(members[1], bilal);

  const desk = await phone(browser);
  await desk.goto('/');
  await signIn(desk, staff.email, staff.password);
  await expect(desk).toHaveURL(/\/adminDashboard$/);
  // The dashboard's entries are told apart by their text; the filter picks the "View" button that
  // belongs to "Draws".
  await desk.getByRole('listitem').filter({ hasText: 'Draws' }).getByRole('button', { name: 'View' }).click();
  await expect(desk).toHaveURL(/\/draws$/);
  await desk.getByLabel('Title').fill('Spring round');
  // One winner among two candidates guarantees one selected and one unselected member, so both
  // outcomes can be checked.
  await desk.getByLabel('Number of winners').fill('1');
  await desk.getByRole('button', { name: 'Create round' }).click();
  await expect(desk).toHaveURL(/\/drawDetails\?roundID=/);
  await expect(desk.getByRole('heading', { name: 'Spring round' })).toBeVisible();
  await screenshot(desk, 'draw-open');

  // Closing asks first, naming what stays out; cancelling leaves the round open.
  await desk.getByRole('button', { name: 'Close round' }).click();
  // A locator is looked up anew at each use, so the same constant first reads the dialog and later
  // shows that it has gone.
  const confirm = desk.getByRole('dialog', { name: 'Close the round?' });
  // The figures follow from the set-up: one waiting application (Chand), no flagged ones, and two
  // approved candidates.
  await expect(confirm).toContainText('1 application is still under review: it does not enter this round.');
  await expect(confirm).toContainText('0 approved applications carry possible-duplicate flags.');
  await expect(confirm).toContainText('2 candidates (one entry per person).');
  await screenshot(desk, 'draw-close-confirmation');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(desk.getByRole('region', { name: 'Round' }).getByText('open', { exact: true })).toBeVisible();
  await desk.getByRole('button', { name: 'Close round' }).click();
  await desk
    .getByRole('dialog', { name: 'Close the round?' })
    .getByRole('button', { name: 'Close the round' })
    .click();
  const round = desk.getByRole('region', { name: 'Round' });
  await expect(round.getByText('closed', { exact: true })).toBeVisible();
  // Two full values of 64 hex digits are expected: the list digest and the seed commitment. The
  // previous digest reads "none" in a first round and so does not match.
  await expect(round.getByText(/^[0-9a-f]{64}$/)).toHaveCount(2);
  // Label and value are separate pieces of text that are joined without a space when read
  // together, hence "digestnone" and "Candidates2".
  await expect(round).toContainText('Previous round digestnone');
  await expect(round).toContainText('Candidates2');
  await screenshot(desk, 'draw-closed');
  // Every member's status page names the commitment, which the device keeps.
  const commitment = members[0]
    .getByRole('group', { name: 'Draw results' })
    .getByText(
      /^Spring round is closed: candidates: 2, list digest [0-9a-f]{16}…, seed commitment [0-9a-f]{16}…/,
    );
  // The member's line shows just the first 16 digits of each value, followed by an ellipsis.
  await expect(commitment).toBeVisible();
  await commitment.scrollIntoViewIfNeeded();
  await screenshot(members[0], 'draw-member-commitment');

  // Pressed with the beacon still empty on purpose: the page must ask for it instead of going on
  // to the confirmation.
  await desk.getByRole('button', { name: 'Run draw' }).click();
  await expect(desk.getByText('Enter the beacon first')).toBeVisible();
  await desk.getByLabel('Beacon', { exact: true }).fill('National prize bond Rs. 750, 2026-01-15: 448812');
  await desk.getByRole('button', { name: 'Run draw' }).click();
  const sheet = desk.getByRole('dialog', { name: 'Run the draw?' });
  // The confirmation repeats the beacon, so staff can see what they typed before the draw uses it.
  await expect(sheet).toContainText('448812');
  await sheet.getByRole('button', { name: 'Run the draw' }).click();
  const winners = desk.getByRole('region', { name: 'Winners' });
  await expect(winners.getByRole('listitem')).toHaveCount(1);
  await screenshot(desk, 'draw-result');
  const winnerText = await winners.getByRole('listitem').innerText();
  // The outcome is not known beforehand, so the winner's index is read from the list: Amna's id
  // gives [0, 1], anything else [1, 0]. The next line then checks that the listed id really is the
  // supposed winner's, which matters in the second case.
  const [winner, loser] = winnerText.includes(amna.application) ? [0, 1] : [1, 0];
  expect(winnerText).toContain([amna, bilal][winner].application);

  const results = (p: Page) => p.getByRole('group', { name: 'Draw results' });
  // The exact match is needed: by default the search ignores case and accepts part of a text, so
  // "Not selected in Spring round" would match as well.
  await expect(results(members[winner]).getByText('Selected in Spring round', { exact: true })).toBeVisible();
  await expect(
    results(members[loser]).getByText('Not selected in Spring round', { exact: true }),
  ).toBeVisible();
  await expect(results(members[winner]).getByText('Not selected in Spring round')).toHaveCount(0);
  // The winner's open app also got the notification.
  await expect(
    members[winner].getByRole('region', { name: 'Notifications' }).getByText('Selected in Spring round'),
  ).toBeVisible();
  // An absence check passes at once if nothing is there yet. It means something here because the
  // loser's page has already shown its result above.
  await expect(
    members[loser].getByRole('region', { name: 'Notifications' }).getByText('Selected in Spring round'),
  ).toHaveCount(0);
  await screenshot(members[winner], 'draw-member-selected');

  // The member who lost does the checking, which shows that verifying is not reserved for staff or
  // the winner.
  await members[loser].getByRole('button', { name: 'Verify the draw' }).click();
  await expect(members[loser]).toHaveURL(/\/verifyDraw$/);
  const card = members[loser].getByRole('article', { name: 'Spring round' });
  await expect(card.getByRole('status')).toHaveText('Verified');
  await expect(card).toContainText('448812');
  await screenshot(members[loser], 'draw-verify');
});
