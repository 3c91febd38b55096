/*
 * Pins down the requests `AccountService` sends to delete an account, to make a recovery code and
 * to trade one in, and what callers get back for each answer. Each test starts the call without
 * awaiting it, picks up the request with `sent`, answers it with `flush` and only then awaits the
 * result; awaiting first would wait for an answer that never comes.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../core/app-config';
import { aUser } from '../testing/builders';
import { backendTest, sent, type BackendTest } from '../testing/backend';
import { AccountService } from './account.service';

const API = AppConfig.API_ENDPOINT;

describe('AccountService', () => {
  let t: BackendTest;
  let account: AccountService;

  beforeEach(async () => {
    t = await backendTest();
    // `TestBed.inject` fixes the test module, so the set-up has to be finished before this.
    account = TestBed.inject(AccountService);
  });
  // Fails a test that leaves a request unaccounted for, such as a second one nobody expected.
  afterEach(() => t.http.verify());

  it('deletes the account on its own path, with the token', async () => {
    const deleted = account.deleteAccount(42);
    const request = await sent(t.http, { method: 'DELETE', url: `${API}/user/42` });
    expect(request.request.headers.get('Authorization')).toBe('Bearer ' + t.token);
    request.flush(null, { status: 204, statusText: 'No Content' });
    await expect(deleted).resolves.toBeUndefined();
  });

  it('fails a refused deletion with the error body, so the caller keeps the account', async () => {
    const deleted = account.deleteAccount(42);
    (await sent(t.http, { method: 'DELETE', url: `${API}/user/42` })).flush(
      { error: 'forbidden', message: 'You can only change your own account.' },
      { status: 403, statusText: 'Forbidden' },
    );
    // The rejection is the bare error body, not Angular's error response, so a caller can read
    // `error` directly.
    await expect(deleted).rejects.toEqual({
      error: 'forbidden',
      message: 'You can only change your own account.',
    });
  });

  it('asks for a new recovery code with the token and answers the code', async () => {
    const code = account.newRecoveryCode();
    const request = await sent(t.http, { method: 'POST', url: `${API}/recovery-code` });
    expect(request.request.body).toEqual({});
    expect(request.request.headers.get('Authorization')).toBe('Bearer ' + t.token);
    request.flush({ recovery_code: 'abcde-fghij-kmnpq-rstuv-wxyz2' });
    expect(await code).toBe('abcde-fghij-kmnpq-rstuv-wxyz2');
  });

  it('trades a code without a token, answering the record and token of the account', async () => {
    const recovered = account.recover('abcde-fghij-kmnpq-rstuv-wxyz2');
    const request = await sent(t.http, { method: 'POST', url: `${API}/recover` });
    expect(request.request.body).toEqual({ code: 'abcde-fghij-kmnpq-rstuv-wxyz2' });
    // The token must be absent even though the test has one: the code alone names the account.
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // Id 7 differs from the current user's 42, so the last check would show `recover` switching
    // accounts by itself.
    const answer = { user: aUser({ id: 7 }), token: 'the-token' };
    request.flush(answer);
    expect(await recovered).toEqual(answer);
    // Taking the account on is the caller's part.
    expect(t.user.user()?.id).toBe(42);
  });

  it.each([
    ['a used code', 410, 'recovery_code_used', 'This recovery code has already been used.'],
    ['too many tries', 429, 'rate_limited', 'Too many requests.'],
  ])('fails %s with the backend’s message', async (_, status, error, message) => {
    const recovered = account.recover('abcde-fghij-kmnpq-rstuv-wxyz2');
    (await sent(t.http, { method: 'POST', url: `${API}/recover` })).flush(
      { error, message },
      { status, statusText: 'Refused' },
    );
    // The HTTP status is not part of the rejection; callers tell 410 from 429 by `error`.
    await expect(recovered).rejects.toEqual({ error, message });
  });
});
