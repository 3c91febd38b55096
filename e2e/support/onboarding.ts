import { expect, type Page } from '@playwright/test';

/**
 * From the palmistry home through the four questions to the tips; the birthday is the picker's
 * first day, 22 years before the page's clock.
 */
export async function answerOnboarding(page: Page, pickedLabel: string): Promise<void> {
  await page.getByRole('button', { name: 'Start Palm Reading' }).click();
  const step = (field: string) =>
    page.locator('section', { has: page.getByRole('textbox', { name: field }) });
  const name = page.getByRole('textbox', { name: 'Your name' });
  await name.fill('A');
  await expect(step('Your name').getByRole('button', { name: 'Next' })).toBeDisabled();
  await name.fill('Ada');
  await step('Your name').getByRole('button', { name: 'Next' }).click();

  await page.getByRole('button', { name: 'Your birthday' }).click();
  // The picker opens 22 years back; "Done" takes that day.
  await page.getByRole('button', { name: 'Done' }).click();
  const picked = page.getByRole('button', { name: pickedLabel });
  await expect(picked).toBeVisible();
  await page.locator('section', { has: picked }).getByRole('button', { name: 'Next' }).click();

  await page.getByRole('textbox', { name: 'Your e-mail' }).fill('ada@example.com');
  await step('Your e-mail').getByRole('button', { name: 'Next' }).click();

  await page.getByRole('button', { name: 'Female' }).click();
  await expect(page.getByRole('heading', { name: 'Tips' })).toBeVisible();
}
