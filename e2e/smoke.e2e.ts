/*
 * Checks the basics of the served app: the first screen and its spinner, accounts working against
 * the running backend, and the bundled artwork. The start-up and sign-up tests use fresh phone
 * contexts, so no remembered session leaks in unless a test plants one. The artwork tests are
 * built from the folders under `public`, read while the tests are being collected, so a file added
 * there is covered without an edit here. JSON artwork is also played in the Lottie player on a
 * blank page.
 */
import { expect, test, type Page } from '@playwright/test';
import mime from 'mime/lite';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { PHONE, newPhoneContext, screenshot, signIn, signUp, uniqueEmail, uniqueMobile } from './support/app';
import { axe, describeViolations } from './support/axe';
import { createStaff, readDocs } from './support/backend';

/**
 * Reads the size from the PNG header: after the 8-byte signature and the 8 bytes of chunk length
 * and type come the width at offset 16 and the height at 20, both big-endian.
 */
const pngSize = (file: string) => {
  const png = readFileSync(file);
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
};

test.describe('first start', () => {
  test('the built app opens on the sign-in screen after the splash', async ({ browser }) => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const crashes: string[] = [];
    // Attached before `goto`, so uncaught errors during start-up are collected too.
    page.on('pageerror', (err) => crashes.push(err.message));

    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Sign In', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    await expect(page.getByLabel('Email', { exact: true }).filter({ visible: true })).toBeVisible();

    const file = await screenshot(page, 'smoke-sign-in');
    // The image must measure exactly the phone's size, so a scaled-up or longer capture fails.
    expect(pngSize(file)).toEqual(PHONE);
    expect(crashes).toEqual([]);
    await context.close();
  });

  test('the splash second shows only the centred spinner, then the page', async ({ browser }) => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // A remembered (stale) session makes the app ask the backend who is signed in; holding that answer keeps
    // the app waiting for its first account event, so the spinner lasts as long as the checks need.
    await page.addInitScript(() =>
      localStorage.setItem('dovrin.session', JSON.stringify({ token: 'stale', account: { uid: 'gone' } })),
    );
    let answer: () => void = () => {};
    // The executor runs at once, so `answer` is the real resolver before the route below can need
    // it; the empty function only satisfies the compiler.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/auth/session', async (route) => {
      // The request waits here until `answer()` is called and then goes to the real backend, so
      // the reply to the stale token is genuine.
      await held;
      await route.continue();
    });
    await page.goto('/');
    const spinner = page.getByRole('progressbar', { name: 'Loading' });
    await expect(spinner).toBeVisible();
    // `boundingBox` returns null for an element that is not visible; the assertion above makes the
    // `!` hold.
    const box = (await spinner.boundingBox())!;
    // Centre is left edge plus half the width: x 180 and width 30 give 195. Rounding absorbs
    // fractions of a pixel, so the phone's width and height must be even for the halves to match.
    expect(Math.round(box.x + box.width / 2)).toBe(PHONE.width / 2);
    expect(Math.round(box.y + box.height / 2)).toBe(PHONE.height / 2);
    await expect(page.getByRole('tab', { name: 'Sign In', exact: true })).toHaveCount(0);
    await screenshot(page, 'smoke-spinner');
    // Until this call the sign-in tab must stay away; afterwards the spinner has to go and the tab
    // appear.
    answer();
    await expect(spinner).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Sign In', exact: true })).toBeVisible();
    await context.close();
  });

  test('the sign-in screen has no serious accessibility violations', async ({ browser }) => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    const violations = await axe(page);
    // The description is passed as the message, so a failure lists the violations in readable
    // form.
    expect(violations, describeViolations(violations)).toEqual([]);
    await context.close();
  });
});

test.describe('test backend', () => {
  test('an account the operator adds can sign in to the running server, and only with its password', async ({
    request,
  }) => {
    const staff = await createStaff('Admin');
    // Hides the imported `signIn` inside this test: it posts straight to the API, with no screen
    // involved.
    const signIn = (password: string) =>
      request.post('/api/auth/signin', { data: { email: staff.email, password } });

    const good = await signIn(staff.password);
    expect(good.status()).toBe(200);
    expect(await good.json()).toMatchObject({ token: expect.any(String), account: { email: staff.email } });
    expect((await signIn(`${staff.password}x`)).ok()).toBe(false);

    const users = await readDocs<{ email: string; role?: string }>('users');
    // Comparing the list of roles checks two things at once: there is exactly one document for the
    // address, and its role is Admin.
    expect(users.filter((u) => u.data.email === staff.email).map((u) => u.data.role)).toEqual(['Admin']);
  });

  test('a member signs up through the login screen, then signs in again in a fresh context', async ({
    browser,
  }) => {
    const member = { email: uniqueEmail(), password: 'Seedling-2024', mobile: uniqueMobile() };
    const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign In', exact: true });

    const first = await newPhoneContext(browser);
    const page = await first.newPage();
    await page.goto('/');
    await signUp(page, member);
    await expect(signInButton(page)).toHaveCount(0);
    const users = await readDocs<{ email: string }>('users');
    expect(users.filter((u) => u.data.email === member.email)).toHaveLength(1);
    await first.close();

    // A new context shares no storage with the first, so this sign-in depends on the password and
    // not on a remembered session.
    const second = await newPhoneContext(browser);
    const again = await second.newPage();
    await again.goto('/');
    await signIn(again, member.email, member.password);
    await expect(signInButton(again)).toHaveCount(0);
    await second.close();
  });
});

test.describe('bundled artwork', () => {
  // Resolved against the working directory, so the tests must be started from the folder that
  // holds `public`.
  const publicDir = path.resolve('public');
  // Paths keep forward slashes, for example `icons/` plus a file name, because the same string
  // serves as URL and as disk path. Subfolders are not descended into; a folder's name would be
  // treated as a file.
  const files = ['assets/images', 'assets/jsons', 'icons'].flatMap((dir) =>
    readdirSync(path.join(publicDir, dir)).map((name) => `${dir}/${name}`),
  );

  test('every asset is served whole, with its media type', async ({ request }) => {
    // Without this, an empty list would let the loop pass without checking anything.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const res = await request.get(`/${file}`);
      expect(res.status(), file).toBe(200);
      // An extension the library does not know yields 'unknown', so the check fails instead of
      // being skipped. `toContain` leaves room for a charset after the type.
      expect(res.headers()['content-type'], file).toContain(mime.getType(file) ?? 'unknown');
      // Comparing with the size on disk catches a truncated file, or another page served with
      // status 200.
      expect((await res.body()).length, file).toBe(statSync(path.join(publicDir, file)).size);
    }
  });

  // ES modules have no `require`, so one is created to find the player's file on disk for
  // `addScriptTag`.
  const lottieLight = createRequire(import.meta.url).resolve('lottie-web/build/player/lottie_light.min.js');

  for (const file of files.filter((f) => f.endsWith('.json'))) {
    test(`${path.basename(file)} plays in the light Lottie player`, async ({ page, request }) => {
      const data = (await (await request.get(`/${file}`)).json()) as { ip: number; op: number };
      await page.setContent('<div id="stage" style="width:200px;height:200px"></div>');
      await page.addScriptTag({ path: lottieLight });
      // The callback runs in the browser and cannot see variables of this file, so the animation
      // is passed in as a serialised argument.
      const frames = await page.evaluate((animationData) => {
        const { lottie } = window as unknown as {
          lottie: {
            loadAnimation(o: object): {
              totalFrames: number;
              goToAndStop(frame: number, isFrame: boolean): void;
              addEventListener(name: string, cb: () => void): void;
            };
          };
        };
        const stage = document.getElementById('stage')!;
        let failed = false;
        // Autoplay is off so that only `goToAndStop` changes the picture. The data is handed over
        // as an object, so the player has nothing to fetch.
        const anim = lottie.loadAnimation({
          container: stage,
          renderer: 'svg',
          loop: true,
          autoplay: false,
          animationData,
        });
        anim.addEventListener('data_failed', () => (failed = true));
        const at = (frame: number) => {
          // `true` means the first argument counts frames, not milliseconds.
          anim.goToAndStop(frame, true);
          return stage.innerHTML;
        };
        const first = at(0);
        // Rounded down to a whole frame: 75 frames give 37. Markup that differs from frame 0 shows
        // that the animation moves.
        const middle = at(Math.floor(anim.totalFrames / 2));
        return {
          total: anim.totalFrames,
          failed,
          paths: stage.querySelectorAll('path').length,
          moves: first !== middle,
        };
      }, data);
      // In Lottie data `ip` and `op` are the first and the end frame, so 0 and 90 must give 90
      // frames in the player.
      expect(frames).toEqual({
        total: data.op - data.ip,
        failed: false,
        paths: expect.any(Number),
        moves: true,
      });
      // Guards against a drawing that loads without error but comes out nearly empty.
      expect(frames.paths).toBeGreaterThan(2);
    });
  }
});
