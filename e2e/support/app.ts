import type { Browser, BrowserContext, Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import path from 'node:path';

export const PHONE = { width: 390, height: 844 } as const;

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    baseURL: process.env.E2E_BASE_URL,
  });
}

/** An address no other test (or earlier run against the same data dir) has used. */
export function uniqueEmail(prefix = 'member'): string {
  return `${prefix}-${randomUUID().slice(0, 12)}@example.org`;
}

// Both tab forms may stay mounted; only the one on screen is ever filled or pressed.
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

export interface NewMember {
  email: string;
  password: string;
  mobile: string;
}

/** On the login screen: switch to "Sign Up", fill the form and press "Create Account". */
export async function signUp(page: Page, { email, password, mobile }: NewMember): Promise<void> {
  await page.getByRole('tab', { name: 'Sign Up', exact: true }).click();
  await field(page, 'Mobile #').fill(mobile);
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await field(page, 'Confirm Password').fill(password);
  await button(page, 'Create Account').click();
}

/** On the login screen: the "Sign In" tab, e-mail and password, then "Sign In". */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('tab', { name: 'Sign In', exact: true }).click();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
}

/** Full-viewport picture under test-results/screens/, for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join('test-results', 'screens', `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}
