/*
 * Plays the processing screen through success, failure, lost connection and early leaving, on fake
 * timers. The upload and the sample request are replaced by promises that the test settles by hand
 * through the shared upload variable. Navigation works on a plain array of screen names, and nav
 * records the calls that would change it. A test opens the page, settles the request, advances the
 * clock and then reads the progress, the status text and the stack.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { UserService } from '../../core/user.service';
import type { ReadingAnswer, UploadProgress } from '../../services/reading.service';
import type { ScreenName } from '../../shell/navigator';
import { aUser } from '../../testing/builders';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { setUpTestBed } from '../../testing/test-bed';
import { ProcessingPage } from './processing.page';
import { OFFLINE_FAILURE } from './processing';

describe('ProcessingPage', () => {
  let dialogs: FakeDialogs;
  let user: UserService;
  let nav: string[];
  let stack: ScreenName[];
  let fixture: ComponentFixture<ProcessingPage>;
  // Controls of the latest request. A resend replaces them, so a later fail or succeed settles the
  // newest one.
  let upload: {
    progress: (p: UploadProgress) => void;
    succeed: () => void;
    fail: (e: unknown) => void;
  };

  beforeEach(() => {
    // Set before the page is created, so the timers it starts are fake ones.
    vi.useFakeTimers();
    nav = [];
    stack = ['Palmistry', 'OnBoarding', 'Tips', 'TakePicture', 'Processing'];
    ({ dialogs } = setUpTestBed({ components: [[ProcessingPage, { set: { template: '' } }]] }));
    user = TestBed.inject(UserService);
    vi.spyOn(user.reading, 'uploadPicture').mockImplementation(
      (_file, progress) =>
        new Promise<ReadingAnswer>((resolve, reject) => {
          upload = { progress, succeed: () => resolve({ user: aUser() }), fail: reject };
        }),
    );
    // The sample request reports no progress, so that control does nothing here.
    vi.spyOn(user, 'getContent').mockImplementation(
      () =>
        new Promise<void>((resolve, reject) => {
          upload = { progress: () => undefined, succeed: resolve, fail: reject };
        }),
    );
    vi.spyOn(user.nav, 'length').mockImplementation(async () => stack.length);
    vi.spyOn(user.nav, 'topName').mockImplementation(async () => stack[stack.length - 1]!);
    // Really removes the names, so a test can compare the stack that is left.
    vi.spyOn(user.nav, 'removeIndex').mockImplementation(async (start, count = 1) => {
      nav.push(`removeIndex ${start} ${count}`);
      stack.splice(start, count);
      return true;
    });
    // Only records the call; the stack stays as it was.
    vi.spyOn(user.nav, 'pop').mockImplementation(async () => {
      nav.push('pop');
      return true;
    });
  });

  afterEach(() => vi.useRealTimers());

  /** Loads the screen; it has appeared unless told otherwise. */
  function open(file?: string, appeared = true): ProcessingPage {
    fixture = TestBed.createComponent(ProcessingPage);
    // The input is set before the first change detection, so the page has its picture when it
    // initialises.
    if (file) fixture.componentRef.setInput('file', file);
    fixture.detectChanges();
    // No Ionic outlet runs here, so the hook is called by hand.
    if (appeared) fixture.componentInstance.ionViewDidEnter();
    return fixture.componentInstance;
  }

  // Progress, status text and finished flag in one array; the bracket access reaches members that
  // are not public.
  const state = (page: ProcessingPage) => [page['current'](), page['status'](), page['finished']()];

  it('follows the upload, then plays the stages, trims the stack and resets the bookkeeping', async () => {
    user.reading.reading_attempts = 3;
    user.reading.show_tips = false;
    const page = open('data:image/jpeg;base64,AAAA');
    expect(state(page)).toEqual([1, 'Uploading image...', false]);

    upload.progress({ loaded: 500, total: 1000 });
    // The upload fills the range from 1 to 25, so half of the bytes gives 13.
    expect(page['current']()).toBe(13);
    upload.succeed();
    // Advancing by 0 lets the promise callbacks run without moving the stages on.
    await vi.advanceTimersByTimeAsync(0);

    expect(state(page)).toEqual([25, 'Processing image...', false]);
    // Three screens from index 1 go: OnBoarding, Tips and TakePicture. The first screen and this
    // one stay.
    expect(nav).toEqual(['removeIndex 1 3']);
    expect(stack).toEqual(['Palmistry', 'Processing']);
    expect([user.reading.reading_attempts, user.reading.show_tips]).toEqual([0, true]);

    // The stages end at exactly 9300 ms: one millisecond earlier the heart line is still at 75.
    await vi.advanceTimersByTimeAsync(9299);
    expect(state(page)).toEqual([75, 'Analyzing Heart Line...', false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(state(page)).toEqual([100, 'Biometric data analysis completed', true]);
  });

  it('trims the stack only once the screen has appeared, when an answer comes before', async () => {
    // While the screen is coming in, the stack does not hold it yet.
    stack.pop();
    const page = open(undefined, false);
    // The answer is in, but the trim has to wait: removing by position now would count on a stack
    // without this screen.
    upload.succeed();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav).toEqual([]);

    stack.push('Processing');
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(stack).toEqual(['Palmistry', 'Processing']);
  });

  it('without a picture asks for the test reading and plays the stages at their pace, as a sample', async () => {
    const page = open();
    expect(state(page)).toEqual([1, 'Requesting a sample reading...', false]);
    expect(user.getContent).toHaveBeenCalledTimes(1);
    expect(user.reading.uploadPicture).not.toHaveBeenCalled();
    upload.succeed();
    // The first stage lasts 2200 ms. With the 7100 ms after it, the sample takes the same 9300 ms
    // as a real picture.
    await vi.advanceTimersByTimeAsync(2199);
    expect(state(page)).toEqual([1, 'Preparing your sample reading...', false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(state(page)).toEqual([40, 'Describing a typical Life Line...', false]);
    await vi.advanceTimersByTimeAsync(7100);
    expect(state(page)).toEqual([100, 'Your sample reading is complete', true]);
  });

  it('on failure counts the attempt and offers "Try again", which goes back to the camera', async () => {
    user.reading.reading_attempts = 1;
    user.reading.show_tips = false;
    const page = open('data:image/jpeg;base64,AAAA');
    // An error with a message of its own counts against the photo: attempts go from 1 to 2, and
    // the tips are switched on again.
    upload.fail({ error: 'unreadable_photo', message: 'No palm in the picture' });
    await vi.advanceTimersByTimeAsync(0);

    expect([user.reading.reading_attempts, user.reading.show_tips]).toEqual([2, true]);
    expect(dialogs.alerts).toEqual([
      {
        header: 'No palm in the picture',
        buttons: [{ text: 'Try again', handler: expect.any(Function) }],
        // Set at creation: a tap beside it while it opens cannot close it either.
        backdropDismiss: false,
      },
    ]);
    // Progress stays at 1; no stage starts after a failure.
    expect(state(page)).toEqual([1, 'Uploading image...', false]);
    dialogs.press('Try again');
    expect(nav).toEqual(['pop']);

    // Well beyond the 9300 ms of the stages, so one started by mistake would show.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(page['current']()).toBe(1);
  });

  it('without a connection keeps the photo: "Try again" and the return of the connection send it again', async () => {
    user.reading.reading_attempts = 1;
    const page = open('data:image/jpeg;base64,AAAA');
    // Status 0 is how HttpClient reports that no response came, which sets this failure apart from
    // a refused photo.
    const noAnswer = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
    upload.fail(noAnswer());
    await vi.advanceTimersByTimeAsync(0);

    expect(dialogs.alerts).toEqual([
      {
        header: OFFLINE_FAILURE.header,
        message: OFFLINE_FAILURE.photo,
        buttons: [{ text: 'Try again', handler: expect.any(Function) }],
        backdropDismiss: false,
      },
    ]);
    // Not the photo's fault: no attempt counted, no way back to the camera.
    expect(user.reading.reading_attempts).toBe(1);
    const uploads = vi.mocked(user.reading.uploadPicture);
    // Sends the same picture again, where a refused photo would have led back to the camera.
    dialogs.press('Try again');
    expect(uploads).toHaveBeenCalledTimes(2);
    expect(uploads.mock.calls[1]![0]).toBe('data:image/jpeg;base64,AAAA');

    upload.fail(noAnswer());
    await vi.advanceTimersByTimeAsync(0);
    // This time nobody presses the button: the online event alone sends the third upload.
    window.dispatchEvent(new Event('online'));
    expect(uploads).toHaveBeenCalledTimes(3);
    upload.succeed();
    await vi.advanceTimersByTimeAsync(0);
    expect(page['status']()).toBe('Processing image...');
    // The alert of the first failure listens no more.
    window.dispatchEvent(new Event('online'));
    expect(uploads).toHaveBeenCalledTimes(3);
    // Two failures and three uploads still trim the stack only once.
    expect(nav).toEqual(['removeIndex 1 3']);
  });

  // settle is wrapped in a function because upload gets its controls only when the page opens.
  it.each([
    { outcome: 'succeeds', settle: () => upload.succeed() },
    { outcome: 'fails', settle: () => upload.fail({ message: 'No palm' }) },
  ])('left before the upload $outcome, changes no other screen', async ({ settle }) => {
    open('data:image/jpeg;base64,AAAA');
    // Watched only from here on, so calls made while the page opened do not count.
    const stopCamera = vi.spyOn(user.reading, 'stopCamera');
    fixture.destroy();
    // The screen is gone from the stack too; a late trim would now remove other screens.
    stack.pop();
    settle();
    // Long enough for every stage to have played, had the late answer started them.
    await vi.advanceTimersByTimeAsync(20_000);

    expect(nav).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
    // The camera belongs to the screen now shown.
    expect(stopCamera).not.toHaveBeenCalled();
  });
});
