import { expect, test } from '../support/fixtures';
import { storedRecord, storedToken, tokenClaims } from '../support/storage';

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
});
