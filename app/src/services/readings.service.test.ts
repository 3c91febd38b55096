/*
 * Checks how past readings are fetched, as a page or one at a time, against a mocked backend. Each
 * test starts a call, waits for its request, flushes an answer and compares what the caller
 * receives. Dates arrive with a space between day and time and must come out with a "T".
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../core/app-config';
import { backendTest, sent, type BackendTest } from '../testing/backend';
import { ReadingsService } from './readings.service';

const URL = AppConfig.API_ENDPOINT + '/readings';

describe('ReadingsService', () => {
  let t: BackendTest;
  let readings: ReadingsService;

  beforeEach(async () => {
    t = await backendTest();
    readings = TestBed.inject(ReadingsService);
  });
  afterEach(() => t.http.verify());

  it('lists a page with the token, in the date-time form the app holds', async () => {
    const listed = readings.list();
    // Matched on the bare url, which in HttpClient excludes query parameters, so they can be
    // checked separately.
    const request = await sent(t.http, (r) => r.url === URL);
    expect(request.request.method).toBe('GET');
    expect(request.request.params.keys()).toEqual([]);
    expect(request.request.headers.get('Authorization')).toBe('Bearer ' + t.token);
    const row = {
      id: 'r2',
      created_at: '2026-03-10 14:00:00',
      love_score: 80,
      health_score: 70,
      success_score: null,
      career_score: 60,
    };
    // The null score must pass through unchanged; only created_at is rewritten.
    request.flush({ readings: [row], next: 'r2' });
    expect(await listed).toEqual({
      readings: [{ ...row, created_at: '2026-03-10T14:00:00' }],
      next: 'r2',
    });
  });

  it('asks for the page after `before`, as many as `limit`', async () => {
    const listed = readings.list({ before: 'r2', limit: 5 });
    const request = await sent(t.http, (r) => r.url === URL);
    expect(request.request.params.get('before')).toBe('r2');
    expect(request.request.params.get('limit')).toBe('5');
    // The answer has no next field, and the caller must still get an explicit null.
    request.flush({ readings: [] });
    expect(await listed).toEqual({ readings: [], next: null });
  });

  it('answers one reading whole, with the record reading’s date-time form', async () => {
    // The slash in the id must be sent as %2F, or it would split the path into an extra segment.
    const got = readings.get('r/1');
    const request = await sent(t.http, { method: 'GET', url: `${URL}/r%2F1` });
    expect(request.request.headers.get('Authorization')).toBe('Bearer ' + t.token);
    request.flush({ reading: { id: 'r/1', created_at: '2026-03-10 14:00:00', love_score: 80 } });
    expect(await got).toEqual({ id: 'r/1', created_at: '2026-03-10T14:00:00', love_score: 80 });
  });

  it.each([
    ['a JSON error', { error: 'reading_not_found', message: 'No such reading' }, 404],
    ['a page that is not JSON', '<html>502</html>', 502],
  ])('fails with the error body of %s', async (_, body, status) => {
    const got = readings.get('r1');
    (await sent(t.http, { method: 'GET', url: `${URL}/r1` })).flush(body, {
      status,
      statusText: 'Failed',
    });
    // Turns the rejection into a value, so one assertion serves both rows: the JSON row compares
    // the body's fields, the HTML row only the status.
    const error: unknown = await got.catch((e: unknown) => e);
    expect(error).toMatchObject(typeof body === 'string' ? { status } : body);
  });
});
