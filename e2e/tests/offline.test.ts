import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { storedToken } from '../support/storage';

/** What the page gets for GET /api/user: the HTTP status, or "failed" when nothing answered. */
function fetchUser(page: Page, token: string): Promise<number | 'failed'> {
  return page.evaluate(
    (bearer) =>
      fetch('/api/user', { headers: { Authorization: `Bearer ${bearer}` } }).then(
        (response) => response.status,
        () => 'failed' as const,
      ),
    token,
  );
}

/** URLs of the files the worker must hold before the app can start without a network. */
function uncachedShellFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // The worker's own manifest, fetched past the worker.
    const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=true')).json()) as {
      assetGroups: { installMode: string; urls: string[] }[];
    };
    const urls = manifest.assetGroups
      .filter((group) => group.installMode === 'prefetch')
      .flatMap((group) => group.urls);
    const cached = await Promise.all(urls.map((url) => caches.match(url)));
    return urls.filter((_, i) => cached[i] === undefined);
  });
}

async function expectWelcome(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
  await expect(page.getByText('Welcome to Palm Reading Marovia')).toBeVisible();
  await expect(page.getByText('Ready to discover your fate?')).toBeVisible();
  for (const name of ['Palm Reading', 'Daily Horoscope']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
}

test.describe('installable web app', () => {
  // Every other test blocks service workers, so that page.route sees every request.
  test.use({ serviceWorkers: 'allow' });

  test('starts offline from its service worker, which never answers for the backend', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expectWelcome(page);
    await expect.poll(() => storedToken(page)).not.toBeNull();
    const token = (await storedToken(page))!;

    // The worker registers a few seconds after start-up; from the next load on it serves the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await expect.poll(() => uncachedShellFiles(page)).toEqual([]);
    // Answered by the backend through the worker: a caching worker would keep this one.
    expect(await fetchUser(page, token)).toBe(200);

    await context.setOffline(true);
    await page.reload();
    await expectWelcome(page);

    // The worker's own "504" when the network is gone counts as no answer, like a failed fetch.
    expect([504, 'failed']).toContain(await fetchUser(page, token));
    // A navigation to the backend is not handed the app's index.html either.
    const navigation = await page.goto('/api/user').then(
      (response) => response?.status() ?? 'failed',
      () => 'failed' as const,
    );
    expect([504, 'failed']).toContain(navigation);
  });
});

/** Every call to the backend fails as with no connection, until `online` is called. */
async function cutBackend(page: Page): Promise<() => Promise<void>> {
  const handler = (route: import('@playwright/test').Route) => route.abort('internetdisconnected');
  await page.route('**/api/**', handler);
  return () => page.unroute('**/api/**', handler);
}

test.describe('the app without its backend', () => {
  test('after a reading, a start offline still shows the reading, says it is offline and recovers', async ({
    page,
  }) => {
    await page.goto('/');
    await expect.poll(() => storedToken(page)).not.toBeNull();
    const headers = { Authorization: `Bearer ${(await storedToken(page))!}` };
    expect((await page.request.post('/api/reading', { data: { test: true }, headers })).ok()).toBe(
      true,
    );
    const me = (await (await page.request.get('/api/user', { headers })).json()) as {
      user: { id: number };
    };
    await page.request.put(`/api/user/${me.user.id}`, { data: { name: 'Ada' }, headers });
    await page.goto('/palmistry');
    await expect(page.getByText('Welcome Ada,')).toBeVisible();

    const online = await cutBackend(page);
    await page.reload();
    await expect(page.getByRole('status')).toHaveText(/You are offline/);
    await expect(page.getByText('Welcome Ada,')).toBeVisible();
    await page.getByRole('button', { name: 'Palm Reading Results' }).click();
    await expect(page.getByRole('button', { name: 'Read More' })).toHaveCount(4);

    // A sign's horoscope cannot come: the page says why and offers to try again.
    await page.goto('/horoscope');
    await page.getByRole('button', { name: 'Leo', exact: true }).click();
    const sign = page.locator('ion-nav > app-full-results:not(.ion-page-hidden)').last();
    await expect(sign.getByText(/You are offline/)).toBeVisible();
    await online();
    await sign.getByRole('button', { name: 'Try again' }).click();
    await expect(sign.locator('.text')).toBeVisible();
    await expect(sign.getByText(/You are offline/)).toHaveCount(0);
  });

  test('a first start without a connection makes the account on the next try', async ({
    page,
    api,
  }) => {
    const online = await cutBackend(page);
    await page.goto('/horoscope');
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Leo', exact: true }).click();
    const sign = page.locator('ion-nav > app-full-results:not(.ion-page-hidden)').last();
    await expect(sign.getByText(/You are offline/)).toBeVisible();

    await online();
    api.clear();
    await sign.getByRole('button', { name: 'Try again' }).click();
    await expect(sign.locator('.text')).toBeVisible();
    expect(api.routes()).toContain('POST /api/user');
    expect(api.of('GET /api/user')).toEqual([]);
    await expect.poll(() => storedToken(page)).not.toBeNull();
  });
});

/** What the browser does when the connection comes back. */
async function backOnline(page: Page, online: () => Promise<void>): Promise<void> {
  await online();
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

// The backend is cut off rather than the whole browser: without the service worker (blocked in
// these tests) the screens' own code could not load offline, where the worker serves it.
test.describe('answers and the palm photo without a connection', () => {
  test('an onboarding answer made offline is kept, said so once, and sent once back online', async ({
    page,
    api,
  }) => {
    await page.goto('/on-boarding');
    await expect.poll(() => storedToken(page)).not.toBeNull();
    const online = await cutBackend(page);
    await page.getByRole('textbox', { name: 'Your name' }).fill('Ada');
    await page.getByRole('button', { name: 'Next' }).first().click();
    await expect(
      page.getByText('You are offline. Your answer is kept and sent when you are back online.'),
    ).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Your birthday' })).toBeVisible();

    api.clear();
    const sent = page.waitForResponse(
      (r) => r.request().method() === 'PUT' && r.url().includes('/api/user/'),
    );
    await backOnline(page, online);
    expect((await sent).ok()).toBe(true);
    const puts = api.calls.filter((c) => c.method === 'PUT');
    expect(puts).toHaveLength(1);
    expect(puts[0]!.request.postDataJSON()).toMatchObject({ name: 'Ada' });
  });

  test('a reading asked for offline says so, and goes once the connection is back', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/take-picture');
    await expect.poll(() => storedToken(page)).not.toBeNull();
    await page.getByRole('button', { name: 'Got it!' }).click();
    await expect(page).toHaveURL(/\/take-picture$/);
    const online = await cutBackend(page);
    await page.clock.runFor(9_000);
    const alert = page.getByRole('alertdialog', { name: 'You are offline.' });
    await expect(alert).toBeVisible();
    await expect(alert.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByRole('alertdialog', { name: 'Ooops...' })).toHaveCount(0);

    await backOnline(page, online);
    // The alert leaves, and the stages run, on the page's clock.
    await page.clock.runFor(10_000);
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/processing$/);
    await expect(page.getByRole('button', { name: 'See Results' })).toBeVisible();
  });
});
