/*
 * Exercises picture upload and camera control against a fake platform and a mocked HTTP backend.
 * Every test depends on setUp having run, from its own body or a beforeEach, because that builds
 * the fakes and takes the service from the user service. Analytics events and record saves are
 * replaced by spies that push into one shared list, so a test can check their sequence and not
 * just their presence. Upload tests start the call without awaiting it, pick up the pending
 * request, answer it, and only then await the outcome.
 */
import { HttpEventType } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { mdTransitionAnimation } from '@ionic/core/components';
import { AppConfig } from '../core/app-config';
import { UserService } from '../core/user.service';
import { AppNavigator } from '../shell/navigator';
import { aToken, aUser } from '../testing/builders';
import { FakePlatformSet } from '../testing/fake-platform';
import { settle, setUpTestBed } from '../testing/test-bed';
import { ReadingService, UploadProgress } from './reading.service';

const READING_URL = AppConfig.API_ENDPOINT + '/reading';
/** The bytes FF D8 FF E0: the start of a JPEG. */
const PICTURE = 'data:image/jpeg;base64,/9j/4A==';

describe('ReadingService', () => {
  let fakes: FakePlatformSet;
  let http: HttpTestingController;
  let user: UserService;
  let nav: AppNavigator;
  let service: ReadingService;
  let order: string[];

  // Callable again within a test once the test bed is reset: it replaces every shared variable and
  // starts with an empty order list, so entries from an earlier setup cannot leak in.
  function setUp(prepare: (f: FakePlatformSet) => void = () => undefined): void {
    ({ fakes, http, user } = setUpTestBed({ prepare }));
    order = [];
    nav = TestBed.inject(AppNavigator);
    service = user.reading;
    vi.spyOn(user.analytics, 'trackEvent').mockImplementation((category, action) => {
      order.push(`event ${category}/${action}`);
    });
    // The upload starts the save without awaiting it. This spy pushes its entry synchronously when
    // called, so the entry is already there when the upload promise settles.
    vi.spyOn(user, 'save').mockImplementation(async (record) => {
      order.push('save ' + record.id);
      return record;
    });
  }

  // Fails a test that leaves a request nobody matched, which also catches uploads or token
  // refreshes that a test did not expect.
  afterEach(() => http.verify());

  /** Waits for the open requests to `url` (`match` takes them off the open list). */
  async function requests(url: string, count = 1) {
    const found: ReturnType<HttpTestingController['match']> = [];
    // A request may go out only after some asynchronous steps, so this polls for up to 20 rounds
    // and settles between them. Matches add up across rounds: with a count of 2, one request found
    // in the first round and one in the third are both returned.
    for (let i = 0; i < 20 && found.length < count; i++) {
      found.push(...http.match(url));
      if (found.length < count) await settle();
    }
    // Checks the exact number, so a surplus request found in the same round fails as well as a
    // missing one.
    expect(found).toHaveLength(count);
    return found;
  }

  async function uploadRequest() {
    return (await requests(READING_URL))[0]!;
  }

  describe('uploadPicture', () => {
    let token: string;

    beforeEach(() => {
      token = aToken();
      // The same token is expected back in the Authorization header, so the stored credential and
      // the sent one are tied together.
      setUp((f) => f.credentials.data.set('palmistry_user_token', token));
    });

    it('posts the picture as the one file "image" with the token, and reports its progress', async () => {
      const progress: UploadProgress[] = [];
      const done = service.uploadPicture(PICTURE, (p) => progress.push(p));
      const req = await uploadRequest();

      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Accept')).toBe('application/json');
      expect(req.request.headers.get('Api-Version')).toBe('2.3.1');
      expect(req.request.headers.get('Authorization')).toBe('Bearer ' + token);
      // The browser has to write this header itself, because the multipart boundary is part of it;
      // a value set by hand would leave the body unreadable.
      expect(req.request.headers.has('Content-Type')).toBe(false);
      expect(req.request.reportProgress).toBe(true);
      const form = req.request.body as FormData;
      expect([...form.keys()]).toEqual(['image']);
      const file = form.get('image') as File;
      expect(file.name).toBe('name.jpg');
      expect(file.type).toBe('image/jpg');
      // Compares the decoded bytes, which shows that the data URL's prefix is cut off at the comma
      // before the Base64 text is decoded.
      expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0]);

      req.event({ type: HttpEventType.UploadProgress, loaded: 0, total: 1000 });
      req.event({ type: HttpEventType.UploadProgress, loaded: 1000, total: 1000 });
      const answer = { user: aUser({ id: 7, reading: { created_at: '2025-01-01 10:00:00' } }) };
      // The request asks for a text response, so the answer is flushed as a string and the service
      // parses it.
      req.flush(JSON.stringify(answer));

      await expect(done).resolves.toEqual(answer);
      expect(progress).toEqual([
        { loaded: 0, total: 1000 },
        { loaded: 1000, total: 1000 },
      ]);
      // The record is saved after the event, and before the caller hears of it.
      expect(order).toEqual(['event New Reading/New Reading', 'save 7']);
    });

    // The events of the two uploads are interleaved as 10, 70, 20, so a listener shared between
    // them would show up as a foreign number in one of the lists.
    it('gives each upload its own progress listener', async () => {
      const first: number[] = [];
      const second: number[] = [];
      void service.uploadPicture(PICTURE, (p) => first.push(p.loaded)).catch(() => undefined);
      void service.uploadPicture(PICTURE, (p) => second.push(p.loaded)).catch(() => undefined);
      const [a, b] = await requests(READING_URL, 2);

      a!.event({ type: HttpEventType.UploadProgress, loaded: 10, total: 100 });
      b!.event({ type: HttpEventType.UploadProgress, loaded: 70, total: 100 });
      a!.event({ type: HttpEventType.UploadProgress, loaded: 20, total: 100 });

      expect(first).toEqual([10, 20]);
      expect(second).toEqual([70]);
      // Ends both requests. The catch handlers attached at the start absorb the rejections, which
      // would otherwise surface as unhandled.
      a!.flush('{}', { status: 500, statusText: 'Server Error' });
      b!.flush('{}', { status: 500, statusText: 'Server Error' });
      await settle();
    });

    // The first row fails by status, the other two only while a 200 answer is parsed: HTML breaks
    // JSON.parse, and { ok: true } parses but has no user object, so the service throws its own
    // error.
    it.each([
      {
        title: 'an error answer fails with its JSON body',
        status: 422,
        body: JSON.stringify({ error: 'unreadable_photo', message: 'No palm found' }),
        failure: { error: 'unreadable_photo', message: 'No palm found' },
      },
      {
        title: 'a success answer that is not JSON fails',
        status: 200,
        body: '<html>maintenance</html>',
        failure: expect.any(SyntaxError),
      },
      {
        title: 'a JSON success answer without a record fails',
        status: 200,
        body: JSON.stringify({ ok: true }),
        failure: expect.any(Error),
      },
    ])('$title, sends "Reading Failed" and saves nothing', async ({ status, body, failure }) => {
      const done = service.uploadPicture(PICTURE, () => undefined);
      const req = await uploadRequest();
      req.flush(body, { status, statusText: status === 200 ? 'OK' : 'Unprocessable Entity' });

      await expect(done).rejects.toEqual(failure);
      // Parsing comes before the success event and the save, so a bad answer leaves the failure
      // event as the only entry.
      expect(order).toEqual(['event Reading Failed/Reading Failed']);
    });

    it('fails when the token cannot be renewed, without uploading', async () => {
      // The beforeEach has already built a test bed with a usable token, so it must be torn down
      // before another can be configured.
      TestBed.resetTestingModule();
      setUp((f) =>
        f.credentials.data.set('palmistry_user_token', aToken({ exp: Date.now() / 1000 - 60 })),
      );
      // The token's expiry is in seconds and lies 60 in the past, so a refresh is requested before
      // any upload.
      const done = service.uploadPicture(PICTURE, () => undefined);
      const [refresh] = await requests(AppConfig.API_ENDPOINT + '/refresh');
      refresh!.flush(JSON.stringify({ error: 'token_invalid' }), {
        status: 401,
        statusText: 'Unauthorized',
      });

      await expect(done).rejects.toEqual({ error: 'token_invalid' });
      expect(order).toEqual(['event Reading Failed/Reading Failed']);
      http.expectNone(READING_URL);
    });
  });

  describe('camera in a desktop browser', () => {
    beforeEach(() => setUp());

    // Off a phone only the open flag changes: the torch call returns early, the picture is null,
    // and the fake preview records no call at all.
    it('counts as open without a preview, gives no picture and no torch, and closes', async () => {
      await service.startCamera(nav);
      expect(service.cameraIsOpen).toBe(true);
      await service.startFlash();
      await expect(service.takePicture()).resolves.toBeNull();
      await service.stopCamera();

      expect(service.cameraIsOpen).toBe(false);
      expect(fakes.cameraPreview.calls).toEqual([]);
    });

    it('refuses a picture before the camera has started', async () => {
      // The service throws a bare string here, not an Error, so the rejection is compared by
      // value.
      await expect(service.takePicture()).rejects.toBe('Camera is not Open');
    });
  });

  describe('camera on a phone', () => {
    // The repeated start and stop return at the open-flag check, which is why the call list holds
    // one of each.
    it('starts the rear preview behind the pages once, takes a 1280 JPEG and stops', async () => {
      setUp((f) => f.appEvents.onPhone('ios'));
      await service.startCamera(nav);
      await service.startCamera(nav);
      await service.startFlash();
      const picture = await service.takePicture();
      await service.stopCamera();
      await service.stopCamera();

      expect(fakes.cameraPreview.calls.map(([method]) => method)).toEqual([
        'start',
        'torch',
        'capture',
        'stop',
      ]);
      // A partial match: width and height come from the window's screen and are left unchecked.
      expect(fakes.cameraPreview.callsOf('start')[0]![0]).toMatchObject({
        x: 0,
        y: 0,
        position: 'rear',
        tapPhoto: true,
        previewDrag: true,
        toBack: true,
        alpha: 1,
      });
      expect(fakes.cameraPreview.callsOf('capture')).toEqual([
        [{ width: 1280, height: 1280, quality: 85 }],
      ]);
      expect(picture).toEqual({ file: 'data:image/jpeg;base64,AAAA' });
      expect(service.cameraIsOpen).toBe(false);
      // iOS has no back button to hook.
      expect(fakes.appEvents.callsOf('onBackButton')).toEqual([]);
    });

    // On Android the flag is set even though the start rejects, so the later stop gets past its
    // guard and makes one call; on iOS the flag stays false and the stop makes none.
    it.each([
      { system: 'ios' as const, open: false },
      { system: 'android' as const, open: true },
    ])('a failed start on $system leaves the camera counted open: $open', async (row) => {
      setUp((f) => f.appEvents.onPhone(row.system));
      fakes.cameraPreview.failNext('start', new Error('permission denied'));

      await expect(service.startCamera(nav)).rejects.toThrow('permission denied');
      expect(service.cameraIsOpen).toBe(row.open);
      expect(console.error).toHaveBeenCalledWith('Error startCamera', expect.any(Error));

      // Counted open, a stop reaches the camera.
      await service.stopCamera();
      expect(fakes.cameraPreview.callsOf('stop')).toHaveLength(row.open ? 1 : 0);
    });

    it('on Android goes back one page with the Material Design transition while the preview runs', async () => {
      setUp((f) => f.appEvents.onPhone('android'));
      // Mocked so that the press can be observed without any real navigation.
      const pop = vi.spyOn(nav, 'pop').mockResolvedValue(true);
      await service.startCamera(nav);
      await service.startCamera(nav);
      // The second start returns before it reaches the hook, so one handler is registered, not
      // two.
      expect(fakes.appEvents.backButtonHandlers).toBe(1);

      fakes.appEvents.pressBackButton();
      expect(pop).toHaveBeenCalledWith({ animationBuilder: mdTransitionAnimation });

      await service.stopCamera();
      expect(fakes.appEvents.backButtonHandlers).toBe(0);
    });

    // The flag is cleared before the error is rethrown; left set, it would make the next start
    // return at once without a preview.
    it('a failed stop still counts the camera closed and passes the failure on', async () => {
      setUp((f) => f.appEvents.onPhone('ios'));
      await service.startCamera(nav);
      fakes.cameraPreview.failNext('stop');

      await expect(service.stopCamera()).rejects.toThrow('stop failed');
      expect(service.cameraIsOpen).toBe(false);
      expect(console.error).toHaveBeenCalledWith('Error stopCamera', expect.any(Error));
    });

    it('a torch that fails is logged and swallowed', async () => {
      setUp((f) => f.appEvents.onPhone('ios'));
      await service.startCamera(nav);
      fakes.cameraPreview.failNext('torch');

      await expect(service.startFlash()).resolves.toBeUndefined();
      expect(console.error).toHaveBeenCalledWith('Error setFlashMode', expect.any(Error));
    });
  });
});
