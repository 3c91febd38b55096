/*
 * Checks what a request looks like once it has passed the app's interceptors, by sending it
 * through the injected clients and reading it from Angular's HTTP testing backend. The first tests
 * use HttpClient directly and look at the headers alone. The last goes through Api, so it also
 * covers the token step and the way a failed answer becomes a rejection. Each test starts a call
 * and awaits its request before it looks at it.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { aToken } from '../testing/builders';
import { API, nextRequest, setUpTestBed } from '../testing/test-bed';
import { Api } from './api';

describe('Api and the request headers', () => {
  it.each([
    ['a JSON call to the backend', 'application/json', API + '/user', {}],
    ['a multipart upload to the backend', null, API + '/reading', new FormData()],
  ])(
    '%s carries Accept and Api-Version, and the content type %j',
    async (_case, type, url, body) => {
      const { http } = setUpTestBed();
      void firstValueFrom(TestBed.inject(HttpClient).post(url, body));
      const request = (await nextRequest(http, url)).request;
      expect(request.headers.get('Accept')).toBe('application/json');
      expect(request.headers.get('Api-Version')).toBe('2.3.1');
      expect(request.headers.get('Content-Type')).toBe(type);
    },
  );

  it("leaves requests for the app's own files alone", async () => {
    const { http } = setUpTestBed();
    void firstValueFrom(TestBed.inject(HttpClient).get('assets/legal/privacy-policy.html'));
    const request = (await nextRequest(http, 'assets/legal/privacy-policy.html')).request;
    // The URL does not start with API_ENDPOINT and the request has no AUTHENTICATED mark, so both
    // interceptors pass it on unchanged.
    expect(request.headers.keys()).toEqual([]);
  });

  it('sends the token unless told to send a plain call, and rejects with the error body', async () => {
    const token = aToken();
    const { http } = setUpTestBed({
      prepare: (f) => f.credentials.data.set('palmistry_user_token', token),
    });
    const api = TestBed.inject(Api);

    const plain = api.post('/user', {}, { plain: true });
    const create = await nextRequest(http, API + '/user', 'POST');
    // A token is stored, so a missing header shows that the plain option skipped the token step.
    expect(create.request.headers.has('Authorization')).toBe(false);
    create.flush({ error: 'invalid_request' }, { status: 400, statusText: 'x' });
    await expect(plain).rejects.toEqual({ error: 'invalid_request' });
    expect(console.error).toHaveBeenCalledWith('catchError', expect.anything());

    const authed = api.put('/user/42', { name: 'Ada' });
    const put = await nextRequest(http, API + '/user/42', 'PUT');
    expect(put.request.headers.get('Authorization')).toBe('Bearer ' + token);
    put.flush({ user: { id: 42 } });
    await expect(authed).resolves.toEqual({ user: { id: 42 } });
  });
});
