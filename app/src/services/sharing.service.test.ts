/*
 * Runs SharingService against fake platform ports and a hand-made user service, and checks two
 * outputs: what reaches the share sheet or the image share, and which analytics events are
 * recorded. A test that needs settings puts a record in the `user` signal, calls `boot()` to copy
 * them into the service, then shares. The fakes, event list, signal and service are rebuilt before
 * each test, so held texts do not carry over. Card tests also need a canvas, which their own block
 * stubs.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../core/app-config';
import type { UserRecord } from '../core/contract';
import { UserService } from '../core/user.service';
import { aUser } from '../testing/builders';
import { FakePlatformSet } from '../testing/fake-platform';
import { setUpTestBed } from '../testing/test-bed';
import { SharingService } from './sharing.service';

describe('SharingService', () => {
  let fakes: FakePlatformSet;
  let events: [string, string][];
  let user: ReturnType<typeof signal<UserRecord | null>>;
  let service: SharingService;

  beforeEach(() => {
    events = [];
    // No record at first. The service reads this signal only inside `boot()`, so a test must set
    // it before that call.
    user = signal<UserRecord | null>(null);
    const userService = {
      user,
      analytics: {
        trackEvent: (category: string, action: string) => events.push([category, action]),
      },
    };
    ({ fakes } = setUpTestBed({ providers: [{ provide: UserService, useValue: userService }] }));
    service = TestBed.inject(SharingService);
  });

  describe('share', () => {
    // The intent is recorded before the sheet opens, so each outcome has it; success follows only
    // a completed sheet, which gives 2, 1 and 1 events.
    it.each([
      {
        sheet: 'completed' as const,
        events: [
          ['Social Share Intent', 'Share Intent from Zodiac View'],
          ['Social Share Success', 'Share Success from Zodiac View'],
        ],
      },
      {
        sheet: 'cancelled' as const,
        events: [['Social Share Intent', 'Share Intent from Zodiac View']],
      },
      {
        sheet: 'error' as const,
        events: [['Social Share Intent', 'Share Intent from Zodiac View']],
      },
    ])('a $sheet sheet sends $events.length event(s) and completes', async (row) => {
      fakes.share.shareResult = row.sheet;

      await expect(service.share('Zodiac View')).resolves.toBeUndefined();
      expect(events).toEqual(row.events);
    });

    // `boot()` is not called, so `url` still holds its initial `PUBLIC_URL` and the other three
    // fields were never set.
    it('before any record shares only the default link', async () => {
      await service.share('Side Menu');

      expect(fakes.share.callsOf('share')).toEqual([
        [{ message: undefined, subject: undefined, file: undefined, url: AppConfig.PUBLIC_URL }],
      ]);
    });
  });

  describe('boot', () => {
    it('takes all four values from the record settings', async () => {
      user.set(
        aUser({
          config: {
            sharing_message: 'My palm, read',
            sharing_subject: 'Look at this',
            sharing_file: 'file:///data/share.png',
            sharing_url: 'https://palmreadingmarovia.app/r/ada',
          },
        }),
      );
      service.boot();
      await service.share('Palmistry Home');

      expect(fakes.share.callsOf('share')).toEqual([
        [
          {
            message: 'My palm, read',
            subject: 'Look at this',
            file: 'file:///data/share.png',
            url: 'https://palmreadingmarovia.app/r/ada',
          },
        ],
      ]);
    });

    // `boot()` assigns all four fields whenever there are settings, so a missing `sharing_url`
    // replaces the initial link with undefined instead of keeping it.
    it('drops what the settings leave out, the default link included', () => {
      user.set(aUser({ config: { sharing_message: 'My palm, read' } }));
      service.boot();

      expect([service.message, service.subject, service.file, service.url]).toEqual([
        'My palm, read',
        undefined,
        undefined,
        undefined,
      ]);
    });

    // Unlike partial settings, absent settings make `boot()` return before it assigns anything, so
    // the second call leaves the first call's values.
    it.each([
      { what: 'a record without settings', record: () => aUser({ config: undefined }) },
      { what: 'no record', record: () => null },
    ])('keeps the held values for $what', ({ record }) => {
      user.set(aUser({ config: { sharing_message: 'first', sharing_url: 'https://a.example' } }));
      service.boot();
      user.set(record());
      service.boot();

      expect([service.message, service.url]).toEqual(['first', 'https://a.example']);
    });
  });

  describe('shareCard', () => {
    const reading = { love_score: 80, health_score: 70, success_score: 60, career_score: 50 };

    beforeEach(() => {
      // jsdom draws nothing: a context that takes every call stands in, and the picture is a stub.
      const context: object = new Proxy(() => context, {
        // Text measuring needs a numeric width, here 10 for any text; other methods return the
        // context itself, so calls on their results work too.
        get: (_target, key) => (key === 'measureText' ? () => ({ width: 10 }) : () => context),
        // Assignments such as a fill style must report true, because a falsy result from a set
        // trap throws in strict mode.
        set: () => true,
      });
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
        context as unknown as CanvasRenderingContext2D,
      );
      // Calls back at once with a PNG blob, whose type the phone and browser test checks.
      vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) =>
        done(new Blob(['png'], { type: 'image/png' })),
      );
    });

    afterEach(() => vi.restoreAllMocks());

    it.each([
      { where: 'a phone', native: true, method: 'shareOnPhone' },
      { where: 'a browser', native: false, method: 'shareInBrowser' },
    ])('on $where passes the card picture and the share texts to $method', async (row) => {
      // Only the phone row changes the platform, which makes `shareCard` choose `shareOnPhone`.
      if (row.native) fakes.appEvents.onPhone('android');
      user.set(aUser());
      service.boot();
      await service.shareCard('Palmistry Results View', reading, 'Leo');
      const [[content]] = fakes.imageShare.callsOf(row.method) as [[Record<string, unknown>]];
      expect(content).toMatchObject({
        fileName: 'palm-reading.png',
        subject: 'Palm Reading Marovia',
        message: 'See what your palm says',
        url: 'https://palmreadingmarovia.app/r/ada',
      });
      expect((content['image'] as Blob).type).toBe('image/png');
      // One call in total proves that the other share method was not used as well.
      expect(fakes.imageShare.calls).toHaveLength(1);
      expect(events).toEqual([
        ['Social Share Intent', 'Share Intent from Palmistry Results View'],
        ['Social Share Success', 'Share Success from Palmistry Results View'],
      ]);
    });

    // Only the outcome 'shared' counts as a success, so these three leave the intent event alone.
    it.each(['cancelled', 'downloaded', 'error'] as const)(
      'a card %s counts no share success and completes',
      async (outcome) => {
        fakes.imageShare.outcome = outcome;
        await expect(service.shareCard('Palmistry Results View', reading, null)).resolves.toBe(
          undefined,
        );
        expect(events).toEqual([
          ['Social Share Intent', 'Share Intent from Palmistry Results View'],
        ]);
      },
    );
  });
});
