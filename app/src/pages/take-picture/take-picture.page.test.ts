/*
 * Follows the palm photograph screen from entering to the opening of the next page, on a simulated
 * phone and off one. `setUp` installs fake timers and builds the page without its template; `show`
 * then calls the Ionic hooks by hand, since no router does. Time is moved forward explicitly, and
 * `pushed` records the pages opened along with their parameters.
 */
import { TestBed } from '@angular/core/testing';
import { UserService } from '../../core/user.service';
import { aUser } from '../../testing/builders';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { FakePlatformSet } from '../../testing/fake-platform';
import { setUpTestBed } from '../../testing/test-bed';
import { TakePicturePage } from './take-picture.page';

describe('TakePicturePage', () => {
  let fakes: FakePlatformSet;
  let dialogs: FakeDialogs;
  let user: UserService;
  let pushed: string[];

  function setUp(prepare: (f: FakePlatformSet) => void = () => undefined): TakePicturePage {
    // Comes before the page is built, so that the delays and ticks started later run on the fake
    // clock.
    vi.useFakeTimers();
    ({ fakes, dialogs } = setUpTestBed({
      components: [[TakePicturePage, { set: { template: '' } }]],
      prepare,
    }));
    pushed = [];
    user = TestBed.inject(UserService);
    // Set before the component is created, because the page reads the gender once, in a field
    // initialiser.
    user.user.set(aUser({ gender: 1 }));
    vi.spyOn(user.nav, 'push').mockImplementation(async (name, params) => {
      // Name and parameters become one text, with missing parameters written as null, for example
      // `Processing null`.
      pushed.push(`${name} ${JSON.stringify(params ?? null)}`);
      return true;
    });
    return TestBed.createComponent(TakePicturePage).componentInstance;
  }

  function show(page: TakePicturePage): void {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
  }

  afterEach(() => vi.useRealTimers());

  it('off a phone counts down once the camera counts open and opens Processing with no picture', async () => {
    const page = setUp();
    show(page);
    expect(page['timerCount']()).toBe(7);

    // 400 ms pass before the countdown starts, then six ticks of a second take it from 7 to 1; the
    // next second brings 0 and the picture.
    await vi.advanceTimersByTimeAsync(400 + 6000);
    expect(page['timerCount']()).toBe(1);
    expect(pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);

    expect(page['timerCount']()).toBe(0);
    expect(pushed).toEqual(['Processing null']);
  });

  it('on a phone takes the picture after the torch, and hands it over as `file`', async () => {
    const page = setUp((f) => f.appEvents.onPhone('ios'));
    show(page);
    // 400 ms of delay plus 7 seconds of countdown, exactly up to the capture.
    await vi.advanceTimersByTimeAsync(7400);

    expect(fakes.cameraPreview.calls.map(([m]) => m)).toEqual(['start', 'torch', 'capture']);
    expect(pushed).toEqual(['Processing {"file":"data:image/jpeg;base64,AAAA"}']);
  });

  it('after a failed start waits 2 s, then shows the picture failure and stays at 0', async () => {
    const page = setUp((f) => f.appEvents.onPhone('ios'));
    fakes.cameraPreview.failNext('start');
    show(page);

    // After a failed start the alert is due at 2000 + 7000 ms; this stops one millisecond short to
    // show that it does not come early.
    await vi.advanceTimersByTimeAsync(2000 + 6999);
    expect(dialogs.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Moves no time, but lets the promises set off by the last tick settle before the alert is
    // read.
    await vi.advanceTimersByTimeAsync(0);

    expect(dialogs.last?.header).toBe('Ooops...');
    expect(dialogs.last?.subHeader).toBe('Camera is not Open');
    expect(page['timerCount']()).toBe(0);
    expect(pushed).toEqual([]);
  });

  it.each([
    { title: 'before the camera has started', leaveAt: 0 },
    { title: 'during the delay before the countdown', leaveAt: 200 },
    { title: 'during the countdown', leaveAt: 3000 },
  ])('left $title, switches nothing on and takes no picture', async ({ leaveAt }) => {
    const page = setUp((f) => f.appEvents.onPhone('ios'));
    let startCamera!: () => void;
    // The start stays pending until `startCamera` is called, so each case decides whether the
    // camera opens before or after the page is left.
    vi.spyOn(fakes.cameraPreview, 'start').mockImplementation(
      () => new Promise<void>((resolve) => (startCamera = resolve)),
    );
    show(page);
    if (leaveAt > 0) startCamera();
    await vi.advanceTimersByTimeAsync(leaveAt);
    page.ionViewWillLeave();
    // The camera opens after the page was left, and this late success must not begin a countdown.
    if (leaveAt === 0) startCamera();
    // Far beyond the 7.4 seconds a full run takes, so a countdown left running would have reached
    // its capture.
    await vi.advanceTimersByTimeAsync(20_000);

    expect(fakes.cameraPreview.callsOf('capture')).toEqual([]);
    expect(pushed).toEqual([]);
    // Leaving at 3000 ms comes after the 400 ms delay, when the torch has already been switched
    // on, so that case is exempt.
    if (leaveAt < 400) expect(fakes.cameraPreview.callsOf('torch')).toEqual([]);
  });

  it('after the second failed upload in a row opens the tips instead of the camera', async () => {
    const page = setUp();
    user.reading.reading_attempts = 2;
    user.reading.show_tips = true;
    show(page);
    await vi.advanceTimersByTimeAsync(10_000);

    expect(pushed).toEqual(['Tips null']);
    // The page turned to the tips before asking for the camera, so it was not opened at all.
    expect(user.reading.cameraIsOpen).toBe(false);
  });
});
