#!/usr/bin/env node
// The README's pictures of the main screens, taken from the running app at phone size (390 × 844), so they stay
// current: builds the client, starts its own embedded backend with a throw-away data dir on a free loopback port,
// fills it with a member, referred applicants and a staff account through the backend's API and operator CLI,
// and writes docs/screens/*.png. Run: node scripts/screenshots.mjs   (DIST=<built app> skips the build;
// SHOTS_DIR=<dir> writes there instead, with more screens and fonts.json: the font faces each screen drew with,
// for comparing builds with scripts/compare_screens.mjs; LANGUAGE=ur shoots every member screen in Urdu, on a
// phone set to Urdu, into docs/screens/ur/ or SHOTS_DIR)
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { chromium } from 'playwright-core';
import { findChromium, freePort } from './tooling.mjs';

const URDU = process.env.LANGUAGE === 'ur';
const OUT = process.env.SHOTS_DIR ?? path.join('docs', 'screens', ...(URDU ? ['ur'] : []));
const EVERY_SCREEN = Boolean(process.env.SHOTS_DIR);
const fontsInUse = {};
/**
 * The scale factor of 2 doubles the pixels written: a 390 × 844 viewport gives a 780 × 1688 PNG.
 */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** The embedded backend serving `dist`, in its own process group so stopping it stops its children too. */
async function startBackend(dist, dataDir) {
  const port = freePort();
  const child = spawn(
    'npx',
    ['tsx', 'server/main.ts', 'serve', '--static', dist, '--port', String(port), '--data-dir', dataDir],
    { env: { ...process.env, HOST: '127.0.0.1' }, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  const url = `http://127.0.0.1:${port}`;
  // Asks for the health page every 250 ms. A refused connection lands in the catch, which gives up
  // once i passes 240, about a minute after the start.
  for (let i = 0; ; i++) {
    // Checked before each request, so a backend that dies while starting is reported at once with
    // its exit code instead of being waited for.
    if (child.exitCode !== null) throw new Error(`backend exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/api/health`)).ok) break;
    } catch {
      if (i > 240) throw new Error('backend did not come up');
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return {
    url,
    stop: async () => {
      if (child.exitCode !== null) return;
      // Listens before the signal is sent, so the exit cannot slip by unheard.
      const exited = new Promise((r) => child.once('exit', r));
      // A negative pid signals the whole process group. That works because the child was spawned
      // detached and so leads its own group; signalling npx alone could leave the server it
      // started running.
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    },
  };
}

/**
 * Tags a value as text for the document API. The seed data uses the same shape with other keys: t
 * for a time, r for a document path, b for a boolean.
 */
const s = (text) => ({ s: text });

/**
 * The backend's HTTP calls bound to one base address. They share one helper that adds the bearer
 * token when there is one and throws on any status outside 2xx, so seeding stops at the first
 * refused write with the path and answer in the message.
 */
function api(base) {
  const call = async (method, p, body, token, type = 'application/json') => {
    const res = await fetch(`${base}${p}`, {
      method,
      headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: type === 'application/json' ? JSON.stringify(body) : body,
    });
    if (!res.ok) throw new Error(`${p}: ${res.status} ${await res.text()}`);
    // A 204 answer has no body, and parsing it as JSON would throw.
    return res.status === 204 ? undefined : res.json();
  };
  return {
    signUp: async (email, password) => call('POST', '/api/auth/signup', { email, password }),
    set: (token, docPath, data) => call('POST', '/api/docs/set', { path: docPath, data }, token),
    upload: async (token, uid, file) => {
      const ext = path.extname(file).slice(1);
      // Any extension other than png and webp is sent as JPEG, so a fixture of another kind needs
      // its own case here.
      const type = ext === 'png' ? 'image/png' : ext === 'webp' ? 'image/webp' : 'image/jpeg';
      // The two random bytes keep names apart when two uploads fall in the same millisecond.
      const name = `${Date.now()}${randomBytes(2).toString('hex')}.${ext}`;
      const bytes = readFileSync(path.join('e2e', 'fixtures', file));
      const { downloadURL } = await call(
        'PUT',
        `/api/files/users/${uid}/uploads/${name}`,
        bytes,
        token,
        type,
      );
      // Resolving against the base turns a relative address into a full one and leaves an absolute
      // one unchanged.
      return new URL(downloadURL, base).href;
    },
  };
}

/**
 * Nine random bytes make 12 base64url characters; the fixed ending adds a symbol, an upper-case
 * letter, a lower-case letter and a digit whatever the random part holds.
 */
const password = () => `${randomBytes(9).toString('base64url')}-Aa1`;
/**
 * Whole seconds since the epoch, fractions dropped. Months in a Date count from 0, so the
 * profile's new Date(2025, 2, 20, …) is 20 March, in the local time zone.
 */
const when = (d) => ({ t: [Math.floor(d.getTime() / 1000), 0] });

/** A member with a completed profile, a picture, an application under review and referred applicants. */
async function seed(base, dataDir) {
  const a = api(base);
  const member = { email: 'ayesha.khan@example.org', password: password() };
  // Signing up comes first because the token and uid it returns are needed for the uploads and
  // document paths below.
  const { token, account } = await a.signUp(member.email, member.password);
  const uid = account.uid;
  // Stored as the member's customer_ID and again as each referred applicant's Referral_Code_Used.
  // The two must match for the applicants to count as this member's.
  const code = 'AK7Q2X';
  await a.set(token, `users/${uid}`, {
    uid: s(uid),
    email: s(member.email),
    display_name: s(URDU ? 'عائشہ خان' : 'Ayesha Khan'),
    age: s('29'),
    gender: s('Female'),
    complete_Address: s(URDU ? 'مکان 12، گلی 4، گلبرگ' : 'House 12, Street 4, Gulberg'),
    city: s(URDU ? 'لاہور' : 'Lahore'),
    phone_number: s('03001234567'),
    photo_url: s(await a.upload(token, uid, 'avatar.png')),
    created_time: when(new Date(2025, 2, 20, 14, 5, 9)),
    role: s('User'),
    customer_ID: s(code),
    is_Profile_Completed: { b: true },
  });
  // The document id is the uid with "-app" added. The same string is built again in the return
  // value, from which the staff page's address is made, so change both together.
  await a.set(token, `applications/${uid}-app`, {
    application_id: { r: `users/${uid}` },
    full_Name: s(URDU ? 'عائشہ خان' : 'Ayesha Khan'),
    education: s('Intermediate'),
    marital_status: s('Married'),
    occupation: s('Self Employeed'),
    business_interest: s('A home bakery for weddings'),
    experience_years: s('Start with two ovens, add delivery after six months'),
    account_HolderName: s('Ahmed Khan'),
    account_Number: s('03219876543'),
    transaction_ID: s('TXN-7781'),
    Referral_Code_Used: s('QW12'),
    cnic_front: s(await a.upload(token, uid, 'cnic_front.jpg')),
    cnic_back: s(await a.upload(token, uid, 'cnic_back.png')),
    fee_screenshot: s(await a.upload(token, uid, 'fee_screenshot.jpg')),
  });
  const referred = [
    ['Bilal Ahmed', 'Multan'],
    ['Sana Iqbal', 'Karachi'],
    ['Usman Tariq', 'Faisalabad'],
  ];
  for (const [name, city] of referred) {
    const r = await a.signUp(`${name.toLowerCase().replace(' ', '.')}@example.org`, password());
    await a.set(r.token, `users/${r.account.uid}`, {
      uid: s(r.account.uid),
      display_name: s(name),
      city: s(city),
      role: s('User'),
    });
    await a.set(r.token, `applications/${r.account.uid}-app`, {
      application_id: { r: `users/${r.account.uid}` },
      full_Name: s(name),
      Referral_Code_Used: s(code),
    });
  }
  // The command below works on the data dir the running backend was given. The password goes in as
  // one --password=… argument because base64url text can begin with a dash and would otherwise
  // look like an option.
  const staff = { email: 'review.desk@example.org', password: password() };
  // Staff accounts are made by the operator, as in production.
  execFileSync(
    'npx',
    [
      'tsx',
      'server/main.ts',
      'user',
      'add',
      '--email',
      staff.email,
      `--password=${staff.password}`,
      '--role',
      'Admin',
    ],
    { stdio: 'ignore', env: { ...process.env, DATA_DIR: dataDir } },
  );
  return { member, staff, uid, application: `${uid}-app` };
}

/**
 * Signs in through the form and returns once the address matches landing, so a refused sign-in
 * ends as a timeout here rather than as a picture of the wrong screen.
 */
async function signIn(page, base, { email, password: secret }, landing) {
  await page.goto(`${base}/`);
  await page.getByRole('tab', { name: 'Sign In', exact: true }).click();
  // The sign-up form has fields with the same labels, so the visible filter picks those of the
  // open tab.
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(secret);
  await page.getByRole('button', { name: 'Sign In', exact: true }).filter({ visible: true }).click();
  await page.waitForURL(landing);
}

/** The sign-in screen's states: idle, typed into, password shown, refused, by keyboard, the other form. */
async function signInStates(page, base, context) {
  const email = page.getByLabel('Email', { exact: true }).filter({ visible: true });
  const secret = page.getByLabel('Password', { exact: true }).filter({ visible: true });
  // A click near the bottom right corner of the 390 × 844 viewport takes the focus off a field
  // that had it, so the idle picture shows none focused.
  await page.mouse.click(380, 830);
  await shoot(page, 'sign_in_idle');
  await email.fill('nobody@example.org');
  await secret.fill('not-the-password');
  await shoot(page, 'sign_in_filled');
  await page.getByRole('button', { name: 'Show password' }).filter({ visible: true }).click();
  await shoot(page, 'sign_in_password_shown');
  await page.getByRole('button', { name: 'Sign In', exact: true }).filter({ visible: true }).click();
  // The refusal comes back from the backend, so the picture has to wait for its message.
  await page.getByText('Error: ', { exact: false }).waitFor();
  await shoot(page, 'sign_in_refused');
  // Loading the page again clears the typed text and puts the focus back where the page starts it.
  // The key presses below count from there: two Tabs to the sign-in button, a third to the
  // forgotten-password button.
  await page.goto(`${base}/`);
  await page.getByRole('tab', { name: 'Sign In', exact: true }).waitFor();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await shoot(page, 'sign_in_button_keyboard');
  await page.keyboard.press('Tab');
  await shoot(page, 'forgot_password_button_keyboard');
  await page.goto(`${base}/`);
  await page.getByRole('tab', { name: 'Sign In', exact: true }).waitFor();
  // Going backwards from the same starting focus reaches the tab of the open form.
  await page.keyboard.press('Shift+Tab');
  await shoot(page, 'sign_in_keyboard_tab');
  // The arrow key only moves the focus to the other tab; Enter then opens its form. The two
  // pictures show these steps apart.
  await page.keyboard.press('ArrowRight');
  await shoot(page, 'sign_up_tab_focused');
  await page.keyboard.press('Enter');
  await shoot(page, 'sign_up_keyboard_tab');
  // Sign Up is the open tab by now, so the visible panel is its form and the labels below are
  // looked up only inside it.
  const signUp = page.getByRole('tabpanel').filter({ visible: true });
  await signUp.getByLabel('Mobile #', { exact: true }).fill('03001234567');
  await signUp.getByLabel('Password', { exact: true }).fill('first-secret');
  await signUp.getByLabel('Confirm Password', { exact: true }).fill('second-secret');
  await signUp.getByRole('button', { name: 'Create Account', exact: true }).click();
  await page.getByText("Passwords don't match!").waitFor();
  await shoot(page, 'sign_up_mismatch');
  // A new context has its own storage and takes the reader's wish for more contrast, which the
  // existing page's context was not created with.
  const contrasted = await (await context({ contrast: 'more' })).newPage();
  await contrasted.goto(`${base}/`);
  await contrasted.getByRole('tab', { name: 'Sign In', exact: true }).waitFor();
  await shoot(contrasted, 'sign_in_high_contrast');
  // Sent with both fields empty, which also brings up an error message.
  await contrasted.getByRole('button', { name: 'Sign In', exact: true }).click();
  await contrasted.getByText('Error: ', { exact: false }).waitFor();
  await shoot(contrasted, 'sign_in_high_contrast_refused');
  // A pointer that hovers (a desktop browser at phone size): the hovered field's outline and eye.
  const desktop = await (await context({ isMobile: false, hasTouch: false })).newPage();
  await desktop.goto(`${base}/`);
  await desktop.getByRole('tab', { name: 'Sign In', exact: true }).waitFor();
  await desktop.getByRole('button', { name: 'Show password' }).hover();
  await shoot(desktop, 'sign_in_hover_eye');
  await desktop.getByRole('button', { name: 'Sign In', exact: true }).hover();
  await shoot(desktop, 'sign_in_hover_button');
  // Leaves the page on a fresh sign-in screen, where the caller goes on to open the Sign Up tab.
  await page.goto(`${base}/`);
}

/** Waits for entrance animations and pictures, then writes the viewport. */
// The member's routes, in Urdu; each waits past the start-up spinner and any list's own.
const URDU_ROUTES = [
  ['/homepage', 'home'],
  ['/userProfileComplete', 'profile_completion'],
  ['/applyforDraw', 'application_form'],
  ['/userApplicationStatus', 'status'],
  ['/userProfile', 'profile'],
  ['/referralReward', 'referral_reward'],
  ['/helpSupport', 'help_support'],
  ['/verifyDraw', 'verify_draw'],
  ['/aboutUs', 'about_us'],
  ['/howItWorks', 'how_it_works'],
  ['/faqs', 'faqs'],
  ['/terms', 'terms'],
  ['/privacyPolicy', 'privacy_policy'],
  ['/refundpolicy', 'refund_policy'],
  ['/whatsNew', 'whats_new'],
];

/**
 * Waits for spinners to go and the network to fall quiet. A spinner still there after five seconds
 * is let through, but a network that never goes idle still throws.
 */
async function settled(page) {
  // A list's ring for its next page may stay at its end: a few seconds, then on.
  await page
    .waitForFunction(() => !document.querySelector('[role="progressbar"]'), null, { timeout: 5000 })
    .catch(() => undefined);
  await page.waitForLoadState('networkidle');
}

/**
 * The Urdu run: a signed-out visitor and a signed-in member, each in its own context so the
 * session stays with the member. The English labels used elsewhere are not on these pages, so
 * elements are found by position, by autocomplete attribute or by their Urdu names.
 */
async function urduScreens(context, base, world) {
  const visitor = await (await context()).newPage();
  await visitor.goto(`${base}/`);
  await visitor.getByRole('tab').first().waitFor();
  await shoot(visitor, 'sign_in');
  // Positions count from 0, so this is the second tab, the sign-up form.
  await visitor.getByRole('tab').nth(1).click();
  await shoot(visitor, 'sign_up');
  await visitor.goto(`${base}/forgotPassword`);
  await settled(visitor);
  await shoot(visitor, 'forgot_password');

  const member = await (await context()).newPage();
  await member.goto(`${base}/`);
  await member.locator('input[autocomplete="email"]').filter({ visible: true }).fill(world.member.email);
  await member.locator('input[autocomplete="current-password"]').fill(world.member.password);
  await member.getByRole('button', { name: 'سائن اِن', exact: true }).filter({ visible: true }).click();
  await member.waitForURL(/\/homepage$/);
  for (const [route, name] of URDU_ROUTES) {
    // Each route is a full page load; the session lives in the context, so the member stays signed
    // in.
    await member.goto(`${base}${route}`);
    await settled(member);
    await shoot(member, name);
  }
  await member.goto(`${base}/homepage`);
  await settled(member);
  await member.getByRole('button', { name: 'مینو کھولیں' }).click();
  await member.getByRole('navigation').waitFor();
  await shoot(member, 'drawer');
}

async function shoot(page, name) {
  // Animations that repeat for ever, such as a spinner's, are left out of the wait because they
  // would never finish.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // An image that failed to load also counts as complete, so a broken picture shows up in the shot
  // instead of hanging the run.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  // Without this a shot could catch text in its fallback font.
  await page.evaluate(() => document.fonts.ready);
  // Faces that are declared but were not needed stay unloaded and are left out. The list covers
  // everything since the page was loaded, so states shot one after another without a reload also
  // carry the faces of earlier ones.
  fontsInUse[name] = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight} ${f.style}`),
  );
  const file = path.join(OUT, `${name}.png`);
  // Playwright stops running animations and hides the blinking caret, so repeated shots of one
  // state do not differ by timing.
  await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
  console.log(`wrote ${file}`);
}

/**
 * Builds the client unless DIST is set, starts the backend and the browser, seeds the data, then
 * takes the pictures in turn as visitor, member and staff. Seeding needs the running backend, and
 * the later sign-ins need the accounts it returns.
 */
async function main() {
  const scratch = [];
  const temp = (prefix) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
    // Only directories made here are listed for removal, so a build passed in DIST is left alone.
    scratch.push(dir);
    return dir;
  };
  let dist = process.env.DIST;
  if (!dist) {
    dist = temp('dovrin-shots-dist-');
    const r = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: 'inherit',
    });
    // A build ended by a signal has a null status and counts as failed too.
    if (r.status !== 0) throw new Error('vite build failed');
  }
  const dataDir = temp('dovrin-shots-data-');
  mkdirSync(OUT, { recursive: true });
  const backend = await startBackend(dist, dataDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const world = await seed(backend.url, dataDir);
    // Makes a separate browser session per call. The extra options are spread last, so they
    // override the phone settings, as the desktop shots do with isMobile. Service workers are
    // blocked so that none answers requests from a cache.
    const context = (extra = {}) =>
      browser.newContext({
        ...PHONE,
        serviceWorkers: 'block',
        ...(URDU ? { locale: 'ur-PK' } : {}),
        ...extra,
      });
    if (URDU) {
      await urduScreens(context, backend.url, world);
      // The finally block still runs, so the clean-up is the same for both languages.
      return;
    }

    const visitor = await (await context()).newPage();
    await visitor.goto(`${backend.url}/`);
    await visitor.getByRole('tab', { name: 'Sign In', exact: true }).waitFor();
    await shoot(visitor, 'sign_in');
    if (EVERY_SCREEN) await signInStates(visitor, backend.url, context);
    if (EVERY_SCREEN) {
      await visitor.getByRole('tab', { name: 'Sign Up', exact: true }).click();
      await shoot(visitor, 'sign_up');
      await visitor.goto(`${backend.url}/forgotPassword`);
      await visitor.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
      await visitor.getByRole('button', { name: 'Send Link', exact: true }).waitFor();
      await shoot(visitor, 'forgot_password');
    }

    const member = await (await context()).newPage();
    await signIn(member, backend.url, world.member, /\/homepage$/);
    // The list is drawn before its entries arrive, so the first entry is the sign that home is
    // ready.
    await member.getByRole('list', { name: 'Referral Champions' }).getByRole('listitem').first().waitFor();
    await shoot(member, 'home');
    await member.getByRole('button', { name: 'Apply Now', exact: true }).click();
    await member.waitForURL(/\/applyforDraw$/);
    await member.getByRole('heading', { name: 'Personal Information' }).waitFor();
    await shoot(member, 'application_form');
    await member.goto(`${backend.url}/userApplicationStatus`);
    // The badge reads this only once the seeded application has been loaded.
    await member.getByTestId('status-badge').filter({ hasText: 'Under Review' }).waitFor();
    await shoot(member, 'status');
    if (EVERY_SCREEN) {
      for (const [route, name] of [
        ['/userProfile', 'profile'],
        ['/aboutUs', 'about_us'],
        ['/faqs', 'faqs'],
        ['/referralReward', 'referral_reward'],
      ]) {
        await member.goto(`${backend.url}${route}`);
        // Past the start-up spinner and any list's own.
        await member.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
        await member.waitForLoadState('networkidle');
        await shoot(member, name);
      }
    }

    const staff = await (await context()).newPage();
    await signIn(staff, backend.url, world.staff, /\/adminDashboard$/);
    await staff.getByRole('heading', { name: 'Admin Dashboard' }).waitFor();
    await shoot(staff, 'staff_dashboard');
    // The application's id serves as both applicantID and applicantsStatusID in the address; the
    // uid names its owner.
    const { uid, application } = world;
    await staff.goto(
      `${backend.url}/applicantDetails?applicantID=${application}&userID=${uid}&applicantsStatusID=${application}`,
    );
    await staff.getByRole('img', { name: 'Fee Screenshot' }).waitFor();
    await shoot(staff, 'applicant_details');
    // Written last, when every shot has added its faces to the record.
    if (EVERY_SCREEN) writeFileSync(path.join(OUT, 'fonts.json'), JSON.stringify(fontsInUse, null, 2));
  } finally {
    // The browser closes first, then the backend is waited for, and only then are the directories
    // it serves from and writes to removed.
    await browser.close();
    await backend.stop();
    for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
