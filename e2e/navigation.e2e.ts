/*
 * Checks how the router's stack of pages and the browser's history follow each other. The first
 * group opens each path of the route table directly, plus one unknown path, and expects a single
 * page without errors. The second group pushes a page from the FAQ and leaves it by browser back,
 * back arrow, forward and reload, looking at the address and at which containers remain in the
 * document. Counting containers matters throughout, because covered pages are hidden but still
 * present.
 */
import { expect, test, type Page } from '@playwright/test';
import { RoutePaths } from '../src/vexlo/nav/route_names';

// The router marks every page's container with its route name ("" for locations no route matches); only the top
// page is shown, the ones below stay in the document, hidden.
const pageOf = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Loading', exact: true });
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * The returned array is live: the listener goes on adding to it. Call this before the first
 * navigation and compare the array at the end of the test.
 */
function watchCrashes(page: Page): string[] {
  const crashes: string[] = [];
  page.on('pageerror', (err) => crashes.push(err.message));
  return crashes;
}

test.describe('opening locations directly', () => {
  // The cases come from the route table itself, so a route added there gets its own test without a
  // change here.
  const locations = [
    ...Object.entries(RoutePaths).map(([name, location]) => ({ name, location })),
    { name: '', location: '/no/such/page' },
  ];
  for (const { name, location } of locations) {
    test(`${location} opens as a one-page stack`, async ({ page }) => {
      const crashes = watchCrashes(page);
      await page.goto(location);
      await expect(pageOf(page, name)).toBeVisible();
      await expect(spinner(page)).toHaveCount(0);
      // toHaveCount includes hidden elements, so this also rules out a page lying beneath the
      // visible one.
      await expect(page.locator('[data-route]')).toHaveCount(1);
      expect(crashes).toEqual([]);
    });
  }

  test('an unknown location shows what "/" shows', async ({ page }) => {
    await page.goto('/');
    await expect(pageOf(page, '_initialize')).toBeVisible();
    // The text at '/' is kept as a plain string, because the next navigation replaces the document
    // it came from.
    const atRoot = await pageOf(page, '_initialize').innerText();
    await page.goto('/no/such/page');
    await expect(pageOf(page, '')).toBeVisible();
    await expect(pageOf(page, '')).toHaveText(atRoot);
  });
});

test.describe('stack against the browser back button', () => {
  const privacyLink = 'Puri Privacy Policy parhne ke liye yahan click karein';

  test('push keeps the page below mounted; back and the back arrow pop to it', async ({ page }) => {
    const crashes = watchCrashes(page);
    await page.goto('/faqs');
    await expect(pageOf(page, 'faqs')).toBeVisible();
    // The mark is a property of this one DOM element. If the page were rebuilt when it is
    // uncovered, the new element would lack it, so finding it again proves the page stayed
    // mounted.
    await pageOf(page, 'faqs').evaluate((el) => ((el as HTMLElement & { mark?: string }).mark = 'same node'));

    await page.getByRole('button', { name: privacyLink }).click();
    await expect(pageOf(page, 'PrivacyPolicy')).toBeVisible();
    expect(path(page)).toBe('/privacyPolicy');
    await expect(pageOf(page, 'faqs')).toBeHidden();
    // `inert` keeps focus and clicks away from the covered page while it remains in the document.
    await expect(pageOf(page, 'faqs')).toHaveAttribute('inert', '');

    await page.goBack();
    await expect(pageOf(page, 'faqs')).toBeVisible();
    expect(path(page)).toBe('/faqs');
    await expect(pageOf(page, 'PrivacyPolicy')).toHaveCount(0);
    expect(await pageOf(page, 'faqs').evaluate((el) => (el as HTMLElement & { mark?: string }).mark)).toBe(
      'same node',
    );

    await page.getByRole('button', { name: privacyLink }).click();
    await expect(pageOf(page, 'PrivacyPolicy')).toBeVisible();
    // The search is limited to the top page, since the page beneath is still in the document and
    // may have a 'Back' button too.
    await pageOf(page, 'PrivacyPolicy').getByRole('button', { name: 'Back' }).click();
    await expect(pageOf(page, 'faqs')).toBeVisible();
    expect(path(page)).toBe('/faqs');

    // Back then forward reopens the popped location on top.
    await page.goForward();
    await expect(pageOf(page, 'PrivacyPolicy')).toBeVisible();
    await expect(pageOf(page, 'faqs')).toBeHidden();
    expect(crashes).toEqual([]);
  });

  test('the back arrow on a directly opened page goes to "/", and back does not return to the replaced page', async ({
    page,
  }) => {
    await page.goto('/terms');
    await expect(pageOf(page, 'Terms')).toBeVisible();
    await pageOf(page, 'Terms').getByRole('button', { name: 'Back' }).click();
    await expect(pageOf(page, '_initialize')).toBeVisible();
    expect(path(page)).toBe('/');

    // The arrow replaced the entry for '/terms' instead of adding one. Back is therefore pressed
    // twice, and both times the address must stay '/' with no Terms container.
    await page.goBack();
    await expect(pageOf(page, '_initialize')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(pageOf(page, 'Terms')).toHaveCount(0);

    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(pageOf(page, 'Terms')).toHaveCount(0);
  });

  test('after a reload, back opens the earlier location as a one-page stack', async ({ page }) => {
    await page.goto('/faqs');
    await page.getByRole('button', { name: privacyLink }).click();
    await expect(pageOf(page, 'PrivacyPolicy')).toBeVisible();
    await page.reload();
    await expect(pageOf(page, 'PrivacyPolicy')).toBeVisible();
    // The stack lives in the document and is lost on reload: two pages were mounted before, and
    // just the one for the current address is built again.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await page.goBack();
    await expect(pageOf(page, 'faqs')).toBeVisible();
    // The FAQ is opened anew from its history entry here, so it stands alone, unlike the plain
    // back above, which uncovers the kept page.
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });
});
