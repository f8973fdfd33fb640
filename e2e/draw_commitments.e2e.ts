import { expect, test } from '@playwright/test';
import { openDb } from '../server/db';
import { DocumentsStore } from '../server/documents_store';
import { listDigest, sortIds } from '../src/platform/wire/draw_protocol';
import type { WireMap } from '../src/platform/wire/values';
import { PHONE, screenshot, signIn } from './support/app';
import { memberOverApi, ownBackend } from './support/own_backend';

// A round's rewrite that agrees with itself verifies on its own; the member's device, which kept the round's
// commitment when it saw it close, says it changed. Its own backend: the round freezes every approved
// application of it.
const backend = ownBackend('all');

test('the verify page warns when a stored round differs from what this device saw at closing', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const amna = await memberOverApi(backend, 'Amna Kept');
  const cli = (...args: string[]) => backend.server.cli(args);
  const staff = { email: `staff-${Date.now()}@example.org`, password: `staff-${Date.now()}-Aa1` };
  await backend.server.createStaff(staff.email, staff.password);
  const token = (await backend.api('/api/auth/signin', staff)).token as string;
  await backend.api(
    '/api/docs/update',
    { path: `applications/${amna.application}`, data: { status: { s: 'Approved' } } },
    token,
  );
  const roundId = (await cli('draw', 'create', '--title', 'Kept round', '--winners', '1')).trim();

  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    baseURL: backend.server.url,
  });
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, amna.email, amna.password);
  await expect(page).toHaveURL(/\/homepage$/);
  await page.goto('/userApplicationStatus');
  await cli('draw', 'close', '--round', roundId);
  const line = page
    .getByRole('group', { name: 'Draw results' })
    .getByText(/^Kept round is closed: candidates: 1, list digest/);
  await expect(line).toBeVisible();

  // An insider rewrites the round so that it agrees with itself: one more id, its digest.
  const db = openDb(backend.server.dataDir);
  try {
    new DocumentsStore(db).write(`draws/${roundId}`, (before) => {
      const ids = sortIds([
        ...(before!.eligible_ids as { a: { s: string }[] }).a.map((x) => x.s),
        'insiderApp',
      ]);
      return { ...(before as WireMap), eligible_ids: { a: ids.map((s) => ({ s })) } };
    });
    const rewritten = new DocumentsStore(db).get(`draws/${roundId}`)!;
    const ids = (rewritten.eligible_ids as { a: { s: string }[] }).a.map((x) => x.s);
    const digest = await listDigest(ids);
    new DocumentsStore(db).write(`draws/${roundId}`, (before) => ({
      ...(before as WireMap),
      list_digest: { s: digest },
    }));
  } finally {
    db.close();
  }

  await page.getByRole('button', { name: 'Verify the draw' }).click();
  await expect(page).toHaveURL(/\/verifyDraw$/);
  const card = page.getByRole('article', { name: 'Kept round' });
  // On its own the rewritten round adds up…
  await expect(card.getByRole('status')).toHaveText('Closed, not drawn yet.');
  // …but not against what this device kept.
  await expect(card.getByRole('alert')).toContainText(
    'Changed since closing: this round differs from what this device saw',
  );
  await card.getByRole('alert').scrollIntoViewIfNeeded();
  await screenshot(page, 'draw-verify-device-warning');
  await context.close();
});
