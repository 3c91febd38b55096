import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, newUser, testApp, withDb, type TestApp } from './helpers.ts';

let t: TestApp;
let token: string;
let userId: string;
beforeEach(async () => {
  t = await testApp();
  ({
    token,
    user: { id: userId },
  } = await newUser(t.app, { name: 'Ana', device: { uuid: 'phone-1', push_token: 'push-1' } }));
});
afterEach(() => t.close());

const post = (url: string, payload: object, as?: string) =>
  t.app.inject({ method: 'POST', url, headers: as ? bearer(as) : {}, payload });

/** Rows of each table that belong to the user, feedback by what it says. */
const traces = (id: string) =>
  withDb(t, async (db) => ({
    users: await db.selectFrom('users').select('id').where('id', '=', id).execute(),
    readings: await db.selectFrom('readings').select('id').where('user_id', '=', id).execute(),
    devices: await db
      .selectFrom('devices')
      .select('device_key')
      .where('user_id', '=', id)
      .execute(),
    codes: await db.selectFrom('recovery_codes').select('id').where('user_id', '=', id).execute(),
    feedback: await db
      .selectFrom('feedback')
      .select(['user_id', 'message'])
      .where('message', '=', `from ${id}`)
      .execute(),
  }));

async function leaveTraces(as: string, id: string) {
  expect((await post('/api/reading', { test: true }, as)).statusCode).toBe(200);
  expect((await post('/api/reading', { test: true }, as)).statusCode).toBe(200);
  expect(
    (await post('/api/feedback', { message: `from ${id}`, email: 'ana@example.com' }, as))
      .statusCode,
  ).toBe(200);
  expect((await post('/api/recovery-code', {}, as)).statusCode).toBe(200);
}

describe('DELETE /api/user/:id', () => {
  // As the app sends it: the JSON headers, no body.
  const remove = (id: string, as?: string) =>
    t.app.inject({
      method: 'DELETE',
      url: `/api/user/${id}`,
      headers: { 'content-type': 'application/json', ...(as ? bearer(as) : {}) },
    });

  it('erases the user with its readings, devices and codes, detaches its feedback, and ends the token', async () => {
    const other = await newUser(t.app, { device: { uuid: 'phone-2' } });
    await leaveTraces(token, userId);
    await leaveTraces(other.token, other.user.id);
    const code = (await post('/api/recovery-code', {}, token)).json().recovery_code;

    const res = await remove(userId, token);
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
    expect(res.headers['content-length'] ?? '0').toBe('0');

    expect(await traces(userId)).toEqual({
      users: [],
      readings: [],
      devices: [],
      codes: [],
      feedback: [{ user_id: null, message: `from ${userId}` }],
    });
    // The token stops at once, the way the app knows to start afresh.
    for (const res of [
      await t.app.inject({ url: '/api/user', headers: bearer(token) }),
      await post('/api/refresh', {}, token),
      await t.app.inject({ url: '/api/readings', headers: bearer(token) }),
    ]) {
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toBe('user_not_found');
    }
    expect((await post('/api/recover', { code })).json().error).toBe('recovery_code_unknown');

    // Nothing of anyone else goes with it.
    const kept = await traces(other.user.id);
    expect(kept.users).toHaveLength(1);
    expect(kept.readings).toHaveLength(2);
    expect(kept.devices).toHaveLength(1);
    expect(kept.codes).toHaveLength(1);
    expect(kept.feedback).toEqual([{ user_id: other.user.id, message: `from ${other.user.id}` }]);
  });

  it("refuses another user's id with 403 and erases nothing", async () => {
    const other = await newUser(t.app);
    const res = await remove(other.user.id, token);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: 'forbidden', message: expect.any(String) });
    expect((await traces(other.user.id)).users).toHaveLength(1);
    expect((await traces(userId)).users).toHaveLength(1);
  });

  it('needs a token', async () => {
    const res = await remove(userId);
    expect(res.statusCode).toBe(401);
    expect((await traces(userId)).users).toHaveLength(1);
  });
});

describe('recovery codes', () => {
  const issue = async (as = token) => {
    const res = await post('/api/recovery-code', {}, as);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    return res.json().recovery_code as string;
  };
  const recover = (code: unknown) => post('/api/recover', { code: code as string });

  it('trades a new code, once, for a token of the account, in the answer of a new account', async () => {
    const code = await issue();
    expect(code).toMatch(/^[a-z2-9]{5}(-[a-z2-9]{5}){4}$/);

    // Typed on the new phone: other case, spaces instead of dashes.
    const res = await recover(`  ${code.toUpperCase().replace(/-/g, ' ')} `);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const answer = res.json();
    expect(Object.keys(answer).sort()).toEqual(['token', 'user']);
    expect(answer.user).toMatchObject({ id: userId, name: 'Ana' });
    const fresh = await newUser(t.app);
    expect(Object.keys(answer.user).sort()).toEqual(Object.keys(fresh.user).sort());
    const me = await t.app.inject({ url: '/api/user', headers: bearer(answer.token) });
    expect(me.json().user.id).toBe(userId);

    const again = await recover(code);
    expect(again.statusCode).toBe(410);
    expect(again.json()).toEqual({
      error: 'recovery_code_used',
      message: expect.stringContaining('already been used'),
    });
  });

  it('refuses a replaced code with its own message, and takes the newest', async () => {
    const old = await issue();
    const newest = await issue();
    const res = await recover(old);
    expect(res.statusCode).toBe(410);
    expect(res.json()).toEqual({
      error: 'recovery_code_replaced',
      message: expect.stringContaining('replaced by a newer one'),
    });
    expect((await recover(newest)).json().user.id).toBe(userId);
  });

  it('keeps only a hash of the code, and a code answers for its own account only', async () => {
    const code = await issue();
    const other = await newUser(t.app);
    const theirs = await issue(other.token);
    const rows = await withDb(t, (db) => db.selectFrom('recovery_codes').selectAll().execute());
    const plain = code.replace(/-/g, '');
    expect(JSON.stringify(rows)).not.toContain(plain.slice(5));
    expect(rows.find((r) => r.user_id === userId)?.code_hash).toBe(
      createHash('sha256').update(plain).digest('hex'),
    );
    expect((await recover(theirs)).json().user.id).toBe(other.user.id);
    expect((await recover(code)).json().user.id).toBe(userId);
  });

  it('answers 404 recovery_code_unknown for a code that was never issued', async () => {
    const code = await issue();
    // The same first group, so the stored candidate is found and compared.
    const forged = code.slice(0, 6) + (code.slice(6, 7) === 'a' ? 'b' : 'a') + code.slice(7);
    for (const guess of [forged, 'abcde-fghij-kmnpq-rstuv-wxyz2']) {
      const res = await recover(guess);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: 'recovery_code_unknown', message: expect.any(String) });
    }
    expect((await recover(code)).statusCode).toBe(200);
  });

  it.each([
    ['no code', {}],
    ['a code that is not a text', { code: 12345 }],
    ['an empty code', { code: '' }],
    ['a code one symbol short', { code: 'abcde-fghij-kmnpq-rstuv-wxyz' }],
    ['a code with a look-alike the codes never use', { code: 'abcde-fghij-kmnpq-rstuv-wxyz0' }],
    ['a code of 65 characters', { code: 'a'.repeat(65) }],
  ])('answers 400 invalid_request for %s', async (_, body) => {
    const res = await post('/api/recover', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'invalid_request', message: expect.any(String) });
  });

  it('needs a token to issue a code', async () => {
    expect((await post('/api/recovery-code', {})).statusCode).toBe(401);
  });
});

describe('signing other phones out', () => {
  const grace = () => t.config.tokenGraceSeconds;
  const me = async (as: string) => {
    const res = await t.app.inject({ url: '/api/user', headers: bearer(as) });
    return res.statusCode === 200 ? 200 : (res.json().error as string);
  };
  const refresh = (as: string) =>
    t.app.inject({ method: 'POST', url: '/api/refresh', headers: bearer(as) });
  const recoverWithNewCode = async (as: string) => {
    const code = (await post('/api/recovery-code', {}, as)).json().recovery_code as string;
    const res = await post('/api/recover', { code });
    expect(res.statusCode).toBe(200);
    return res.json().token as string;
  };

  it('retires the old phone after the grace once a code moved the account to a new one', async () => {
    const moved = await recoverWithNewCode(token);
    // Requests the old phone had sent may still arrive.
    t.clock.advance(grace() - 1);
    expect(await me(token)).toBe(200);
    t.clock.advance(2);
    // Signed out, not stolen: refused as any unknown token, and the new phone goes on.
    expect(await me(token)).toBe('token_invalid');
    expect((await refresh(token)).json().error).toBe('token_invalid');
    expect(await me(moved)).toBe(200);
  });

  it('lets the old phone renew nothing within the grace: the new phone keeps the account', async () => {
    const moved = await recoverWithNewCode(token);
    expect((await refresh(token)).json().error).toBe('token_invalid');
    expect((await post('/api/sign-out-others', {}, token)).json().error).toBe('token_invalid');
    t.clock.advance(grace() + 1);
    expect(await me(moved)).toBe(200);
  });

  it('gives a revoked account back to whoever has the recovery code, and signs the copy out', async () => {
    const code = (await post('/api/recovery-code', {}, token)).json().recovery_code as string;
    const copy = (await refresh(token)).json().token as string;
    t.clock.advance(grace() + 1);
    expect(await me(token)).toBe('token_revoked');
    expect((await post('/api/recovery-code', {}, copy)).json().error).toBe('token_revoked');

    const res = await post('/api/recover', { code });
    expect(res.statusCode).toBe(200);
    const back = res.json().token as string;
    expect(await me(back)).toBe(200);
    expect(await me(copy)).toBe('token_invalid');
    t.clock.advance(grace() + 1);
    expect(await me(copy)).toBe('token_invalid');
    expect(await me(token)).toBe('token_invalid');
    expect(await me(back)).toBe(200);
  });

  it('signs out every other phone on request, and this one goes on with a new token', async () => {
    // A second phone with the same token, as a copy or an account moved before the old phone
    // was signed out on a move.
    const other = token;
    const res = await post('/api/sign-out-others', {}, token);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const mine = res.json().token as string;
    expect(await me(mine)).toBe(200);
    t.clock.advance(grace() + 1);
    expect(await me(other)).toBe('token_invalid');
    expect(await me(mine)).toBe(200);
    // The next refresh goes on as usual.
    t.clock.advance(t.config.tokenTtlSeconds);
    const renewed = await refresh(mine);
    expect(renewed.statusCode).toBe(200);
    expect(await me(renewed.json().token)).toBe(200);
  });

  it.each([
    ['no token', undefined],
    ['a token in its grace period', 'previous'],
  ])('refuses %s with 401', async (_, which) => {
    let as: string | undefined;
    if (which === 'previous') {
      as = token;
      await refresh(token);
    }
    const res = await post('/api/sign-out-others', {}, as);
    expect(res.statusCode).toBe(401);
  });
});

describe('the recovery rate limit', () => {
  it('answers 429 rate_limited beyond the tries a minute, a right code too', async () => {
    await t.close();
    t = await testApp({ env: { RATE_LIMIT_RECOVERY_PER_MINUTE: '3' } });
    ({ token } = await newUser(t.app));
    const code = (await post('/api/recovery-code', {}, token)).json().recovery_code;
    for (let i = 0; i < 3; i++) {
      expect(
        (await post('/api/recover', { code: 'abcde-fghij-kmnpq-rstuv-wxyz2' })).statusCode,
      ).toBe(404);
    }
    const res = await post('/api/recover', { code });
    expect(res.statusCode).toBe(429);
    expect(res.json().error).toBe('rate_limited');
    expect(res.headers['retry-after']).toBeDefined();
  });
});
