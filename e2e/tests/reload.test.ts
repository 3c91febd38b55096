/*
 * Opens screens by their address, as a reload does, and checks where the app lands, where Back
 * leads and that no reading is posted on the way. Each row of PATHS becomes a test that prepares
 * an account with a reading, clears the recorded calls and only then opens the path. Two further
 * tests use an account without a reading, for the tips and for the empty results.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { storedToken } from '../support/storage';

/** The topmost screen of the navigation stack. */
const screen = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Starts the app once so that it has an account, optionally with a test reading. */
async function account(page: Page, withReading: boolean): Promise<void> {
  await page.goto('/');
  await expect.poll(() => storedToken(page)).not.toBeNull();
  if (!withReading) return;
  // Sent by the test and not by the app, so the open page does not know of this reading; the
  // caller's next goto starts the app anew with the account that has it.
  const made = await page.request.post('/api/reading', {
    data: { test: true },
    headers: { Authorization: `Bearer ${await storedToken(page)}` },
  });
  expect(made.ok()).toBe(true);
}

// Each path opened by its address (a reload): where it lands, and where its back button leads.
const PATHS: { path: string; lands: string; back: string | null; menu?: boolean }[] = [
  { path: '/welcome', lands: 'welcome', back: null },
  { path: '/palmistry', lands: 'palmistry', back: null, menu: true },
  { path: '/horoscope', lands: 'horoscope', back: null, menu: true },
  { path: '/on-boarding', lands: 'on-boarding', back: 'palmistry', menu: true },
  { path: '/full-results', lands: 'full-results', back: 'palmistry', menu: true },
  { path: '/palm-lines', lands: 'palm-lines', back: 'palmistry', menu: true },
  // The capture road starts again at the tips.
  { path: '/tips', lands: 'tips', back: 'palmistry', menu: true },
  { path: '/take-picture', lands: 'tips', back: 'palmistry', menu: true },
  { path: '/processing', lands: 'tips', back: 'palmistry', menu: true },
  { path: '/settings', lands: 'settings', back: 'welcome' },
  { path: '/feedback', lands: 'feedback', back: 'welcome' },
  { path: '/about-us', lands: 'about-us', back: 'welcome' },
  { path: '/terms-and-conditions', lands: 'terms-and-conditions', back: 'welcome' },
  { path: '/privacy-policy', lands: 'privacy-policy', back: 'welcome' },
];

test.describe('a reload on every screen path', () => {
  for (const { path, lands, back, menu } of PATHS) {
    test(`${path} lands on ${lands} with a way back to ${back ?? 'nowhere'}, posting no reading`, async ({
      page,
      api,
    }) => {
      // True for /tips, /take-picture and /processing. The fake clock has to be in place before
      // the first navigation, so that the app's timers run on it and can be moved on below.
      const capture = lands === 'tips';
      if (capture) await page.clock.install();
      await account(page, true);
      api.clear();
      await page.goto(path);
      await expect(page).toHaveURL(new RegExp(`/${lands}$`));
      const backButton = screen(page).getByRole('button', { name: 'back', exact: true });
      if (back === null) {
        // Also passes when the screen has no back button at all.
        await expect(screen(page).locator('ion-back-button')).toBeHidden();
      } else {
        await backButton.click();
        await expect(page).toHaveURL(new RegExp(`/${back}$`));
      }
      // The locator is resolved again here: after Back this is the screen returned to, not the one
      // opened. So /settings, which leads back to welcome, has no menu flag.
      if (menu) await expect(screen(page).getByRole('button', { name: 'Menu' })).toBeVisible();
      // Long past the camera's countdown and the analysis, nothing has asked for a reading.
      if (capture) await page.clock.runFor(20_000);
      expect(api.of('POST /api/reading')).toEqual([]);
    });
  }

  test('the tips opened by address lead on to the camera', async ({ page }) => {
    await account(page, false);
    await page.goto('/tips');
    await page.getByRole('button', { name: 'Got it!' }).click();
    await expect(page).toHaveURL(/\/take-picture$/);
    await expect(page.getByRole('timer', { name: 'Countdown' })).toBeVisible();
  });

  test('the results without a reading say so and lead back to the home screen', async ({
    page,
  }) => {
    await account(page, false);
    await page.goto('/full-results');
    await expect(screen(page).getByText('There is no palm reading yet.')).toBeVisible();
    await screen(page).getByRole('button', { name: 'back', exact: true }).click();
    // This button marks the home screen of an account without a reading.
    await expect(page.getByRole('button', { name: 'Start Palm Reading' })).toBeVisible();
  });
});
