import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { storedToken } from '../support/storage';

/** Every screen reachable by its address; each one loads the app afresh under the policy. */
const SCREENS = [
  '/welcome',
  '/palmistry',
  '/on-boarding',
  '/tips',
  '/take-picture',
  '/full-results',
  '/palm-lines',
  '/horoscope',
  '/settings',
  '/feedback',
  '/about-us',
  '/terms-and-conditions',
  '/privacy-policy',
];

/** Collects the policy's violations, as the page reports them and as the console does. */
async function recordViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(text: string): void }).reportViolation;
      report(`${event.effectiveDirective} blocked ${event.blockedURI} (${event.sourceFile})`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

test('the app runs under its Content-Security-Policy on every screen', async ({ page }) => {
  const violations = await recordViolations(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
  await expect.poll(() => storedToken(page)).not.toBeNull();
  // The full style sheet is switched on by an inline handler that the policy allows by hash.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(
          (link) => link.media,
        ),
      ),
    )
    .toEqual(['all']);

  const token = await storedToken(page);
  const made = await page.request.post('/api/reading', {
    data: { test: true },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(made.ok()).toBe(true);

  for (const path of SCREENS) {
    await page.goto(path);
    await expect(page.locator('ion-nav > .ion-page').last()).toBeVisible();
    // Let lazy chunks, icons and pictures of the screen load.
    await page.waitForLoadState('networkidle');
  }
  expect(violations).toEqual([]);
});
