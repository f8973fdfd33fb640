/*
 * Each test seeds its own member through the client library and a staff account through the
 * backend helper, then plays one entry of the case table in a new browser context per run. The
 * effects come from two places: request events that Playwright reports to the test process, and a
 * list on the page's `window` filled by wrapped history methods. The order matters: the wrappers
 * go in before a page exists, the session is made on a page that is then closed, and recording
 * starts only once the screen is ready. What is compared is therefore the press alone, not the way
 * to it.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import WebSocket from 'ws';
import { DocumentReference, Timestamp } from '../src/platform/documents';
import { createLocalPlatform, memoryStore } from '../src/platform/local';
import type { WebSocketConstructor } from '../src/platform/local/socket';
import { PHONE, signIn, uniqueEmail, uniqueCnic } from './support/app';
import { baseURL, createStaff, type Credentials } from './support/backend';
import { fixture, uploadFixture } from './support/seed';

// Two quick taps on a button that writes or navigates must do what one tap does. Each case is run twice from
// the same starting state, once with a single click and once with a double click, and the backend writes and
// history operations of both runs are compared.

const PASSWORD = 'double-tap-pass-1';

/**
 * Runs the client outside a browser: `ws` stands in for the browser's WebSocket, and the picker
 * returns null because seeding uploads its fixture directly.
 */
function adapter() {
  return createLocalPlatform({
    baseUrl: baseURL,
    mediaPicker: { pickImage: async () => null, pickVideo: async () => null },
    sessionStore: memoryStore(),
    WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
  });
}

/** A member with a completed profile and an application, made through the client's own ports. */
async function seedMember(): Promise<{ email: string; uid: string; application: string }> {
  const client = adapter();
  // The `finally` closes the client even when a seeding step throws, so a failed seed leaves no
  // open client behind.
  try {
    const email = uniqueEmail('tap');
    const { user } = await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
    const me = new DocumentReference(`users/${user.uid}`);
    // The upload needs the uid, so it follows the sign-up. This one picture then serves as the
    // profile photo and as all three images of the application.
    const picture = await uploadFixture(client.storage, user.uid, 'cnic_front.jpg');
    // The profile is written as completed, with values the cases rely on: "Save Profiile" waits
    // for the city Quetta to appear in its form.
    await client.documents.setDoc(me, {
      uid: user.uid,
      email,
      display_name: 'Tariq Taps',
      age: '33',
      gender: 'Male',
      complete_Address: 'House 8, Street 2',
      city: 'Quetta',
      photo_url: picture,
      created_time: Timestamp.fromDate(new Date(2025, 0, 5)),
      role: 'User',
      customer_ID: `T${Math.random().toString(36).slice(2, 7).toUpperCase()}`,
      is_Profile_Completed: true,
    });
    // The document id derives from the uid, so a member gets exactly one seeded application. The
    // field `application_id` below does not hold that id but a reference to the member's profile.
    const application = new DocumentReference(`applications/${user.uid}-app`);
    await client.documents.setDoc(application, {
      application_id: me,
      full_Name: 'Tariq Taps',
      Referral_Code_Used: '',
      cnic_front: picture,
      cnic_back: picture,
      fee_screenshot: picture,
    });
    return { email, uid: user.uid, application: application.id };
  } finally {
    client.close();
  }
}

/**
 * Both lists keep the order of events, and the final comparison respects it: the same entries in
 * another order count as a difference.
 */
interface Effects {
  writes: string[];
  history: string[];
}

// Requests that change something on the backend; reads, live listens and analytics are left out.
const WRITE = /^\/api\/(auth\/(signin|signup|signout|reset)|docs\/(set|update|add)|files\/|functions\/)/;

/** Records the page's backend writes and history operations from now on. */
async function record(page: Page): Promise<() => Promise<Effects>> {
  const writes: string[] = [];
  // Only the path is matched and logged, so query strings play no part. Everything after
  // `/uploads/` is cut, because stored file names may differ between runs:
  // `/api/files/x/uploads/1.jpg` is logged as `/api/files/x/uploads/…`.
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (r.method() !== 'GET' && WRITE.test(pathname))
      writes.push(`${r.method()} ${pathname.replace(/\/uploads\/.*$/, '/uploads/…')}`);
  });
  // Empties the list so that navigation done while opening the screen is not counted. The list
  // lives on `window`: it survives navigation inside the app, but not a full page load.
  await page.evaluate(() => {
    (window as unknown as { historyLog: string[] }).historyLog = [];
  });
  const read = async (): Promise<Effects> => ({
    writes: [...writes],
    history: await page.evaluate(() => [...(window as unknown as { historyLog: string[] }).historyLog]),
  });
  // Settled once nothing new has happened for several checks in a row.
  return async () => {
    // A JSON text is never empty, so the first reading cannot match this start value and the count
    // begins at 0.
    let last = '';
    let same = 0;
    for (;;) {
      const now = JSON.stringify(await read());
      // Any new write or history entry sets the count back to 0. Four matches need five equal
      // readings with a 150 ms pause between them, so at least 600 ms of quiet. There is no limit
      // here; if effects keep coming, the test's own timeout ends the loop.
      same = now === last ? same + 1 : 0;
      last = now;
      if (same >= 4) return read();
      await page.evaluate(() => new Promise((r) => setTimeout(r, 150)));
    }
  };
}

/** Logs every history operation of the app, without changing what it does. */
function logHistory(): void {
  // Playwright passes an init script to the page as source text, so this function must not use
  // anything from the module around it.
  const w = window as unknown as { historyLog?: string[] };
  // Creates the list on first use, because the app may navigate before `record` has set one.
  const log = (op: string) => (w.historyLog ??= []).push(op);
  // The originals are kept before they are replaced; otherwise each wrapper would call itself.
  // They are called with `apply(this, …)` because the browser's history methods only work on a
  // History object.
  const { pushState, replaceState, back, go } = history;
  history.pushState = function (...args) {
    // The third argument is the URL. When it is missing or null the entry is just "push " with
    // nothing after it.
    log(`push ${String(args[2] ?? '')}`);
    return pushState.apply(this, args);
  };
  history.replaceState = function (...args) {
    log(`replace ${String(args[2] ?? '')}`);
    return replaceState.apply(this, args);
  };
  history.back = function () {
    log('back');
    return back.apply(this);
  };
  history.go = function (delta?: number) {
    // A call without a delta is logged as "go 0", which is what the browser takes it for, while
    // the original still receives undefined.
    log(`go ${delta ?? 0}`);
    return go.apply(this, [delta]);
  };
}

/**
 * Selects the session a run starts with. A signed-out run still has the seeded member at hand,
 * whose e-mail the "Sign In" and "Send Link" cases type in.
 */
type Who = 'signedOut' | 'member' | 'staff';

interface World {
  member: { email: string; uid: string; application: string };
  staff: Credentials;
}

/**
 * `open` must stop just short of the press, since whatever it does goes unrecorded. `button` is a
 * function because a locator belongs to one page and each run has its own.
 */
interface TapCase {
  name: string;
  as: Who;
  /** Brings a fresh page to the screen with the button, ready to press. */
  open: (page: Page, w: World) => Promise<void>;
  button: (page: Page) => ReturnType<Page['getByRole']>;
  /** Each run starts from its own data, so a second run finds the same state as the first. */
  fresh?: boolean;
  /** What of a navigation both runs must share, when the second run may find another target in the same place. */
  sameTarget?: (entry: string) => string;
}

/**
 * The visibility filter comes before `first()`, so a hidden button of the same name is never
 * picked. In lists with several "View" buttons this gives the first visible row.
 */
const byName = (name: string) => (page: Page) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/**
 * `nth` counts from 0 among the visible boxes only.
 */
const field = (page: Page, name: string, nth = 0) =>
  page.getByRole('textbox', { name, exact: true }).filter({ visible: true }).nth(nth);

async function fromHome(page: Page, withMenu = false): Promise<void> {
  await page.goto('/homepage');
  await expect(page.getByTestId('referral-code')).toBeVisible();
  if (withMenu) {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeVisible();
  }
}

async function pick(page: Page, opener: string, file: string): Promise<void> {
  await page.getByRole('button', { name: opener }).click();
  // Waiting for the chooser has to begin before the click that opens it; awaited one after the
  // other, the event could pass unheard.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Gallery', exact: true }).click(),
  ]);
  await chooser.setFiles(fixture(file));
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Has the shape of `TapCase.open`, so the "Approved" and "Rejected" cases pass it directly. The
 * seeded application's id fills both the applicant and the status parameter.
 */
async function staffDetails(page: Page, w: World): Promise<void> {
  const { uid, application } = w.member;
  await page.goto(
    `/applicantDetails?applicantID=${application}&userID=${uid}&applicantsStatusID=${application}`,
  );
  await expect(page.getByRole('heading', { name: 'Applicant Details' })).toBeVisible();
}

const CASES: TapCase[] = [
  {
    name: 'Sign In',
    as: 'signedOut',
    open: async (page, w) => {
      await page.goto('/');
      await page.getByRole('tab', { name: 'Sign In', exact: true }).click();
      await field(page, 'Email').fill(w.member.email);
      await field(page, 'Password').fill(PASSWORD);
    },
    button: byName('Sign In'),
  },
  {
    name: 'Create Account',
    as: 'signedOut',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('tab', { name: 'Sign Up', exact: true }).click();
      await field(page, 'Mobile #').fill('03001112222');
      // A new address at each opening lets the second run create an account too, instead of
      // meeting the one the first run made.
      await field(page, 'Email').fill(uniqueEmail('tap-signup'));
      await field(page, 'Password').fill(PASSWORD);
      await field(page, 'Confirm Password').fill(PASSWORD);
    },
    button: byName('Create Account'),
  },
  {
    name: 'Forgot Password',
    as: 'signedOut',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('tab', { name: 'Sign In', exact: true }).click();
    },
    button: byName('Forgot Password'),
  },
  {
    name: 'Send Link',
    as: 'signedOut',
    open: async (page, w) => {
      await page.goto('/forgotPassword');
      await field(page, 'Your email address...').fill(w.member.email);
    },
    button: byName('Send Link'),
  },
  { name: 'Apply Now', as: 'member', open: (page) => fromHome(page), button: byName('Apply Now') },
  {
    name: 'menu entry "Profile"',
    as: 'member',
    open: (page) => fromHome(page, true),
    button: byName('Profile'),
  },
  {
    name: 'menu entry "Logout"',
    as: 'member',
    open: (page) => fromHome(page, true),
    button: byName('Logout'),
  },
  {
    name: 'top bar "Back"',
    as: 'member',
    open: async (page) => {
      await fromHome(page, true);
      // Going through the menu puts the home page into the history, so "Back" has somewhere in the
      // app to return to.
      await page.getByRole('button', { name: 'About Us', exact: true }).click();
      await expect(page).toHaveURL(/\/aboutUs$/);
    },
    button: byName('Back'),
  },
  {
    name: '"Edit profile"',
    as: 'member',
    open: async (page) => {
      await page.goto('/userProfile');
      await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
    },
    button: byName('Edit profile'),
  },
  {
    name: 'Save Profiile',
    as: 'member',
    open: async (page) => {
      await page.goto('/userProfileComplete');
      // Quetta is the seeded city; seeing it shows that the stored profile has reached the form
      // before the button is pressed.
      await expect(field(page, 'City')).toHaveValue('Quetta');
    },
    button: byName('Save Profiile'),
  },
  {
    name: 'application "Submit"',
    as: 'member',
    open: async (page) => {
      await page.goto('/applyforDraw');
      await field(page, 'Education').fill('Matric');
      await choose(page, 'Occupation', 'Employeed');
      await choose(page, 'Marital Status', 'Single');
      await field(page, 'Business Idea').fill('Tea stall');
      await field(page, 'Write Business Plan').fill('Start at the bus stop');
      await pick(page, 'Upload Front Side', 'cnic_front.jpg');
      // The changed label marks the end of an upload. Each one is awaited, so no upload request is
      // still to come when recording starts.
      await expect(page.getByRole('button', { name: 'Front Side Uploaded' })).toBeVisible();
      await pick(page, 'Upload Back Side', 'cnic_back.png');
      await expect(page.getByRole('button', { name: 'Back  Side Uploaded' })).toBeVisible();
      await pick(page, 'Upload Screenshot', 'fee_screenshot.jpg');
      await expect(page.getByRole('button', { name: 'Screenshot Uploaded' })).toBeVisible();
      await field(page, 'Full Name of the paying account holder').fill('Tariq Taps');
      await field(page, 'Your Account Number').fill('03001112222');
      await field(page, 'Transaction ID').fill('TXN-TAP');
      // A new number for each run keeps the second submission from repeating the first one's.
      await field(page, 'CNIC Number').fill(uniqueCnic());
    },
    button: byName('Submit'),
  },
  {
    name: 'help "Submit"',
    as: 'member',
    open: async (page) => {
      await page.goto('/helpSupport');
      await field(page, 'Full Name').fill('Tariq Taps');
      await field(page, 'Write Message Here').fill('Two taps, one message');
    },
    button: byName('Submit'),
  },
  {
    name: 'status "Next"',
    as: 'member',
    open: async (page) => {
      await page.goto('/userApplicationStatus');
      await expect(page.getByTestId('status-badge')).toBeVisible();
    },
    button: byName('Next'),
  },
  {
    name: 'dashboard "View"',
    as: 'staff',
    open: async (page) => {
      await page.goto('/adminDashboard');
      await expect(page.getByRole('heading', { name: 'Admin Dashboard' })).toBeVisible();
    },
    button: byName('View'),
    // Other tests add applications meanwhile, so the first row may be another one by the second run.
    sameTarget: (entry) => entry.replace(/\?.*$/, ''),
  },
  {
    name: 'applicants list "View"',
    as: 'staff',
    open: async (page) => {
      await page.goto('/applicantsList');
      await expect(page.getByRole('button', { name: 'View' }).first()).toBeVisible();
    },
    button: byName('View'),
    // Other tests add applications meanwhile, so the first row may be another one by the second run.
    sameTarget: (entry) => entry.replace(/\?.*$/, ''),
  },
  { name: 'Approved', as: 'staff', open: staffDetails, button: byName('Approved'), fresh: true },
  { name: 'Rejected', as: 'staff', open: staffDetails, button: byName('Rejected'), fresh: true },
  {
    name: 'dashboard "Sign out"',
    as: 'staff',
    open: async (page) => {
      await page.goto('/adminDashboard');
      await expect(page.getByRole('heading', { name: 'Admin Dashboard' })).toBeVisible();
    },
    button: byName('Sign out'),
  },
];

async function signedInContext(browser: Browser, who: Who, w: World) {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, baseURL });
  // Installed on the context before any page opens, so every document loaded in it has the
  // wrappers from its start.
  await context.addInitScript(logHistory);
  if (who === 'signedOut') return context;
  // Signs in on a page of its own: the session stays with the context, while the sign-in requests
  // belong to a page nobody records. Waiting for the landing URL makes sure the sign-in is through
  // before the page closes.
  const page = await context.newPage();
  await page.goto('/');
  const [email, password, landing] =
    who === 'member'
      ? [w.member.email, PASSWORD, /\/homepage$/]
      : [w.staff.email, w.staff.password, /\/adminDashboard$/];
  await signIn(page, email, password);
  await expect(page).toHaveURL(landing);
  await page.close();
  return context;
}

async function run(browser: Browser, c: TapCase, w: World, taps: 1 | 2): Promise<Effects> {
  const context = await signedInContext(browser, c.as, w);
  const page = await context.newPage();
  const crashes: string[] = [];
  // Attached before the screen opens, so an uncaught error while opening fails the run as well.
  page.on('pageerror', (e) => crashes.push(e.message));
  await c.open(page, w);
  const button = c.button(page);
  await expect(button).toBeEnabled();
  // Must come after `open` and before the press: earlier it would count the set-up, later it would
  // miss the first effects.
  const settled = await record(page);
  if (taps === 1) await button.click();
  else await button.dblclick();
  // Errors are checked only after the page has settled, which also catches one thrown late by the
  // second tap.
  const effects = await settled();
  expect(crashes).toEqual([]);
  await context.close();
  return effects;
}

test.describe('two taps run the action once', () => {
  for (const c of CASES) {
    test(c.name, async ({ browser }) => {
      test.setTimeout(90_000);
      const shared: World = { member: await seedMember(), staff: await createStaff('Admin') };
      const once = await run(browser, c, shared, 1);
      // Without this check a button that does nothing would pass, because two empty records are
      // equal.
      expect(once.writes.length + once.history.length, 'one tap does something').toBeGreaterThan(0);
      // A decision on an application changes it, so those cases give the second run a newly seeded
      // member. The staff account stays the same.
      const second = c.fresh ? { ...shared, member: await seedMember() } : shared;
      const twice = await run(browser, c, second, 2);
      // With `sameTarget`, "push /applicantDetails?applicantID=a" is compared as "push
      // /applicantDetails". Without it, `String` leaves each entry as it is.
      const comparable = ({ writes, history }: Effects) => ({
        writes,
        history: history.map(c.sameTarget ?? String),
      });
      expect(comparable(twice)).toEqual(comparable(once));
    });
  }
});
