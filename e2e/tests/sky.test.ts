/*
 * Walks a new anonymous account through the horoscope screens and compares them with what the
 * backend answers. The first start yields the bearer token, with which the test asks the API
 * itself for today's sky, so the expected Moon is not hard-coded and the test holds on any day.
 * The browser then goes from the sign grid to Leo's reading, pairs it with Pisces and goes back,
 * and the recorded API calls show what the pairing asked for.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { storedToken } from '../support/storage';

const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/**
 * Starts listening for the account's POST before the page opens, since an answer that came earlier
 * would be missed. The token is polled for because it may reach storage after the response.
 */
async function firstStart(page: Page): Promise<Record<string, string>> {
  const created = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/user',
  );
  await page.goto('/');
  await created;
  await expect.poll(() => storedToken(page)).not.toBeNull();
  return { Authorization: `Bearer ${(await storedToken(page))!}` };
}

test.describe("the day's sky and two signs together", () => {
  test.use({ timezoneId: 'Asia/Kolkata' });

  test("the grid names today's Moon, and a sign reads with a second one", async ({
    page,
    request,
    api,
  }) => {
    const headers = await firstStart(page);
    await page.goto('/horoscope');
    const { sky } = (await (await request.get('/api/horoscope', { headers })).json()) as {
      sky: { moon_sign: string; moon_phase: string };
    };

    const grid = page.locator('app-horoscope');
    const line = grid.getByText("Today's sky");
    await expect(line).toBeVisible();
    const moon = `Moon in ${capital(sky.moon_sign)}`;
    await expect(grid.locator('.sky')).toContainText(moon);
    // The phase is compared without a closing " moon": "full moon" is looked for as "Full", while
    // a phase without that ending stays whole.
    await expect(grid.locator('.sky')).toContainText(capital(sky.moon_phase.replace(/ moon$/, '')));

    await grid.getByRole('button', { name: 'Leo', exact: true }).click();
    // The navigation keeps earlier screens in the document, so hidden ones are excluded and the
    // last match is taken.
    const view = page.locator('ion-nav > app-full-results:not(.ion-page-hidden)').last();
    await expect(view.locator('.text')).toBeVisible();
    await view.getByRole('button', { name: 'Compatibility' }).click();

    const screen = page.locator('ion-nav > app-compatibility');
    await expect(page).toHaveURL(/\/compatibility$/);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Leo and …');
    const choices = screen.getByRole('group', { name: 'Their sign' });
    await choices.getByRole('button', { name: 'Pisces' }).click();
    await expect(choices.getByRole('button', { name: 'Pisces' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Leo and Pisces');
    const reading = screen.locator('.reading');
    await expect(reading.getByRole('heading', { name: "Today's reading" })).toBeVisible();
    await expect(reading.locator('.text')).toContainText('Fire and water make steam');
    await expect(reading.locator('.text')).toContainText(/\btoday\b/i);
    await expect(screen.getByText('are not kept')).toBeVisible();

    // One call in all: opening the screen with Leo alone asks nothing, and choosing Pisces asks
    // once. The query is compared whole, so the order of its parameters and the lower-case sign
    // names count too.
    const asked = api.of('GET /api/compatibility');
    expect(asked).toHaveLength(1);
    expect(new URL(asked[0]!.request.url()).search).toBe('?sign=leo&other=pisces');

    await screen.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/full-results$/);
  });
});
