/*
 * Checks what a member sees when an upload is refused or a write cannot reach the service. Each
 * test makes its own member through the local platform adapter in Node, then signs that member in
 * through the page. Refused files are built in memory with a chosen head and size, and lost
 * connections are played by aborting the document requests. After a failure the same form is
 * looked at again, and in the last test it is sent a second time and must be stored once.
 */
import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import WebSocket from 'ws';
import { DocumentReference } from '../src/platform/documents';
import { createLocalPlatform, memoryStore } from '../src/platform/local';
import type { WebSocketConstructor } from '../src/platform/local/socket';
import { newPhoneContext, signIn, uniqueEmail, uniqueCnic } from './support/app';
import { baseURL, readDocs } from './support/backend';
import { APPLICATION_ANSWERS } from './support/seed';

// Refused uploads and failed writes are named on screen, and the form stays as it was for another try.

const PASSWORD = 'failures-pass-1';
/**
 * Binary megabytes, matching the messages: 22 * 1024 * 1024 bytes is shown as "22.0 MB".
 */
const MB = 1024 * 1024;

/** A member with a completed profile, made through the adapter; resolves to the e-mail address. */
async function member(): Promise<string> {
  // This client runs in Node, so it is handed what a browser would supply: a WebSocket class, a
  // session store in memory and pickers that pick nothing.
  const client = createLocalPlatform({
    baseUrl: baseURL,
    mediaPicker: { pickImage: async () => null, pickVideo: async () => null },
    sessionStore: memoryStore(),
    WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
  });
  try {
    const email = uniqueEmail('failures');
    const { user } = await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
    // The account has to exist first, because its uid is the document's key. The display name is
    // used again at the end of the file to find the stored application.
    await client.documents.setDoc(new DocumentReference(`users/${user.uid}`), {
      uid: user.uid,
      email,
      display_name: 'Sana Refused',
      city: 'Multan',
      role: 'User',
      customer_ID: `F${user.uid.slice(0, 5)}`,
      is_Profile_Completed: true,
    });
    return email;
  } finally {
    // Runs after a return and after a failed step alike, so the client does not stay open into the
    // test.
    client.close();
  }
}

/**
 * Waits for the home page before returning, so that a caller's next `goto` does not cut the
 * sign-in short.
 */
async function signedIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await signIn(page, email, PASSWORD);
  await expect(page).toHaveURL(/\/homepage$/);
}

/**
 * The shape Playwright takes for a file given as bytes; `pick` also accepts a path on disk.
 */
interface Picked {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The floating message now on screen. */
const snack = (page: Page) => page.locator('.MuiSnackbarContent-message');

async function pick(page: Page, opener: string, file: Picked | string): Promise<void> {
  await page.getByRole('button', { name: opener }).click();
  // The wait is started before the click. Were the click awaited first, the chooser could open
  // before anyone listened, and the wait would run out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Gallery', exact: true }).click(),
  ]);
  await chooser.setFiles(file);
}

/** `size` bytes that start like a file of the named kind and are nothing after that. */
function fileOf(name: string, mimeType: string, head: string, size = head.length): Picked {
  // `alloc` fills the buffer with zeros, so everything after the head is blank.
  const buffer = Buffer.alloc(size);
  // Latin-1 writes one byte per character, so `\xff` stays the single byte FF, where UTF-8 would
  // make two. It also makes the default size, `head.length`, exactly the bytes written.
  buffer.write(head, 'latin1');
  return { name, mimeType, buffer };
}

/**
 * The name and the MIME type both say PNG while the bytes start as a PDF, so a check of the name
 * or type alone would let it pass.
 */
const PDF_AS_PNG = fileOf('scan.png', 'image/png', '%PDF-1.4\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n');
/**
 * The head does fit a GIF; the size of 22 MB against the limit of 10 MB is what gets it refused.
 */
const BIG_GIF = fileOf('party.gif', 'image/gif', 'GIF89a', 22 * MB);
const BIG_PHOTO = fileOf('photo.jpg', 'image/jpeg', '\xff\xd8\xff\xe0', 11 * MB);

/** Large files go to the chooser from disk: handing their bytes over the browser protocol is slow. */
function onDisk(file: Picked): string {
  // `test.info()` works only while a test is running, so this is called from the test body and not
  // where the constants are made.
  const path = test.info().outputPath(file.name);
  writeFileSync(path, file.buffer);
  return path;
}

test('refused pictures say why, on the profile and on the application form', async ({ browser }) => {
  test.setTimeout(90_000);
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signedIn(page, await member());

  await page.goto('/userProfileComplete');
  await pick(page, 'Upload profile picture', PDF_AS_PNG);
  await expect(snack(page)).toHaveText(
    'This file is not a real PNG picture: choose a photo or a screenshot.',
  );

  await page.goto('/applyforDraw');
  for (const [opener, file, message] of [
    [
      'Upload Front Side',
      onDisk(BIG_GIF),
      'This picture is too large (22.0 MB): pictures may be at most 10 MB.',
    ],
    [
      'Upload Back Side',
      onDisk(BIG_PHOTO),
      'This picture is too large (11.0 MB): pictures may be at most 10 MB.',
    ],
    ['Upload Screenshot', PDF_AS_PNG, 'This file is not a real PNG picture: choose a photo or a screenshot.'],
  ] as const) {
    await pick(page, opener, file);
    // The three messages differ from one another, so an earlier one still on screen cannot satisfy
    // a later round.
    await expect(snack(page)).toHaveText(message);
    // After a successful upload the button changes its name, as "Screenshot Uploaded" does in the
    // next test. The old name still being there means nothing was taken.
    await expect(page.getByRole('button', { name: opener })).toBeVisible();
  }
  await context.close();
});

test('a save or a submit that cannot reach the service says so and keeps the form', async ({ browser }) => {
  test.setTimeout(90_000);
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const email = await member();
  await signedIn(page, email);
  const unreachable = 'Not saved: the service cannot be reached. Check the connection and try again.';

  await page.goto('/userProfileComplete');
  const field = (name: string, nth = 0) => page.getByRole('textbox', { name, exact: true }).nth(nth);
  // The stored city appearing shows that the profile has been loaded into the form before anything
  // is typed.
  await expect(field('City')).toHaveValue('Multan');
  await field('Age').fill('41');
  // Set after the page has loaded, so the save is what fails. Requests outside `/api/docs/` still
  // go through.
  await context.route(/\/api\/docs\//, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Save Profiile' }).click();
  await expect(snack(page)).toHaveText(unreachable);
  await expect(page).toHaveURL(/\/userProfileComplete$/);
  await expect(field('Age')).toHaveValue('41');
  // Lifted before the next page is opened, as that page has to read its documents.
  await context.unrouteAll();

  await page.goto('/applyforDraw');
  await field('Education').fill(APPLICATION_ANSWERS.education);
  await page.getByRole('combobox', { name: 'Occupation' }).click();
  await page.getByRole('option', { name: APPLICATION_ANSWERS.occupation }).click();
  await page.getByRole('combobox', { name: 'Marital Status' }).click();
  await page.getByRole('option', { name: APPLICATION_ANSWERS.marital_status }).click();
  await field('Business Idea').fill(APPLICATION_ANSWERS.business_interest);
  await field('Write Business Plan').fill(APPLICATION_ANSWERS.experience_years);
  await field('Full Name of the paying account holder').fill(APPLICATION_ANSWERS.account_HolderName);
  await field('Your Account Number').fill(APPLICATION_ANSWERS.account_Number);
  await field('Transaction ID').fill(APPLICATION_ANSWERS.transaction_ID);
  await field('CNIC Number').fill(uniqueCnic());
  // The eight bytes of the PNG signature followed by 56 zeros: enough for the form to accept it,
  // though there is no image in it.
  const picture = fileOf('cnic.png', 'image/png', '\x89PNG\r\n\x1a\n', 64);
  for (const opener of ['Upload Front Side', 'Upload Back Side', 'Upload Screenshot']) {
    await pick(page, opener, picture);
  }
  // The last upload is awaited before the document requests are cut, so the failure that follows
  // belongs to the submit.
  await expect(page.getByRole('button', { name: 'Screenshot Uploaded' })).toBeVisible();

  await context.route(/\/api\/docs\//, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(snack(page)).toHaveText(unreachable);
  await expect(page).toHaveURL(/\/applyforDraw$/);
  await expect(field('Transaction ID')).toHaveValue(APPLICATION_ANSWERS.transaction_ID);

  // Back online, the same form goes through.
  await context.unrouteAll();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page).toHaveURL(/\/userApplicationStatus$/);
  // The transaction ID is a constant shared with the seeding helpers, so the name narrows the
  // search to this member. Exactly one match shows that the failed attempt left no copy behind.
  const stored = (await readDocs('applications')).filter(
    (d) =>
      d.data.transaction_ID === APPLICATION_ANSWERS.transaction_ID && d.data.full_Name === 'Sana Refused',
  );
  expect(stored).toHaveLength(1);
  await context.close();
});
