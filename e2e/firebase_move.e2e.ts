// The move to Firebase rehearsed on the emulators, as the README tells an operator: a small programme on an
// embedded backend of this test's own is exported, `firebase-import` loads it into the run's Firestore and
// Auth emulators and its storage double (the three emulator host settings), and the Firebase build aimed at
// them shows a moved applicant's application with its pictures to moved staff, and a moved round verifying to
// the moved member. Firebase project only: its other half is the embedded backend.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Locator } from '@playwright/test';
import { startTestServer, type TestServer } from '../server/testing/test_server';
import {
  addApplication,
  setDoc,
  signInNewStaff,
  signUp as signUpOverApi,
  updateDoc,
  upload,
  wire,
  type Account,
} from '../server/testing/http';
import { EMULATOR_HOST } from '../src/testing/firebase_emulators';
import { newPhoneContext, screenshot, signIn, uniqueEmail } from './support/app';
import { requireFirebaseStack } from './support/firebase_env';
import { setFirebasePassword } from './support/firebase_admin';
import { fixture } from './support/seed';

/**
 * The promise rejects when the command exits with an error, so a failed import stops the setup.
 * Otherwise it resolves to both output streams.
 */
const run = promisify(execFile);
/**
 * `complete` is also true for an image that failed to load, so a width above zero is needed to
 * show that the picture was decoded.
 */
const loaded = (img: Locator) =>
  img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0);

/**
 * Filled in by `beforeAll` and read by the test and the cleanup. Any of these may still be unset
 * if the setup fails part of the way.
 */
let embedded: TestServer;
let work: string;
let member: Account;
let staff: Account;
let applicationId: string;
/**
 * Three random bytes give six hex digits, which keeps this member apart from others in the
 * emulators shared by the run.
 */
const name = `Moved Member ${randomBytes(3).toString('hex')}`;
const roundTitle = `Moved round ${randomBytes(3).toString('hex')}`;
let importOutput: string;

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time; the test sets its limit separately.
  test.setTimeout(180_000);
  const stack = requireFirebaseStack();
  embedded = await startTestServer();
  work = await mkdtemp(path.join(os.tmpdir(), 'dovrin-move-'));
  const url = embedded.url;
  member = await signUpOverApi(url, uniqueEmail('moved'));
  expect(
    (
      await setDoc(
        url,
        member.token,
        `users/${member.uid}`,
        wire({
          email: member.email,
          uid: member.uid,
          role: 'User',
          display_name: name,
          is_Profile_Completed: true,
        }),
      )
    ).status,
  ).toBe(204);
  // Maps each picture field of the application to its address, ready to be spread into the
  // application below.
  const pictures: Record<string, string> = {};
  for (const [field, file, type] of [
    ['cnic_front', 'cnic_front.jpg', 'image/jpeg'],
    ['cnic_back', 'cnic_back.png', 'image/png'],
    ['fee_screenshot', 'fee_screenshot.jpg', 'image/jpeg'],
  ] as const) {
    // The file name is the clock in milliseconds times 1000 plus the extension: 1700000000000
    // gives `1700000000000000.jpg`. The uploads are awaited one by one.
    const up = await upload(
      url,
      member.token,
      `users/${member.uid}/uploads/${Date.now() * 1000}${path.extname(file)}`,
      type,
      readFileSync(fixture(file)),
    );
    expect(up.status).toBe(200);
    // The answer holds a path without a host, so the embedded server's address is put in front
    // before it is stored.
    pictures[field] = `${url}${up.body.downloadURL as string}`;
  }
  const appPath = await addApplication(url, member, {
    full_Name: name,
    transaction_ID: 'TXN-MOVED',
    account_HolderName: 'Moved Payer',
    ...pictures,
  });
  // The path is collection then id, so the second segment is the id that the details page is
  // opened with.
  applicationId = appPath.split('/')[1];
  staff = await signInNewStaff(embedded);
  // Approved before the round is closed and drawn. This is the one application on the private
  // backend, so the single winner's place falls to this member, as the test later expects.
  expect((await updateDoc(url, staff.token, appPath, wire({ status: 'Approved' }))).status).toBe(204);
  // A round drawn on the embedded backend: the member's notice of its closing (the commitment) and the winner's
  // "Selected in …" wait undelivered.
  const roundId = (await embedded.cli(['draw', 'create', '--title', roundTitle, '--winners', '1'])).trim();
  // The order is create, close, run, each using the id that `create` printed, trimmed of its line
  // end.
  await embedded.cli(['draw', 'close', '--round', roundId]);
  // The number at the end of the beacon is looked for again on the verification card.
  await embedded.cli(['draw', 'run', '--round', roundId, '--beacon', 'Prize bond 2026-02-15: 120394']);

  const exported = path.join(work, 'to-firebase');
  expect(await embedded.cli(['export', '--to', exported])).toMatch(/2 undelivered notifications/);
  // Host and port without a scheme, which is the form the emulator variables take.
  const at = (port: number) => `${EMULATOR_HOST}:${port}`;
  // The script path is relative, so this needs the repository root as working directory. `env`
  // replaces the whole environment, hence the spread of `process.env`: without `PATH`, `npx` might
  // not be found.
  const imported = await run(
    'npx',
    [
      'tsx',
      'server/main.ts',
      'firebase-import',
      '--from',
      exported,
      '--project',
      stack.projectId,
      '--bucket',
      `${stack.projectId}.appspot.com`,
    ],
    {
      env: {
        ...process.env,
        FIRESTORE_EMULATOR_HOST: at(stack.ports.firestore),
        FIREBASE_AUTH_EMULATOR_HOST: at(stack.ports.auth),
        FIREBASE_STORAGE_EMULATOR_HOST: at(stack.ports.storage),
      },
    },
  );
  // Both streams are joined so that the test can look for the summary without caring which one it
  // was printed to.
  importOutput = `${imported.stdout}${imported.stderr}`;
  // The Auth emulator does not check imported password hashes (their parameters are tested elsewhere).
  for (const a of [member, staff]) await setFirebasePassword(a.uid, `moved-${a.uid}-Aa1`);
});

test.afterAll(async () => {
  // The `?.` and the check on `work` let the cleanup run after a setup that stopped early, without
  // hiding the first error behind a second.
  await embedded?.stop();
  if (work) await rm(work, { recursive: true, force: true });
});

test('the moved programme opens on the Firebase build: the application with its pictures, the round verifying', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // Three of three are the uploads made in the setup, and the two notifications below are those
  // the export reported as undelivered.
  expect(importOutput).toMatch(/pictures: 3\/3 \(3 stored/);
  expect(importOutput).toMatch(/"notifications":2/);

  const staffContext = await newPhoneContext(browser);
  const desk = await staffContext.newPage();
  await desk.goto('/');
  // The password is put together just as in the setup. It fits because the account keeps its uid
  // through the move.
  await signIn(desk, staff.email, `moved-${staff.uid}-Aa1`);
  await expect(desk).toHaveURL(/\/adminDashboard$/);
  await desk.goto(
    `/applicantDetails?applicantID=${applicationId}&userID=${member.uid}&applicantsStatusID=${applicationId}`,
  );
  await expect(desk.getByText(`Applicant Name: ${name}`)).toBeVisible();
  await expect(desk.getByText('Transaction ID: TXN-MOVED')).toBeVisible();
  // `loaded` looks once and does not wait, so it is polled until the picture has arrived.
  for (const picture of ['CNIC Front', 'CNIC Back', 'Fee Screenshot'])
    await expect.poll(() => loaded(desk.getByRole('img', { name: picture, exact: true }))).toBe(true);
  await screenshot(desk, 'firebase-move-details');

  const memberContext = await newPhoneContext(browser);
  const phone = await memberContext.newPage();
  await phone.goto('/');
  await signIn(phone, member.email, `moved-${member.uid}-Aa1`);
  await expect(phone).toHaveURL(/\/homepage$/);
  await phone.goto('/userApplicationStatus');
  await expect(phone.getByTestId('status-badge')).toHaveText('Approved');
  await expect(
    phone
      .getByRole('group', { name: 'Draw results' })
      .getByText(`Selected in ${roundTitle}`, { exact: true }),
  ).toBeVisible();
  await phone.getByRole('button', { name: 'Verify the draw' }).click();
  await expect(phone).toHaveURL(/\/verifyDraw$/);
  const card = phone.getByRole('article', { name: roundTitle });
  // The page has worked through the moved round's data and reached a verdict; the beacon's number
  // in the card then ties it to the draw run in the setup.
  await expect(card.getByRole('status')).toHaveText('Verified');
  await expect(card).toContainText('120394');
  await screenshot(phone, 'firebase-move-verify');
  await memberContext.close();
  await staffContext.close();
});
