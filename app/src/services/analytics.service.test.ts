/*
 * Checks which calls the analytics service lets through to Google Analytics, Firebase and Branch,
 * and in what order. Apart from the development flag test, each test builds the service over
 * recording fakes with `setup`, drives it by method calls or by emitting on `appeared`, and reads
 * the fakes' logs. Time is faked throughout, so the boot timer and the screen delay pass only
 * while a test awaits `settle`. A test about screen views has to settle once before it emits: the
 * service subscribes at the end of its boot, and a Subject replays nothing.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AppNavigator } from '../shell/navigator';
import { aUser } from '../testing/builders';
import { FakeCall, FakePlatformSet } from '../testing/fake-platform';
import { setUpTestBed } from '../testing/test-bed';
import { AnalyticsService, DEV_ANALYTICS_KEY } from './analytics.service';

describe('AnalyticsService', () => {
  let fakes: FakePlatformSet;
  let appeared: Subject<{ overlay: boolean }>;
  // The navigator stub calls this through an arrow function, so a test can swap it after the
  // service has been created.
  let screenName: () => string | null;

  // Returns the service with its boot still pending, because the constructor's zero timer waits
  // for the next `settle`. Until then a test can still make a fake fail and have boot run into it.
  function setup(options: { dev?: boolean; phone?: boolean; holdReady?: boolean } = {}) {
    const { dev = false, phone = true, holdReady = false } = options;
    appeared = new Subject();
    screenName = () => 'Palmistry';
    ({ fakes } = setUpTestBed({
      prepare: (f) => {
        if (phone) f.appEvents.onPhone();
        if (holdReady) f.appEvents.holdReady();
      },
      providers: [
        {
          provide: AppNavigator,
          useValue: { appeared, currentScreenName: () => screenName() },
        },
      ],
    }));
    const service = TestBed.inject(AnalyticsService);
    // The field starts out true in these tests, which run in development mode. Boot reads it
    // later, from its timer, so setting it after the constructor is early enough.
    service.devMode = dev;
    return service;
  }

  /** Calls that reached Google Analytics, Firebase or Branch. */
  function sent(): FakeCall[] {
    // One log shared by the fakes keeps the order across services, which the separate `calls`
    // lists cannot show. The platform's own entries, such as `ready`, are dropped by their prefix.
    return fakes.log.filter(([method]) => !method.startsWith('appEvents.'));
  }

  /** Lets the boot timer and any pending promise callbacks run. */
  const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

  // Has to come before the service is created, or its boot would be scheduled on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('gates', () => {
    // The last column is the expected `devMode`, where true means analytics is off.
    it.each([
      ['stays off in a development build', null, true],
      ['runs in a development build told to', 'on', false],
    ])('%s', (_case, flag, off) => {
      // The flag is read in a field initializer, so local storage has to be arranged before the
      // service is injected.
      localStorage.removeItem(DEV_ANALYTICS_KEY);
      if (flag) localStorage.setItem(DEV_ANALYTICS_KEY, flag);
      try {
        setUpTestBed();
        // The tests are built for the local backend, which is development mode.
        expect(TestBed.inject(AnalyticsService).devMode).toBe(off);
      } finally {
        // Runs after a failed expectation too, so the flag does not carry over into later tests.
        localStorage.removeItem(DEV_ANALYTICS_KEY);
      }
    });

    // `asksReady` tells the two gates apart: development mode returns before the platform is
    // asked, while a desktop browser is turned away by `isNative`, after `ready` has resolved.
    it.each([
      { where: 'in development mode', dev: true, phone: true, asksReady: false },
      { where: 'in a desktop browser', dev: false, phone: false, asksReady: true },
    ])('$where nothing is sent and nothing fails', async ({ dev, phone, asksReady }) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const service = setup({ dev, phone });
      await settle();
      service.setUser(aUser());
      service.trackEvent('Horoscope View', 'Horoscope View');
      // Boot ended at the closed gate without subscribing, so this emission has no listener.
      appeared.next({ overlay: false });
      await settle(1000);

      expect(sent()).toEqual([]);
      expect(fakes.appEvents.callsOf('ready').length > 0).toBe(asksReady);
      expect(log).not.toHaveBeenCalled();
    });

    it('holds calls made before the platform is ready and then runs them in order', async () => {
      const service = setup({ holdReady: true });
      await settle();
      service.trackEvent('New User', 'New User');
      service.setUser(aUser({ id: 7 }));
      service.trackEvent('Horoscope View', 'Horoscope View');
      // Four times the screen delay, which shows that the calls wait for `ready` and not for a
      // timer.
      await settle(1000);
      expect(sent()).toEqual([]);

      // Boot and the three calls wait on one promise, and its continuations run in the order they
      // were attached. Boot came first, during `settle`, so `start` leads, followed by the event,
      // the identity and the second event.
      fakes.appEvents.resolveReady();
      await settle();

      // Permission for the advertising id is asked after `start` has resolved, so its place among
      // the events is a matter of promise timing and is left out of the comparison.
      expect(
        sent().filter(([method]) => method !== 'googleAnalytics.allowAdvertisingIdCollection'),
      ).toEqual([
        ['googleAnalytics.start', 'G-MAROVIA01'],
        ['googleAnalytics.trackEvent', 'New User', 'New User'],
        [
          'firebaseAnalytics.logEvent',
          'select_content',
          { content_type: 'New User', item_id: 'New User' },
        ],
        ['deepLinks.userCompletedAction', 'New User', { category: 'New User', action: 'New User' }],
        ['googleAnalytics.setUserId', '7'],
        ['firebaseAnalytics.setUserId', '7'],
        ['deepLinks.setIdentity', '7'],
        ['googleAnalytics.trackEvent', 'Horoscope View', 'Horoscope View'],
        [
          'firebaseAnalytics.logEvent',
          'select_content',
          { content_type: 'Horoscope View', item_id: 'Horoscope View' },
        ],
        [
          'deepLinks.userCompletedAction',
          'Horoscope View',
          { category: 'Horoscope View', action: 'Horoscope View' },
        ],
      ]);
    });
  });

  describe('on a phone', () => {
    it('starts the tracker once and lets it collect the advertising id', async () => {
      const service = setup();
      await settle();
      // The constructor's timer has already booted the service, so the `booted` flag makes this
      // call return at once and `start` is not repeated.
      await service.boot();
      await settle();

      expect(fakes.googleAnalytics.calls).toEqual([
        ['start', 'G-MAROVIA01'],
        ['allowAdvertisingIdCollection', true],
      ]);
    });

    // The service compares with undefined, null and the empty string instead of testing for
    // truthiness, so a numeric id of 0 would still count as an identity.
    it.each([
      { record: null, what: 'no record' },
      { record: { ...aUser(), id: undefined as unknown as string }, what: 'a record without id' },
      { record: aUser({ id: '' }), what: 'an empty id' },
    ])('sets no identity for $what', async ({ record }) => {
      const service = setup();
      await settle();
      service.setUser(record);
      await settle();

      expect(fakes.googleAnalytics.callsOf('setUserId')).toEqual([]);
      expect(fakes.firebaseAnalytics.callsOf('setUserId')).toEqual([]);
      expect(fakes.deepLinks.callsOf('setIdentity')).toEqual([]);
    });

    it('sends each event to Firebase and Branch even when Google Analytics rejects it', async () => {
      const service = setup();
      await settle();
      // Each send runs in its own `quietly`, so a failure ends there: it holds up neither the next
      // service nor the next event, and leaves no unhandled rejection.
      fakes.googleAnalytics.fail('trackEvent');
      fakes.firebaseAnalytics.fail('logEvent');
      service.trackEvent('Social Share Intent', 'Share Intent from Side Menu');
      service.trackEvent('Social Share Success', 'Share Success from Side Menu');
      await settle();

      // The fake records a call even when it fails it, so both attempts show up here.
      expect(fakes.googleAnalytics.callsOf('trackEvent')).toEqual([
        ['Social Share Intent', 'Share Intent from Side Menu'],
        ['Social Share Success', 'Share Success from Side Menu'],
      ]);
      // Branch takes the action as the event's name; the category travels only in the properties.
      expect(fakes.deepLinks.callsOf('userCompletedAction')).toEqual([
        [
          'Share Intent from Side Menu',
          { category: 'Social Share Intent', action: 'Share Intent from Side Menu' },
        ],
        [
          'Share Success from Side Menu',
          { category: 'Social Share Success', action: 'Share Success from Side Menu' },
        ],
      ]);
    });

    it('after a failed tracker start still sends events and identity, but no screen views', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const failure = new Error('GA api secret not configured');
      const service = setup();
      // Armed before the first `settle`, since that is when the boot timer calls `start`.
      fakes.googleAnalytics.failNext('start', failure);
      await settle();
      service.setUser(aUser({ id: 42 }));
      service.trackEvent('New Reading', 'New Reading');
      // Boot returned from its catch before subscribing to `appeared`, so this goes unheard.
      // Identity and events depend on `gates` alone, which does not look at how `start` ended.
      appeared.next({ overlay: false });
      await settle(1000);

      expect(log).toHaveBeenCalledWith('Error starting GoogleAnalytics', failure);
      expect(fakes.googleAnalytics.callsOf('allowAdvertisingIdCollection')).toEqual([]);
      expect(fakes.googleAnalytics.callsOf('trackView')).toEqual([]);
      // Firebase loses its screen names as well, because both services are fed from the same
      // subscription.
      expect(fakes.firebaseAnalytics.callsOf('setScreenName')).toEqual([]);
      expect(fakes.firebaseAnalytics.callsOf('setUserId')).toEqual([['42']]);
      expect(fakes.deepLinks.callsOf('setIdentity')).toEqual([['42']]);
      expect(fakes.firebaseAnalytics.callsOf('logEvent')).toEqual([
        ['select_content', { content_type: 'New Reading', item_id: 'New Reading' }],
      ]);
      expect(fakes.deepLinks.callsOf('userCompletedAction')).toHaveLength(1);
    });
  });

  describe('screen views', () => {
    // Filters the shared log, so that a test can also see which of the two services was told
    // first.
    function views(): FakeCall[] {
      return sent().filter(
        ([method]) =>
          method === 'googleAnalytics.trackView' || method === 'firebaseAnalytics.setScreenName',
      );
    }

    it('names the screen shown when the delay ends, to Google Analytics and then Firebase', async () => {
      setup();
      await settle();
      // The name is read when the timer fires, not when the screen appears. "Welcome" holds at the
      // emission, but "Palmistry" has replaced it by the end of the 250 ms and is the one sent.
      screenName = () => 'Welcome';
      appeared.next({ overlay: false });
      screenName = () => 'Palmistry';
      expect(views()).toEqual([]);
      await settle(250);

      expect(views()).toEqual([
        ['googleAnalytics.trackView', 'Palmistry'],
        ['firebaseAnalytics.setScreenName', 'Palmistry'],
      ]);
    });

    it('sends a view each time a screen is shown again', async () => {
      setup();
      await settle();
      for (const name of ['Palmistry', 'Feedback', 'Palmistry']) {
        screenName = () => name;
        appeared.next({ overlay: false });
        // The delay has to run out within each pass; otherwise all three timers would fire after
        // the loop and read the last name.
        await settle(250);
      }

      // Views are not deduplicated, so "Palmistry" counts again on its return.
      expect(fakes.googleAnalytics.callsOf('trackView')).toEqual([
        ['Palmistry'],
        ['Feedback'],
        ['Palmistry'],
      ]);
    });

    // One case for each way out of `trackScreen`. The overlay comes with a valid name, so only its
    // flag can be what stops the view.
    it.each([
      { what: 'an overlay', overlay: true, name: () => 'Palmistry' },
      { what: 'a location without a screen', overlay: false, name: () => null },
      {
        what: 'a location that cannot be read',
        overlay: false,
        name: (): string | null => {
          // Thrown inside the delay's timer, long after the emission, so `trackScreen` has to
          // catch it itself.
          throw new Error('no segment');
        },
      },
    ])('sends nothing for $what', async ({ overlay, name }) => {
      setup();
      await settle();
      screenName = name;
      appeared.next({ overlay });
      // Well past the 250 ms, so an absent view cannot just be a late one.
      await settle(1000);

      expect(views()).toEqual([]);
    });
  });
});
