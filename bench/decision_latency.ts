// Decision latency: from the staff's "Approved" click to the member's open status page showing "Approved".
// One embedded backend serving the built app, two browser contexts (member and staff) in the system Chromium;
// each decision is a fresh member with one application. Reports median and p95; never fails on the figures.
// Run: npx tsx bench/decision_latency.ts   (DECISIONS=50; DIST=<built app> skips the build; CHROMIUM_PATH)
import { randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startChildTestServer } from '../server/testing/test_server';
import { DocumentReference } from '../src/platform/documents';
import { nodeClient } from '../src/testing/local_node_client';
import { findChromium } from '../scripts/tooling.mjs';

/**
 * Each decision needs its own account, browser context and sign-in, so the run time grows with
 * this number.
 */
const DECISIONS = Number(process.env.DECISIONS ?? 50);
/**
 * Compared with the p95 only when the result lines are printed; missing it changes the wording,
 * not the exit status.
 */
const TARGET_P95_MS = 50;
// A fresh password per run for the throw-away accounts of this benchmark.
const PASSWORD = `bench-${randomBytes(9).toString('base64url')}`;
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/**
 * The list must be ascending and hold at least one value. With 50 samples, p95 gives ceil(47.5) =
 * 48, so index 47, the third largest; p50 gives index 24.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A member with one application under review, written through the client's own ports. */
async function seedApplicant(baseUrl: string, i: number) {
  const client = nodeClient(baseUrl);
  try {
    const email = `decision-${i}-${Date.now()}@example.org`;
    // The account comes first because its uid names both documents written below.
    const { user } = await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
    const me = new DocumentReference(`users/${user.uid}`);
    await client.documents.setDoc(me, { uid: user.uid, email, display_name: `Applicant ${i}`, role: 'User' });
    const application = new DocumentReference(`applications/${user.uid}-app`);
    // No status is written here; main waits for the badge to read "Under Review" before it
    // decides.
    await client.documents.setDoc(application, {
      application_id: me,
      full_Name: `Applicant ${i}`,
      Referral_Code_Used: '',
    });
    return { email, uid: user.uid, application: application.id };
  } finally {
    client.close();
  }
}

/**
 * Returns only when the page has reached the landing address, so the caller's next navigation
 * cannot cut the sign-in short. The visible filters pass over hidden elements with the same label.
 */
async function signIn(page: Page, base: string, email: string, password: string, landing: RegExp) {
  await page.goto(`${base}/`);
  await page.getByRole('tab', { name: 'Sign In', exact: true }).click();
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).filter({ visible: true }).click();
  await page.waitForURL(landing);
}

// Clock readings share one epoch across pages: timeOrigin + now.
declare global {
  // decisionShown is set in the member's page and decisionClicked in the staff page; both are
  // absent until main's injected code sets them.
  interface Window {
    decisionShown?: Promise<{ dom: number; frame: number }>;
    decisionClicked?: number;
  }
}

async function main(): Promise<void> {
  let dist = process.env.DIST;
  // Set only when this run makes the build directory, so a directory given through DIST is left in
  // place at the end.
  let ownDist: string | null = null;
  if (!dist) {
    ownDist = dist = mkdtempSync(path.join(os.tmpdir(), 'dovrin-bench-dist-'));
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
      {
        stdio: 'inherit',
      },
    );
    // The status is null when the command could not start or was killed by a signal, and that
    // counts as a failure too.
    if (build.status !== 0) throw new Error('vite build failed');
  }
  const server = await startChildTestServer({ staticDir: dist });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const staffEmail = `decision-staff-${Date.now()}@example.org`;
    await server.createStaff(staffEmail, PASSWORD);
    // One staff page serves the whole run, while each member gets a separate context and so a
    // separate session.
    const staff = await (await browser.newContext(PHONE)).newPage();
    await signIn(staff, server.url, staffEmail, PASSWORD, /\/adminDashboard$/);

    const domMs: number[] = [];
    const frameMs: number[] = [];
    for (let i = 0; i < DECISIONS; i++) {
      const applicant = await seedApplicant(server.url, i);
      const memberContext = await browser.newContext(PHONE);
      const member = await memberContext.newPage();
      await signIn(member, server.url, applicant.email, PASSWORD, /\/homepage$/);
      await member.goto(`${server.url}/userApplicationStatus`);
      const badge = member.getByTestId('status-badge');
      // The observer is attached only after this state is on screen, so what it sees is the change
      // to the decision and not the first load.
      await badge.filter({ hasText: 'Under Review' }).waitFor();
      // Notes when the badge's text becomes the decision, and the frame that first shows it.
      await badge.evaluate((el) => {
        // The callback stores the promise without returning it, so this evaluate ends at once and
        // the staff page can go on; a later evaluate awaits the result.
        window.decisionShown = new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            if (el.textContent !== 'Approved') return;
            observer.disconnect();
            const dom = performance.timeOrigin + performance.now();
            requestAnimationFrame(() => resolve({ dom, frame: performance.timeOrigin + performance.now() }));
          });
          observer.observe(el, { childList: true, characterData: true, subtree: true });
        });
      });

      await staff.goto(
        `${server.url}/applicantDetails?applicantID=${applicant.application}&userID=${applicant.uid}&applicantsStatusID=${applicant.application}`,
      );
      const approve = staff.getByRole('button', { name: 'Approved', exact: true });
      await approve.waitFor();
      // The capture listener takes its time as the click is dispatched, ahead of the button's
      // bubbling handlers, so Playwright's checks before the click are not counted.
      await approve.evaluate((el) =>
        el.addEventListener(
          'click',
          () => (window.decisionClicked = performance.timeOrigin + performance.now()),
          {
            capture: true,
            once: true,
          },
        ),
      );
      await approve.click();
      // The promise keeps its readings, so nothing is lost if the badge changed before this call.
      const shown = await member.evaluate(() => window.decisionShown!);
      const clicked = await staff.evaluate(() => window.decisionClicked!);
      // A click at 1000 ms, text at 1018 ms and a frame at 1024 ms give 18 here and 24 below.
      domMs.push(shown.dom - clicked);
      frameMs.push(shown.frame - clicked);
      // The staff page must finish its own return to the dashboard before the next round navigates
      // it again.
      await staff.waitForURL(/\/adminDashboard$/);
      await memberContext.close();
    }

    const line = (name: string, xs: number[]) => {
      const s = [...xs].sort((a, b) => a - b);
      const p95 = percentile(s, 95);
      // The verdict uses the unrounded p95, so 50.04 prints as 50.0 and still reads OVER TARGET.
      return `  ${name}: median ${percentile(s, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${s.at(-1)!.toFixed(1)} ms   target p95 ≤ ${TARGET_P95_MS} ms   ${p95 <= TARGET_P95_MS ? 'within target' : 'OVER TARGET'}`;
    };
    console.log(`Decision latency over ${DECISIONS} decisions ("Approved" click → member's status page):`);
    console.log(line('shown (next frame)', frameMs));
    console.log(line('in the page (DOM)', domMs));
  } finally {
    // The build directory goes last, after the server that serves it has stopped.
    await browser.close();
    await server.stop();
    if (ownDist) rmSync(ownDist, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
