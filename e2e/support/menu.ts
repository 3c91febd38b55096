import type { Page } from '@playwright/test';

/** Opens the side menu and picks one of its entries. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  // The menu is created once the first screen is up and the browser is idle.
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  await page.evaluate(() =>
    document.querySelector<HTMLElement & { open(): Promise<boolean> }>('ion-menu')!.open(),
  );
  await page.locator('ion-menu').getByRole('heading', { name: entry, exact: true }).click();
}
