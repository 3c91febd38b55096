/*
 * Plays a failed account creation in the browser and checks the alert the user gets. Each case
 * answers the app's POST to /api/user itself, so the server never sees it. Only a JSON body with a
 * message puts its own words in the alert; the HTML page and the JSON without a message both come
 * out as "Server Error".
 */
import { expect, test } from '../support/fixtures';

// What the "Ooops..." alert shows when the account cannot be created.
const cases = [
  {
    title: 'an HTML error page',
    status: 502,
    contentType: 'text/html',
    body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
    subtitle: 'Server Error',
  },
  {
    title: 'a JSON error with a message',
    status: 503,
    contentType: 'application/json',
    body: JSON.stringify({ error: 'maintenance', message: 'Back in five minutes' }),
    subtitle: 'Back in five minutes',
  },
  {
    title: 'a JSON error without a message',
    status: 500,
    contentType: 'application/json',
    body: JSON.stringify({ error: 'internal' }),
    subtitle: 'Server Error',
  },
];

test.describe('account creation failure', () => {
  for (const { title, status, contentType, body, subtitle } of cases) {
    test(`${title} shows "${subtitle}"`, async ({ page, api }) => {
      // Set before the page is opened, because the app posts while it starts. Other methods on
      // this path fall back to normal handling.
      await page.route('**/api/user', (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ status, contentType, body })
          : route.fallback(),
      );
      await page.goto('/');

      const alert = page.getByRole('alertdialog');
      await expect(alert.getByText('Ooops...', { exact: true })).toBeVisible();
      await expect(alert.getByText(subtitle, { exact: true })).toBeVisible();
      await alert.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(alert).toBeHidden();
      // A failed creation is not retried.
      expect(api.of('POST /api/user')).toHaveLength(1);
    });
  }
});
