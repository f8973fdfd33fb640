/*
 * Drives the member's app in a browser with an Urdu or English phone locale and checks language,
 * direction, layout and accessibility. The first two tests walk through the screens as a member
 * would, and a shared check fails on leftover Latin words or sideways overflow. On the embedded
 * backend they also read the stored documents, to tell what is shown from what is saved. The route
 * tests sign one seeded member in beforehand and reuse that browser state in a new context per
 * test, so they depend on that hook having run.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { backendUnderTest, screenshot, signUp, uniqueCnic, uniqueEmail } from './support/app';
import { dropAllowedContrast, pair, type ContrastName } from './support/axe';
import { readDocs } from './support/backend';
import { fixture, seedApplicant } from './support/seed';

// The member's app on a phone set to Urdu: right to left, every member screen in Urdu, the switch in the side
// menu, and axe on every member route in both looks.

const baseURL = () => test.info().project.use.baseURL ?? process.env.E2E_BASE_URL;

/**
 * `extra` is spread last, so a caller can add to or replace any of these settings. The route tests
 * use it for the contrast preference and the saved session.
 */
function urduPhone(browser: Browser, width = 390, extra: Parameters<Browser['newContext']>[0] = {}) {
  return browser.newContext({
    viewport: { width, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL: baseURL(),
    locale: 'ur-PK',
    ...extra,
  });
}

// Latin words an Urdu screen may show: the programme's names, codes, units and the deployment's settings.
const LATIN_ALLOWED = new Set(
  'Dovrin Zaderi DOVRIN ZADERI Invest Easypaisa IBAN PK XXXX Rs MB PNG JPEG GIF SHA HMAC SMS encrypted random number name generator example org support i j'.split(
    ' ',
  ),
);

/** Latin words shown on the screen that are neither allowed nor part of what the member typed or owns. */
async function englishLeft(page: Page, own: readonly string[] = []): Promise<string[]> {
  // The callback runs inside the page and cannot reach this module's variables, so it only
  // collects raw words. The allowed and own words are taken out afterwards, in the test process.
  const words = await page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // Walks text nodes only, so placeholders, attributes and the values typed into inputs are not
    // seen here.
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      // `closest` also looks at the ancestors, so text anywhere below an aria-hidden element is
      // skipped.
      if (!el || el.closest('[aria-hidden="true"], script, style')) continue;
      const box = el.getBoundingClientRect();
      // Text under `display: none` has an empty box and is skipped. Text that is merely scrolled
      // out of view keeps its box and still counts.
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // A referral code (five or six capitals and digits) is a code, not English.
      if (/^\s*[A-Z0-9]{5,6}\s*$/.test(n.textContent ?? '')) continue;
      // Takes runs of two or more Latin letters: "TXN-7781" yields "TXN", and a lone letter yields
      // nothing.
      out.push(...(n.textContent?.match(/[A-Za-z]{2,}/g) ?? []));
    }
    return out;
  });
  // Own strings are split by the same pattern as the screen's text, so an email address excuses
  // each of its letter runs separately. The comparison is case-sensitive.
  const ownWords = new Set(own.flatMap((o) => o.match(/[A-Za-z]{2,}/g) ?? []));
  return [...new Set(words)].filter((w) => !LATIN_ALLOWED.has(w) && !ownWords.has(w));
}

/**
 * The two attribute checks retry until they hold, but the word and overflow checks read the page
 * once. Callers therefore wait for something on the new screen first, or the previous screen could
 * be the one measured.
 */
async function expectUrduRtl(page: Page, own: readonly string[] = []): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('lang', 'ur');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect(await englishLeft(page, own), `English left on ${page.url()}`).toEqual([]);
  // Nothing wider than the phone.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  // Content 402 px wide on a 390 px phone gives 12 and fails; content that just fits gives 0 and
  // passes.
  expect(overflow, `sideways overflow on ${page.url()}`).toBeLessThanOrEqual(0);
}

/**
 * Without `exact` a name matches as a substring, and 'پورا نام' would also match the longer
 * account holder label that ends in the same words.
 */
const byLabel = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/**
 * The counterpart of the seed support's picker for a screen in Urdu. It hands over the fixture
 * unchanged, so members made here share picture content; no staff decision follows in these tests.
 */
async function pickFromGallery(page: Page, opener: () => Promise<void>, file: string): Promise<void> {
  await opener();
  await expect(page.getByText('تصویر کہاں سے لیں')).toBeVisible();
  // The wait for the chooser is registered before the click; the other way round, the event could
  // fire before anyone listens.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'گیلری', exact: true }).click(),
  ]);
  await chooser.setFiles(fixture(file));
}

// Declares the test once per width. At 320 px the overflow check has 70 px less room than at 390
// px.
for (const width of [390, 320]) {
  test(`a member on an Urdu phone signs up, completes the profile, applies and follows the status, right to left (${width} px)`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const context = await urduPhone(browser, width);
    const page = await context.newPage();
    // Uncaught page errors are gathered from before the first navigation and asserted at the very
    // end, so one covers every screen of the walk.
    const crashes: string[] = [];
    page.on('pageerror', (e) => crashes.push(e.message));
    const email = uniqueEmail('urdu');
    const own = [email];

    // The phone's language on first start.
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'سائن اِن', exact: true })).toBeVisible();
    await expectUrduRtl(page);
    await page.getByRole('tab', { name: 'سائن اَپ', exact: true }).click();
    // Keeps only the visible field, since a second match in a hidden panel would make the locator
    // ambiguous and the fill fail.
    const visible = (name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });
    // Typed in Urdu digits on purpose: the stored phone number is later expected with these same
    // digits, not converted to 0300….
    await visible('موبائل نمبر').fill('۰۳۰۰۱۲۳۴۵۶۷');
    await visible('ای میل').fill(email);
    await visible('پاس ورڈ').fill('urdu-road-pass-1');
    await visible('پاس ورڈ کی تصدیق کریں').fill('urdu-road-pass-1');
    await page.getByRole('button', { name: 'اکاؤنٹ بنائیں', exact: true }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/homepage$/);
    await expect(page.getByRole('heading', { name: 'اپنا کاروبار شروع کریں' })).toBeVisible();
    await expectUrduRtl(page, own);
    await screenshot(page, `urdu-home-${width}`);

    // With the profile still incomplete, this button leads to the profile form. After saving, the
    // same button leads to the application form.
    await page.getByRole('button', { name: 'ابھی درخواست دیں', exact: true }).click();
    await expect(page).toHaveURL(/\/userProfileComplete$/);
    await expect(page.getByRole('heading', { name: 'اپنا پروفائل مکمل کریں' })).toBeVisible();
    await pickFromGallery(
      page,
      () => page.getByRole('button', { name: 'پروفائل کی تصویر اپ لوڈ کریں' }).click(),
      'avatar.png',
    );
    // Waits for the upload to be reported done before the form is filled and saved.
    await expect(page.getByText('ہو گیا!')).toBeVisible();
    await byLabel(page, 'پورا نام').fill('عائشہ روڈ');
    await byLabel(page, 'عمر').fill('29');
    await byLabel(page, 'جنس').fill('خاتون');
    await byLabel(page, 'مکمل پتہ').fill('مکان 12، گلی 4، گلبرگ');
    await byLabel(page, 'شہر').fill('لاہور');
    // Typed Urdu sits at the right, typed digits at the left.
    const direction = (name: string) => byLabel(page, name).evaluate((el) => getComputedStyle(el).direction);
    // Reads the computed direction of both fields and compares them together, so a failure shows
    // both values.
    expect([await direction('پورا نام'), await direction('عمر')]).toEqual(['rtl', 'ltr']);
    await expectUrduRtl(page, own);
    await screenshot(page, `urdu-profile-completion-${width}`);
    await page.getByRole('button', { name: 'پروفائل محفوظ کریں' }).click();
    await expect(page).toHaveURL(/\/homepage$/);
    await expect(
      page.getByText('عائشہ روڈ', { exact: true }).filter({ visible: true }).first(),
    ).toBeVisible();

    await page.getByRole('button', { name: 'ابھی درخواست دیں', exact: true }).click();
    await expect(page).toHaveURL(/\/applyforDraw$/);
    await expect(page.getByRole('heading', { name: 'ذاتی معلومات' })).toBeVisible();
    // These messages already stand on the untouched form. Once the education field is filled, its
    // message is expected to be gone.
    for (const message of ['تعلیم لازمی ہے', 'ٹرانزیکشن آئی ڈی لازمی ہے']) {
      await expect(page.getByText(message, { exact: true })).toBeVisible();
    }
    await expectUrduRtl(page, own);
    await screenshot(page, `urdu-application-form-${width}`);
    await byLabel(page, 'تعلیم').fill('انٹرمیڈیٹ');
    await byLabel(page, 'کاروبار کا خیال').fill('شادیوں کے لیے گھریلو بیکری');
    await byLabel(page, 'کاروبار کا منصوبہ لکھیں').fill('دو اوون سے شروع، چھ مہینے بعد ڈیلیوری');
    await byLabel(page, 'رقم بھیجنے والے اکاؤنٹ ہولڈر کا پورا نام').fill('احمد');
    await byLabel(page, 'شناختی کارڈ نمبر').fill(uniqueCnic());
    await byLabel(page, 'آپ کا اکاؤنٹ نمبر').fill('03219876543');
    await byLabel(page, 'ٹرانزیکشن آئی ڈی').fill('TXN-7781');
    await expect(page.getByText('تعلیم لازمی ہے', { exact: true })).toHaveCount(0);
    await page.getByRole('combobox', { name: 'پیشہ' }).click();
    // Given a list, this checks the number and order of the options as well as their texts.
    await expect(page.getByRole('option')).toHaveText(['طالب علم', 'ملازمت پیشہ', 'اپنا کام', 'بے روزگار']);
    await page.getByRole('option', { name: 'اپنا کام', exact: true }).click();
    await page.getByRole('combobox', { name: 'ازدواجی حیثیت' }).click();
    await page.getByRole('option', { name: 'شادی شدہ', exact: true }).click();
    // Each entry holds the button's name before the upload, its name afterwards, and the file.
    // Waiting for the second name keeps one upload from overlapping the next.
    for (const [todo, done, file] of [
      ['شناختی کارڈ کا اگلا رخ اپ لوڈ کریں', 'شناختی کارڈ کا اگلا رخ اپ لوڈ ہو گیا', 'cnic_front.jpg'],
      ['شناختی کارڈ کا پچھلا رخ اپ لوڈ کریں', 'شناختی کارڈ کا پچھلا رخ اپ لوڈ ہو گیا', 'cnic_back.png'],
      ['اسکرین شاٹ اپ لوڈ کریں', 'اسکرین شاٹ اپ لوڈ ہو گیا', 'fee_screenshot.jpg'],
    ]) {
      await pickFromGallery(page, () => page.getByRole('button', { name: todo }).click(), file);
      await expect(page.getByRole('button', { name: done })).toBeVisible();
    }
    // The transaction ID was typed as "TXN-7781", so its letters now count as the member's own.
    await expectUrduRtl(page, [...own, 'TXN']);
    await page.getByRole('button', { name: 'جمع کروائیں', exact: true }).click();
    await expect(page).toHaveURL(/\/userApplicationStatus$/);
    await expect(page.getByTestId('status-badge')).toHaveText('زیرِ جائزہ');
    await expectUrduRtl(page, own);
    await screenshot(page, `urdu-status-${width}`);

    if (backendUnderTest() === 'local') {
      // The language changes what is shown, never what is stored.
      const users = await readDocs('users');
      // Other tests' members may be in the same collection, so the unique email picks out this
      // one.
      const me = users.find((d) => d.data.email === email)!;
      expect(me.data).toMatchObject({
        display_name: 'عائشہ روڈ',
        language: 'ur',
        phone_number: '۰۳۰۰۱۲۳۴۵۶۷',
      });
      // The application points at its member by document reference, printed as {"$ref":
      // "users/<uid>"}, which is compared with the full path of the users document.
      const [application] = (await readDocs('applications')).filter(
        (d) => (d.data.application_id as { $ref?: string } | undefined)?.$ref === me.path,
      );
      // The options picked in Urdu are stored under fixed English values. 'Self Employeed' is
      // spelled as the data has it and must match letter for letter.
      expect(application.data).toMatchObject({ occupation: 'Self Employeed', marital_status: 'Married' });
    }
    expect(crashes).toEqual([]);
    await context.close();
  });
}

// Builds its own context because `urduPhone` sets an Urdu locale, and this test has to begin in
// English.
test("the side menu's switch shows Urdu at once, and the choice is kept on the device and in the member's document", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL: baseURL(),
    locale: 'en-US',
  });
  const page = await context.newPage();
  const email = uniqueEmail('switch');
  await page.goto('/');
  // An English phone starts in English.
  await expect(page.getByRole('tab', { name: 'Sign In', exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await signUp(page, { email, password: 'switch-pass-123', mobile: '03001234567' });
  await expect(page).toHaveURL(/\/homepage$/);
  await expect(page.getByRole('heading', { name: 'START YOUR BUSINESS' })).toBeVisible();

  await page.getByRole('button', { name: 'Open menu' }).click();
  const urdu = page.getByRole('switch', { name: 'اردو' });
  await expect(urdu).toHaveAttribute('aria-checked', 'false');
  await urdu.click();
  // At once, on the open page and its menu.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('navigation', { name: 'مرکزی مینو' })).toBeVisible();
  // The switch is called 'اردو' in both languages, so the same name finds it after the change. The
  // menu button's name does change with the language.
  await expect(page.getByRole('switch', { name: 'اردو' })).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, 'urdu-drawer');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'اپنا کاروبار شروع کریں' })).toBeVisible();
  expect(await englishLeft(page, [email])).toEqual([]);
  if (backendUnderTest() === 'local') {
    // The screen can change before the document is written, so the read is repeated until the
    // language arrives. A member not found yet gives undefined and the polling goes on.
    await expect
      .poll(async () => (await readDocs('users')).find((d) => d.data.email === email)?.data.language)
      .toBe('ur');
  }

  // Kept on the device: a fresh start shows Urdu though the phone is English.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'اپنا کاروبار شروع کریں' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ur');

  await page.getByRole('button', { name: 'مینو کھولیں' }).click();
  // The second press goes back from Urdu to English, so both directions of the switch are covered.
  await page.getByRole('switch', { name: 'اردو' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'START YOUR BUSINESS' })).toBeVisible();
  await context.close();
});

// Every member route (and the signed-out ones) in Urdu, in both looks; the contrast exceptions are the English
// run's, by name (the same colours).
interface UrduRoute {
  /**
   * Also the path the page must still be on once it has settled, so a redirect fails the test.
   */
  path: string;
  /**
   * True opens the route with the saved session, false in a signed-out context.
   */
  member: boolean;
  /**
   * Contrast exceptions allowed in the standard look only; the high contrast look gets none.
   */
  contrast?: ContrastName[];
}

/**
 * Each entry becomes two tests, one per look: 17 routes give 34 tests.
 */
const ROUTES: UrduRoute[] = [
  { path: '/', member: false },
  { path: '/forgotPassword', member: false, contrast: ['sendLink'] },
  { path: '/homepage', member: true, contrast: ['referralCode'] },
  { path: '/userProfileComplete', member: true, contrast: ['errorText'] },
  { path: '/applyforDraw', member: true, contrast: ['errorText'] },
  { path: '/userApplicationStatus', member: true },
  { path: '/userProfile', member: true },
  { path: '/referralReward', member: true },
  { path: '/helpSupport', member: true, contrast: ['errorText'] },
  { path: '/verifyDraw', member: true },
  { path: '/aboutUs', member: true, contrast: ['sectionHeading'] },
  { path: '/howItWorks', member: true, contrast: ['sectionHeading'] },
  { path: '/faqs', member: true, contrast: ['sectionHeading', 'faqFirst'] },
  { path: '/terms', member: true, contrast: ['sectionHeading'] },
  { path: '/privacyPolicy', member: true, contrast: ['sectionHeading'] },
  { path: '/refundpolicy', member: true, contrast: ['sectionHeading'] },
  { path: '/whatsNew', member: true, contrast: ['sectionHeading'] },
];

test.describe('every member route in Urdu passes axe', () => {
  // Filled by the hook below, after the tests have been declared. It must be read inside a test's
  // body, as reading it in the loops would give undefined.
  let session: Awaited<ReturnType<BrowserContext['storageState']>>;

  test.beforeAll(async ({ browser }) => {
    test.setTimeout(90_000);
    // Seeded with an application, so the member routes are checked for someone who has already
    // applied.
    const seeded = await seedApplicant('عائشہ خان');
    const member = await urduPhone(browser);
    const page = await member.newPage();
    await page.goto('/');
    await page.getByLabel('ای میل', { exact: true }).filter({ visible: true }).fill(seeded.email);
    await page.getByLabel('پاس ورڈ', { exact: true }).filter({ visible: true }).fill(seeded.password);
    await page.getByRole('button', { name: 'سائن اِن', exact: true }).filter({ visible: true }).click();
    // The session is captured only after sign-in has reached the home page; earlier, the saved
    // state might not hold it yet.
    await expect(page).toHaveURL(/\/homepage$/);
    session = await member.storageState();
    await member.close();
  });

  for (const look of ['standard', 'more'] as const) {
    for (const route of ROUTES) {
      test(`${route.path} (${look === 'more' ? 'high contrast' : 'standard look'})`, async ({ browser }) => {
        const context = await urduPhone(browser, 390, {
          contrast: look === 'more' ? 'more' : 'no-preference',
          storageState: route.member ? session : undefined,
        });
        const page = await context.newPage();
        await page.goto(route.path);
        await expect(page.locator('html')).toHaveAttribute('lang', 'ur');
        await page.waitForLoadState('networkidle');
        // Past the start-up ring; a list's own ring for its next page may stay.
        await expect(page.locator('main, [role="tablist"]').first()).toBeVisible();
        // A colour caught in the middle of a fade would give axe a false contrast, so finite
        // animations must end first. Endless ones are let through, or this wait would never
        // finish.
        await page.waitForFunction(() =>
          document
            .getAnimations()
            .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
        );
        expect(new URL(page.url()).pathname).toBe(route.path);
        const { violations } = await new AxeBuilder({ page })
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
          .analyze();
        const { violations: left } = dropAllowedContrast(
          violations,
          look === 'more' ? [] : (route.contrast ?? []),
        );
        // Makes one line per affected element, so a rule broken by three elements gives three
        // lines. Contrast faults also name the two colours.
        const faults = left.flatMap((v) =>
          v.nodes.map((n) => {
            const p = v.id === 'color-contrast' ? ` ${pair(n).fg} on ${pair(n).bg}` : '';
            return `${v.id}: ${n.target.join(' ')}${p}`;
          }),
        );
        // Comparing the joined text with an empty string makes a failure print every fault at
        // once.
        expect(faults.join('\n')).toBe('');
        await context.close();
      });
    }
  }
});
