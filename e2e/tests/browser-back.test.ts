/*
 * Drives the app through menu and button clicks, then checks that the browser's history, the
 * address and the `ion-nav` stack stay in step. Screen lookups go through the topmost visible
 * page, because covered screens stay in the DOM. Each step waits for the address before the next
 * one acts.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { openFromMenu } from '../support/menu';
import { storedToken } from '../support/storage';

/** The topmost screen of the navigation stack. */
const screen = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

test.describe("the browser's Back and address", () => {
  test('Back goes back one screen at a time, and the address follows the top screen', async ({
    page,
  }) => {
    await page.goto('/');
    await expect.poll(() => storedToken(page)).not.toBeNull();
    await page.getByRole('button', { name: 'Palm Reading', exact: true }).click();
    await expect(page).toHaveURL(/\/palmistry$/);
    await openFromMenu(page, 'About');
    await expect(page).toHaveURL(/\/about-us$/);
    await screen(page).getByRole('button', { name: 'Explore Palm Lines' }).click();
    await expect(page).toHaveURL(/\/palm-lines$/);

    await page.goBack();
    await expect(page).toHaveURL(/\/about-us$/);
    await expect(screen(page).getByRole('button', { name: 'Explore Palm Lines' })).toBeVisible();
    // The count includes hidden pages, so it proves the popped screen was removed: palmistry,
    // about-us and palm-lines make three, and one Back leaves two.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await page.goBack();
    await expect(page).toHaveURL(/\/palmistry$/);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    // The app's own back arrow takes its entry off the history too: Back then leaves the app.
    await openFromMenu(page, 'About');
    await expect(page).toHaveURL(/\/about-us$/);
    await screen(page).getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/palmistry$/);
    await page.goBack();
    // A new page starts at about:blank, so reaching it in one step shows that Welcome left no
    // entry beneath palmistry either.
    await expect(page).toHaveURL('about:blank');
  });

  test('a screen opened by its address goes back to the one placed beneath it', async ({
    page,
  }) => {
    await page.goto('/settings');
    await expect(page.getByRole('button', { name: 'Save Settings' })).toBeVisible();
    // Only one address was loaded, so without an entry placed beneath it this Back would land on
    // about:blank.
    await page.goBack();
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
  });
});
