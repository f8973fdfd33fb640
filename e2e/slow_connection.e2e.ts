/*
 * Checks that the profile and application forms neither lose nor blank out stored data when the
 * backend answers late. Each test builds its member at full speed with `memberWithProfile` and
 * calls `slowDown` only for the step under test, since slowing the setup would add seconds to
 * every answer. The first two tests delay the whole API before opening a page; the last two delay
 * only file requests, so that an upload is still pending when the form is sent. Each ends with
 * `closeSlowed`, because answers may still be held back.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { newPhoneContext, signUp, uniqueEmail, uniqueMobile, uniqueCnic } from './support/app';
import { readDocs } from './support/backend';
import { fixture } from './support/seed';

// A member on a slow phone connection: every answer of the backend (HTTP and the live socket) arrives late.

const DELAY_MS = 3000;
const PASSWORD = 'slow-member-pass-1';

/**
 * The keys are field names of the `users` document and the values are the text typed into the
 * form. One object can therefore fill the screen and serve as the expected stored data, with the
 * age kept as a string.
 */
const PROFILE = {
  display_name: 'Ayesha Khan',
  age: '29',
  gender: 'Female',
  complete_Address: 'House 12, Street 4, Gulberg',
  city: 'Lahore',
} as const;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** From now on the backend's answers to `context` arrive `ms` late; the requests themselves go out at once. */
async function slowDown(context: BrowserContext, ms: number, only: RegExp = /\/api\//): Promise<void> {
  // `only` narrows the HTTP requests that are delayed; the socket route below is installed
  // whatever its value.
  await context.route(only, async (route) => {
    // Fetching before the wait means the backend has already acted while the page still waits.
    // With the two steps swapped, the write itself would come late and the tests would exercise
    // something else.
    const response = await route.fetch();
    await delay(ms);
    await route.fulfill({ response });
  });
  // Only sockets opened after this call are routed. A page that is already open keeps its
  // full-speed socket, so a test that needs late live data must call `slowDown` before `goto`.
  await context.routeWebSocket(/\/api\/ws$/, (ws) => {
    const server = ws.connectToServer();
    // Each message gets its own timer of equal length, so order and spacing survive: messages sent
    // 10 ms apart still arrive about 10 ms apart, just later. `void` marks the promise as
    // deliberately not awaited.
    server.onMessage((message) => void delay(ms).then(() => ws.send(message)));
    // Once a handler is set, Playwright no longer forwards messages by itself, so this direction
    // has to be passed on by hand, without delay.
    ws.onMessage((message) => server.send(message));
    // The close is held back as long as the messages are; sent at once, it would overtake those
    // still waiting.
    server.onClose((code, reason) => void delay(ms).then(() => ws.close({ code, reason })));
    ws.onClose((code, reason) => server.close({ code, reason }));
  });
}

/** Answers still held back when a test ends are dropped with the context. */
async function closeSlowed(context: BrowserContext): Promise<void> {
  // Must come before the close: handlers may still be sleeping in `delay`, and their late
  // `fulfill` on a closed context would raise errors.
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.close();
}

async function userDoc(email: string) {
  const [doc] = (await readDocs('users')).filter((d) => d.data.email === email);
  // Fails here with the address in the message, rather than later on a property of undefined. The
  // read is not retried, so the write must have finished before the call.
  expect(doc, `users document of ${email}`).toBeTruthy();
  return doc;
}

/** A member who has completed the profile (through the screen, at full speed), left on the home page. */
async function memberWithProfile(page: Page): Promise<string> {
  const email = uniqueEmail('slow');
  await page.goto('/');
  await signUp(page, { email, password: PASSWORD, mobile: uniqueMobile() });
  await expect(page).toHaveURL(/\/homepage$/);
  await page.goto('/userProfileComplete');
  await pickAvatar(page);
  // Waiting for the upload gives the member a stored picture before saving. Later tests compare
  // `photo_url` with this first value.
  await expect(page.getByText('Success!')).toBeVisible();
  await profileField(page, 'Full Name').fill(PROFILE.display_name);
  await profileField(page, 'Age').fill(PROFILE.age);
  await profileField(page, 'Gender').fill(PROFILE.gender);
  await profileField(page, 'Complete Address').fill(PROFILE.complete_Address);
  await profileField(page, 'City').fill(PROFILE.city);
  // The label is matched exactly as the button spells it.
  await page.getByRole('button', { name: 'Save Profiile' }).click();
  // Callers read the `users` document straight after this, so reaching the home page stands for
  // the save being complete.
  await expect(page).toHaveURL(/\/homepage$/);
  return email;
}

const profileField = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/**
 * Returns once the file has been handed to the page, not once it is uploaded. The caller decides
 * whether to wait for "Success!" or to act while the upload is running.
 */
async function pickAvatar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Upload profile picture' }).click();
  // The wait for the chooser starts before the click; started afterwards, it could miss the event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Gallery', exact: true }).click(),
  ]);
  await chooser.setFiles(fixture('avatar.png'));
}

test('profile completion opened on a slow connection shows the stored profile, and saving keeps it', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const email = await memberWithProfile(page);
  const before = await userDoc(email);

  await slowDown(context, DELAY_MS);
  await page.goto('/userProfileComplete');
  // The longer limit leaves room for several answers in a row, each 3 seconds late.
  await expect(page.getByRole('heading', { name: 'Complete Your Profile' })).toBeVisible({ timeout: 20_000 });
  await expect(profileField(page, 'Full Name')).toHaveValue(PROFILE.display_name);
  await expect(profileField(page, 'Age')).toHaveValue(PROFILE.age);
  await expect(profileField(page, 'Gender')).toHaveValue(PROFILE.gender);
  await expect(profileField(page, 'Complete Address')).toHaveValue(PROFILE.complete_Address);
  await expect(profileField(page, 'City')).toHaveValue(PROFILE.city);

  // Saved without touching a field: had the form opened blank, this click would overwrite the
  // stored profile with blanks, which the comparison below would show.
  await page.getByRole('button', { name: 'Save Profiile' }).click();
  await expect(page).toHaveURL(/\/homepage$/, { timeout: 20_000 });
  const after = await userDoc(email);
  expect(after.data).toMatchObject(PROFILE);
  expect(after.data.photo_url).toBe(before.data.photo_url);
  await closeSlowed(context);
});

test('the application form opened on a slow connection shows the member’s stored name', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await memberWithProfile(page);

  await slowDown(context, DELAY_MS);
  await page.goto('/applyforDraw');
  await expect(page.getByRole('heading', { name: 'Personal Information' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('textbox', { name: 'Full Name', exact: true }).first()).toHaveValue(
    PROFILE.display_name,
  );
  await closeSlowed(context);
});

test('saving the profile while its picture is still uploading stores that picture before going home', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const email = await memberWithProfile(page);
  const before = await userDoc(email);
  await page.goto('/userProfileComplete');
  // Confirms that the stored profile has loaded before anything is slowed, so the upload is the
  // one thing still outstanding.
  await expect(profileField(page, 'City')).toHaveValue(PROFILE.city);

  await slowDown(context, DELAY_MS, /\/api\/files\//);
  await pickAvatar(page);
  // Proves that the upload is still pending when Save is pressed; without it the test could pass
  // with the picture already finished.
  await expect(page.getByText('Uploading file...')).toBeVisible();
  await page.getByRole('button', { name: 'Save Profiile' }).click();
  await expect(page.getByText('Success!')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/homepage$/);
  const after = await userDoc(email);
  // A save that did not wait for the upload would leave the earlier picture's link here.
  expect(after.data.photo_url).not.toBe(before.data.photo_url);
  expect(String(after.data.photo_url)).toMatch(/\/files\//);
  await closeSlowed(context);
});

test('an application submitted while a picture is still uploading waits for it and is stored whole', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const email = await memberWithProfile(page);
  const me = await userDoc(email);
  await page.goto('/applyforDraw');
  await expect(page.getByRole('textbox', { name: 'Full Name', exact: true }).first()).toHaveValue(
    PROFILE.display_name,
  );
  // Some labels occur more than once on this form, so the locator takes a position, by default the
  // first.
  const field = (name: string, nth = 0) => page.getByRole('textbox', { name, exact: true }).nth(nth);
  await field('Education').fill('Intermediate');
  await page.getByRole('combobox', { name: 'Occupation' }).click();
  await page.getByRole('option', { name: 'Student' }).click();
  await page.getByRole('combobox', { name: 'Marital Status' }).click();
  await page.getByRole('option', { name: 'Single' }).click();
  await field('Business Idea').fill('A phone repair stall');
  await field('Write Business Plan').fill('Rent a stall, buy tools, then spares');
  await field('Full Name of the paying account holder').fill('Ahmed Payer');
  await field('Your Account Number').fill('03219876543');
  await field('Transaction ID').fill('TXN-SLOW');
  await field('CNIC Number').fill(uniqueCnic());
  const pick = async (opener: string, file: string) => {
    await page.getByRole('button', { name: opener }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Gallery', exact: true }).click(),
    ]);
    await chooser.setFiles(fixture(file));
  };
  await pick('Upload Front Side', 'cnic_front.jpg');
  await expect(page.getByRole('button', { name: 'Front Side Uploaded' })).toBeVisible();
  await pick('Upload Back Side', 'cnic_back.png');
  // Both card pictures are finished before the slowdown, which leaves the fee screenshot as the
  // single pending upload at Submit.
  await expect(page.getByRole('button', { name: 'Back  Side Uploaded' })).toBeVisible();

  await slowDown(context, DELAY_MS, /\/api\/files\//);
  await pick('Upload Screenshot', 'fee_screenshot.jpg');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page).toHaveURL(/\/userApplicationStatus$/, { timeout: 20_000 });
  // Applications point to their member through a reference whose `$ref` is the path of the `users`
  // document. Filtering on it skips what other tests have stored.
  const mine = (await readDocs('applications')).filter(
    (d) => (d.data.application_id as { $ref?: string } | undefined)?.$ref === me.path,
  );
  // Exactly one: waiting for the picture must neither drop the application nor send it twice.
  expect(mine).toHaveLength(1);
  expect(String(mine[0].data.fee_screenshot)).toMatch(/\/files\//);
  expect(mine[0].data.full_Name).toBe(PROFILE.display_name);
  await closeSlowed(context);
});
