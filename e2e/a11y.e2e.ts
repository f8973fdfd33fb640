/*
 * Opens each route of a table in a phone-sized browser twice, in the standard and in the
 * high-contrast look, and fails on accessibility findings beyond the colour pairs listed for it.
 * Before the tests run, a hook seeds one member's data through the app's own client, creates a
 * staff account and stores a signed-in session for both. Each route check then builds a fresh
 * context from the stored session and fills the seeded ids into the path. Two further tests use
 * the keyboard alone: one goes from sign-up to the staff decision, the other works the contrast
 * switch. They share the Tab helper, which also checks that focus is visible.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import WebSocket from 'ws';
import { DocumentReference, Timestamp } from '../src/platform/documents';
import { createLocalPlatform, memoryStore } from '../src/platform/local';
import type { WebSocketConstructor } from '../src/platform/local/socket';
import { RoutePaths } from '../src/vexlo/nav/route_names';
import { PHONE, signIn, uniqueEmail, uniqueMobile, uniqueCnic } from './support/app';
import { CONTRAST, dropAllowedContrast, pair, type ContrastName, type Violation } from './support/axe';
import { baseURL, cli, createStaff, readDocs } from './support/backend';
import { APPLICATION_ANSWERS, uploadFixture, ownPictureFile } from './support/seed';

// Every route, opened as the account it is meant for, checked by axe against WCAG 2.x A/AA at every impact.
// The one finding allowed is the contrast of colour pairs the design fixes (named with their colours in
// CONTRAST), and a route must show exactly the pairs it lists, so a fixed colour cannot leave a stale exception.

type Account = 'signedOut' | 'member' | 'staff';

interface RouteCase {
  /**
   * A function is used where the address needs ids that exist only after seeding; it is called
   * inside the test, not while the table is built.
   */
  path: string | ((w: World) => string);
  as: Account;
  /** What shows once the page has its content. */
  ready: (page: Page) => Locator;
  /**
   * Left out means no exception at all. A name listed here must also turn up on the page, or the
   * standard check fails.
   */
  contrast?: ContrastName[];
  /** Brings the page to the state to check, after `ready`. */
  then?: (page: Page) => Promise<void>;
  /** The page moves on by itself after a wait: hold such waits so it is still there when checked. */
  holdLongTimers?: boolean;
}

/**
 * The ids that path functions put into query strings, filled by seedWorld and replaced by
 * placeholders where only the route's name matters.
 */
interface World {
  memberUid: string;
  applicationId: string;
  code: string;
  roundId: string;
}

/**
 * Returns a function of the page, so the table can be written before a page exists. The match is
 * exact: 'Profile' does not accept 'Complete Your Profile'.
 */
const heading = (name: string) => (page: Page) => page.getByRole('heading', { name, exact: true });
const visibleTab = (name: string) => (page: Page) => page.getByRole('tab', { name, exact: true });

const ROUTES: RouteCase[] = [
  { path: '/', as: 'signedOut', ready: visibleTab('Sign In') },
  { path: '/login', as: 'signedOut', ready: visibleTab('Sign In') },
  {
    path: '/forgotPassword',
    as: 'signedOut',
    ready: (p) => p.getByRole('button', { name: 'Send Link', exact: true }),
    contrast: ['sendLink'],
  },
  {
    path: '/homepage',
    as: 'member',
    ready: (p) => p.getByTestId('referral-code'),
    contrast: ['referralCode'],
  },
  { path: '/helpSupport', as: 'member', ready: heading('Help & Support'), contrast: ['errorText'] },
  {
    path: '/loader',
    as: 'member',
    ready: (p) => p.getByRole('img', { name: 'Dovrin Zaderi' }),
    holdLongTimers: true,
  },
  { path: '/userApplicationStatus', as: 'member', ready: (p) => p.getByTestId('status-badge') },
  { path: '/userProfile', as: 'member', ready: heading('Profile') },
  {
    path: '/userProfileComplete',
    as: 'member',
    ready: heading('Complete Your Profile'),
    contrast: ['errorText'],
  },
  { path: '/aboutUs', as: 'member', ready: heading('About Us'), contrast: ['sectionHeading'] },
  { path: '/faqs', as: 'member', ready: heading("FAQ's"), contrast: ['sectionHeading', 'faqFirst'] },
  { path: '/howItWorks', as: 'member', ready: heading('How It Works'), contrast: ['sectionHeading'] },
  { path: '/privacyPolicy', as: 'member', ready: heading('Privacy Policy'), contrast: ['sectionHeading'] },
  { path: '/refundpolicy', as: 'member', ready: heading('Refund Policy'), contrast: ['sectionHeading'] },
  { path: '/terms', as: 'member', ready: heading('Terms & Conditions'), contrast: ['sectionHeading'] },
  { path: '/whatsNew', as: 'member', ready: heading("What's New"), contrast: ['sectionHeading'] },
  { path: '/applyforDraw', as: 'member', ready: heading('Personal Information'), contrast: ['errorText'] },
  { path: '/referralReward', as: 'member', ready: heading('Referral Reward') },
  { path: '/adminDashboard', as: 'staff', ready: heading('Admin Dashboard'), contrast: ['view'] },
  {
    path: '/applicantsList',
    as: 'staff',
    ready: (p) => p.getByRole('button', { name: 'View' }).first(),
    contrast: ['view'],
  },
  {
    // The application's id is passed twice, as applicantID and as applicantsStatusID, while userID
    // is the member's account.
    path: (w) =>
      `/applicantDetails?applicantID=${w.applicationId}&userID=${w.memberUid}&applicantsStatusID=${w.applicationId}`,
    as: 'staff',
    ready: (p) => p.getByRole('button', { name: 'Approved' }),
    // The decision buttons sit below the history: bring them into view so their colours are measured.
    then: (p) => p.getByRole('button', { name: 'Rejected' }).scrollIntoViewIfNeeded(),
    contrast: ['approved', 'rejected'],
  },
  {
    path: '/submitFeeApplicants',
    as: 'staff',
    ready: (p) => p.getByRole('button', { name: 'View' }).first(),
    contrast: ['view'],
  },
  {
    path: (w) => `/submitFeeDetail?userID=${w.memberUid}`,
    as: 'staff',
    ready: (p) => p.getByRole('img', { name: 'Fee Screenshot' }),
  },
  {
    path: '/cNICApplicantsList',
    as: 'staff',
    ready: (p) => p.getByRole('button', { name: 'View' }).first(),
    contrast: ['view'],
  },
  {
    path: (w) => `/cNICRecords?userID=${w.memberUid}`,
    as: 'staff',
    ready: (p) => p.getByRole('img', { name: 'CNIC Front' }),
  },
  { path: '/allSignUps', as: 'staff', ready: heading('All Users Data') },
  {
    // Opening the owners list shows the uses of the staff member's own code on top: check the list beneath.
    path: '/referralOwnersList',
    as: 'staff',
    ready: heading('Referral Code Used List'),
    then: async (page) => {
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(heading('Referral Owners List')(page)).toBeVisible();
    },
  },
  {
    path: (w) => `/referralCodeUsedList?selectedReferralCode=${w.code}`,
    as: 'staff',
    ready: heading('Referral Code Used List'),
  },
  { path: '/reviewQueue', as: 'staff', ready: heading('Review Queue') },
  { path: '/draws', as: 'staff', ready: heading('New round'), contrast: ['view'] },
  {
    path: (w) => `/drawDetails?roundID=${w.roundId}`,
    as: 'staff',
    ready: (p) => p.getByRole('button', { name: 'Close round' }),
    contrast: ['view'],
  },
  { path: '/verifyDraw', as: 'member', ready: heading('How the draw works') },
];

/**
 * A client that runs in Node, with the `ws` package as its socket and a session kept in memory.
 * Each call therefore has a signed-in user of its own. Callers close it in a finally block. The
 * picker returns null because files are uploaded directly here.
 */
function adapter() {
  return createLocalPlatform({
    baseUrl: baseURL,
    mediaPicker: { pickImage: async () => null, pickVideo: async () => null },
    sessionStore: memoryStore(),
    WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
  });
}

const PASSWORD = 'a11y-member-pass-1';

/** A member with a completed profile, a picture, an application with its three pictures, and one referral. */
async function seedWorld(): Promise<World & { email: string }> {
  // Takes five characters after "0." of a random base-36 number: 0.k3x9qz gives AK3X9Q. The same
  // code becomes the member's customer_ID and the code the referred member enters, which links the
  // two.
  const code = `A${Math.random().toString(36).slice(2, 7).toUpperCase()}`;
  const member = adapter();
  try {
    const email = uniqueEmail('a11y');
    const { user } = await member.auth.createUserWithEmailAndPassword(email, PASSWORD);
    // Stores a fixture under this member's uid and resolves to the value the documents below keep
    // in their picture fields.
    const upload = (file: string) => uploadFixture(member.storage, user.uid, file);
    const me = new DocumentReference(`users/${user.uid}`);
    await member.documents.setDoc(me, {
      uid: user.uid,
      email,
      display_name: 'Ayesha Khan',
      age: '29',
      gender: 'Female',
      complete_Address: 'House 12, Street 4, Gulberg',
      city: 'Lahore',
      phone_number: uniqueMobile(),
      photo_url: await upload('avatar.png'),
      created_time: Timestamp.fromDate(new Date(2025, 2, 20, 14, 5, 9)),
      role: 'User',
      customer_ID: code,
      is_Profile_Completed: true,
    });
    // The id is built from the uid, so a uid of x1 gives `x1-app`. The routes later receive this
    // id, while the document's application_id field points at the user.
    const application = new DocumentReference(`applications/${user.uid}-app`);
    await member.documents.setDoc(application, {
      application_id: me,
      full_Name: 'Ayesha Khan',
      ...APPLICATION_ANSWERS,
      Referral_Code_Used: '',
      cnic_front: await upload('cnic_front.jpg'),
      cnic_back: await upload('cnic_back.png'),
      fee_screenshot: await upload('fee_screenshot.jpg'),
    });
    // Needed so that the referral lists have an entry for this member's code.
    await referredBy(code);
    // An open round only: closing one would freeze the approved applications of every other test.
    const roundId = (
      await cli(['draw', 'create', '--title', 'Accessibility round', '--winners', '1'])
    ).trim();
    // The email is returned beside the ids because beforeAll signs in with it through the screen.
    return { email, memberUid: user.uid, applicationId: application.id, code, roundId };
  } finally {
    member.close();
  }
}

/**
 * Uses a second client because creating an account signs that client in, and the first one must
 * stay signed in as the member. Only the fields set here are stored, so this member has no
 * pictures.
 */
async function referredBy(code: string): Promise<void> {
  const other = adapter();
  try {
    const { user } = await other.auth.createUserWithEmailAndPassword(uniqueEmail('referred'), PASSWORD);
    const me = new DocumentReference(`users/${user.uid}`);
    await other.documents.setDoc(me, {
      uid: user.uid,
      display_name: 'Bilal Referred',
      city: 'Multan',
      role: 'User',
    });
    await other.documents.setDoc(new DocumentReference(`applications/${user.uid}-app`), {
      application_id: me,
      full_Name: 'Bilal Referred',
      Referral_Code_Used: code,
    });
  } finally {
    other.close();
  }
}

/**
 * Derived from Playwright's own return type, so it follows the library: what storageState returns
 * is what newContext accepts.
 */
type Stored = Awaited<ReturnType<Awaited<ReturnType<Browser['newContext']>>['storageState']>>;

/** Signs in through the screen once and keeps the remembered session for every later context. */
async function sessionOf(
  browser: Browser,
  email: string,
  password: string,
  landing: RegExp,
): Promise<Stored> {
  const context = await browser.newContext({ viewport: PHONE, baseURL });
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, email, password);
  // The landing address shows that the sign-in went through. A snapshot taken earlier could miss
  // the session and leave the later tests signed out.
  await expect(page).toHaveURL(landing);
  // The state is a plain value, so it outlives the context it came from and can start many others.
  const state = await context.storageState();
  await context.close();
  return state;
}

type ViolationNode = Violation['nodes'][number];

/**
 * Makes one readable line of a finding: rule, impact, selector and the last line of axe's summary,
 * which names a concrete problem where the first line is just a lead-in.
 */
const line = (id: string, n: ViolationNode, note = '') =>
  `${id} (${n.impact}): ${n.target.join(' ')}${note} — ${n.failureSummary?.split('\n').slice(-1)[0]?.trim()}`;

/** Waits until every finite animation (page-load fades and moves) has finished, so colours are measured at rest. */
async function settled(page: Page): Promise<void> {
  // Endless animations, such as a spinner, are left out of the wait; they never finish and would
  // hold it until the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** In the page: timers of 4 s or more never fire; shorter ones (the splash, axe's own) run as usual. */
function holdLongTimers(): void {
  // Bound to the window because the browser's setTimeout refuses to run with another `this`.
  const original = window.setTimeout.bind(window);
  // A delay of 3999 ms runs as asked, while 4000 ms is replaced by an empty timer of 2^31 - 1 ms,
  // about 24 days, the longest a browser can hold. It is still a real timer, so the id returned
  // works with clearTimeout.
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) =>
    (delay ?? 0) >= 4000
      ? original(() => undefined, 2 ** 31 - 1)
      : original(handler, delay, ...args)) as typeof setTimeout;
}

/**
 * Unset while the tests are being declared, so titles must not read it; routeName uses
 * placeholders for that reason.
 */
let world: World & { email: string };
/**
 * Has no entry for signedOut, since that account starts from an empty context.
 */
const sessions: Partial<Record<Account, Stored>> = {};

// Playwright runs this once in each worker, so parallel workers each get their own member and
// staff account. The longer timeout covers the uploads, the command line call and two sign-ins.
test.beforeAll(async ({ browser }) => {
  test.setTimeout(90_000);
  // Seeding comes first because the member's sign-in needs the email it returns.
  world = await seedWorld();
  const staff = await createStaff('Admin');
  sessions.member = await sessionOf(browser, world.email, PASSWORD, /\/homepage$/);
  sessions.staff = await sessionOf(browser, staff.email, staff.password, /\/adminDashboard$/);
});

test.describe('every route passes axe as the account it is for', () => {
  test('the table holds each of the 32 routes once', () => {
    // Placeholder ids are enough here, as the query string is cut off before comparing.
    const paths = ROUTES.map((r) =>
      typeof r.path === 'string'
        ? r.path
        : r.path({ memberUid: 'u', applicationId: 'a', code: 'c', roundId: 'r' }).split('?')[0],
    );
    // Both sides are sorted, so the table's order is free, but a route that is missing, added or
    // listed twice makes the arrays differ. The fixed length then catches a route removed from
    // both sides.
    expect([...paths].sort()).toEqual(Object.values(RoutePaths).sort());
    expect(paths).toHaveLength(32);
  });

  // The tests are declared while the module loads; each callback runs later, when the world and
  // sessions are ready.
  for (const route of ROUTES) {
    test(`${routeName(route)} (${route.as})`, ({ browser }) => checkRoute(browser, route, 'standard'));
  }
});

// The high-contrast look (asked for by the phone here) leaves no colour pair below the minimum: no exceptions.
test.describe('every route passes axe in the high-contrast look, with no contrast exception', () => {
  for (const route of ROUTES) {
    test(`${routeName(route)} (${route.as})`, ({ browser }) => checkRoute(browser, route, 'more'));
  }
});

/**
 * Gives a title that stays the same from run to run: the fee detail route becomes
 * `/submitFeeDetail` whatever the member's uid is.
 */
function routeName(route: RouteCase): string {
  return typeof route.path === 'string'
    ? route.path
    : route.path({ memberUid: ':uid', applicationId: ':id', code: ':code', roundId: ':round' }).split('?')[0];
}

/**
 * The order matters: listeners and timer hold before navigation, then the content, the extra step,
 * the end of animations, and only then axe. Measuring sooner could read colours in the middle of a
 * fade.
 */
async function checkRoute(browser: Browser, route: RouteCase, contrast: 'standard' | 'more'): Promise<void> {
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    baseURL,
    contrast: contrast === 'more' ? 'more' : 'no-preference',
    storageState: route.as === 'signedOut' ? undefined : sessions[route.as],
  });
  const page = await context.newPage();
  // Collected from before the first navigation, so an uncaught error during loading counts too,
  // and checked at the end so accessibility findings are reported first.
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));
  const location = typeof route.path === 'string' ? route.path : route.path(world);
  // An init script runs before the page's own scripts, so the timer that moves the page on is
  // already caught when it is set.
  if (route.holdLongTimers) await page.addInitScript(holdLongTimers);
  await page.goto(location);
  // Several elements can match, including hidden ones, so the first visible match is what counts
  // as ready.
  await expect(route.ready(page).filter({ visible: true }).first()).toBeVisible();
  await route.then?.(page);
  await settled(page);
  // Confirms that the app picked up the emulated preference. Without this, a page in the standard
  // look could be measured under the high-contrast title.
  if (contrast === 'more') await expect(page.locator('html')).toHaveAttribute('data-contrast', 'more');

  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  // The high-contrast run ignores the table's exceptions, which also makes its list of stale ones
  // empty.
  const allowed = contrast === 'more' ? [] : (route.contrast ?? []);
  const { violations: left, used } = dropAllowedContrast(violations, allowed);
  // One line per element, not per rule, so two buttons with the same fault give two lines.
  // Contrast findings also show both colours and the measured ratio.
  const faults = left.flatMap((v) =>
    v.nodes.map((n) => {
      if (v.id !== 'color-contrast') return line(v.id, n);
      const p = pair(n);
      return line(v.id, n, ` ${p.fg} on ${p.bg} (${p.ratio}:1)`);
    }),
  );
  // Still the page that was opened (the loader moves on by itself after a while).
  expect(new URL(page.url()).pathname).toBe(location.split('?')[0]);
  // Comparing the joined text with an empty string makes the failure message print the findings
  // themselves.
  expect(faults.join('\n')).toBe('');
  // An exception counts as used when axe reported its pair on this page. If the colours are later
  // changed to pass, the entry is left over and must be taken out of the table.
  const stale = allowed
    .filter((k) => !used.has(k))
    .map((k) => `${CONTRAST[k].what}: ${CONTRAST[k].fg} on ${CONTRAST[k].bg}`);
  expect(stale, 'listed contrast exceptions this page no longer shows').toEqual([]);
  expect(crashes).toEqual([]);
  await context.close();
}

/** The focused control shows that it has the focus: a ring around controls, the highlighted outline of a field. */
async function expectVisibleFocus(page: Page): Promise<void> {
  // Runs inside the page and returns the reason as text, with an empty string for success, so the
  // assertion below shows which element failed.
  const missing = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Browsers report the body as the active element when nothing has the focus.
    if (!el || el === document.body) return 'nothing has the focus';
    const where = el.outerHTML.slice(0, 120);
    // Fields and drop-downs show their focus in their outline, which turns to the focus colour.
    if (el.matches('input, textarea, [role="combobox"]'))
      return el.closest('.Mui-focused, .vx-field-focused') ? '' : `no focus cue on ${where}`;
    const s = getComputedStyle(el);
    // `:focus-visible` matches focus that the browser thinks should be shown, as after a key
    // press. The outline must also be drawn and at least 2 px wide, so a 1 px outline fails.
    const ring = el.matches(':focus-visible') && s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
    return ring ? '' : `no visible focus on ${where}`;
  });
  expect(missing).toBe('');
}

/** Presses Tab until `target` has the focus, as a keyboard user moves through the page. */
async function tabTo(page: Page, target: Locator, max = 80): Promise<void> {
  const el = target.filter({ visible: true }).first();
  await expect(el).toBeAttached();
  for (let i = 0; i < max; i++) {
    // Checked before each press, so a control that already has the focus costs no Tab. Focus on
    // something inside the target counts as well, and the cue is then looked for on that inner
    // element.
    if (
      await el.evaluate((node) => node === document.activeElement || node.contains(document.activeElement))
    ) {
      await expectVisibleFocus(page);
      return;
    }
    await page.keyboard.press('Tab');
  }
  // Reached when the control is not found within `max` stops, for instance because it is not
  // focusable or the focus is trapped elsewhere.
  throw new Error(`Tab never reached ${target}`);
}

async function typeInto(page: Page, label: string, text: string): Promise<void> {
  // The exact name keeps 'Password' from also matching 'Confirm Password'. Typing then goes to
  // whatever has the focus, which tabTo has just confirmed.
  await tabTo(page, page.getByRole('textbox', { name: label, exact: true }));
  await page.keyboard.type(text);
}

/** Opens the picture source sheet with the keyboard and picks `file` through "Gallery". */
async function pickWithKeyboard(page: Page, opener: string, file: string): Promise<void> {
  await tabTo(page, page.getByRole('button', { name: opener }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Choose Source')).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Gallery', exact: true }));
  // The wait for the chooser starts before Enter is pressed; begun afterwards, it could miss the
  // event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.keyboard.press('Enter')]);
  // Pixels of its own: the same picture as another test's member would flag the staff decision below.
  await chooser.setFiles(await ownPictureFile(file));
}

async function chooseWithKeyboard(page: Page, label: string, option: string): Promise<void> {
  await tabTo(page, page.getByRole('combobox', { name: label }));
  await page.keyboard.press('Enter');
  const wanted = page.getByRole('option', { name: option, exact: true });
  await expect(wanted).toBeVisible();
  // Moves down until the option itself has the focus, at most ten times. If it never gets there,
  // Enter picks another option and the text check at the end fails.
  for (let i = 0; i < 10 && !(await wanted.evaluate((o) => o === document.activeElement)); i++)
    await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('combobox', { name: label })).toHaveText(option);
}

// The member's page stays open throughout, while a second context plays the staff member, so the
// two sessions do not mix.
test('the central road can be walked with the keyboard alone: sign-up, profile, application, staff decision', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ viewport: PHONE, baseURL });
  const page = await context.newPage();
  await page.goto('/');

  // Tabs take one stop in the Tab order; the arrows move between them.
  await tabTo(page, page.getByRole('tab', { name: 'Sign In', exact: true }));
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Sign Up', exact: true })).toBeFocused();
  // The arrow moves only the focus as far as this test relies on it; Enter then makes sure the tab
  // is chosen, and aria-selected confirms it.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Sign Up', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await typeInto(page, 'Mobile #', uniqueMobile());
  await typeInto(page, 'Email', uniqueEmail('keyboard'));
  await typeInto(page, 'Password', PASSWORD);
  await typeInto(page, 'Confirm Password', PASSWORD);
  await tabTo(page, page.getByRole('button', { name: 'Create Account', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/homepage$/);

  // The same button is used twice. A new member lands on the profile form, and after saving it the
  // second press leads to the application form.
  await tabTo(page, page.getByRole('button', { name: 'Apply Now', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/userProfileComplete$/);
  await pickWithKeyboard(page, 'Upload profile picture', 'avatar.png');
  // Waits for the upload to be reported as done before the form is filled and saved.
  await expect(page.getByText('Success!')).toBeVisible();
  await typeInto(page, 'Full Name', 'Kiran Keys');
  await typeInto(page, 'Age', '31');
  await typeInto(page, 'Gender', 'Female');
  await typeInto(page, 'Complete Address', 'House 3, Street 9, Model Town');
  await typeInto(page, 'City', 'Lahore');
  await tabTo(page, page.getByRole('button', { name: 'Save Profiile' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/homepage$/);

  await tabTo(page, page.getByRole('button', { name: 'Apply Now', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/applyforDraw$/);
  await typeInto(page, 'Education', 'Graduate');
  await chooseWithKeyboard(page, 'Occupation', 'Student');
  await chooseWithKeyboard(page, 'Marital Status', 'Single');
  await typeInto(page, 'Business Idea', 'Phone repair stall');
  await typeInto(page, 'Write Business Plan', 'Rent a stall, buy tools, then spares');
  await pickWithKeyboard(page, 'Upload Front Side', 'cnic_front.jpg');
  await expect(page.getByRole('button', { name: 'Front Side Uploaded' })).toBeVisible();
  await pickWithKeyboard(page, 'Upload Back Side', 'cnic_back.png');
  await expect(page.getByRole('button', { name: 'Back  Side Uploaded' })).toBeVisible();
  await pickWithKeyboard(page, 'Upload Screenshot', 'fee_screenshot.jpg');
  await expect(page.getByRole('button', { name: 'Screenshot Uploaded' })).toBeVisible();
  await typeInto(page, 'Full Name of the paying account holder', 'Kiran Keys');
  await typeInto(page, 'Your Account Number', '03001234567');
  await typeInto(page, 'Transaction ID', 'TXN-KEYS');
  await typeInto(page, 'CNIC Number', uniqueCnic());
  await tabTo(page, page.getByRole('button', { name: 'Submit', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/userApplicationStatus$/);
  await expect(page.getByTestId('status-badge')).toHaveText('Under Review');

  // A staff member decides, by keyboard too; the member's open status page shows it.
  const [application] = (await readDocs('applications')).filter((d) => d.data.transaction_ID === 'TXN-KEYS');
  // The field arrives as an object with a `$ref` path, such as `users/x1`, whose last part is the
  // userID the details page wants.
  const applicant = (application.data.application_id as { $ref: string }).$ref;
  const staff = await createStaff('Admin');
  const staffContext = await browser.newContext({ viewport: PHONE, baseURL });
  const desk = await staffContext.newPage();
  await desk.goto('/');
  await tabTo(desk, desk.getByRole('tab', { name: 'Sign In', exact: true }));
  await typeInto(desk, 'Email', staff.email);
  await typeInto(desk, 'Password', staff.password);
  await tabTo(desk, desk.getByRole('button', { name: 'Sign In', exact: true }));
  await desk.keyboard.press('Enter');
  await expect(desk).toHaveURL(/\/adminDashboard$/);
  // Keeps the last segment of a document path, so `applications/x1-app` becomes `x1-app`, escaped
  // for use in a query string.
  const ref = (path: string) => encodeURIComponent(path.split('/').pop()!);
  await desk.goto(
    `/applicantDetails?applicantID=${ref(application.path)}&userID=${ref(applicant)}&applicantsStatusID=${ref(application.path)}`,
  );
  await tabTo(desk, desk.getByRole('button', { name: 'Approved', exact: true }));
  await desk.keyboard.press('Enter');
  // A confirmation step, where there is one, is answered by keyboard as well.
  const confirm = desk.getByRole('dialog').getByRole('button', { name: /approve|confirm/i });
  // Counting elements does not wait, so the test first waits for either outcome, a dialog or the
  // dashboard. Without it the count could be zero just because the dialog had yet to open.
  await expect(
    desk.getByRole('dialog').or(desk.getByRole('heading', { name: 'Admin Dashboard' })),
  ).toBeVisible();
  if (await confirm.count()) {
    await tabTo(desk, confirm);
    await desk.keyboard.press('Enter');
  }
  // The member's page is not reloaded after the decision, so the new status has to reach it live.
  await expect(page.getByTestId('status-badge')).toHaveText('Approved');
  await staffContext.close();
  await context.close();
});

test('the side menu’s high-contrast switch turns the look on, and the device keeps it', async ({
  browser,
}) => {
  // Starts from a copy of the stored session, so what the switch saves in this context's browser
  // storage does not reach the other tests. No contrast preference is emulated, and the switch is
  // expected to begin off.
  const context = await browser.newContext({ viewport: PHONE, baseURL, storageState: sessions.member });
  const page = await context.newPage();
  await page.goto('/homepage');
  await tabTo(page, page.getByRole('button', { name: 'Open menu' }));
  await page.keyboard.press('Enter');
  const toggle = page.getByRole('switch', { name: 'High contrast' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await tabTo(page, toggle);
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('html')).toHaveAttribute('data-contrast', 'more');
  // The reload drops what the page held in memory, so the look must come back from what was kept.
  await page.reload();
  // Checks a computed colour besides the attribute, which shows that the styles really follow the
  // setting.
  await expect(page.getByTestId('referral-code')).toHaveCSS('color', 'rgb(176, 22, 42)');
  await expect(page.locator('html')).toHaveAttribute('data-contrast', 'more');
  await context.close();
});
