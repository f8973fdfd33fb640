// The monthly restore drill as the README runs it: last night's backup restored into a scratch folder and
// served with the app on another port; staff signing in there see every picture of an application, those
// whose links an earlier version stored with the live site's address among them.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Locator } from '@playwright/test';
import { runCommand } from '../server/cli';
import { openDb } from '../server/db';
import { DocumentsStore } from '../server/documents_store';
import { startChildTestServer, type TestServer } from '../server/testing/test_server';
import { addApplication, setDoc, signUp, upload, wire } from '../server/testing/http';
import { PHONE, screenshot, signIn, uniqueEmail } from './support/app';
import { fixture } from './support/seed';

const loaded = (img: Locator) =>
  img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0);

let live: TestServer;
let drill: TestServer | null = null;
let work: string;

test.beforeAll(async () => {
  live = await startChildTestServer({ staticDir: process.env.E2E_DIST ?? 'dist' });
  work = await mkdtemp(path.join(os.tmpdir(), 'dovrin-drill-e2e-'));
});
test.afterAll(async () => {
  await drill?.stop();
  await live?.stop();
  if (work) await rm(work, { recursive: true, force: true });
});

test('a restore served on another port shows every picture', async ({ browser }) => {
  test.setTimeout(90_000);
  const member = await signUp(live.url, uniqueEmail('drill'));
  const name = 'Drill Applicant';
  expect(
    (
      await setDoc(
        live.url,
        member.token,
        `users/${member.uid}`,
        wire({ email: member.email, uid: member.uid, role: 'User' }),
      )
    ).status,
  ).toBe(204);
  const links: Record<string, string> = {};
  for (const [field, file, type] of [
    ['cnic_front', 'cnic_front.jpg', 'image/jpeg'],
    ['cnic_back', 'cnic_back.png', 'image/png'],
    ['fee_screenshot', 'fee_screenshot.jpg', 'image/jpeg'],
  ] as const) {
    const name = `users/${member.uid}/uploads/${Date.now() * 1000}${path.extname(file)}`;
    const up = await upload(live.url, member.token, name, type, readFileSync(fixture(file)));
    expect(up.status).toBe(200);
    links[field] = `${live.url}${up.body.downloadURL as string}`;
  }
  const appPath = await addApplication(live.url, member, { full_Name: name, ...links });
  // One link as an earlier version stored it: with the live site's address.
  const db = openDb(live.dataDir);
  try {
    new DocumentsStore(db).write(appPath, (before) => ({
      ...before,
      fee_screenshot: { s: links.fee_screenshot.replace(live.url, 'https://apply.example.org') },
    }));
  } finally {
    db.close();
  }
  const staff = { email: uniqueEmail('staff'), password: `drill-${Math.random().toString(36).slice(2)}-Aa1` };
  await live.createStaff(staff.email, staff.password);

  const backup = path.join(work, 'nightly');
  await live.cli(['backup', '--to', backup]);
  const restored = path.join(work, 'drill');
  const report: string[] = [];
  await runCommand(['restore', '--from', backup, '--data-dir', restored], restored, (l) => report.push(l));
  expect(report.join('\n')).toMatch(/^restored /);
  drill = await startChildTestServer({ dataDir: restored, staticDir: process.env.E2E_DIST ?? 'dist' });
  // The live site keeps serving meanwhile, as it does during a real drill.
  expect(new URL(drill.url).port).not.toBe(new URL(live.url).port);

  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    baseURL: drill.url,
  });
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, staff.email, staff.password);
  await expect(page).toHaveURL(/\/adminDashboard$/);
  const id = appPath.split('/')[1];
  await page.goto(`/applicantDetails?applicantID=${id}&userID=${member.uid}&applicantsStatusID=${id}`);
  await expect(page.getByText(`Applicant Name: ${name}`)).toBeVisible();
  for (const picture of ['CNIC Front', 'CNIC Back', 'Fee Screenshot']) {
    const img = page.getByRole('img', { name: picture, exact: true });
    await expect.poll(() => loaded(img)).toBe(true);
    expect(await img.getAttribute('src')).toMatch(new RegExp(`^${drill.url}/files/`));
  }
  await screenshot(page, 'restore-drill-details');
  await context.close();
});
