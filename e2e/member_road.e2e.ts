import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import WebSocket from 'ws';
import { createLocalPlatform, memoryStore } from '../src/platform/local';
import type { WebSocketConstructor } from '../src/platform/local/socket';
import { newPhoneContext, screenshot, signUp, uniqueEmail, uniqueMobile, uniqueCnic } from './support/app';
import { baseURL, createStaff, readDocs, type Credentials } from './support/backend';
import { pickFromGallery } from './support/seed';

// Its own: a transaction ID another test's member gave too is a duplicate flag on the staff decision below.
const TRANSACTION = `TXN-${Date.now().toString(36)}`;

interface StoredDoc {
  path: string;
  data: Record<string, unknown>;
}

/** The operator CLI prints a reference as {"$ref": path}. */
const referencePath = (value: unknown): string | undefined => (value as { $ref?: string } | undefined)?.$ref;

/** The backend's `users` document of an e-mail address. */
async function userDoc(email: string): Promise<StoredDoc> {
  const [doc] = (await readDocs<StoredDoc['data']>('users')).filter(
    (d) => d.data.email === email,
  ) as StoredDoc[];
  // With no matching document the destructuring gives undefined, and this check then fails with
  // the address in its message instead of leaving a later property access to throw.
  expect(doc, `users document of ${email}`).toBeTruthy();
  return doc;
}

/**
 * Matches on `application_id`, which holds a reference to the member's users document and not an
 * id of the application itself.
 */
async function applicationsOf(userPath: string): Promise<StoredDoc[]> {
  return ((await readDocs('applications')) as StoredDoc[]).filter(
    (d) => referencePath(d.data.application_id) === userPath,
  );
}

async function newMember(page: Page): Promise<Credentials> {
  const member = { email: uniqueEmail('road'), password: 'road-pass-123', mobile: uniqueMobile() };
  await page.goto('/');
  await signUp(page, member);
  await expect(page).toHaveURL(/\/homepage$/);
  return member;
}

/** A staff member signed in through the adapter, as a second client beside the member's browser. */
async function staffClient() {
  const staff = await createStaff('Admin');
  // This client runs in Node next to the browser, so the WebSocket class is supplied from the ws
  // package and the two pickers simply answer null.
  const client = createLocalPlatform({
    baseUrl: baseURL,
    mediaPicker: { pickImage: async () => null, pickVideo: async () => null },
    sessionStore: memoryStore(),
    WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
  });
  // Sign-in completes before the client is handed out, so the caller can write at once. Closing
  // the client is the caller's task.
  await client.auth.signInWithEmailAndPassword(staff.email, staff.password);
  return client;
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

test('a new member completes the profile, applies with three images and sees the decision live', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));
  const member = await newMember(page);
  const me = await userDoc(member.email);

  // Without a completed profile "Apply Now" leads to profile completion.
  await page.getByText('Apply Now', { exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/userProfileComplete$/);
  await expect(page.getByRole('heading', { name: 'Complete Your Profile' })).toBeVisible();

  await pickFromGallery(
    page,
    () => page.getByRole('button', { name: 'Upload profile picture' }).click(),
    'avatar.png',
  );
  await expect(page.getByText('Success!')).toBeVisible();
  await field(page, 'Full Name').fill('Ayesha Road');
  await field(page, 'Age').fill('29');
  await field(page, 'Gender').fill('Female');
  await field(page, 'Complete Address').fill('House 12, Street 4, Gulberg');
  await field(page, 'City').fill('Lahore');
  await page.getByRole('button', { name: 'Save Profiile' }).click();
  await expect(page).toHaveURL(/\/homepage$/);

  const profiled = await userDoc(member.email);
  expect(profiled.data).toMatchObject({
    display_name: 'Ayesha Road',
    age: '29',
    gender: 'Female',
    complete_Address: 'House 12, Street 4, Gulberg',
    city: 'Lahore',
    is_Profile_Completed: true,
    role: 'User',
  });
  // Stored without an origin, so the data shows its pictures wherever it is served.
  expect(String(profiled.data.photo_url)).toMatch(/^\/files\/users\//);

  // With the profile completed the same card opens the form.
  await page.getByText('Apply Now', { exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/applyforDraw$/);
  await expect(page.getByRole('heading', { name: 'Personal Information' })).toBeVisible();

  // The required fields say so before anything is submitted.
  for (const message of [
    'Education is required',
    'Business Idea is required',
    'Write Business Plan is required',
    'Full Name is required',
    'Your Account Number is required',
    'Transaction ID is required',
  ]) {
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  }
  await expect(page.getByRole('textbox', { name: 'Full Name', exact: true }).first()).toHaveValue(
    'Ayesha Road',
  );
  await screenshot(page, 'member-road-form-top');

  await field(page, 'Education').fill('Intermediate');
  await field(page, 'Business Idea').fill('A home bakery for weddings');
  await field(page, 'Write Business Plan').fill('Start with two ovens, add delivery after six months');
  await page
    .getByRole('textbox', { name: 'Full Name of the paying account holder', exact: true })
    .fill('Ahmed Payer');
  await field(page, 'Your Account Number').fill('03219876543');
  await field(page, 'Transaction ID').fill(TRANSACTION);
  await field(page, 'CNIC Number').fill(uniqueCnic());
  for (const message of ['Education is required', 'Transaction ID is required']) {
    await expect(page.getByText(message, { exact: true })).toHaveCount(0);
  }

  // No occupation chosen: the submit stops and nothing is stored.
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page).toHaveURL(/\/applyforDraw$/);
  expect(await applicationsOf(me.path)).toEqual([]);

  // A picture of the wrong type is refused by name and changes nothing.
  await pickFromGallery(
    page,
    () => page.getByRole('button', { name: 'Upload Front Side' }).click(),
    'photo.webp',
  );
  await expect(page.getByText('Invalid file format: image/webp')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Upload Front Side' })).toBeVisible();

  await page.getByRole('combobox', { name: 'Occupation' }).click();
  await expect(page.getByRole('option')).toHaveText(['Student', 'Employeed', 'Self Employeed', 'Jobless']);
  await page.getByRole('option', { name: 'Self Employeed' }).click();
  await page.getByRole('combobox', { name: 'Marital Status' }).click();
  await expect(page.getByRole('option')).toHaveText(['Married', 'Single', 'Divorced']);
  await page.getByRole('option', { name: 'Married' }).click();

  await pickFromGallery(
    page,
    () => page.getByRole('button', { name: 'Upload Front Side' }).click(),
    'cnic_front.jpg',
  );
  await expect(page.getByRole('button', { name: 'Front Side Uploaded' })).toBeVisible();
  await pickFromGallery(
    page,
    () => page.getByRole('button', { name: 'Upload Back Side' }).click(),
    'cnic_back.png',
  );
  const backLabel = page.getByRole('button', { name: 'Back  Side Uploaded' });
  await expect(backLabel).toBeVisible();
  // The label is shown with both of its blanks, not collapsed to one.
  expect(await backLabel.evaluate((el) => (el as HTMLElement).innerText)).toBe('Back  Side Uploaded');
  await pickFromGallery(
    page,
    () => page.getByRole('button', { name: 'Upload Screenshot' }).click(),
    'fee_screenshot.jpg',
  );
  await expect(page.getByRole('button', { name: 'Screenshot Uploaded' })).toBeVisible();
  await field(page, 'Refferal Code (Optional)').fill(' Ref9x ');
  await expect(page.getByText('Invalid file format: image/webp')).toBeHidden();
  await page.getByText('Uplocad CNIC Picture').evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await screenshot(page, 'member-road-form-middle');
  await page.getByRole('button', { name: 'Submit', exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'member-road-form-bottom');

  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page).toHaveURL(/\/userApplicationStatus$/);
  const badge = page.getByTestId('status-badge');
  await expect(badge).toHaveText('Under Review');

  const [application, ...others] = await applicationsOf(me.path);
  expect(others).toEqual([]);
  const stored = application.data;
  expect(Object.keys(stored).sort()).toEqual(
    [
      'Referral_Code_Used',
      'account_HolderName',
      'account_Number',
      'application_id',
      'business_interest',
      'cnic_back',
      'cnic_back_hash',
      'cnic_front',
      'cnic_front_hash',
      'cnic_number',
      'education',
      'experience_years',
      'fee_screenshot',
      'full_Name',
      'marital_status',
      'occupation',
      'transaction_ID',
      // The server's time of the submission, with no decision yet.
      'submitted_time',
      'decision_count',
      // The duplicate keys the backend records (the member's phone and e-mail among them).
      'transaction_key',
      'cnic_key',
      'phone_key',
      'email_key',
    ].sort(),
  );
  expect(stored).toMatchObject({
    full_Name: 'Ayesha Road',
    education: 'Intermediate',
    occupation: 'Self Employeed',
    marital_status: 'Married',
    business_interest: 'A home bakery for weddings',
    experience_years: 'Start with two ovens, add delivery after six months',
    account_HolderName: 'Ahmed Payer',
    account_Number: '03219876543',
    transaction_ID: TRANSACTION,
    Referral_Code_Used: ' Ref9x ',
    application_id: { $ref: me.path },
  });
  const links = [stored.cnic_front, stored.cnic_back, stored.fee_screenshot].map(String);
  expect(new Set(links).size).toBe(3);
  for (const link of links) expect(link).toMatch(/^\/files\/users\/.+\/uploads\/\d+\.(jpg|png)\?/);
  // The backend's own record of the bytes behind each CNIC link, for the same-picture flag.
  const served = async (link: string) =>
    sha256(Buffer.from(await (await fetch(new URL(link, baseURL))).arrayBuffer()));
  expect([stored.cnic_front_hash, stored.cnic_back_hash]).toEqual([
    await served(links[0]),
    await served(links[1]),
  ]);
  await screenshot(page, 'member-road-status');

  // Staff decide in another client; the open page follows without a reload.
  await page.evaluate(() => ((window as unknown as { marker: string }).marker = 'same page'));
  const staff = await staffClient();
  try {
    await staff.documents.updateDoc(staff.documents.doc(application.path), { status: 'Approved' });
  } finally {
    staff.close();
  }
  await expect(badge).toHaveText('Approved');
  await expect(badge).toHaveCSS('color', 'rgb(36, 150, 137)');
  expect(await page.evaluate(() => (window as unknown as { marker?: string }).marker)).toBe('same page');

  // Back: the submitted form is still filled in beneath the status page.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/applyforDraw$/);
  await expect(field(page, 'Education')).toHaveValue('Intermediate');
  await expect(field(page, 'Transaction ID')).toHaveValue(TRANSACTION);
  await expect(page.getByRole('button', { name: 'Front Side Uploaded' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Occupation' })).toHaveText('Self Employeed');

  expect(crashes).toEqual([]);
  await context.close();
});

test('a saved profile keeps its picture when only the city is edited', async ({ browser }) => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const member = await newMember(page);

  await page.goto('/userProfileComplete');
  await pickFromGallery(
    page,
    () => page.getByRole('button', { name: 'Upload profile picture' }).click(),
    'avatar.png',
  );
  await expect(page.getByText('Success!')).toBeVisible();
  await field(page, 'City').fill('Multan');
  await page.getByRole('button', { name: 'Save Profiile' }).click();
  await expect(page).toHaveURL(/\/homepage$/);
  // This link is the reference for the second save, where no picture is chosen.
  const picture = (await userDoc(member.email)).data.photo_url;
  expect(String(picture)).toMatch(/\/files\//);

  await page.goto('/userProfileComplete');
  // The full page load discarded the form's state, so 'Multan' has to come from the stored
  // profile. Waiting for it also keeps the next fill from being overwritten by values that load
  // late.
  await expect(field(page, 'City')).toHaveValue('Multan');
  await field(page, 'City').fill('Karachi');
  await page.getByRole('button', { name: 'Save Profiile' }).click();
  await expect(page).toHaveURL(/\/homepage$/);
  const after = (await userDoc(member.email)).data;
  // The picture must be the very same link. A save that wrote an empty picture, or dropped the
  // field, would fail here.
  expect(after).toMatchObject({ city: 'Karachi', photo_url: picture });
  await context.close();
});

test('help messages are stored once per submit and confirmed', async ({ browser }) => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const member = await newMember(page);
  await page.goto('/helpSupport');
  await expect(page.getByRole('heading', { name: 'Help & Support' })).toBeVisible();
  for (const message of ['Full Name is required', 'Write Message Here is required']) {
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  }
  // The account's own address, not one to type: replies go where the member signs in.
  await expect(field(page, 'Email Address')).toHaveValue(member.email);
  await expect(field(page, 'Email Address')).toHaveAttribute('readonly', '');
  await screenshot(page, 'member-road-help');

  const text = `My fee is not confirmed yet ${uniqueEmail('msg')}`;
  await field(page, 'Full Name').fill('Sana Help');
  await field(page, 'Write Message Here').fill(text);
  await expect(page.getByText(`${text.length}/500`)).toBeVisible();
  // The message box takes no more than 500 characters.
  await field(page, 'Write Message Here').fill('x'.repeat(600));
  await expect(field(page, 'Write Message Here')).toHaveValue('x'.repeat(500));
  await field(page, 'Write Message Here').fill(text);

  const mine = async () =>
    ((await readDocs('help_Support')) as StoredDoc[])
      .filter((d) => d.data.write_Message === text)
      .map((d) => d.data);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Message Sent Succesfully. Thanks!')).toBeVisible();
  await expect(page).toHaveURL(/\/homepage$/);
  expect(await mine()).toEqual([{ name: 'Sana Help', email: member.email, write_Message: text }]);

  await page.goBack();
  await expect(page).toHaveURL(/\/helpSupport$/);
  await expect(field(page, 'Write Message Here')).toHaveValue(text);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page).toHaveURL(/\/homepage$/);
  await expect.poll(mine).toHaveLength(2);
  await context.close();
});
