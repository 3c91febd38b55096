import { expect, type Page, type Response } from '@playwright/test';

/**
 * Where no camera can take a picture: opens the capture road at its path (which starts at the
 * tips), goes on to the camera and lets its countdown run out, so that "Processing" asks the
 * backend for a test reading. Resolves with that answer once the processing screen is up; the
 * page's clock must be installed.
 */
export async function captureTestReading(page: Page): Promise<Response> {
  await page.goto('/take-picture');
  await page.getByRole('button', { name: 'Got it!' }).click();
  await expect(page).toHaveURL(/\/take-picture$/);
  const made = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/reading',
  );
  await page.clock.runFor(9_000);
  const answer = await made;
  await expect(page.getByRole('heading', { name: 'Processing Your Results' })).toBeVisible();
  return answer;
}
