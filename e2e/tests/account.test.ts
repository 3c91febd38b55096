import { expect, test } from '../support/fixtures';
import { storedRecord, storedToken, tokenClaims } from '../support/storage';

/** The statuses the server's log shows it answered for a path, in order. */
function statusesOf(log: string, path: string): number[] {
  const statuses: number[] = [];
  for (const line of log.split('\n')) {
    if (!line.startsWith('{')) continue;
    // The server writes one line per answered request.
    const entry = JSON.parse(line) as { req?: { url: string }; statusCode?: number };
    if (entry.req?.url === path && entry.statusCode !== undefined) statuses.push(entry.statusCode);
  }
  return statuses;
}

interface UserAnswer {
  user: { id: unknown; [field: string]: unknown };
  token?: string;
}

test.describe('anonymous account', () => {
  test('a first start creates one account, and a reload refreshes that same account', async ({
    page,
    api,
  }) => {
    const created = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/user',
    );
    await page.goto('/');
    const createdAnswer = (await (await created).json()) as UserAnswer;
    expect(createdAnswer.token).toEqual(expect.any(String));

    const [post] = api.of('POST /api/user');
    expect(api.of('POST /api/user')).toHaveLength(1);
    // The creation goes out through the plain client: JSON headers, no token.
    const headers = post!.request.headers();
    expect(headers['accept']).toBe('application/json');
    expect(headers['content-type']).toMatch(/^application\/json/);
    expect(headers['api-version']).toBe('2.3.1');
    expect(post!.authorization).toBeUndefined();

    await expect.poll(() => storedToken(page)).toBe(createdAnswer.token);
    await expect
      .poll(async () => (await storedRecord(page))?.['id'])
      .toEqual(createdAnswer.user.id);

    api.clear();
    const refreshed = page.waitForResponse(
      (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/user',
    );
    await page.reload();
    const refreshedAnswer = (await (await refreshed).json()) as UserAnswer;

    expect(refreshedAnswer.user.id).toEqual(createdAnswer.user.id);
    expect(api.of('GET /api/user')[0]?.authorization).toBe(`Bearer ${createdAnswer.token}`);
    await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
    expect(api.of('POST /api/user')).toEqual([]);
    expect(api.of('POST /api/refresh')).toEqual([]);
  });

  test('an expired token is renewed before the account is refreshed', async ({ page, api }) => {
    await page.goto('/');
    await expect.poll(() => storedToken(page)).not.toBeNull();
    await expect.poll(async () => (await storedRecord(page))?.['id']).toBeDefined();
    const oldToken = (await storedToken(page))!;
    const { exp, iat } = tokenClaims(oldToken);
    const accountId = (await storedRecord(page))!['id'];

    // Tokens carry whole seconds: two seconds later the renewed one is certain to differ and to
    // expire at least two seconds after the old one.
    const issuedAt = (iat ?? exp) * 1000;
    await page.waitForTimeout(Math.max(0, issuedAt + 2_100 - Date.now()));
    // Past the old token's expiry but before the renewed one's, so exactly one renewal is due.
    await page.clock.setFixedTime(exp * 1000 + 1_000);

    api.clear();
    const renewed = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/refresh',
    );
    const refreshed = page.waitForResponse(
      (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/user',
    );
    await page.reload();
    const newToken = ((await (await renewed).json()) as { token: string }).token;
    const refreshedAnswer = (await (await refreshed).json()) as UserAnswer;

    expect(newToken).not.toBe(oldToken);
    expect(refreshedAnswer.user.id).toEqual(accountId);
    const routes = api.routes();
    expect(routes.indexOf('POST /api/refresh')).toBeLessThan(routes.indexOf('GET /api/user'));
    expect(api.of('POST /api/refresh').map((c) => c.authorization)).toEqual([`Bearer ${oldToken}`]);
    expect(api.of('GET /api/user').map((c) => c.authorization)).toEqual([`Bearer ${newToken}`]);
    expect(api.of('POST /api/user')).toEqual([]);
    await expect.poll(() => storedToken(page)).toBe(newToken);
  });

  test('a later start revalidates the record: an unchanged one costs a 304, a changed one arrives whole', async ({
    browser,
    server,
  }) => {
    // Playwright turns the browser's HTTP cache off in a page with routes, so this page has
    // none: requests to other origins are watched instead of refused.
    const context = await browser.newContext({ baseURL: server.url, serviceWorkers: 'block' });
    const page = await context.newPage();
    const offsite: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).origin !== server.url) offsite.push(r.url());
    });
    const userAnswers = () =>
      page.waitForResponse(
        (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/user',
      );
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));

    await page.goto('/');
    await expect.poll(async () => (await storedRecord(page))?.['id']).toBeDefined();
    const token = (await storedToken(page))!;
    const id = String((await storedRecord(page))!['id']);

    // The first refresh fills the browser's cache with the record and its tag.
    let answer = userAnswers();
    await page.reload();
    const first = await answer;
    expect(first.status()).toBe(200);
    const tag = first.headers()['etag'];
    expect(tag).toBeTruthy();

    logs.length = 0;
    answer = userAnswers();
    await page.reload();
    const second = await answer;
    // The browser asks with the tag and takes the 304 as its cached record.
    expect((await second.request().allHeaders())['if-none-match']).toBe(tag);
    // The page sees the cached 200; the server's log shows what it sent.
    expect(second.status()).toBe(200);
    await expect.poll(() => statusesOf(server.output(), '/api/user').slice(-2)).toEqual([200, 304]);
    await expect.poll(() => logs).toContain('user refreshed');
    expect(logs.filter((line) => line.startsWith('catchError'))).toEqual([]);
    await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();

    // Changed elsewhere: the next start gets the new record, not the cached one.
    const put = await fetch(`${server.url}/api/user/${id}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ name: 'Changed Elsewhere' }),
    });
    expect(put.status).toBe(200);
    answer = userAnswers();
    await page.reload();
    expect((await answer).status()).toBe(200);
    await expect.poll(async () => (await storedRecord(page))?.['name']).toBe('Changed Elsewhere');
    expect(offsite).toEqual([]);
    await context.close();
  });
});
