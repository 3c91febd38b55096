/*
 * Checks when `canRate` allows a rating prompt, counted by key in the key-value store, and where
 * each button of the `rate_us` dialogs leads. Tests build the service with `start`, over a store
 * seeded from `stored`, so seeds and failures have to be settled before that call. Dialog tests
 * press a button by its text and mostly let promises settle before they look, since the next
 * dialog or the store page follows asynchronously. Outcomes are read from the recorded alerts, the
 * store page calls and the `push` spy.
 */
import { TestBed } from '@angular/core/testing';
import type { AppNavigator } from '../shell/navigator';
import { FakeDialogs } from '../testing/fake-dialogs';
import { FakeKeyValue, FakePlatformSet } from '../testing/fake-platform';
import { settle, setUpTestBed } from '../testing/test-bed';
import { RateService } from './rate.service';

/**
 * One entry holds the counters of all keys, as an object from key to count.
 */
const KEY = 'palmistry_rating';

describe('RateService', () => {
  let fakes: FakePlatformSet;
  let dialogs: FakeDialogs;

  // Reads `stored` at the time of the call, so a test assigns it first. `prepare` is handed over
  // before the service is injected, so a failing store or a held `ready` is in force from its
  // first read.
  function start(prepare: (f: FakePlatformSet) => void = () => undefined): RateService {
    ({ fakes, dialogs } = setUpTestBed({
      platform: { keyValue: new FakeKeyValue(stored) },
      prepare,
    }));
    return TestBed.inject(RateService);
  }

  let stored: Record<string, unknown>;
  beforeEach(() => {
    stored = {};
  });

  describe('canRate', () => {
    it('with limit 3 answers no, no, yes, then no without writing; each key counts alone', async () => {
      const rate = start();
      const answers = [];
      // Asked one after another, as each answer depends on the count before it. Counts 1, 2 and 3
      // give no, no and yes; the last two calls find the 3 and write nothing, which makes three
      // writes for five calls.
      for (let i = 0; i < 5; i++) answers.push(await rate.canRate('from_zodiac', 3));
      expect(answers).toEqual([false, false, true, false, false]);
      expect(fakes.keyValue.writes).toEqual([KEY, KEY, KEY]);
      expect(fakes.keyValue.data.get(KEY)).toEqual({ from_zodiac: 3 });
      // The second key starts at 1, although the first has already reached the same limit.
      expect(await rate.canRate('from_palm_reading_results', 3)).toBe(false);
      expect(fakes.keyValue.data.get(KEY)).toEqual({
        from_zodiac: 3,
        from_palm_reading_results: 1,
      });
    });

    it('with the default limit answers yes once', async () => {
      const rate = start();
      // The first call already reaches the default limit, so leaving it out works like a limit of
      // 1.
      expect([await rate.canRate('k'), await rate.canRate('k')]).toEqual([true, false]);
    });

    // The last two columns are the answer and the number of writes. From 2 the call reaches 3 and
    // answers yes. The damaged count starts again from nothing, so the call makes it 1, which is
    // written but still below the limit.
    it.each([
      ['goes on from a stored count', { from_zodiac: 2 }, true, 1],
      ['answers no at the limit and writes nothing', { from_zodiac: 3 }, false, 0],
      ['answers no above the limit and writes nothing', { from_zodiac: 7 }, false, 0],
      ['takes a damaged count as none', { from_zodiac: 'x' }, false, 1],
    ])('after a restart %s', async (_case, counts, answer, writes) => {
      stored = { [KEY]: counts };
      const rate = start();
      expect(await rate.canRate('from_zodiac', 3)).toBe(answer);
      expect(fakes.keyValue.writes).toHaveLength(writes);
    });

    it('waits for the stored counters when asked before they are read', async () => {
      stored = { [KEY]: { from_zodiac: 2 } };
      const rate = start((f) => f.appEvents.holdReady());
      let answer: boolean | undefined;
      // Not awaited, because it cannot finish while `ready` is held.
      void rate.canRate('from_zodiac', 3).then((a) => (answer = a));
      await settle();
      expect(answer).toBeUndefined();
      expect(fakes.keyValue.calls).toEqual([]);
      fakes.appEvents.resolveReady();
      await settle();
      // Only the stored 2 can lead to a yes here; counting from nothing would give 1 and a no.
      expect(answer).toBe(true);
    });

    it('still answers when the write fails, and keeps the new count', async () => {
      const rate = start((f) => f.keyValue.fail('set'));
      expect(await rate.canRate('k')).toBe(true);
      expect(console.error).toHaveBeenCalledWith(
        'Error saving in storage: rating_counts',
        expect.any(Error),
      );
      // The count goes on in memory, so the next call is refused even though the store never took
      // it.
      expect(rate.rating_counts).toEqual({ k: 1 });
      expect(await rate.canRate('k')).toBe(false);
    });

    it('counts from nothing when the counters cannot be read', async () => {
      // A failed read leaves the counters empty: the first call makes 1 of 2, the second reaches
      // the limit.
      const rate = start((f) => f.keyValue.fail('get'));
      expect(await rate.canRate('k', 2)).toBe(false);
      expect(await rate.canRate('k', 2)).toBe(true);
    });
  });

  describe('rate_us', () => {
    let nav: { push: ReturnType<typeof vi.fn> };
    beforeEach(() => {
      nav = { push: vi.fn(async () => true) };
    });
    // Only `push` exists on this stub, so `rate_us` can use nothing else of the navigator in these
    // tests.
    const asNav = () => nav as unknown as AppNavigator;
    const titles = () => dialogs.alerts.map((a) => a.header);
    const buttons = () => dialogs.last?.buttons.map((b) => b.text);

    it('unforced on iOS shows only the short dialog, whose "Yes, sure" opens the App Store', async () => {
      const rate = start((f) => f.appEvents.onPhone('ios'));
      await rate.rate_us(asNav());
      expect(dialogs.last).toMatchObject({
        header: 'Enjoying Palm Reading Marovia?',
        message: 'How about a rating on the App Store?',
      });
      expect(buttons()).toEqual(['No, thanks', 'Yes, sure']);
      dialogs.press('Yes, sure');
      await settle();
      expect(fakes.storePage.callsOf('open')).toEqual([
        ['itms-apps://itunes.apple.com/app/id1234567890?action=write-review'],
      ]);
      // Still a single dialog: the short one leads straight to the store page, with no second
      // question.
      expect(dialogs.alerts).toHaveLength(1);
    });

    it.each([
      ['iOS, forced', 'ios', true],
      ['Android', 'android', false],
    ] as const)('on %s asks the general question first', async (_case, system, force) => {
      const rate = start((f) => f.appEvents.onPhone(system));
      await rate.rate_us(asNav(), force);
      expect(dialogs.last?.header).toBe('Enjoying Palm Reading Marovia?');
      // The short iOS dialog has the same header, so the absent message and the button texts are
      // what tell the two apart.
      expect(dialogs.last?.message).toBeUndefined();
      expect(buttons()).toEqual(['Not really', 'Yes!']);
    });

    it.each([
      ['ios', 'itms-apps://itunes.apple.com/app/id1234567890?action=write-review'],
      ['android', 'market://details?id=app.marovia.palmreading'],
    ] as const)('"Yes!" then "Ok, sure" on %s opens %s', async (system, url) => {
      const rate = start((f) => f.appEvents.onPhone(system));
      // Forced, so that iOS too starts with the general question and both systems go through the
      // same two dialogs.
      await rate.rate_us(asNav(), true);
      dialogs.press('Yes!');
      await settle();
      expect(titles()).toEqual([
        'Enjoying Palm Reading Marovia?',
        'How about a rating on the App Store?',
      ]);
      expect(buttons()).toEqual(['No, thanks', 'Ok, sure']);
      dialogs.press('Ok, sure');
      await settle();
      // The wording is the same on both systems; only the address follows the platform.
      expect(fakes.storePage.callsOf('open')).toEqual([[url]]);
    });

    it('"Not really" offers feedback, and "Ok, sure" opens "Feedback" on the given stack', async () => {
      const rate = start((f) => f.appEvents.onPhone('android'));
      await rate.rate_us(asNav());
      dialogs.press('Not really');
      await settle();
      expect(dialogs.last?.header).toBe('Would you mind giving us some feedback?');
      expect(buttons()).toEqual(['No, thanks', 'Ok, sure']);
      dialogs.press('Ok, sure');
      // Checked without settling first, so the button has to push the page at once.
      expect(nav.push).toHaveBeenCalledWith('Feedback');
      expect(fakes.storePage.calls).toEqual([]);
    });

    it('"No, thanks" leads nowhere', async () => {
      const rate = start((f) => f.appEvents.onPhone('android'));
      await rate.rate_us(asNav());
      dialogs.press('Yes!');
      await settle();
      dialogs.press('No, thanks');
      await settle();
      // The general question and the rating request; declining adds no third dialog.
      expect(dialogs.alerts).toHaveLength(2);
      expect(fakes.storePage.calls).toEqual([]);
      expect(nav.push).not.toHaveBeenCalled();
    });

    it('off a phone asks the general question and opens no store page', async () => {
      // Nothing calls `onPhone` here, so the fake platform is not a phone.
      const rate = start();
      await rate.rate_us(asNav());
      dialogs.press('Yes!');
      await settle();
      dialogs.press('Ok, sure');
      await settle();
      expect(fakes.storePage.calls).toEqual([]);
    });

    it('a store page that fails to open is only logged', async () => {
      const rate = start((f) => {
        f.appEvents.onPhone('ios');
        f.storePage.fail('open');
      });
      await rate.rate_us(asNav());
      dialogs.press('Yes, sure');
      await settle();
      // The failure has to be caught behind the button, where no caller is waiting for it;
      // otherwise it would end as an unhandled rejection.
      expect(console.error).toHaveBeenCalledWith('Error opening store page', expect.any(Error));
    });
  });
});
