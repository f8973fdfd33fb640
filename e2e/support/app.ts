import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { randomInt, randomUUID } from 'node:crypto';
import path from 'node:path';

export const PHONE = { width: 390, height: 844 } as const;

/** The backend the running test's project tests (playwright.config.ts): the embedded one, or Firebase. */
export function backendUnderTest(): 'local' | 'firebase' {
  return test.info().project.metadata.backend === 'firebase' ? 'firebase' : 'local';
}

/** A phone-sized context on the running project's app (the embedded backend's, or the Firebase build's). */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    baseURL: test.info().project.use.baseURL ?? process.env.E2E_BASE_URL,
  });
}

/** An address no other test (or earlier run against the same data dir) has used. */
/**
 * A Pakistani mobile number no other test uses: members sharing a phone are flagged as possible duplicates,
 * and a flagged approval asks for an override reason.
 */
export function uniqueMobile(): string {
  return `03${String(randomInt(0, 1e9)).padStart(9, '0')}`;
}

/** A CNIC number (as members type it) no other test uses: a shared one is a duplicate flag too. */
export function uniqueCnic(): string {
  const digits = String(randomInt(0, 1e12)).padStart(12, '0');
  return `3${digits.slice(0, 4)}-${digits.slice(4, 11)}-${digits.slice(11)}`;
}

export function uniqueEmail(prefix = 'member'): string {
  return `${prefix}-${randomUUID().slice(0, 12)}@example.org`;
}

// Both tab forms may stay mounted; only the one on screen is ever filled or pressed.
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

export interface NewMember {
  email: string;
  password: string;
  mobile: string;
}

/** On the login screen: switch to "Sign Up", fill the form and press "Create Account". */
export async function signUp(page: Page, { email, password, mobile }: NewMember): Promise<void> {
  await page.getByRole('tab', { name: 'Sign Up', exact: true }).click();
  await field(page, 'Mobile #').fill(mobile);
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await field(page, 'Confirm Password').fill(password);
  await button(page, 'Create Account').click();
}

/** On the login screen: the "Sign In" tab, e-mail and password, then "Sign In". */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('tab', { name: 'Sign In', exact: true }).click();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
}

/** Full-viewport picture under test-results/screens/, for a person to look at; the Firebase run's say so. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const suffix = backendUnderTest() === 'firebase' ? '-firebase' : '';
  const file = path.join('test-results', 'screens', `${name}${suffix}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}

/** From the start page to the dashboard, signed in as the given staff account. */
export async function signInAsStaff(page: Page, staff: { email: string; password: string }): Promise<void> {
  await page.goto('/');
  await signIn(page, staff.email, staff.password);
  await expect(page).toHaveURL(/\/adminDashboard$/);
  await expect(page.getByRole('heading', { name: 'Admin Dashboard' })).toBeVisible();
}

/** A step waits this long at most for its mounted rows to load; a slower row is looked at again next pass. */
const ROW_LOAD_WAIT_MS = 1_000;

/**
 * Waits a moment for the mounted rows to load, but for rows in `passed` (already waited for this pass): a row
 * still loading may be the one sought. Adds the rows still loading after that (an applicant still on its way,
 * or one that never comes) to `passed`, by place in the list.
 */
async function waitForLoadingRows(scroller: Locator, passed: Set<string>): Promise<void> {
  const loading = () =>
    scroller.evaluate(
      (el, skip) =>
        [...el.querySelectorAll('[role="listitem"]')]
          .filter((row) => row.querySelector('[role="progressbar"]') !== null)
          .map((row) => row.getAttribute('aria-posinset') ?? '')
          .filter((at) => !skip.includes(at)),
      [...passed],
    );
  try {
    await expect.poll(loading, { timeout: ROW_LOAD_WAIT_MS }).toEqual([]);
  } catch {
    for (const at of await loading()) passed.add(at);
  }
}

/**
 * Scrolls the page's virtualised list until `target` is mounted and in view: only rows in view exist. A pass
 * that reaches the end past rows still loading starts again from the top, for up to a quarter of the test's
 * time, so a slow row is found and a row that never loads costs one short wait per pass.
 */
export async function scrollTo(page: Page, target: Locator): Promise<void> {
  const scroller = page.getByTestId('virtual-list-scroller').filter({ visible: true });
  await expect(scroller.getByRole('listitem').first()).toBeVisible();
  const deadline = Date.now() + test.info().timeout / 4;
  // Search from the top: an earlier search may have left the list scrolled past the target.
  const fromTop = async () => {
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  };
  if ((await target.count()) === 0) await fromTop();
  // Rows passed while still loading, this pass.
  let passedLoading = new Set<string>();
  for (;;) {
    if ((await target.count()) === 0) await waitForLoadingRows(scroller, passedLoading);
    if ((await target.count()) > 0) {
      // Rows added above it meanwhile (other tests write the same list) may push the target out of the mounted
      // rows before it is reached: then search again from the top.
      const reached = await target
        .scrollIntoViewIfNeeded({ timeout: 2_000 })
        .then(() => true)
        .catch(() => false);
      if (reached || Date.now() > deadline) return;
      await fromTop();
      passedLoading = new Set();
      continue;
    }
    const atEnd = await scroller.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollBy(0, el.clientHeight * 0.8);
      return end;
    });
    // At the end of a list whose rows are still arriving, the next rows come below.
    if (atEnd && (await scroller.getByTestId('virtual-list-more').count()) === 0) {
      if (passedLoading.size === 0 || Date.now() > deadline) return;
      await fromTop();
      passedLoading = new Set();
      continue;
    }
    // Two frames: the list measures the new offset, then mounts the rows there.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
}

/** Waits until the offline worker is active and controls the page (it claims the page on its first install). */
export async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
    .toMatch(/\/sw\.js$/);
}
