/*
 * Checks the horoscope service against a mocked HTTP backend and a small fake of the user service.
 * Most tests start a call without awaiting it, catch the request it makes, answer that by hand and
 * only then await the result, because the call cannot settle before its answer. The load tests
 * compare three outcomes: the returned promise, the list held on the service and what the stream
 * emitted. The sign tests share one user record with the service and look at how it is changed.
 * Setup and the closing check for stray requests run around each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AppConfig } from '../core/app-config';
import type { HoroscopeList, UserRecord } from '../core/contract';
import { errorBody } from '../core/errors';
import { AUTHENTICATED } from '../core/http';
import { UserService } from '../core/user.service';
import { aHoroscopeList, aUser } from '../testing/builders';
import { FakePlatformSet } from '../testing/fake-platform';
import { nextRequest, setUpTestBed } from '../testing/test-bed';
import { HoroscopeService } from './horoscope.service';

/**
 * Both the GET for the list and the POST of the first sign go to this address, so the tests tell
 * them apart by method, and expecting none here rules out either.
 */
const URL = AppConfig.API_ENDPOINT + '/horoscope';

describe('HoroscopeService', () => {
  let fakes: FakePlatformSet;
  let http: HttpTestingController;
  let user: ReturnType<typeof signal<UserRecord | null>>;
  let userStream: Subject<UserRecord>;
  let save: ReturnType<typeof vi.fn>;
  let service: HoroscopeService;

  beforeEach(() => {
    // The service writes the reported sign into the record itself, so a record shared between
    // tests would carry "aries" over and make the next report stop at "already set".
    user = signal<UserRecord | null>(aUser());
    userStream = new Subject();
    save = vi.fn();
    const userService = {
      user,
      userStream,
      save,
      catchError: (failure: unknown) => Promise.reject(errorBody(failure)),
    };
    ({ fakes, http } = setUpTestBed({
      providers: [{ provide: UserService, useValue: userService }],
    }));
    // Has to follow the setup: once TestBed has created an instance, its providers can no longer
    // be changed.
    service = TestBed.inject(HoroscopeService);
  });

  // Fails a test that left a request unclaimed, so an unexpected extra call is noticed even where
  // no test looks for it.
  afterEach(() => http.verify());

  // Collects what the stream emits from this call on. The stream is a plain Subject without
  // replay, so where a test calls this decides which loads it sees.
  function published(): HoroscopeList[] {
    const lists: HoroscopeList[] = [];
    service.horoscopeStream.subscribe((list) => lists.push(list));
    return lists;
  }

  describe('load', () => {
    it('asks with the bearer token, keeps the list and publishes it', async () => {
      const lists = published();
      const list = aHoroscopeList();
      const loading = service.load();

      const request = await nextRequest(http, URL);
      expect(request.request.method).toBe('GET');
      expect(request.request.context.get(AUTHENTICATED)).toBe(true);
      expect(request.request.headers.get('Api-Version')).toBe(AppConfig.APP_VERSION);
      request.flush({ horoscopes: list });

      await expect(loading).resolves.toEqual(list);
      expect(service.horoscopes).toEqual(list);
      expect(lists).toEqual([list]);
    });

    it.each([
      {
        what: 'an error answer',
        answer: (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush(
            { error: 'server_error', message: 'Try later' },
            { status: 500, statusText: 'Server Error' },
          ),
        body: { error: 'server_error', message: 'Try later' },
      },
      {
        what: 'an answer without a list',
        // Succeeds as HTTP, so the request itself does not throw; the load rejects because
        // `horoscopes` is undefined, not an object. The error answer above fails earlier, in the
        // request.
        answer: (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ status: 'ok' }),
        body: { status: 'ok' },
      },
    ])('after $what keeps the old list and publishes nothing', async ({ answer, body }) => {
      const old = aHoroscopeList('2025-03-09');
      const first = service.load();
      (await nextRequest(http, URL)).flush({ horoscopes: old });
      await first;
      // Subscribed after the first load has finished, so the empty array expected below speaks of
      // the failed load alone.
      const lists = published();

      const second = service.load();
      answer(await nextRequest(http, URL));

      await expect(second).rejects.toEqual(body);
      expect(service.horoscopes).toEqual(old);
      expect(lists).toEqual([]);
    });

    it('gives a late subscriber only the lists loaded after it joined', async () => {
      const first = service.load();
      (await nextRequest(http, URL)).flush({ horoscopes: aHoroscopeList('2025-03-09') });
      await first;
      const lists = published();
      expect(lists).toEqual([]);

      const next = aHoroscopeList('2025-03-10');
      const second = service.load();
      (await nextRequest(http, URL)).flush({ horoscopes: next });
      await second;

      expect(lists).toEqual([next]);
    });

    // Vitest fails the run on an unhandled rejection, so the load's failure must stop in boot.
    it('boot only logs a failed load', async () => {
      service.boot();
      (await nextRequest(http, URL)).error(new ProgressEvent('error'));
      // `boot` returns nothing to await. A zero timeout lets the pending promise callbacks run
      // first, so the failure has reached the log before it is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));

      expect(console.log).toHaveBeenCalledWith('Error loading horoscopes', expect.anything());
      expect(service.horoscopes).toBeNull();
    });
  });

  describe('the day in the sky', () => {
    it('comes with the list when the backend sends it, and is null from an older backend', async () => {
      const sky = { date: '2026-03-03', moon_sign: 'virgo', moon_phase: 'full moon' };
      const first = service.load();
      (await nextRequest(http, URL)).flush({ horoscopes: aHoroscopeList(), sky });
      await first;
      expect(service.sky()).toEqual(sky);

      // The sky is set by the load before, so null here shows that a list without one clears the
      // old value instead of leaving yesterday's in place.
      const second = service.load();
      (await nextRequest(http, URL)).flush({ horoscopes: aHoroscopeList() });
      await second;
      expect(service.sky()).toBeNull();

      const third = service.load();
      // A numeric `date` fails the shape check, which wants three strings. The sky becomes null
      // while the load itself still resolves, since only a missing list rejects it.
      (await nextRequest(http, URL)).flush({ horoscopes: aHoroscopeList(), sky: { date: 3 } });
      await third;
      expect(service.sky()).toBeNull();
    });
  });

  describe('compatibility', () => {
    // The whole address with its query is matched, so the parameters must go out in this order:
    // `sign`, then `other`.
    const PAIR = AppConfig.API_ENDPOINT + '/compatibility?sign=leo&other=pisces';

    it('asks with the token for the two signs and gives back the reading', async () => {
      const reading = {
        signs: ['leo', 'pisces'],
        date: '2026-03-03',
        title: 'Leo and Pisces',
        elements: ['fire', 'water'],
        modes: ['fixed', 'mutable'],
        content: '<p>Steam.</p>',
      };
      const asking = service.compatibility('leo', 'pisces');
      const request = await nextRequest(http, PAIR);
      expect(request.request.method).toBe('GET');
      expect(request.request.context.get(AUTHENTICATED)).toBe(true);
      request.flush({ compatibility: reading });
      await expect(asking).resolves.toEqual(reading);
    });

    // The two rows fail at different points: the 200 passes the request and is rejected for
    // lacking a reading with text `content`, while the 400 rejects in the request. The caller gets
    // the answer's body either way.
    it.each([
      ['an answer without a reading', { status: 'ok' }, 200],
      ['an error answer', { error: 'invalid_request', message: 'other is required.' }, 400],
    ])('fails with the body of %s', async (_, body, status) => {
      const asking = service.compatibility('leo', 'pisces');
      (await nextRequest(http, PAIR)).flush(body, { status, statusText: 'x' });
      await expect(asking).rejects.toEqual(body);
    });
  });

  describe('setInitialZodiac', () => {
    it('answers "already set" without a request when the record has a sign', async () => {
      user.set(aUser({ initial_zodiac_code: 'leo' }));

      await expect(service.setInitialZodiac('aries')).resolves.toBe('already set');
      http.expectNone(URL);
    });

    it('reports the sign and keeps the answer in the record in memory only', async () => {
      const announced: UserRecord[] = [];
      userStream.subscribe((record) => announced.push(record));
      const record = user();
      const answer = { initial_zodiac_code: 'aries', message: 'ok' };
      const reporting = service.setInitialZodiac('aries');

      const request = await nextRequest(http, URL);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({ zodiac: 'aries' });
      expect(request.request.context.get(AUTHENTICATED)).toBe(true);
      request.flush(answer);

      await expect(reporting).resolves.toEqual(answer);
      // The same object as before the call: the code is assigned to a field of the record, and the
      // signal is not given a new one. The checks below add that nothing was saved, stored or
      // announced.
      expect(user()).toBe(record);
      expect(record?.initial_zodiac_code).toBe('aries');
      expect(save).not.toHaveBeenCalled();
      expect(fakes.keyValue.writes).toEqual([]);
      expect(announced).toEqual([]);

      // The record now holds "aries", so a second sign, even a different one, stops at the guard
      // before any request.
      await expect(service.setInitialZodiac('leo')).resolves.toBe('already set');
    });

    it('leaves the record unset after a failure, so the next sign is reported', async () => {
      const failing = service.setInitialZodiac('aries');
      (await nextRequest(http, URL)).flush(
        { error: 'server_error' },
        { status: 500, statusText: 'Server Error' },
      );

      await expect(failing).rejects.toEqual({ error: 'server_error' });
      // The sign is written only after the POST resolves, so a rejected one skips the assignment
      // and the guard stays open for the next call.
      expect(user()?.initial_zodiac_code).toBeNull();

      // Not awaited because this request is never answered and the promise stays pending. Seeing
      // "leo" go out is the proof that the failure did not block it.
      void service.setInitialZodiac('leo');
      expect((await nextRequest(http, URL)).request.body).toEqual({ zodiac: 'leo' });
    });
  });
});
