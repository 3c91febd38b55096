/*
 * Checks what happens to an account when one of its tokens is replaced, either by a stranger who
 * refreshed a copy or by the owner signing out other phones. Each test lets the app create an
 * anonymous account, then uses that token in direct API calls, which leave the app's own storage
 * untouched and so can play another phone. Reloading makes the app start again with the token it
 * holds. The account's id in the stored record tells whether the same account survived.
 */
import type { Page, Response } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { storedRecord, storedToken } from '../support/storage';

/**
 * Matches the method as well as the path, since GET and POST share /api/user; the query string is
 * ignored.
 */
const isResponse = (method: string, path: string) => (r: Response) =>
  r.request().method() === method && new URL(r.url()).pathname === path;

/** Opens the app and waits until its anonymous account exists; answers its token. */
async function openApp(page: Page): Promise<string> {
  const created = page.waitForResponse(isResponse('POST', '/api/user'));
  await page.goto('/');
  expect((await created).ok()).toBe(true);
  await expect.poll(() => storedToken(page)).not.toBeNull();
  return (await storedToken(page))!;
}

const as = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

/** What the backend answers for the account of `token`: 200 or its error code. */
async function me(page: Page, token: string): Promise<number | string> {
  const res = await page.request.get('/api/user', as(token));
  return res.ok() ? res.status() : ((await res.json()) as { error: string }).error;
}

// Without a grace period a retired token is suspect at once, so the test needs no waiting.
test.use({ serverEnv: { TOKEN_GRACE_SECONDS: '0' } });

test.describe('a copied token', () => {
  test('refreshed by someone else first: the owner is told, and gets the account back with the recovery code', async ({
    page,
    api,
  }) => {
    const token = await openApp(page);
    // The reading and the recovery code are made while this token is still current; after the
    // refresh below, using it would count as use of a retired token.
    expect(
      (await page.request.post('/api/reading', { data: { test: true }, ...as(token) })).ok(),
    ).toBe(true);
    // Without this wait the id could be read as undefined, and the comparison after the recovery
    // would prove nothing.
    await expect.poll(async () => (await storedRecord(page))?.['id']).toBeDefined();
    const id = (await storedRecord(page))?.['id'];
    const code = (
      (await (
        await page.request.post('/api/recovery-code', { data: {}, ...as(token) })
      ).json()) as {
        recovery_code: string;
      }
    ).recovery_code;
    // Refreshing outside the page gives the new token to the "thief", while the app still stores
    // the retired one.
    const copy = (
      (await (await page.request.post('/api/refresh', { data: {}, ...as(token) })).json()) as {
        token: string;
      }
    ).token;

    // Emptied before the reload, so that the check below covers this start alone: the app must
    // show the alert and not quietly create another account.
    api.clear();
    await page.reload();
    const alert = page.getByRole('alertdialog', { name: 'Signed out on every phone' });
    await expect(alert).toContainText('If you made a recovery code');
    expect(api.of('POST /api/user')).toEqual([]);
    // The app's use of the retired token ended its successor too, so the copy is shut out as well.
    expect(await me(page, copy)).toBe('token_revoked');

    await alert.getByRole('button', { name: 'I have a recovery code' }).click();
    await expect(page).toHaveURL(/\/recovery-code$/);
    await page.getByRole('textbox', { name: 'Recovery code' }).fill(code);
    await page.getByRole('button', { name: 'Restore My Account' }).click();
    await expect(page).toHaveURL(/\/palmistry$/);
    await expect(page.getByRole('button', { name: 'Palm Reading Results' })).toBeVisible();
    await expect.poll(async () => (await storedRecord(page))?.['id']).toEqual(id);
    expect(await me(page, (await storedToken(page))!)).toBe(200);
    expect(await me(page, copy)).toBe('token_invalid');
  });

  test('"Start afresh" gives up the revoked account for a new one', async ({ page }) => {
    const token = await openApp(page);
    await expect.poll(async () => (await storedRecord(page))?.['id']).toBeDefined();
    const id = (await storedRecord(page))?.['id'];
    // The answer is dropped: what matters is that the token the app holds is now retired.
    await page.request.post('/api/refresh', { data: {}, ...as(token) });
    await page.reload();
    // Set up after the reload and before the click, so the awaited POST is the one that "Start
    // afresh" causes.
    const created = page.waitForResponse(isResponse('POST', '/api/user'));
    await page
      .getByRole('alertdialog', { name: 'Signed out on every phone' })
      .getByRole('button', { name: 'Start afresh' })
      .click();
    expect((await created).ok()).toBe(true);
    await expect.poll(async () => (await storedRecord(page))?.['id']).not.toEqual(id);
  });
});

test('"Sign out other phones" in Settings ends the other tokens and keeps this phone signed in', async ({
  page,
  api,
}) => {
  // The app's first token stands for the other phone, because signing out the others gives this
  // phone a new one.
  const other = await openApp(page);
  // The record is stored a moment after the token.
  await expect.poll(async () => (await storedRecord(page))?.['id']).toBeDefined();
  const id = (await storedRecord(page))?.['id'];
  await page.goto('/settings');
  await page.getByRole('button', { name: 'Sign out other phones' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Sign out other phones' });
  await expect(confirm).toContainText('This phone stays signed in.');
  await confirm.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.locator('ion-toast')).toHaveText('Other phones are signed out.');

  const mine = (await storedToken(page))!;
  expect(mine).not.toBe(other);
  expect(await me(page, other)).toBe('token_invalid');
  api.clear();
  await page.reload();
  // Waits until the restarted app has asked for its account; checked sooner, the empty list of
  // POSTs could merely mean that nothing had been sent yet.
  await expect.poll(() => api.of('GET /api/user').length).toBeGreaterThan(0);
  expect(api.of('POST /api/user')).toEqual([]);
  expect(await me(page, mine)).toBe(200);
  expect((await storedRecord(page))?.['id']).toEqual(id);
});
