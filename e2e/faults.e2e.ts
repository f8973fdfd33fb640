import { expect, test } from '@playwright/test';
import { startChildTestServer, type TestServer } from '../server/testing/test_server';
import { PHONE, signIn, uniqueEmail } from './support/app';

// The harness's backend cannot be killed from a test, so this file runs its own on the built client.
let server: TestServer;

test.beforeEach(async () => {
  server = await startChildTestServer({ staticDir: process.env.E2E_DIST ?? 'dist' });
});

test.afterEach(async () => {
  await server.stop();
});

async function api(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  expect(res.ok, `${path}: ${text}`).toBe(true);
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

/** A member with a completed profile and an application under review, made over the API. */
async function memberWithApplication(): Promise<{ email: string; password: string; application: string }> {
  const email = uniqueEmail('fault');
  const password = 'fault-pass-123';
  const up = await api('/api/auth/signup', { email, password });
  const token = up.token as string;
  const uid = (up.account as { uid: string }).uid;
  const text = (s: string) => ({ s });
  await api(
    '/api/docs/set',
    {
      path: `users/${uid}`,
      data: {
        email: text(email),
        uid: text(uid),
        role: text('User'),
        display_name: text('Fault Member'),
        phone_number: text('03001234567'),
        city: text('Lahore'),
        is_Profile_Completed: { b: true },
      },
    },
    token,
  );
  const made = await api(
    '/api/docs/add',
    {
      collection: 'applications',
      data: { application_id: { r: `users/${uid}` }, full_Name: text('Fault Member') },
    },
    token,
  );
  return { email, password, application: made.path as string };
}

test('an open status page follows a decision made after the backend was killed and restarted', async ({
  browser,
}) => {
  const member = await memberWithApplication();
  const staffEmail = uniqueEmail('staff');
  await server.createStaff(staffEmail, 'staff-pass-123');

  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    baseURL: server.url,
  });
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, member.email, member.password);
  await expect(page).not.toHaveURL(/\/$/);
  await page.goto('/userApplicationStatus');
  const badge = page.getByTestId('status-badge');
  await expect(badge).toHaveText('Under Review');
  await page.evaluate(() => ((window as unknown as { marker: string }).marker = 'same page'));

  server.kill();
  await server.restart();
  const staff = await api('/api/auth/signin', { email: staffEmail, password: 'staff-pass-123' });
  await api(
    '/api/docs/update',
    { path: member.application, data: { status: { s: 'Approved' } } },
    staff.token as string,
  );

  // The page's live listen comes back by itself and shows the decision, with no reload.
  await expect(badge).toHaveText('Approved');
  expect(await page.evaluate(() => (window as unknown as { marker?: string }).marker)).toBe('same page');
  await context.close();
});
