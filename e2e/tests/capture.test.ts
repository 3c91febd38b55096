import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { answerOnboarding } from '../support/onboarding';

/** The moment the clock starts at; the date picker opens 22 years before it. */
const NOW = new Date('2026-03-15T10:00:00Z');

/** Opens the app and waits until its anonymous account exists. */
async function openApp(page: Page, path = '/'): Promise<void> {
  const created = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/user',
  );
  await page.goto(path);
  expect((await created).ok()).toBe(true);
}

/** The countdown circle of the take-picture screen. */
const countdown = (page: Page) => page.getByRole('timer', { name: 'Countdown' });

/**
 * Waits until a move to the screen has finished (the location follows the top screen once it
 * has), so that running the clock does not race the screen's own transition.
 */
async function shown(page: Page, segment: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`/${segment}$`));
}

test.describe('palm capture', () => {
  // The web app's service worker would take the page's requests out of page.route and the clock.
  test.use({ serviceWorkers: 'block' });

  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: NOW });
  });

  test('from Welcome through the four questions, the camera and the analysis to the results', async ({
    page,
    api,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Palm Reading', exact: true }).click();

    // No reading yet: every topic is locked.
    const start = page.getByRole('button', { name: 'Start Palm Reading' });
    await expect(start).toBeVisible();
    await expect(page.getByRole('button', { name: 'New Palm Reading' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Love and Relationships' }).click();
    const noReading = page.getByRole('alertdialog');
    await expect(noReading.getByText('No palm reading yet!')).toBeVisible();
    await noReading.getByRole('button', { name: 'Later' }).click();
    await expect(noReading).toBeHidden();
    await answerOnboarding(page, 'Mar/15/2004');
    await page.getByRole('button', { name: 'Got it!' }).click();
    await shown(page, 'take-picture');

    // In a desktop browser the camera counts as open at once, and the countdown runs.
    await expect(countdown(page)).toHaveText('7');
    await page.clock.runFor(3_000);
    await expect(countdown(page)).not.toHaveText('7');
    const testReading = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/reading',
    );
    await page.clock.runFor(6_000);

    await expect(page.getByRole('heading', { name: 'Processing Your Results' })).toBeVisible();
    await shown(page, 'processing');
    expect((await testReading).ok()).toBe(true);
    expect(api.of('POST /api/reading')[0]!.request.postDataJSON()).toEqual({ test: true });
    // Kept in its place but out of sight until the analysis is complete.
    const seeResults = page.getByRole('button', { name: 'See Results', includeHidden: true });
    await expect(seeResults).toBeHidden();
    await page.clock.runFor(10_000);
    await expect(page.getByText('Your sample reading is complete')).toBeVisible();
    await expect(page.getByText('100%')).toBeVisible();
    await expect(seeResults).toBeVisible();

    // Each confirmed step sent its own answer, in order.
    const puts = api.calls.filter((c) => c.method === 'PUT' && c.path.startsWith('/api/user/'));
    // Beside its answer, each update carries only what the app adds to every one.
    const answers = puts.map((c) =>
      Object.fromEntries(
        Object.entries(c.request.postDataJSON() as Record<string, unknown>).filter(
          ([key]) => key !== 'device' && key !== 'timezone_offset',
        ),
      ),
    );
    expect(answers).toEqual([
      { name: 'Ada' },
      { date_of_birth: '2004-03-15' },
      { email: 'ada@example.com' },
      { gender: 2 },
    ]);

    // The capture screens are gone: back leads straight to the home screen, which has the reading.
    await page.getByRole('button', { name: 'back' }).click();
    await expect(page.getByRole('button', { name: 'Palm Reading Results' })).toBeVisible();
    await expect(page.getByText('Welcome Ada,')).toBeVisible();
    await expect(page.getByRole('button', { name: 'New Palm Reading' })).toBeVisible();
    await expect(page).toHaveURL(/\/palmistry$/);
  });

  test('a failed reading offers "Try again", and after the second failure the tips come first', async ({
    page,
    api,
  }) => {
    const message = 'We could not see a palm in this picture';
    await page.route('**/api/reading', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 422,
            contentType: 'application/json',
            body: JSON.stringify({ error: 'unreadable_photo', message }),
          })
        : route.fallback(),
    );
    // Opened at its path, the capture road starts again at the tips.
    await openApp(page, '/take-picture');
    await page.getByRole('button', { name: 'Got it!' }).click();

    const failure = page.getByRole('alertdialog');
    for (const attempt of [1, 2]) {
      await shown(page, 'take-picture');
      await expect(countdown(page)).toHaveText('7');
      await page.clock.runFor(9_000);
      await expect(failure.getByText(message, { exact: true })).toBeVisible();
      expect(api.of('POST /api/reading')).toHaveLength(attempt);
      // The stages never start after a failure.
      await expect(page.getByText('Requesting a sample reading...')).toBeVisible();
      await failure.getByRole('button', { name: 'Try again' }).click();
      await expect(failure).toBeHidden();
      if (attempt === 1) {
        await expect(page.getByRole('heading', { name: 'Tips' })).toHaveCount(0);
      }
    }

    // Second failure in a row: the tips open by themselves, and "Got it!" returns to the camera.
    await expect(page.getByRole('heading', { name: 'Tips' })).toBeVisible();
    await page.getByRole('button', { name: 'Got it!' }).click();
    await shown(page, 'take-picture');
    await expect(countdown(page)).toHaveText('7');
    await page.clock.runFor(9_000);
    await expect(failure.getByText(message, { exact: true })).toBeVisible();
    expect(api.of('POST /api/reading')).toHaveLength(3);
  });
});
