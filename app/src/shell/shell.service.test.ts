/*
 * Checks the order in which Shell brings the app up and what links and menu actions open, without
 * real navigation or a backend. A fresh test bed supplies fakes for the platform and the dialogs,
 * and spies on the navigator and the user service write their calls into one shared list, `order`.
 * Tests then compare that list with the expected sequence, so a step that moves ahead of another
 * shows up as a failure. Holding back the ready signal or the deep-link promise proves that
 * start-up really waits there. The last two tables check the pure function stackFor.
 */
import { TestBed } from '@angular/core/testing';
import { UserService } from '../core/user.service';
import { aUser } from '../testing/builders';
import { FakeDialogs } from '../testing/fake-dialogs';
import { FakePlatformSet } from '../testing/fake-platform';
import { setUpTestBed } from '../testing/test-bed';
import { AppNavigator } from './navigator';
import { Shell, stackFor } from './shell.service';

describe('Shell', () => {
  let fakes: FakePlatformSet;
  let dialogs: FakeDialogs;
  let shell: Shell;
  let nav: AppNavigator;
  let user: UserService;
  let order: string[];

  // setUpTestBed comes first because the injections below resolve against the fakes it installs.
  // Shell shares the navigator and user service injected here, so spies set after its creation
  // still catch its calls.
  beforeEach(() => {
    ({ fakes, dialogs } = setUpTestBed());
    order = [];
    nav = TestBed.inject(AppNavigator);
    user = TestBed.inject(UserService);
    shell = TestBed.inject(Shell);
    // With attach replaced, start() can be given a plain ion-nav element, which the real navigator
    // never sees.
    vi.spyOn(nav, 'attach').mockImplementation(() => undefined);
    for (const method of ['setRoot', 'push', 'present'] as const) {
      vi.spyOn(nav, method).mockImplementation(async (name: string, params?: unknown) => {
        // An entry is the method, the screen and, if given, the parameters as JSON, such as `push
        // FullResults {"zodiac":"leo"}`. A third argument, such as the animation options of
        // setRoot, is not recorded.
        order.push(`${method} ${name}${params ? ' ' + JSON.stringify(params) : ''}`);
        return true;
      });
    }
    vi.spyOn(user, 'check').mockImplementation(async () => void order.push('check'));
    vi.spyOn(user, 'reconnect').mockImplementation(async () => {
      order.push('reconnect');
      // The rejection makes the resume test meaningful: Shell has to swallow it.
      throw { error: 'offline' };
    });
  });

  it('in a desktop browser shows Welcome, waits for ready, leaves the system bars alone, then checks', async () => {
    fakes.appEvents.holdReady();
    const started = shell.start(document.createElement('ion-nav'));
    // A zero timeout lets all pending promise steps run, so the empty list shows that start() is
    // held at ready() and not merely slow.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual([]);
    fakes.appEvents.resolveReady();
    await started;
    expect(order).toEqual(['check']);
    expect(fakes.statusBar.calls).toEqual([]);
    // branchInit returns at once outside a native app, so init is never reached.
    expect(fakes.deepLinks.calls).toEqual([]);
  });

  it('on a phone settles the deep-link start before the account check, and hides the splash after 800 ms', async () => {
    // The fake clock must be in place before start(), which sets the splash timer as soon as the
    // platform is ready.
    vi.useFakeTimers();
    try {
      fakes.appEvents.onPhone('ios');
      let settle!: () => void;
      vi.spyOn(fakes.deepLinks, 'init').mockImplementation(() => {
        // This spy replaces the fake's own init, so the call appears in `order` and not in the
        // fake's record. `settle` is assigned only once init has been called, which the
        // expectation on `branch` confirms before it is used.
        order.push('branch');
        return new Promise<void>(
          (_resolve, reject) => (settle = () => reject(new Error('no branch'))),
        );
      });
      const started = shell.start(document.createElement('ion-nav'));
      // Advancing by zero runs the pending promise steps but leaves the clock at 0, so the 799 and
      // 1 ms below add up to exactly 800.
      await vi.advanceTimersByTimeAsync(0);
      expect(order).toEqual(['branch']);
      expect(fakes.statusBar.callsOf('setLightContent')).toHaveLength(1);
      // Here the deep-link start fails. branchInit catches the error, so the account check must
      // still follow.
      settle();
      await started;
      expect(order).toEqual(['branch', 'check']);
      await vi.advanceTimersByTimeAsync(799);
      expect(fakes.splashScreen.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(fakes.splashScreen.callsOf('hide')).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, since the other tests wait on real timeouts.
      vi.useRealTimers();
    }
  });

  it('on a later start, with a saved account, still settles the deep-link start before the check', async () => {
    fakes.appEvents.onPhone('android');
    fakes.keyValue.data.set(user._USER_STORAGE_KEY, { id: 7 });
    let settle!: () => void;
    vi.spyOn(fakes.deepLinks, 'init').mockImplementation(() => {
      order.push('branch');
      return new Promise<void>((resolve) => (settle = resolve));
    });
    const started = shell.start(document.createElement('ion-nav'));
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['branch']);
    settle();
    await started;
    expect(order).toEqual(['branch', 'check']);
  });

  it('on resume starts the deep links and a reconnect side by side and ignores its failure', async () => {
    fakes.appEvents.onPhone('android');
    await shell.start(document.createElement('ion-nav'));
    // Removes the `check` left by start(), so that only what the resume causes remains. start()
    // had to run first because it registers the resume listener.
    order.length = 0;
    fakes.appEvents.emitResume();
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['reconnect']);
    // One init comes from start() and one from the resume. The fake records them itself, which is
    // why `order` holds only the reconnect.
    expect(fakes.deepLinks.callsOf('init')).toHaveLength(2);
    expect(dialogs.alerts).toEqual([]);
  });

  // isModal is compared as text: only 'true' presents, while 'false' or no value pushes.
  // Parameters that cannot be parsed open nothing, and neither does a link without page_redirect.
  it.each([
    [{ page_redirect: 'Horoscope' }, ['push Horoscope']],
    [{ page_redirect: 'Horoscope', isModal: 'false' }, ['push Horoscope']],
    [{ page_redirect: 'AboutUs', isModal: 'true' }, ['present AboutUs']],
    [
      { page_redirect: 'FullResults', page_params: '{"zodiac":"leo"}' },
      ['push FullResults {"zodiac":"leo"}'],
    ],
    [{ page_redirect: 'FullResults', page_params: 'zodiac=leo' }, []],
    [{ sharing_code: 'abc' }, []],
  ])('link data %j opens %j', (data, opened) => {
    shell.onLink(data);
    expect(order).toEqual(opened);
  });

  it('remembers a referral code from a link for the next account creation', () => {
    // The code is stored before the missing page_redirect ends the handling, so a link that opens
    // no screen still counts.
    shell.onLink({ sharing_code: 'friend-1' });
    expect(user.from_sharing_code).toBe('friend-1');
  });

  it('"New Palm Reading" pushes onboarding only on "Yes"', async () => {
    await shell.goToNewPalmReading();
    expect(dialogs.last).toMatchObject({
      header: 'New Palm Reading',
      message:
        'This will add a new palm reading. Your earlier readings stay in My Readings. Do you want to proceed?',
    });
    expect(dialogs.last?.buttons.map((b) => b.text)).toEqual(['Yes', 'Cancel']);
    // Cancel has no handler, so the list stays empty. Pressing Yes on the same alert then gives
    // the single push.
    dialogs.press('Cancel');
    expect(order).toEqual([]);
    dialogs.press('Yes');
    expect(order).toEqual(['push OnBoarding']);
  });

  it('"Daily Horoscope" of the menu sets the grid as the root and sends nothing, birth date or not', async () => {
    await user.save(aUser({ date_of_birth: '1990-08-01T00:00:00' }));
    // This spy only watches and lets the real method through; the test bed's other navigation
    // spies replace theirs.
    const setPages = vi.spyOn(nav, 'setPages');
    shell.goToHoroscope();
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['setRoot Horoscope']);
    expect(setPages).not.toHaveBeenCalled();
  });

  it.each([
    ['Welcome', ['Welcome']],
    ['Palmistry', ['Palmistry']],
    ['Horoscope', ['Horoscope']],
    ['FullResults', ['Palmistry', 'FullResults']],
    ['PalmLines', ['Palmistry', 'PalmLines']],
    ['OnBoarding', ['Palmistry', 'OnBoarding']],
    ['Settings', ['Welcome', 'Settings']],
    ['PrivacyPolicy', ['Welcome', 'PrivacyPolicy']],
  ] as const)('opened at its path, %s sits on %j', (name, stack) => {
    // Only the names are compared, bottom of the stack first; the last one is the visible screen.
    expect(stackFor(name).map((page) => page.name)).toEqual(stack);
  });

  it.each(['Tips', 'TakePicture', 'Processing'] as const)(
    'opened at its path, %s restarts the capture road at the tips that lead to the camera',
    (name) => {
      // The name asked for does not matter here: even Processing yields Tips on top, with both
      // parameters set.
      expect(stackFor(name)).toEqual([
        { name: 'Palmistry' },
        { name: 'Tips', params: { beforeCamera: true, closeCamera: true } },
      ]);
    },
  );
});
