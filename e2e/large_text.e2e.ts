import { expect, test, type Browser, type Page } from '@playwright/test';
import { signIn } from './support/app';
import { baseURL } from './support/backend';
import { seedApplicant, type Seeded } from './support/seed';

// Every member route at 200 % text size (the phone's text-size setting, as Chromium on a phone applies it:
// `text-size-adjust`), at 390 and 320 px wide: no element's content is larger than its box, so nothing is cut
// off or runs over its neighbours.

const MEMBER_ROUTES = [
  '/homepage',
  '/helpSupport',
  '/loader',
  '/userApplicationStatus',
  '/userProfile',
  '/userProfileComplete',
  '/applyforDraw',
  '/referralReward',
  '/verifyDraw',
  '/aboutUs',
  '/faqs',
  '/howItWorks',
  '/privacyPolicy',
  '/refundpolicy',
  '/terms',
  '/whatsNew',
];
const WIDTHS = [390, 320] as const;

/** Where "loaded" is more than no loading ring (the home page's list keeps one below for its next page). */
const READY: Record<string, (page: Page) => ReturnType<Page['getByRole']>> = {
  '/homepage': (p) => p.getByRole('listitem').filter({ hasText: 'Rafiq Referred' }),
};

type Stored = Awaited<ReturnType<Awaited<ReturnType<Browser['newContext']>>['storageState']>>;
let member: Seeded;
let session: Stored;

test.beforeAll(async ({ browser }) => {
  const code = `LT${Math.random().toString(36).slice(2, 6).toUpperCase()}`;
  member = await seedApplicant('Muhammad Abdul Rehman Qureshi', { customerID: code });
  await seedApplicant('Rafiq Referred', { referralCodeUsed: code });
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, member.email, member.password);
  await expect(page).toHaveURL(/\/homepage$/);
  session = await context.storageState();
  await context.close();
});

/** Elements whose content overflows their own box (scroll containers and form fields excepted). */
function clippedElements(): string[] {
  const out: string[] = [];
  const describe = (el: Element) => {
    const id = el.id ? `#${el.id}` : '';
    const testId = el.getAttribute('data-testid');
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    return `${el.tagName.toLowerCase()}${id}${testId ? `[${testId}]` : ''} "${text}"`;
  };
  for (const el of document.querySelectorAll<HTMLElement>('body *')) {
    if (el.closest('[hidden], [aria-hidden="true"], svg, [aria-roledescription="carousel"]')) continue;
    if (el.matches('input, textarea, select, img, video, canvas, iframe, br')) continue;
    const s = getComputedStyle(el);
    if (s.display === 'inline' || s.display === 'none' || s.visibility === 'hidden') continue;
    if (/(auto|scroll)/.test(s.overflowX + s.overflowY)) continue;
    if (el.clientWidth === 0 && el.clientHeight === 0) continue;
    // Only text can be cut; an empty box (a picture's frame, a spacer) holds none.
    if ((el.textContent ?? '').trim() === '') continue;
    const wide = el.scrollWidth - el.clientWidth;
    const tall = el.scrollHeight - el.clientHeight;
    if (wide > 1 || tall > 1)
      out.push(
        `${describe(el)}: ${wide > 1 ? `${wide}px too wide ` : ''}${tall > 1 ? `${tall}px too tall` : ''}`,
      );
  }
  return out;
}

async function openLarge(browser: Browser, width: number, path: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL,
    storageState: session,
  });
  await context.addInitScript(() => {
    const style = document.createElement('style');
    style.textContent =
      'html { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }';
    // The document has no element yet when this runs.
    document.addEventListener('DOMContentLoaded', () => document.head.appendChild(style));
    // The loader moves on after its wait: hold it there to be looked at.
    const original = window.setTimeout.bind(window);
    window.setTimeout = ((h: TimerHandler, d?: number, ...a: unknown[]) =>
      (d ?? 0) >= 4000 ? original(() => undefined, 2 ** 31 - 1) : original(h, d, ...a)) as typeof setTimeout;
  });
  const page = await context.newPage();
  await page.goto(path);
  await expect(page.locator(`[data-route]`).filter({ visible: true }).first()).toBeVisible();
  // Settled: fonts in, lists loaded, page-load animations done.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect(READY[path]?.(page) ?? page.getByRole('progressbar')).toHaveCount(READY[path] ? 1 : 0, {
    timeout: 10_000,
  });
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  return page;
}

for (const width of WIDTHS) {
  test.describe(`200 % text at ${width} px`, () => {
    for (const path of MEMBER_ROUTES) {
      test(`${path}: nothing cut off`, async ({ browser }) => {
        const page = await openLarge(browser, width, path);
        const fontScale = await page.evaluate(() => {
          const probe = document.createElement('div');
          probe.style.fontSize = '10px';
          probe.textContent = 'probe';
          document.body.appendChild(probe);
          const size = parseFloat(getComputedStyle(probe).fontSize);
          probe.remove();
          return size / 10;
        });
        expect(fontScale, 'the text really is at 200 %').toBeGreaterThanOrEqual(1.9);
        expect((await page.evaluate(clippedElements)).join('\n')).toBe('');
        if (width === 390) {
          // Screen by screen: a full-page picture of a phone page is drawn without its text scaling.
          const name = `test-results/screens/large-text${path.replace('/', '-')}`;
          await page.screenshot({ path: `${name}.png` });
          await page.evaluate(() => window.scrollBy(0, window.innerHeight * 0.9));
          await page.screenshot({ path: `${name}-2.png` });
        }
        await page.context().close();
      });
    }
  });
}
