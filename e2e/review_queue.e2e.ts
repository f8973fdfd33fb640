import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { SHORTCUTS } from '../src/admin_screens/review_shortcut_keys';
import { DocumentReference } from '../src/platform/documents';
import { createLocalPlatform, memoryStore } from '../src/platform/local';
import type { WebSocketConstructor } from '../src/platform/local/socket';
import { PHONE, screenshot, signIn, uniqueEmail } from './support/app';
import { memberOverApi, ownBackend, type OwnBackend } from './support/own_backend';
import { APPLICATION_ANSWERS, uploadFixture } from './support/seed';

const LAPTOP = { width: 1366, height: 768 } as const;

// The queue walks every application waiting on its backend, so each test here has a backend of its own.
const backend = ownBackend('each');

interface Staff {
  email: string;
  password: string;
}

async function newStaff(b: OwnBackend): Promise<Staff> {
  const staff = { email: uniqueEmail('reviewer'), password: `${randomBytes(12).toString('base64url')}-Aa1` };
  await b.server.createStaff(staff.email, staff.password);
  return staff;
}

/** `n` applicants with one application each, submitted one after the other, oldest first. */
async function applicants(b: OwnBackend, n: number, tag: string): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < n; i++) {
    const name = `${tag} ${String(i).padStart(3, '0')}`;
    await memberOverApi(b, name);
    names.push(name);
  }
  return names;
}

async function staffPage(
  browser: Browser,
  staff: Staff,
  viewport: { width: number; height: number } = PHONE,
): Promise<[BrowserContext, Page]> {
  const context = await browser.newContext({
    viewport,
    isMobile: viewport === PHONE,
    hasTouch: viewport === PHONE,
    baseURL: backend.server.url,
  });
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, staff.email, staff.password);
  await expect(page).toHaveURL(/\/adminDashboard$/);
  return [context, page];
}

/** The live listens the page holds on the backend, from the messages its socket sends. */
function followListens(page: Page): () => number {
  const open = new Set<number>();
  page.on('websocket', (ws) => {
    ws.on('framesent', ({ payload }) => {
      const msg = JSON.parse(String(payload)) as { t: string; id?: number };
      // A new identity starts from nothing on the backend; the client sends its listens again.
      if (msg.t === 'auth') open.clear();
      else if (msg.t === 'listen') open.add(msg.id!);
      else if (msg.t === 'unlisten') open.delete(msg.id!);
    });
    ws.on('close', () => open.clear());
  });
  return () => open.size;
}

/** The page's JavaScript heap after a full collection, and its element count. */
async function footprint(page: Page): Promise<{ heap: number; elements: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap: usedSize, elements };
}

/** "Applicant Name: …" of the application on screen. */
const shownName = (page: Page) =>
  page
    .locator('p')
    .filter({ hasText: /^Applicant Name: / })
    .filter({ visible: true })
    .first()
    .textContent();

/** "Applicant Name: …" shown right now, or "" while none is (no waiting: the page may be between two). */
const shownNow = async (page: Page) =>
  (
    await page
      .locator('p')
      .filter({ hasText: /^Applicant Name: / })
      .filter({ visible: true })
      .allTextContents()
  )[0] ?? '';

/** Two taps: the decision, then its confirmation; resolves once the decided application has gone. */
async function decide(page: Page, decision: 'Approved' | 'Rejected'): Promise<void> {
  const before = await shownName(page);
  await page.getByRole('button', { name: decision, exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: `Confirm: ${decision}` }).click();
  await expect.poll(() => shownNow(page)).not.toBe(before);
}

test('a long session: 100 decisions in one tab through the queue keep listens, elements and heap flat', async ({
  browser,
}) => {
  test.setTimeout(600_000);
  const names = await applicants(backend, 100, 'Queue');
  const [context, page] = await staffPage(browser, await newStaff(backend));
  const listens = followListens(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Admin Dashboard' })).toBeVisible();
  await page.getByRole('button', { name: 'Review next (100 waiting)' }).click();
  await expect(page).toHaveURL(/\/reviewQueue\?filter=Under\+Review$/);

  const seen: string[] = [];
  const samples: { after: number; listens: number; heap: number; elements: number }[] = [];
  const nothingLeft = page.getByText('Nothing is waiting for review.');
  while (seen.length < names.length && !(await nothingLeft.isVisible())) {
    seen.push((await shownName(page))!.replace('Applicant Name: ', ''));
    await decide(page, seen.length % 3 === 0 ? 'Rejected' : 'Approved');
    if ([10, 50, 99].includes(seen.length)) {
      // Measured once the decision's sheet has finished leaving, as at every sample.
      await expect(page.locator('.MuiDrawer-root')).toHaveCount(0);
      samples.push({ after: seen.length, listens: listens(), ...(await footprint(page)) });
      console.log('long session:', JSON.stringify(samples.at(-1)));
    }
  }
  // Oldest first, each once, all of them.
  expect(seen).toEqual(names);
  await expect(page.getByText('Nothing is waiting for review.')).toBeVisible();
  console.log(
    'long session:',
    samples
      .map((s) => `${s.after}: ${s.listens} listens, ${s.elements} elements, ${(s.heap / 1e6).toFixed(1)} MB`)
      .join('; '),
  );
  const [ten, , last] = samples;
  // Flat: the same listens and elements after 99 decisions as after 10, the heap within a margin of it.
  expect(last.listens).toBeLessThanOrEqual(ten.listens);
  expect(last.elements).toBeLessThanOrEqual(ten.elements + 20);
  expect(last.heap).toBeLessThan(ten.heap * 1.5);
  // The queue left nothing below it: back leads to the dashboard.
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page).toHaveURL(/\/adminDashboard$/);
  await context.close();
});

test('a decision whose save fails is named, keeps its reason, and is saved by "Try again"', async ({
  browser,
}) => {
  const [first] = await applicants(backend, 2, 'Retry');
  const [context, page] = await staffPage(browser, await newStaff(backend));
  await page.getByRole('button', { name: /^Review next/ }).click();
  await expect(page.getByText(`Applicant Name: ${first}`)).toBeVisible();

  // The connection drops on the write.
  await page.route('**/api/docs/update', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Rejected', exact: true }).click();
  const sheet = page.getByRole('region', { name: 'Reject this application?' });
  await sheet.getByRole('radio', { name: 'CNIC pictures unclear' }).check();
  await sheet.getByLabel('Reason shown to the member (optional)').fill('Front side is blurred');
  await sheet.getByRole('button', { name: 'Confirm: Rejected' }).click();
  await expect(sheet.getByRole('alert')).toHaveText(
    'The decision could not be saved. Check the connection, then try again.',
  );
  await expect(sheet.getByRole('radio', { name: 'CNIC pictures unclear' })).toBeChecked();
  await expect(sheet.getByLabel('Reason shown to the member (optional)')).toHaveValue(
    'Front side is blurred',
  );
  await screenshot(page, 'staff-decision-save-failed');

  await page.unroute('**/api/docs/update');
  await sheet.getByRole('button', { name: 'Try again' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText(`Applicant Name: ${first}`)).toHaveCount(0);
  await expect(page.getByText(/^Applicant Name: Retry 001$/)).toBeVisible();
  const { token } = await backend.api('/api/auth/signin', await newStaff(backend));
  const { docs } = await backend.api(
    '/api/docs/query',
    {
      query: {
        collection: 'applications',
        filters: [{ field: 'full_Name', op: '==', value: { s: first } }],
        orderBy: [],
        limit: null,
        startAfter: null,
      },
    },
    token as string,
  );
  const stored = (docs as { data: Record<string, { s?: string }> }[])[0].data;
  expect(stored.status?.s).toBe('Rejected');
  expect(stored.rejection_reason?.s).toBe('CNIC pictures unclear: Front side is blurred');
  await context.close();
});

test('two reviewers’ queues never open the same application, and the list says who has one open', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const names = await applicants(backend, 8, 'Shared');
  const [a, b] = [await newStaff(backend), await newStaff(backend)];
  const [contextA, pageA] = await staffPage(browser, a);
  const [contextB, pageB] = await staffPage(browser, b);
  await expect(pageA.getByRole('button', { name: 'Review next (8 waiting)' })).toBeVisible();
  await screenshot(pageA, 'staff-dashboard-review-next');
  for (const page of [pageA, pageB]) await page.getByRole('button', { name: /^Review next/ }).click();

  const opened: string[][] = [[], []];
  const current = async () =>
    Promise.all([pageA, pageB].map(async (p) => (await shownNow(p)).replace('Applicant Name: ', '')));
  // Each step one reviewer decides or skips; at no point do both have the same application open.
  for (let step = 0; step < 6; step++) {
    await expect.poll(async () => (await current()).every((n) => n !== '')).toBe(true);
    const [onA, onB] = await current();
    expect(onA).not.toBe(onB);
    if (step === 0) await screenshot(pageB, 'staff-review-queue');
    opened[0].push(onA);
    opened[1].push(onB);
    const page = step % 2 === 0 ? pageA : pageB;
    if (step % 3 === 1) {
      const before = await shownName(page);
      await page.getByRole('button', { name: 'Skip' }).click();
      await expect.poll(() => shownNow(page)).not.toBe(before);
    } else {
      await decide(page, 'Approved');
    }
  }
  expect(new Set([...opened[0], ...opened[1]]).size).toBeGreaterThan(2);
  expect([...opened[0], ...opened[1]].every((n) => names.includes(n))).toBe(true);

  // B's open application shows as B's on A's list; leaving the queue lets it go.
  const [, onB] = await current();
  await pageA.getByRole('button', { name: 'Stop' }).click();
  await pageA
    .getByRole('listitem')
    .filter({ hasText: 'Applicants' })
    .getByRole('button', { name: 'View' })
    .click();
  const row = pageA.getByRole('listitem').filter({ hasText: onB });
  await expect(row.getByTestId('open-by')).toHaveText(`Open by ${b.email}`);
  await pageB.getByRole('button', { name: 'Stop' }).click();
  await expect(row.getByTestId('open-by')).toHaveCount(0);
  await Promise.all([contextA.close(), contextB.close()]);
});

/** A member of the test's own backend who applied with the three fixture pictures, through the client's ports. */
async function applicantWithPictures(b: OwnBackend, name: string): Promise<void> {
  const member = createLocalPlatform({
    baseUrl: b.server.url,
    mediaPicker: { pickImage: async () => null, pickVideo: async () => null },
    sessionStore: memoryStore(),
    WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
  });
  try {
    const { user } = await member.auth.createUserWithEmailAndPassword(
      uniqueEmail('pictured'),
      `${randomBytes(12).toString('base64url')}-Aa1`,
    );
    const me = new DocumentReference(`users/${user.uid}`);
    await member.documents.setDoc(me, { uid: user.uid, email: user.email, display_name: name, role: 'User' });
    const upload = (file: string) => uploadFixture(member.storage, user.uid, file);
    await member.documents.addDoc(member.documents.collection('applications'), {
      application_id: me,
      full_Name: name,
      ...APPLICATION_ANSWERS,
      cnic_front: await upload('cnic_front.jpg'),
      cnic_back: await upload('cnic_back.png'),
      fee_screenshot: await upload('fee_screenshot.jpg'),
    });
  } finally {
    member.close();
  }
}

test('on a laptop the documents are large, zoomable and in view while deciding, and the keys work', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  for (const name of ['Laptop 000', 'Laptop 001', 'Laptop 002']) await applicantWithPictures(backend, name);
  const [context, page] = await staffPage(browser, await newStaff(backend), LAPTOP);
  await page.getByRole('button', { name: 'Review next (3 waiting)' }).click();
  await expect(page.getByText('Applicant Name: Laptop 000')).toBeVisible();

  // The three documents side by side, each far larger than the phone's thumbnails, beside the answers.
  const documents = page.getByRole('region', { name: 'Documents' }).getByTestId('document');
  await expect(documents).toHaveCount(3);
  const boxes = await Promise.all([0, 1, 2].map(async (i) => (await documents.nth(i).boundingBox())!));
  for (const box of boxes) {
    expect(box.width).toBeGreaterThan(250);
    expect(box.height).toBeGreaterThan(400);
    expect(box.y).toBe(boxes[0].y);
  }
  expect(boxes[0].x).toBeGreaterThan(440);
  for (const picture of ['CNIC Front', 'CNIC Back', 'Fee Screenshot']) {
    await expect
      .poll(() =>
        page
          .getByRole('img', { name: picture, exact: true })
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);
  }
  await expect(page.getByRole('button', { name: 'Approved', exact: true })).toBeInViewport();
  await screenshot(page, 'staff-review-queue-laptop');

  // Zoomed in place by a double click.
  const front = page.getByRole('img', { name: 'CNIC Front', exact: true });
  await documents.nth(0).dblclick();
  await expect.poll(async () => (await front.boundingBox())!.width).toBeGreaterThan(boxes[0].width * 1.5);

  // "?" lists the keys; Esc closes the list.
  await page.keyboard.press('?');
  const list = page.getByRole('region', { name: 'Keyboard shortcuts' });
  for (const [key, action] of SHORTCUTS) await expect(list).toContainText(`${key}${action}`);
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);

  // R opens the rejection beside the documents, which stay in view; Esc cancels it, nothing is written.
  await page.keyboard.press('r');
  const sheet = page.getByRole('region', { name: 'Reject this application?' });
  await expect(sheet).toBeVisible();
  const sheetBox = (await sheet.boundingBox())!;
  expect(sheetBox.x + sheetBox.width).toBeLessThanOrEqual(boxes[0].x);
  // The sheet is modal, so the page below is hidden from the accessibility tree, but not from the eye.
  await expect(page.locator('[aria-label="Documents"] [data-testid="document"]').nth(2)).toBeInViewport();
  await sheet.getByLabel('Reason shown to the member (optional)').fill('typed beside the documents: r a s');
  await expect(sheet.getByLabel('Reason shown to the member (optional)')).toHaveValue(
    'typed beside the documents: r a s',
  );
  await screenshot(page, 'staff-review-queue-laptop-reason');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Applicant Name: Laptop 000')).toBeVisible();

  // R and its confirmation decide (the three share a transaction ID, so an approval would need an override
  // reason); S skips; N goes on.
  await page.keyboard.press('r');
  await page.getByRole('button', { name: 'Confirm: Rejected' }).click();
  await expect(page.getByText('Applicant Name: Laptop 001')).toBeVisible();
  await page.keyboard.press('s');
  await expect(page.getByText('Applicant Name: Laptop 002')).toBeVisible();
  await page.keyboard.press('n');
  await expect(page.getByText('Nothing is waiting for review.')).toBeVisible();
  await context.close();
});
