import { expect, test, type Page } from '@playwright/test';
import { newPhoneContext, signIn } from './support/app';
import { seedApplicant } from './support/seed';

// Orientation for screen readers: each screen's own document title, the focus on the new page's heading after
// a navigation, named dialogs, and one control for the high-contrast switch.

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test('titles, focus after navigation, named dialogs and the one switch control', async ({ browser }) => {
  const member = await seedApplicant('Hina Orientation');
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, member.email, member.password);
  await expect(page).toHaveTitle('Home - Dovrin Zaderi');

  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('dialog', { name: 'Main menu' });
  await expect(menu).toBeVisible();
  const contrast = menu.getByRole('switch', { name: 'High contrast' });
  await expect(contrast).toBeVisible();
  await expect(contrast.locator('input, button, [role="switch"], [tabindex="0"]')).toHaveCount(0);

  await menu.getByRole('button', { name: 'Help & Support' }).click();
  await expect(heading(page, 'Help & Support')).toBeVisible();
  await expect(page).toHaveTitle('Help & Support - Dovrin Zaderi');
  // The page focuses its message field itself, as it always has.
  await expect(page.getByRole('textbox', { name: 'Write Message Here' })).toBeFocused();

  await page.goBack();
  await expect(page).toHaveTitle('Home - Dovrin Zaderi');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('dialog', { name: 'Main menu' })
    .getByRole('button', { name: 'Application Status' })
    .click();
  await expect(page).toHaveTitle('Application Status - Dovrin Zaderi');
  await expect(heading(page, 'Application Status')).toBeFocused();

  await page.goto('/applyforDraw');
  await expect(page).toHaveTitle('Personal Information - Dovrin Zaderi');
  await page.getByRole('button', { name: 'Upload Front Side' }).click();
  await expect(page.getByRole('dialog', { name: 'Choose Source' })).toBeVisible();
  // Two fields the eye reads as "Full Name" have names of their own for screen readers.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('textbox', { name: 'Full Name', exact: true })).toHaveCount(1);
  await expect(page.getByRole('textbox', { name: 'Full Name of the paying account holder' })).toHaveAttribute(
    'placeholder',
    'Full Name',
  );
  await context.close();
});
