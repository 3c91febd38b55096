import type { Page } from '@playwright/test';

/** Opens the side menu and picks one of its entries. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await waitForMenu(page);
  await page.evaluate(() =>
    document.querySelector<HTMLElement & { open(): Promise<boolean> }>('ion-menu')!.open(),
  );
  await page.locator('ion-menu').getByRole('heading', { name: entry, exact: true }).click();
}

/**
 * The menu loads with the first screen that has a menu button, or at the user's first touch:
 * a key press stands for the touch that an edge swipe starts with.
 */
export async function waitForMenu(page: Page): Promise<void> {
  await page.keyboard.press('Shift');
  await page.locator('ion-menu').waitFor({ state: 'attached' });
}
