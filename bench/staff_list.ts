// The staff applicants list over 10,000 applications, in Chromium against the built app and the embedded
// backend: time from "View" to the first rows, and how many live `users` listeners the page holds (counted at
// the page's WebSocket: listens opened minus closed, the staff account's own document left out).
// Run: npx tsx bench/staff_list.ts        (BENCH_DIST=dir serves an existing build; CHROMIUM_PATH picks the browser)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { chromium, type Page } from '@playwright/test';
import { openDb } from '../server/db';
import { DocumentsStore } from '../server/documents_store';
import { startChildTestServer } from '../server/testing/test_server';
import { DocumentReference, Timestamp } from '../src/platform/documents';
import { encodeMap } from '../src/platform/wire/values';

/**
 * The mid-list wait in main looks for a name from Applicant 4000 to Applicant 4999, so a different
 * count here moves the middle of the list away from the names it expects.
 */
const APPLICATIONS = 10_000;
const VIEWPORT = { width: 390, height: 844 };

/**
 * Writes straight into the database and closes it before main starts the server on the same
 * directory, so the server finds the data in place when it opens.
 */
function seed(dataDir: string): void {
  const db = openDb(dataDir);
  try {
    const store = new DocumentsStore(db);
    // One transaction holds all 20,000 writes, so they commit once rather than one by one, and an
    // error part way leaves nothing behind. The call returns a function, which the trailing
    // parentheses run at once.
    db.transaction(() => {
      for (let i = 0; i < APPLICATIONS; i++) {
        const user = new DocumentReference(`users/bench-u${i}`);
        // The `users/bench-` path prefix is what countListens matches, so the two must change
        // together. Applicants are created one minute apart: number 1440 falls exactly on 2
        // January 2025.
        store.write(user.path, () =>
          encodeMap({
            uid: user.id,
            role: 'User',
            email: `bench-${i}@example.org`,
            display_name: `Applicant ${i}`,
            created_time: Timestamp.fromMillis(Date.UTC(2025, 0, 1) + i * 60_000),
          }),
        );
        // Padding makes the ids sort as text in the order of their numbers: 42 becomes
        // `bench-a00042`, ahead of `bench-a00100`. The `application_id` field holds a reference to
        // the applicant's user document, not this id.
        store.write(`applications/bench-a${String(i).padStart(5, '0')}`, () =>
          encodeMap({
            application_id: user,
            full_Name: `Applicant ${i}`,
            education: 'Matric',
            transaction_ID: `TX${i}`,
          }),
        );
      }
    })();
  } finally {
    db.close();
  }
}

function chromiumPath(): string {
  // The environment variable wins without a check that the file exists. Otherwise the shell looks
  // the browser up, and a failed lookup makes execFileSync throw.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

/** Installed before the app loads: keeps the set of live document listens per target. */
function countListens(): void {
  // Playwright sends this function to the browser as text, so it can use nothing from the module
  // around it. An unlisten message carries just the id, hence a map keyed by id.
  const live = new Map<number, string>();
  let opened = 0;
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (
    this: WebSocket,
    data: string | ArrayBufferLike | Blob | ArrayBufferView,
  ) {
    if (typeof data === 'string') {
      const msg = JSON.parse(data) as { t: string; id?: number; target?: { doc?: string } };
      if (msg.t === 'listen' && msg.id !== undefined && msg.target?.doc?.startsWith('users/bench-')) {
        live.set(msg.id, msg.target.doc);
        opened++;
      } else if (msg.t === 'unlisten' && msg.id !== undefined) live.delete(msg.id);
    }
    // The message goes on unchanged whether it was counted or not, so the app behaves as it would
    // without the counter.
    return send.call(this, data);
  };
  // The counts live in a closure inside the page, and this global is how the script in Node reads
  // them.
  (window as unknown as { benchListens: () => { live: number; opened: number } }).benchListens = () => ({
    live: live.size,
    opened,
  });
}

const listens = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { benchListens: () => { live: number; opened: number } }).benchListens(),
  );
const mountedRows = (page: Page) => page.getByRole('listitem').count();

async function main(): Promise<void> {
  let dist = process.env.BENCH_DIST;
  // Marks a build made here, so that cleanup deletes that one and leaves a directory given through
  // BENCH_DIST alone.
  let ownDist = false;
  if (!dist) {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-bench-dist-'));
    ownDist = true;
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: 'inherit',
    });
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-bench-data-'));
  const seedStart = performance.now();
  seed(dataDir);
  console.log(
    `seeded ${APPLICATIONS} applications and their applicants in ${Math.round(performance.now() - seedStart)} ms`,
  );

  const server = await startChildTestServer({ dataDir, staticDir: dist });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const email = 'bench-staff@example.org';
    const password = randomBytes(12).toString('base64url');
    await server.createStaff(email, password, 'Admin');
    const context = await browser.newContext({
      viewport: VIEWPORT,
      isMobile: true,
      hasTouch: true,
      baseURL: server.url,
    });
    // Has to come before the first navigation: the app may open its socket while loading, and
    // sends made before the patch would go uncounted.
    await context.addInitScript(countListens);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('tab', { name: 'Sign In', exact: true }).click();
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).filter({ visible: true }).click();
    await page.waitForURL(/\/adminDashboard$/);
    const view = page
      .getByRole('listitem')
      .filter({ hasText: 'Applicants' })
      .getByRole('button', { name: 'View' });
    // Waiting for the button first keeps the loading of the dashboard out of the measured time.
    await view.waitFor();

    const t0 = performance.now();
    await view.click();
    await page.getByRole('list', { name: 'Applicants List' }).getByRole('listitem').first().waitFor();
    const tList = performance.now();
    // List items can mount before their applicant is loaded, so a row with its own button is timed
    // separately from the first bare row.
    await page.getByRole('button', { name: 'View', exact: true }).filter({ visible: true }).first().waitFor();
    const tRows = performance.now();
    // Counts are read after the requests of the first rows have died down.
    await page.waitForLoadState('networkidle');
    const atTop = { rows: await mountedRows(page), ...(await listens(page)) };

    // Scroll a long way down and let the list settle.
    const scroller = page.getByTestId('virtual-list-scroller').filter({ visible: true });
    const s0 = performance.now();
    // Half the scroll height skips thousands of rows in one jump, so the later count shows whether
    // listeners of the rows left behind are released.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await page
      .getByText(/^Applicant 4\d\d\d$/)
      .first()
      .waitFor();
    const tScroll = performance.now();
    await page.waitForLoadState('networkidle');
    const atMiddle = { rows: await mountedRows(page), ...(await listens(page)) };

    console.log(`applications listed:                     ${APPLICATIONS}`);
    console.log(`"View" → list with its first rows:       ${Math.round(tList - t0)} ms`);
    console.log(`"View" → first named rows with "View":   ${Math.round(tRows - t0)} ms`);
    console.log(`at the top:    rows mounted ${atTop.rows}, live users listeners ${atTop.live}`);
    console.log(
      `mid-list jump: rows mounted ${atMiddle.rows}, live users listeners ${atMiddle.live}, named rows after ${Math.round(tScroll - s0)} ms`,
    );
    // `opened` never goes down, so the reading taken last covers the top of the list and the jump
    // together.
    console.log(`users listeners opened in total: ${atMiddle.opened}`);
    await context.close();
  } finally {
    // The browser goes first, then the server, and the data directory is removed once the server
    // that uses it has stopped.
    await browser.close();
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (ownDist) fs.rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
