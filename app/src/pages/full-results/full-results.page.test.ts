/*
 * Tests the results screen and the two views it hosts, one for a palm reading and one for a sign's
 * horoscope. The first block empties all three templates and runs on fake timers: helpers create a
 * view, set its inputs and call the enter hook by hand, and navigation is recorded as text in
 * `navLog` instead of happening. Requests are answered through the HTTP testing controller, after
 * the pending promises have been let run. The last block keeps the screen's own template to check
 * how it passes its shown state and its inputs on to the views.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { AppConfig } from '../../core/app-config';
import type { Reading, UserRecord } from '../../core/contract';
import { UserService } from '../../core/user.service';
import { AppNavigator } from '../../shell/navigator';
import { aHoroscopeList, aToken, aUser } from '../../testing/builders';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { FakePlatformSet } from '../../testing/fake-platform';
import { setUpTestBed } from '../../testing/test-bed';
import { FullResultsPage } from './full-results.page';
import { NO_PHOTO_NOTE, ReadingSectionComponent } from './reading-section.component';
import { SignHoroscopeComponent } from './sign-horoscope.component';

const HOROSCOPE_URL = AppConfig.API_ENDPOINT + '/horoscope';

/**
 * The scores cover a plain number, a zero and a null, so a check for a falsy score would be
 * caught. Overrides are merged at the top level only: passing `contents` replaces all the
 * sections, not just the ones named.
 */
function aReading(overrides: Partial<Reading> = {}): Reading {
  return {
    created_at: '2018-01-05 15:04:05',
    love_score: 72,
    health_score: 0,
    success_score: null,
    career_score: 55,
    contents: {
      intro: [{ subheading: null, text: '<p>Welcome, [NAME].</p>', in_intro: false }],
      I: [{ subheading: null, text: '<p>Overview</p>', in_intro: false }],
      L: [{ subheading: 'the heart', text: '<p>[NAME] loves [READMORE]</p>', in_intro: true }],
      H: [],
      S: [],
      C: [],
    },
    ...overrides,
  };
}

/** A reading whose love section has two items, so the drawn line goes with the second. */
function twoLoveItems(): Reading {
  // The inner spread keeps the other sections; only the love section is exchanged.
  const reading = aReading();
  return {
    ...reading,
    contents: { ...reading.contents, L: [{ text: '<p>a</p>' }, { text: '<p>b</p>' }] },
  };
}

describe('FullResultsPage', () => {
  let fakes: FakePlatformSet;
  let dialogs: FakeDialogs;
  let user: UserService;
  let http: HttpTestingController;
  let navLog: string[];
  let stackLength: number;

  beforeEach(() => {
    // Installed before anything is created, so that the timers the views start are fake ones too.
    vi.useFakeTimers();
    // The logic is under test here; the markup is the browser tests' business.
    const logicOnly = { set: { template: '', imports: [] } };
    ({ fakes, dialogs, http } = setUpTestBed({
      components: [
        [FullResultsPage, logicOnly],
        [ReadingSectionComponent, logicOnly],
        [SignHoroscopeComponent, logicOnly],
      ],
    }));
    navLog = [];
    // Read by the spy below at the time of each call, so a test can change the length between
    // opening a screen and discarding it. The recorded pushes and removals do not alter it.
    stackLength = 2;
    const nav = TestBed.inject(AppNavigator);
    vi.spyOn(nav, 'length').mockImplementation(async () => stackLength);
    vi.spyOn(nav, 'push').mockImplementation(async (name, params) => {
      // A push with inputs is logged as, for example, `push FullResults {"section":"love"}`.
      // Inputs that are undefined vanish in the JSON text.
      navLog.push(`push ${name}${params ? ' ' + JSON.stringify(params) : ''}`);
      return true;
    });
    vi.spyOn(nav, 'removeIndex').mockImplementation(async (index) => {
      navLog.push(`remove ${index}`);
      return true;
    });
    user = TestBed.inject(UserService);
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered, so each test has to expect or collect the
    // requests its views send.
    http.verify();
    vi.useRealTimers();
  });

  function signIn(record: UserRecord | null): void {
    // Sets the signal directly, for the state before a screen opens. Records that arrive later go
    // through `user.save`.
    user.user.set(record);
  }

  /** The screen as the stack shows it, with `params` as its inputs. */
  function openScreen(params: Record<string, unknown>) {
    const fixture = TestBed.createComponent(FullResultsPage);
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    // No navigation stack is running here to call the Ionic hook, so the helper does it, after the
    // first change detection has set the inputs.
    fixture.componentInstance.ionViewWillEnter();
    return fixture;
  }

  /** The reading section view, shown. */
  function open(params: { section?: string | undefined }) {
    const fixture = TestBed.createComponent(ReadingSectionComponent);
    fixture.componentRef.setInput('section', params.section);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    return { page: fixture.componentInstance, fixture };
  }

  function openSign(sign: string) {
    const fixture = TestBed.createComponent(SignHoroscopeComponent);
    fixture.componentRef.setInput('sign', sign);
    fixture.detectChanges();
    return { page: fixture.componentInstance, fixture };
  }

  /** Lets the token step of a request run (the timers are fake). */
  const requestsOut = () => vi.advanceTimersByTimeAsync(0);

  describe('palm reading', () => {
    it('without a reading waits on the announced records until it is left', async () => {
      signIn(aUser({ name: 'ada' }));
      const { page } = open({ section: 'intro' });
      expect(page.loadingContent()).toBe(true);
      // There is no reading yet, so its date cannot be shown; what stands there instead is left
      // open.
      expect(page.dateLine()).not.toBe('Jan 5, 2018, 3:04:05 PM');

      // A record that still has no reading must not end the wait.
      await user.save(aUser({ name: 'ada' }));
      expect(page.loadingContent()).toBe(true);

      await user.save(aUser({ name: 'ada', reading: aReading() }));
      expect(page.loadingContent()).toBe(false);
      // The placeholder is filled with the record's name, capitalised: "ada" becomes "Ada".
      expect(page.items().map((i) => i.text)).toEqual(['<p>Welcome, Ada.</p>']);
      expect(page.dateLine()).toBe('Jan 5, 2018, 3:04:05 PM');

      // After leaving, the view no longer follows the records, so the text saved next must not
      // appear.
      page.ionViewWillLeave();
      const later = aReading({
        contents: { intro: [{ subheading: null, text: '<p>Other</p>', in_intro: false }] },
      });
      await user.save(aUser({ name: 'ada', reading: later }));
      expect(page.items().map((i) => i.text)).toEqual(['<p>Welcome, Ada.</p>']);
    });

    it('draws the section bar at the score shortly after the texts, and not again on return', () => {
      signIn(aUser({ reading: aReading() }));
      const { page } = open({ section: 'love' });
      expect(page.score()).toBe(72);
      expect(page.scoreAnimate()).toBeUndefined();
      // The score is known at once, but the value the bar is drawn to follows from a timer, which
      // is run here.
      vi.runOnlyPendingTimers();
      expect(page.scoreAnimate()).toBe(72);

      page.ionViewWillLeave();
      // No timer is run after the return, so the 72 must have been kept and not cleared for a
      // second drawing.
      page.ionViewWillEnter();
      expect(page.scoreAnimate()).toBe(72);
    });

    it('does not draw the bar for a screen left before its time', () => {
      signIn(aUser({ reading: aReading() }));
      const { page } = open({ section: 'career' });
      page.ionViewWillLeave();
      // Leaving has to cancel the timer or make it ineffective: running whatever is still pending
      // must not set the value.
      vi.runOnlyPendingTimers();
      expect(page.scoreAnimate()).toBeUndefined();
    });

    // Zero, null and undefined are kept apart: a score of 0 is a real score, a null comes straight
    // from the reading, and the overview has no score at all.
    it.each([
      ['love', 72],
      ['health', 0],
      ['success', null],
      ['intro2', undefined],
    ])('the %s section has the score %j', (section, score) => {
      signIn(aUser({ reading: aReading() }));
      expect(open({ section }).page.score()).toBe(score);
    });

    it('opened with a kept reading shows that one, not the latest, and its topics follow it', async () => {
      fakes.credentials.data.set('palmistry_user_token', aToken());
      // Three different scores tell the sources apart: 10 in the record at the start, 64 in the
      // kept reading and 99 in the record saved later.
      signIn(aUser({ reading: aReading({ love_score: 10 }) }));
      const fixture = TestBed.createComponent(ReadingSectionComponent);
      fixture.componentRef.setInput('section', 'love');
      fixture.componentRef.setInput('readingId', 'r-1');
      fixture.detectChanges();
      const page = fixture.componentInstance;
      page.ionViewWillEnter();
      // The request goes out only after the asynchronous token step, so expecting it before this
      // line would find nothing.
      await requestsOut();
      http
        .expectOne(AppConfig.API_ENDPOINT + '/readings/r-1')
        .flush({ reading: { ...aReading({ love_score: 64 }), id: 'r-1' } });
      await requestsOut();
      expect(page.score()).toBe(64);
      // A newer record does not take the kept reading's place.
      await user.save(aUser({ reading: aReading({ love_score: 99 }) }));
      expect(page.score()).toBe(64);
      await page.next('health');
      // The id travels along to the next topic; without it that screen would show the latest
      // reading instead of the kept one.
      expect(navLog).toEqual(['push FullResults {"section":"health","reading":"r-1"}']);
    });

    it('a kept reading that cannot be had is reported and the screen closed', async () => {
      fakes.credentials.data.set('palmistry_user_token', aToken());
      signIn(aUser({ reading: aReading() }));
      // `pop` is not among the spies set up for every test, so it is stubbed here.
      const pop = vi.spyOn(TestBed.inject(AppNavigator), 'pop').mockResolvedValue(true);
      const fixture = TestBed.createComponent(ReadingSectionComponent);
      fixture.componentRef.setInput('readingId', 'gone');
      fixture.detectChanges();
      fixture.componentInstance.ionViewWillEnter();
      await requestsOut();
      http
        .expectOne(AppConfig.API_ENDPOINT + '/readings/gone')
        .flush(
          { error: 'reading_not_found', message: 'No such reading.' },
          { status: 404, statusText: 'Not Found' },
        );
      // Lets the rejected request reach the view, which then shows the server's message and
      // closes.
      await requestsOut();
      expect(dialogs.last?.subHeader).toBe('No such reading.');
      expect(pop).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['the overview', undefined, true],
      ['a topic', 'love', true],
      ['the introduction', 'intro', false],
    ])(
      "with the photo kept for the reading, %s shows it in the drawn hand's place: %s",
      async (_case, section, shows) => {
        const reading = twoLoveItems();
        // The stored photo carries the creation time of the reading it was taken for. It equals
        // this reading's, which is what makes it count as this reading's photo; it has to be
        // stored before the view opens.
        fakes.keyValue.data.set('palmistry_palm_photo', {
          reading: reading.created_at,
          photo: 'data:image/jpeg;base64,AAA',
        });
        signIn(aUser({ reading }));
        const { page } = open({ section });
        await requestsOut();
        expect(page.showsPhoto()).toBe(shows);
        expect(page['noPhotoNote']()).toBeNull();
        if (section === 'love') {
          // With the photo shown, the second love item must not bring the drawn line as well.
          expect(page.items()[1]?.illustration).toBeUndefined();
        }
      },
    );

    it('without a photo for the reading, a topic keeps the drawn line', async () => {
      // The stored time differs from the reading's `2018-01-05 15:04:05`, so the photo belongs to
      // another reading and is not used.
      fakes.keyValue.data.set('palmistry_palm_photo', {
        reading: '2000-01-01 00:00:00',
        photo: 'data:',
      });
      signIn(aUser({ reading: twoLoveItems() }));
      const { page } = open({ section: 'love' });
      await requestsOut();
      expect(page.showsPhoto()).toBe(false);
      expect(page.items()[1]?.illustration).toBe('assets/love/heart-line.svg');
      // And says why: only the latest photo stays on the phone.
      expect(page['noPhotoNote']()).toBe(NO_PHOTO_NOTE);
    });

    it('says nothing of a photo for a sample, which never had one', async () => {
      signIn(aUser({ reading: { ...twoLoveItems(), sample: true } }));
      const { page } = open({ section: 'love' });
      await requestsOut();
      expect(page.showsPhoto()).toBe(false);
      expect(page['noPhotoNote']()).toBeNull();
    });

    it('the introduction goes on to the overview, which then takes its place', async () => {
      signIn(aUser({ reading: aReading() }));
      const { page } = open({ section: 'intro' });
      // The second argument asks for replacement. With a stack of two, the introduction sits at
      // index 1; the overview is pushed first and index 1 removed afterwards, so the stack is not
      // left without a screen on top in between.
      await page.next('intro2', true);
      expect(navLog).toEqual(['push FullResults {"section":"intro2"}', 'remove 1']);
    });

    it('"Read More" opens the topic on top of the overview', async () => {
      signIn(aUser({ reading: aReading() }));
      const { page } = open({});
      expect(page.current().id).toBe('intro2');
      // Opened without a section, the view is the overview, and its fourth block leads to the love
      // topic. Nothing is removed, so going back returns to the overview.
      await page.goToBlock(page.blocks()[3]);
      expect(navLog).toEqual(['push FullResults {"section":"love"}']);
    });

    it('a second tap while the first is under way opens nothing more', async () => {
      signIn(aUser({ reading: aReading() }));
      const { page } = open({ section: 'intro' });
      // Both calls start in the same turn, before the first push has settled, as two quick taps
      // would.
      await Promise.all([page.next('intro2', true), page.next('intro2', true)]);
      expect(navLog).toEqual(['push FullResults {"section":"intro2"}', 'remove 1']);
    });
  });

  describe('rating prompt after a results screen is discarded', () => {
    async function leave(params: Record<string, unknown>, lengthAfter: number): Promise<void> {
      const fixture = openScreen(params);
      // The length changes after opening and before destroying, so the screen finds the stack as
      // it is once the screen has gone. The timers and their promises then run, letting the count
      // and the question finish.
      stackLength = lengthAfter;
      fixture.destroy();
      await vi.runOnlyPendingTimersAsync();
    }

    it('asks on the third return to a one-screen stack, with the general question, and never again', async () => {
      signIn(aUser({ reading: aReading() }));
      const asked: number[] = [];
      for (let i = 0; i < 4; i++) {
        await leave({ section: 'love' }, 1);
        asked.push(dialogs.alerts.length);
      }
      // The list holds running totals of alerts: none after two returns, one after the third, and
      // still one after the fourth.
      expect(asked).toEqual([0, 0, 1, 1]);
      expect(dialogs.last?.buttons.map((b) => b.text)).toEqual(['Not really', 'Yes!']);
      // Four screens were left but the count stands at 3, so counting stops once the question has
      // been asked.
      expect(fakes.keyValue.data.get('palmistry_rating')).toEqual({
        from_palm_reading_results: 3,
      });
    });

    it('does not count a screen discarded with more screens left', async () => {
      signIn(aUser({ reading: aReading() }));
      await leave({ section: 'love' }, 2);
      // Not even a count is written while other screens remain on the stack.
      expect(fakes.keyValue.writes).toEqual([]);
    });

    it('counts the horoscope mode on its own', async () => {
      signIn(aUser());
      user.horoscope.horoscopes = aHoroscopeList();
      await leave({ zodiac: 'leo' }, 1);
      // Collects the sign report if one went out, without requiring it, so the check after the
      // test finds nothing open.
      http.match(HOROSCOPE_URL);
      expect(fakes.keyValue.data.get('palmistry_rating')).toEqual({ from_zodiac: 1 });
    });
  });

  describe('sign horoscope', () => {
    // Each text names its sign and day, so a comparison shows which entry was picked. Day 1 is the
    // date given, 5 January; days 0 and 2 are the ones before and after it.
    const list = aHoroscopeList('2018-01-05', (sign, day) => `<p>[NAME]: ${sign} ${day}</p>`);

    it('opened before the list arrives waits for it, then shows today and reports the sign once', async () => {
      signIn(aUser({ name: 'ada' }));
      const trackEvent = vi.spyOn(user.analytics, 'trackEvent');
      const { page } = openSign('leo');
      expect(page.loadingContent()).toBe(true);
      expect(page.zodiacContent()).toBeNull();
      expect(page.items()).toEqual([]);

      user.horoscope.horoscopeStream.next(list);
      expect(page.loadingContent()).toBe(false);
      expect(page.zodiacDay()).toBe('1');
      expect(page.items().map((i) => i.text)).toEqual(['<p>Ada: leo 1</p>']);
      expect(page.dateLine()).toBe('January 5, 2018');
      await requestsOut();
      // The record has no sign of its own yet, so the sign opened is reported to the server.
      const report = http.expectOne({ method: 'POST', url: HOROSCOPE_URL });
      expect(report.request.body).toEqual({ zodiac: 'leo' });
      report.flush({ initial_zodiac_code: 'leo' });

      // A second list must neither replace the one on screen nor cause another report or another
      // tracked view.
      user.horoscope.horoscopeStream.next(aHoroscopeList('2018-02-01'));
      expect(page.dateLine()).toBe('January 5, 2018');
      await requestsOut();
      http.expectNone(HOROSCOPE_URL);
      expect(trackEvent.mock.calls).toEqual([['Zodiac View', 'Zodiac View']]);
    });

    it('switches text and date with the day, and back', () => {
      // The record already has a sign, so opening a different one sends no report.
      signIn(aUser({ name: 'ada', initial_zodiac_code: 'aries' }));
      user.horoscope.horoscopes = list;
      const trackEvent = vi.spyOn(user.analytics, 'trackEvent');
      const { page } = openSign('pisces');
      expect(page.items().map((i) => i.text)).toEqual(['<p>Ada: pisces 1</p>']);

      const shown: [string, string][] = [];
      // Ends on today, which the view started with, to show that switching back works.
      for (const day of ['0', '2', '1'] as const) {
        page.setZodiac(day);
        shown.push([page.dateLine(), page.items()[0].text]);
      }
      expect(shown).toEqual([
        ['January 4, 2018', '<p>Ada: pisces 0</p>'],
        ['January 6, 2018', '<p>Ada: pisces 2</p>'],
        ['January 5, 2018', '<p>Ada: pisces 1</p>'],
      ]);
      expect(trackEvent).toHaveBeenCalledTimes(1);
      http.expectNone(HOROSCOPE_URL);
    });

    it('takes day entries given as an object keyed "0" to "2"', () => {
      signIn(aUser({ initial_zodiac_code: 'leo' }));
      const [yesterday, today, tomorrow] = list['leo'] as unknown[];
      // The same three entries as in the list, under text keys. The cast gets this shape past the
      // declared type.
      user.horoscope.horoscopes = { leo: { '0': yesterday, '1': today, '2': tomorrow } } as never;
      const { page } = openSign('leo');
      page.setZodiac('2');
      expect(page.dateLine()).toBe('January 6, 2018');
    });

    it('does not fail on a sign outside the twelve', () => {
      signIn(aUser());
      user.horoscope.horoscopes = list;
      const { page } = openSign('ophiuchus');
      expect(page.loadingContent()).toBe(false);
      // The list has no entry for this sign: the wait ends all the same, with no items, but the
      // date line is still filled.
      expect(page.items()).toEqual([]);
      expect(page.dateLine()).not.toBe('');
      http.expectNone(HOROSCOPE_URL);
    });

    it('a failed report changes nothing on the screen', async () => {
      signIn(aUser({ name: 'ada' }));
      user.horoscope.horoscopes = list;
      const { page } = openSign('leo');
      await requestsOut();
      http
        .expectOne(HOROSCOPE_URL)
        .flush({ error: 'server_error' }, { status: 500, statusText: 'Server Error' });
      // Lets the failure reach the code that sent the report before the texts are compared again.
      await requestsOut();
      expect(page.items().map((i) => i.text)).toEqual(['<p>Ada: leo 1</p>']);
    });

    it.each([
      ['with a reading shows the palmistry home', aReading(), 'push Palmistry'],
      ['without one starts a reading', null, 'push OnBoarding'],
    ])('the footer button %s', (_case, reading, opened) => {
      // The record's sign keeps the report from being sent, which would otherwise be left open at
      // the end of the test.
      signIn(aUser({ reading, initial_zodiac_code: 'leo' }));
      user.horoscope.horoscopes = list;
      openSign('leo').page.footerPressed();
      // Checked without waiting, so the push has to be called while the press is being handled.
      expect(navLog).toEqual([opened]);
    });

    it('opens the compatibility of its sign', () => {
      signIn(aUser({ initial_zodiac_code: 'leo' }));
      user.horoscope.horoscopes = list;
      openSign('leo').page.openCompatibility();
      expect(navLog).toEqual(['push Compatibility {"zodiac":"leo"}']);
    });
  });
});

// Here the screen keeps its own template and only the two views are emptied, so the real footer
// and the bindings between screen and view are under test. Timers are real, and each test sets up
// its own test bed.
describe('FullResultsPage as the host of its views', () => {
  const logicOnly = { set: { template: '', imports: [] } };

  it('lets the reading view follow the record only while the screen is shown, and shows its footer', async () => {
    const { user } = setUpTestBed({
      components: [
        [ReadingSectionComponent, logicOnly],
        [SignHoroscopeComponent, logicOnly],
      ],
    });
    user.user.set(aUser());
    const fixture = TestBed.createComponent(FullResultsPage);
    fixture.componentRef.setInput('section', 'intro');
    await fixture.whenStable();
    const view = fixture.debugElement.query(By.directive(ReadingSectionComponent))
      .componentInstance as ReadingSectionComponent;
    const footer = () => fixture.nativeElement.querySelector('ion-footer')?.textContent?.trim();
    expect(footer()).toBe('Show My Palm Reading');

    await user.save(aUser({ reading: aReading() }));
    // The screen has been rendered but not entered, so the view does not pick up the reading just
    // saved.
    expect(view.loadingContent()).toBe(true);

    // Entering the screen is passed down to the view through the template, hence the wait for
    // rendering before the check.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(view.loadingContent()).toBe(false);

    fixture.componentInstance.ionViewWillLeave();
    await fixture.whenStable();
    const later = aReading({
      contents: { intro: [{ subheading: null, text: '<p>Other</p>', in_intro: false }] },
    });
    await user.save(aUser({ reading: later }));
    // The record changed after leaving, so the view must still hold the earlier texts.
    expect(view.reading()?.contents).not.toEqual(later.contents);
  });

  it('opened with a sign shows the sign view and no reading', async () => {
    const { user } = setUpTestBed({
      components: [
        [ReadingSectionComponent, logicOnly],
        [SignHoroscopeComponent, logicOnly],
      ],
    });
    user.user.set(aUser({ initial_zodiac_code: 'leo' }));
    const fixture = TestBed.createComponent(FullResultsPage);
    fixture.componentRef.setInput('zodiac', 'leo');
    await fixture.whenStable();
    expect(fixture.debugElement.query(By.directive(ReadingSectionComponent))).toBeNull();
    expect(fixture.debugElement.query(By.directive(SignHoroscopeComponent))).not.toBeNull();
    // The record has no reading, so the footer offers to start one.
    expect(fixture.nativeElement.querySelector('ion-footer')?.textContent?.trim()).toBe(
      'Start Palm Reading',
    );
  });
});
