/*
 * Drives UserService and the HTTP layer beneath it against fake storage, dialogs and push, with
 * HttpTestingController in the backend's place. A typical test starts a call without awaiting it,
 * takes the request it must send, answers it, and then awaits the call and the work it leaves
 * behind. The order matters, because the call cannot finish before its request is answered. The
 * fakes are the shared state: tests seed token and record there and read them back afterwards. The
 * last groups cover token renewal, the shape of rejected errors and the texts shown for them.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppNavigator } from '../shell/navigator';
import { aToken, aUser } from '../testing/builders';
import { FakeDialogs } from '../testing/fake-dialogs';
import { FakePlatformSet } from '../testing/fake-platform';
import { API, flushHoroscopes, nextRequest, settle, setUpTestBed } from '../testing/test-bed';
import { errorMessage } from './errors';
import { NO_ACCOUNT, RUNTIME_VERSION_KEY, UserService } from './user.service';

/**
 * Spelled out here rather than read from AppConfig, so a change of the storage key, under which
 * phones already hold their tokens, makes these tests fail.
 */
const TOKEN_KEY = 'palmistry_user_token';

describe('UserService', () => {
  let fakes: FakePlatformSet;
  let dialogs: FakeDialogs;
  let http: HttpTestingController;
  let service: UserService;
  let pushed: { name: string; params: unknown }[];

  // Each test calls this itself, because what `prepare` puts into the fakes differs from test to
  // test. `pushed` starts empty each time.
  function setUp(prepare: (f: FakePlatformSet) => void = () => undefined): void {
    ({ fakes, dialogs, http } = setUpTestBed({ prepare }));
    pushed = [];
    const nav = TestBed.inject(AppNavigator);
    // Navigation is replaced by a record of the name and parameters, so a redirect can be checked
    // without building the target page.
    vi.spyOn(nav, 'push').mockImplementation(async (name, params) => {
      pushed.push({ name, params });
      return true;
    });
    service = TestBed.inject(UserService);
  }

  // A request left open fails the test. Several tests below rely on this to show that nothing more
  // was sent, for example no second account.
  afterEach(() => http.verify());

  const expectOne = (method: string, url: string) => nextRequest(http, url, method);

  describe('check', () => {
    it('creates one account on a first start and keeps token and record', async () => {
      setUp();
      const announced: unknown[] = [];
      service.userStream.subscribe((u) => announced.push(u));
      // Not awaited yet: `check` waits for the answer to the POST, which is given a few lines
      // down, so awaiting here would never return.
      const done = service.check();
      const create = await expectOne('POST', API + '/user');
      expect(create.request.headers.get('Authorization')).toBeNull();
      expect(create.request.headers.get('Api-Version')).toBe('2.3.1');
      // `toEqual` makes this the whole body, so a new field has to be added here too. The `|| 0`
      // turns an offset of -0 into 0, which `toEqual` tells apart.
      expect(create.request.body).toEqual({
        device: { [RUNTIME_VERSION_KEY]: false, app_version: '2.3.1' },
        from_sharing_code: null,
        timezone_offset: new Date().getTimezoneOffset() || 0,
      });
      create.flush({ user: aUser(), token: 'tkn' });
      await done;
      // Taking over a record also boots the horoscopes, and `check` does not wait for that. The
      // test lets this work run and answers its request, or `verify` would find it open.
      await settle();
      flushHoroscopes(http);
      // The record is held in the form `treat` gives it, with a "T" between date and time.
      expect(service.user()?.date_of_birth).toBe('1990-05-01T00:00:00');
      expect(announced).toHaveLength(1);
      expect(fakes.credentials.data.get(TOKEN_KEY)).toBe('tkn');
      expect(fakes.keyValue.data.get('palmistry_user')).toMatchObject({ id: 42 });
    });

    // `tokenExpiry` gives null for 'not-a-jwt', and the token step would send such a token as it
    // is. `check` must therefore notice it by itself and go straight to the POST, without a GET
    // first.
    it.each([
      ['no token', undefined],
      ['a token that is not a JSON Web Token', 'not-a-jwt'],
    ])('creates a new account with %s', async (_case, token) => {
      setUp((f) => token && f.credentials.data.set(TOKEN_KEY, token));
      const done = service.check();
      (await expectOne('POST', API + '/user')).flush({ user: aUser(), token: 't' });
      await done;
      await settle();
      flushHoroscopes(http);
    });

    // The first three codes say that the token no longer leads to an account, so a new one is
    // made. A 500 says nothing about the account; creating one then would put a new token in place
    // of one that may still work.
    it.each([
      ['token_expired', true],
      ['token_invalid', true],
      ['user_not_found', true],
      ['server_down', false],
    ])('after a refresh refused with %s, creates an account: %s', async (code, creates) => {
      setUp((f) => f.credentials.data.set(TOKEN_KEY, aToken()));
      const done = service.check();
      const get = await expectOne('GET', API + '/user');
      expect(get.request.headers.get('Authorization')).toBe('Bearer ' + aTokenLike());
      get.flush(
        { error: code, message: 'no' },
        { status: code === 'server_down' ? 500 : 401, statusText: 'x' },
      );
      if (creates) {
        (await expectOne('POST', API + '/user')).flush({ user: aUser(), token: 't' });
      }
      await done;
      await settle();
      flushHoroscopes(http);
      expect(dialogs.alerts).toEqual([]);
      // No record was saved beforehand, so a user can be present here only if an account was
      // created.
      expect(service.user() !== null).toBe(creates);
    });

    describe('after a refresh refused with token_revoked', () => {
      // Brings the app to the point where the dialog is open: a stored token, a refresh answered
      // with 401 token_revoked, and the alert given time to appear.
      async function refusedAtStart(): Promise<void> {
        setUp((f) => f.credentials.data.set(TOKEN_KEY, aToken()));
        const done = service.check();
        (await expectOne('GET', API + '/user')).flush(
          { error: 'token_revoked', message: 'Signed out everywhere.' },
          { status: 401, statusText: 'Unauthorized' },
        );
        await done;
        await settle();
      }

      it('makes no account but tells the user and offers the recovery code', async () => {
        await refusedAtStart();
        // Matches by URL whatever the method, so it rules out both a creation and a repeated
        // refresh.
        http.expectNone(API + '/user');
        expect(dialogs.alerts).toHaveLength(1);
        expect(dialogs.last?.header).toBe('Signed out on every phone');
        expect(dialogs.last?.buttons.map((b) => b.text)).toEqual([
          'I have a recovery code',
          'Start afresh',
        ]);
        dialogs.press('I have a recovery code');
        expect(pushed).toEqual([{ name: 'RecoveryCode', params: undefined }]);
        // The revoked token stays until a recovery replaces it. Were it removed here, the next
        // check would take the phone for a new one and create an account.
        expect(fakes.credentials.data.get(TOKEN_KEY)).toBe(aToken());
      });

      it('starts afresh with a new account when the user has no code', async () => {
        await refusedAtStart();
        dialogs.press('Start afresh');
        const create = await expectOne('POST', API + '/user');
        // The old token is already gone while the creation is still open, so a creation that fails
        // does not leave the revoked token behind.
        expect(fakes.credentials.data.has(TOKEN_KEY)).toBe(false);
        create.flush({ user: aUser({ id: 7 }), token: 'fresh' });
        await settle();
        flushHoroscopes(http);
        expect(service.user()?.id).toBe(7);
        expect(fakes.credentials.data.get(TOKEN_KEY)).toBe('fresh');
      });

      it('asks again on the next resume when the user went back without a code', async () => {
        await refusedAtStart();
        dialogs.press('I have a recovery code');
        // Stands for the user leaving the recovery page without a code and the app resuming. The
        // kept token is sent again, is refused again, and so leads to a second alert.
        const resumed = service.reconnect();
        (await expectOne('GET', API + '/user')).flush(
          { error: 'token_revoked', message: 'Signed out everywhere.' },
          { status: 401, statusText: 'Unauthorized' },
        );
        await resumed;
        await settle();
        expect(dialogs.alerts.map((a) => a.header)).toEqual([
          'Signed out on every phone',
          'Signed out on every phone',
        ]);
      });
    });

    it('makes no account when the token cannot be read, and keeps the saved record', async () => {
      const token = aToken();
      setUp((f) => {
        f.credentials.data.set(TOKEN_KEY, token);
        f.keyValue.data.set('palmistry_user', aUser());
        // A read that fails is different from a read that finds nothing. The token is still in the
        // store, and an account created now would overwrite it and cut the user off from the old
        // one.
        f.credentials.fail('get', new Error('keychain locked'));
      });
      await service.check();
      await settle();
      http.expectNone(API + '/user');
      expect(fakes.credentials.data.get(TOKEN_KEY)).toBe(token);
      expect(fakes.keyValue.data.get('palmistry_user')).toMatchObject({ id: 42 });
      // The saved record is shown although the token could not be read, so a locked store does not
      // leave the user with an empty app.
      expect(service.user()).toMatchObject({ id: 42 });
    });

    it('shows the saved record while the refresh runs and when it finds no backend, then takes the new one whole', async () => {
      // The saved record has a reading and the later answer has none. That difference shows
      // whether the new record replaces the old one or is merged into it.
      const saved = aUser({ name: 'Saved', reading: { intro: [] } as never });
      setUp((f) => {
        f.credentials.data.set(TOKEN_KEY, aToken());
        f.keyValue.data.set('palmistry_user', saved);
      });
      const done = service.check();
      const get = await expectOne('GET', API + '/user');
      // Checked before the GET is answered: the saved record must be current while the refresh is
      // still running.
      expect(service.user()?.name).toBe('Saved');
      // Status 0 with a ProgressEvent is how HttpClient reports a call that got no response. It
      // sets `offline` and must not raise an alert or remove the saved record.
      get.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      await done;
      expect(service.user()?.name).toBe('Saved');
      expect(service.offline()).toBe(true);
      expect(dialogs.alerts).toEqual([]);

      const again = service.reconnect();
      (await expectOne('GET', API + '/user')).flush({ user: aUser({ name: 'Fresh' }) });
      await again;
      await settle();
      flushHoroscopes(http);
      expect(service.user()?.name).toBe('Fresh');
      // A merge would have kept the saved reading; null shows that the answer was taken whole.
      expect(service.user()?.reading).toBeNull();
      expect(service.offline()).toBe(false);
    });

    it('shows no saved record without a token: the token alone names the account', async () => {
      setUp((f) => f.keyValue.data.set('palmistry_user', aUser({ name: 'Other' })));
      const done = service.check();
      const create = await expectOne('POST', API + '/user');
      // Still null while the creation is open: the stored record may belong to another account, so
      // it is not shown even for a moment.
      expect(service.user()).toBeNull();
      create.flush({ user: aUser({ name: 'New' }), token: 't' });
      await done;
      await settle();
      flushHoroscopes(http);
      expect(service.user()?.name).toBe('New');
    });

    it('after a first creation that found no backend, a reconnect creates the account', async () => {
      setUp();
      const first = service.check();
      (await expectOne('POST', API + '/user')).error(new ProgressEvent('error'), { status: 0 });
      await first;
      expect(service.offline()).toBe(true);

      // The failed creation stored no token, so the reconnect takes the same path as a first start
      // and sends a POST, not a GET.
      const again = service.reconnect();
      const create = await expectOne('POST', API + '/user');
      create.flush({ user: aUser(), token: 'tkn' });
      await again;
      await settle();
      flushHoroscopes(http);
      expect(fakes.credentials.data.get(TOKEN_KEY)).toBe('tkn');
      // From now on a reconnect refreshes the account it made.
      const refresh = service.reconnect();
      const get = await expectOne('GET', API + '/user');
      expect(get.request.headers.get('Authorization')).toBe('Bearer tkn');
      get.flush({ user: aUser() });
      await refresh;
      await settle();
      flushHoroscopes(http);
    });

    it('runs one check at a time: a resume during start-up creates no second account', async () => {
      setUp();
      const first = service.check();
      // Called while the first check still waits for its answer. With no token stored yet, an
      // independent second run would send its own POST and leave the user with two accounts.
      const second = service.reconnect();
      (await expectOne('POST', API + '/user')).flush({ user: aUser(), token: 't' });
      await Promise.all([first, second]);
      await settle();
      flushHoroscopes(http);
    });

    it('shows the error of a failed creation in the "Ooops..." alert', async () => {
      setUp();
      const done = service.check();
      // The body is not JSON, so `errorBody` keeps the HttpErrorResponse and `errorMessage`
      // answers "Server Error" for it. The user sees neither the HTML nor the URL and status in
      // HttpClient's own message.
      (await expectOne('POST', API + '/user')).flush('<html>Bad gateway</html>', {
        status: 502,
        statusText: 'Bad Gateway',
      });
      await done;
      expect(dialogs.last).toMatchObject({ header: 'Ooops...', subHeader: 'Server Error' });
      expect(dialogs.last?.buttons.map((b) => b.text)).toEqual(['OK']);
    });

    it('sends a device record without advertising fields when the query has not answered', async () => {
      setUp((f) => {
        f.appEvents.onPhone('ios');
        // A promise that never settles: the creation must go out all the same, or a phone whose
        // query hangs would never get an account.
        vi.spyOn(f.advertisingId, 'query').mockReturnValue(new Promise(() => undefined));
      });
      const done = service.check();
      const create = await expectOne('POST', API + '/user');
      // Both lists are sorted because only the set of keys counts, not their order. Any
      // advertising key in the device record would make the lists differ.
      expect(Object.keys(create.request.body.device).sort()).toEqual(
        [
          RUNTIME_VERSION_KEY,
          'isVirtual',
          'manufacturer',
          'model',
          'platform',
          'serial',
          'uuid',
          'version',
          'app_version',
        ].sort(),
      );
      create.flush({ user: aUser(), token: 't' });
      await done;
      await settle();
      flushHoroscopes(http);
    });
  });

  // The stored token's signature is not read by the app; the request carries it as stored.
  function aTokenLike(): string {
    return fakes.credentials.data.get(TOKEN_KEY) as string;
  }

  // The spies replace the real steps and note only their names, so the list proves the order and
  // also that each step runs once. Saving comes first, so the later steps find the record already
  // current.
  it('ready saves first, then sets the analytics user, boots sharing and horoscopes, registers push', async () => {
    setUp();
    const order: string[] = [];
    vi.spyOn(fakes.keyValue, 'set').mockImplementation(async () => void order.push('save'));
    vi.spyOn(service.analytics, 'setUser').mockImplementation(() => void order.push('setUser'));
    vi.spyOn(service.sharing, 'boot').mockImplementation(() => void order.push('sharing'));
    vi.spyOn(service.horoscope, 'boot').mockImplementation(() => void order.push('horoscope'));
    vi.spyOn(service, 'register_push').mockImplementation(() => void order.push('push'));
    await service.ready(aUser());
    expect(order).toEqual(['save', 'setUser', 'sharing', 'horoscope', 'push']);
  });

  it('a failed storage write still makes the record current and completes', async () => {
    // Makes writes to the key-value store reject. The record must still become current in memory,
    // since a full or broken store should cost the user only the saved copy.
    setUp((f) => f.keyValue.fail('set'));
    const saved = await service.save(aUser({ name: 'Bo' }));
    expect(saved.name).toBe('Bo');
    expect(service.user()?.name).toBe('Bo');
    expect(console.log).toHaveBeenCalledWith('Error saving in storage', expect.any(Error));
  });

  it('update sends the fields with device and time zone, keeps the answer, boots nothing', async () => {
    setUp((f) => f.credentials.data.set(TOKEN_KEY, aToken()));
    // `save` makes the record current without the rest of what `ready` does. It supplies the id 42
    // for the PUT path, and the spies set after it see just what `update` does.
    await service.save(aUser());
    const boot = vi.spyOn(service.horoscope, 'boot');
    const push = vi.spyOn(service, 'register_push');
    const done = service.update({ name: 'Cleo' });
    const put = await expectOne('PUT', API + '/user/42');
    // Only the changed field travels, with device and time zone added; the rest of the record is
    // not sent back.
    expect(Object.keys(put.request.body).sort()).toEqual(['device', 'name', 'timezone_offset']);
    put.flush({ user: aUser({ name: 'Cleo' }) });
    expect((await done).name).toBe('Cleo');
    expect(service.user()?.name).toBe('Cleo');
    // `update` keeps the answer through the short path: going through `ready` would load the
    // horoscopes and ask for push permission again after each edited field.
    expect(boot).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('update before the account exists sends nothing and fails with a message to show', async () => {
    setUp();
    // There is no id to build the PUT path from. The rejection is a value the error alert can
    // show, and `verify` confirms that no request went out.
    await expect(service.update({ name: 'Cleo' })).rejects.toEqual(NO_ACCOUNT);
  });

  describe("the account as the user's own", () => {
    it('startAfresh forgets token, record and kept photo, then creates a new account', async () => {
      setUp((f) => {
        f.credentials.data.set(TOKEN_KEY, 'old-token');
        f.keyValue.data.set('palmistry_palm_photo', {
          reading: '2024-01-01T10:00:00',
          photo: 'data:',
        });
      });
      // Gives the service a current record, so that the null expected further down shows it was
      // dropped and not merely never set.
      await service.save(aUser({ id: 7 }));
      const done = service.startAfresh();
      const create = await expectOne('POST', API + '/user');
      // These checks run while the POST is still open: token, record and photo must be gone before
      // the new account is answered, or data of the old account could appear beside the new one.
      expect(create.request.headers.get('Authorization')).toBeNull();
      expect(service.user()).toBeNull();
      expect(fakes.credentials.data.has(TOKEN_KEY)).toBe(false);
      expect(fakes.keyValue.data.has('palmistry_palm_photo')).toBe(false);
      create.flush({ user: aUser({ id: 8 }), token: 'new-token' });
      await done;
      await settle();
      flushHoroscopes(http);
      expect(service.user()?.id).toBe(8);
      expect(fakes.credentials.data.get(TOKEN_KEY)).toBe('new-token');
    });

    it('startAfresh shows a failed creation and stays without an account', async () => {
      setUp((f) => f.credentials.data.set(TOKEN_KEY, 'old-token'));
      const done = service.startAfresh();
      (await expectOne('POST', API + '/user')).flush(
        { error: 'server_down', message: 'Try later' },
        { status: 503, statusText: 'Unavailable' },
      );
      await done;
      // Here the body is a JSON object with a message, so the alert shows that text and not the
      // general "Server Error".
      expect(dialogs.last?.subHeader).toBe('Try later');
      expect(service.user()).toBeNull();
      // The old token is not put back after the failure. With none stored, the next check creates
      // an account.
      expect(fakes.credentials.data.has(TOKEN_KEY)).toBe(false);
    });

    it("adopt registers this phone's push token with the account taken over", async () => {
      setUp();
      // Puts the phone in the state it has after push registration, with its push token already
      // known.
      service.deviceDetails = { [RUNTIME_VERSION_KEY]: '8', push_token: 'push-1' };
      await service.adopt({ user: aUser({ id: 99 }), token: 'recovered' });
      // `adopt` has already resolved, so it does not wait for this registration. The bearer token
      // must be the recovered one, because it names the account that the push token is filed
      // under.
      const device = await expectOne('POST', API + '/device');
      expect(device.request.headers.get('Authorization')).toBe('Bearer recovered');
      expect(device.request.body).toMatchObject({ device: { push_token: 'push-1' } });
      device.flush({});
      await settle();
      flushHoroscopes(http);
    });

    it('adopt writes the recovered token before it announces the record, and drops the old photo', async () => {
      setUp((f) => {
        f.credentials.data.set(TOKEN_KEY, 'this-phone');
        f.keyValue.data.set('palmistry_palm_photo', { reading: 'x', photo: 'data:' });
      });
      const tokens: unknown[] = [];
      // Reads the store at the moment of the announcement. If the record were announced first,
      // this would note 'this-phone', and a request made by a subscriber would go out for the old
      // account.
      service.userStream.subscribe(() => tokens.push(fakes.credentials.data.get(TOKEN_KEY)));
      await service.adopt({ user: aUser({ id: 99 }), token: 'recovered' });
      await settle();
      flushHoroscopes(http);
      // One entry also shows that the record is announced once.
      expect(tokens).toEqual(['recovered']);
      expect(service.user()?.id).toBe(99);
      expect(fakes.keyValue.data.get('palmistry_user')).toMatchObject({ id: 99 });
      expect(fakes.keyValue.data.has('palmistry_palm_photo')).toBe(false);
    });
  });

  describe('push messages', () => {
    // Runs full refreshes one after another and completes each, with its horoscope request, before
    // the next starts, so their requests never overlap.
    async function refreshed(times: number): Promise<void> {
      for (let i = 0; i < times; i++) {
        const done = service.refresh();
        (await expectOne('GET', API + '/user')).flush({ user: aUser() });
        await done;
        await settle();
        flushHoroscopes(http);
      }
    }

    it.each(['ios', 'android'] as const)(
      'asks for the notification permission on %s',
      async (system) => {
        setUp((f) => {
          f.appEvents.onPhone(system);
          f.credentials.data.set(TOKEN_KEY, aToken());
        });
        await refreshed(1);
        expect(fakes.push.callsOf('requestPermission')).toHaveLength(1);
      },
    );

    it('starts its two listeners once over three refreshes; a new token is sent once', async () => {
      setUp((f) => {
        f.appEvents.onPhone('ios');
        f.credentials.data.set(TOKEN_KEY, aToken());
      });
      await refreshed(3);
      // The permission is asked for on each refresh, hence three calls, but the listeners must not
      // pile up: three token listeners would send the device three times for one new token.
      expect(fakes.push.tokenListenerCount).toBe(1);
      expect(fakes.push.notificationListenerCount).toBe(1);
      expect(fakes.push.callsOf('requestPermission')).toHaveLength(3);
      // Set before the token arrives, as the code has to travel with the device record that the
      // token sets off.
      service.fromSharingCode('ref-7');
      fakes.push.emitToken('push-1');
      const device = await expectOne('POST', API + '/device');
      expect(device.request.body.device).toMatchObject({
        push_token: 'push-1',
        from_sharing_code: 'ref-7',
      });
      device.flush({ status: 'ok' });
    });

    it.each([
      ['a status from the body', { status: 'invalid_device' }, 'invalid_device'],
      ['"Server Error" without one', '<html></html>', 'Server Error'],
    ])('a failed device registration fails with %s', async (_case, body, expected) => {
      setUp((f) => f.credentials.data.set(TOKEN_KEY, aToken()));
      const done = service.store_device('p');
      (await expectOne('POST', API + '/device')).flush(body, { status: 400, statusText: 'x' });
      // The rejection is a plain string, not the error body: the body's `status` if it has one,
      // else "Server Error". The body itself goes to the log, checked below.
      await expect(done).rejects.toBe(expected);
      expect(dialogs.alerts).toEqual([]);
      expect(console.error).toHaveBeenCalledWith(expect.stringContaining(JSON.stringify(body)));
    });

    it('a tapped notification with a target opens it without an alert; bad parameters open nothing', async () => {
      setUp((f) => f.appEvents.onPhone('android'));
      // Attaches the listeners directly, without a refresh, so this test has no request to answer.
      service.register_push();
      fakes.push.emitNotification({ tap: true, page_redirect: 'Horoscope' });
      fakes.push.emitNotification({
        tap: true,
        page_redirect: 'FullResults',
        page_params: '{"zodiac":"leo"}',
      });
      // The text is not valid JSON, so `parsePageParams` gives undefined and no page opens. The
      // first message had no parameters at all, which gives null and does open its page.
      fakes.push.emitNotification({
        tap: true,
        page_redirect: 'FullResults',
        page_params: '{zodiac',
      });
      expect(pushed).toEqual([
        { name: 'Horoscope', params: null },
        { name: 'FullResults', params: { zodiac: 'leo' } },
      ]);
      expect(dialogs.alerts).toEqual([]);
    });

    it('a tapped notification without a target shows its subject and content with "OK"', async () => {
      setUp((f) => f.appEvents.onPhone('android'));
      service.register_push();
      // Without `page_redirect` there is no page to go to, so even a tapped message is shown as an
      // alert.
      fakes.push.emitNotification({ tap: true, subject: 'New moon', content: 'Look up' });
      await settle();
      expect(dialogs.last).toMatchObject({ header: 'New moon', subHeader: 'Look up' });
      expect(dialogs.last?.buttons.map((b) => b.text)).toEqual(['OK']);
    });

    it('a notification in front refreshes first, then offers "Cancel" and "Go"', async () => {
      setUp((f) => {
        f.appEvents.onPhone('android');
        f.credentials.data.set(TOKEN_KEY, aToken());
      });
      service.register_push();
      fakes.push.emitNotification({
        tap: false,
        subject: 'S',
        content: 'C',
        page_redirect: 'Horoscope',
      });
      // No alert yet: it waits for the refresh, so that the page behind "Go" opens on the new
      // record.
      expect(dialogs.alerts).toEqual([]);
      (await expectOne('GET', API + '/user')).flush({ user: aUser() });
      await settle();
      await settle();
      flushHoroscopes(http);
      expect(dialogs.last?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Go']);
      // With the app in front, the redirect waits for the user's choice; the page opens only after
      // "Go".
      expect(pushed).toEqual([]);
      dialogs.press('Go');
      expect(pushed).toEqual([{ name: 'Horoscope', params: null }]);
    });

    it('a notification in front whose refresh fails shows nothing', async () => {
      setUp((f) => {
        f.appEvents.onPhone('android');
        f.credentials.data.set(TOKEN_KEY, aToken());
      });
      service.register_push();
      fakes.push.emitNotification({ tap: false, subject: 'S', content: 'C' });
      (await expectOne('GET', API + '/user')).flush({}, { status: 500, statusText: 'x' });
      await settle();
      // The alert depends on the refresh, so a failed one drops the message without showing an
      // error either.
      expect(dialogs.alerts).toEqual([]);
    });
  });
});

// Follows real requests through `authInterceptor` and `TokenService`, with the service's own calls
// as the trigger.
describe('the token step', () => {
  let fakes: FakePlatformSet;
  let http: HttpTestingController;
  let service: UserService;

  beforeEach(() => {
    ({ fakes, http, user: service } = setUpTestBed());
  });

  afterEach(() => http.verify());

  const next = (method: string, url: string) => nextRequest(http, url, method);

  it('sends a token that has not expired as stored', async () => {
    const fresh = aToken();
    fakes.credentials.data.set(TOKEN_KEY, fresh);
    const done = service.refresh();
    const get = await next('GET', API + '/user');
    expect(get.request.headers.get('Authorization')).toBe('Bearer ' + fresh);
    get.flush({ user: aUser() });
    await done;
    await settle();
    flushHoroscopes(http);
  });

  it('renews an expired token first and sends the request with the new one', async () => {
    // "exp" counts seconds while `Date.now()` counts milliseconds. At 1,700,000,000,500 ms this
    // gives 1,699,999,990, and times 1000 that is 10,500 ms in the past, so the token step renews.
    const expired = aToken({ exp: Math.floor(Date.now() / 1000) - 10 });
    fakes.credentials.data.set(TOKEN_KEY, expired);
    const done = service.refresh();
    const renew = await next('POST', API + '/refresh');
    // The renewal sets the expired token itself and is not marked for the token step; a marked one
    // would wait for the renewal that it is part of. The API headers are still added, as the next
    // check shows.
    expect(renew.request.headers.get('Authorization')).toBe('Bearer ' + expired);
    expect(renew.request.headers.get('Content-Type')).toBe('application/json');
    expect(renew.request.body).toEqual({});
    renew.flush({ token: 'renewed' });
    const get = await next('GET', API + '/user');
    expect(get.request.headers.get('Authorization')).toBe('Bearer renewed');
    get.flush({ user: aUser() });
    await done;
    await settle();
    flushHoroscopes(http);
    expect(fakes.credentials.data.get(TOKEN_KEY)).toBe('renewed');
  });

  it('shares one renewal between requests that find the token expired at the same moment', async () => {
    fakes.credentials.data.set(TOKEN_KEY, aToken({ exp: Math.floor(Date.now() / 1000) - 10 }));
    // Both calls start before either is awaited, so both read the expired token. The first to get
    // there sets `renewal`, and the other finds it set and waits for the same promise.
    const user = service.refresh();
    const list = service.horoscope.load();
    // nextRequest fails on a second renewal as well as on none.
    (await next('POST', API + '/refresh')).flush({ token: 'renewed' });
    const get = await next('GET', API + '/user');
    const horoscope = await next('GET', API + '/horoscope');
    for (const request of [get, horoscope]) {
      expect(request.request.headers.get('Authorization')).toBe('Bearer renewed');
    }
    get.flush({ user: aUser() });
    horoscope.flush({ horoscopes: {} });
    await Promise.all([user, list]);
    await settle();
    flushHoroscopes(http);
    // A request after the renewal reads the new token and renews nothing.
    const later = service.horoscope.load();
    // 'renewed' is not a JSON Web Token, so its expiry reads as null and the token step hands it
    // out as stored. A further POST to /refresh would be found by `verify`.
    (await next('GET', API + '/horoscope')).flush({ horoscopes: {} });
    await later;
  });

  it('fails the request with the refusal of the renewal, sending nothing else', async () => {
    // An expiry of 1 means 1000 ms after the epoch, long past, so a renewal must come first.
    fakes.credentials.data.set(TOKEN_KEY, aToken({ exp: 1 }));
    const done = service.refresh();
    (await next('POST', API + '/refresh')).flush(
      { error: 'token_expired', message: 'Too old' },
      { status: 401, statusText: 'x' },
    );
    // The refusal of the POST becomes the failure of the waiting GET, which is never sent. The
    // caller can then read the code as if the GET itself had been refused.
    await expect(done).rejects.toEqual({ error: 'token_expired', message: 'Too old' });
  });
});

describe('catchError', () => {
  // Builds the failure as HttpClient reports it, with the response body under `error`.
  const failure = (error: unknown, status = 500) =>
    new HttpErrorResponse({ error, status, statusText: 'x', url: API + '/user' });
  const service = () => setUpTestBed().user;

  it.each([
    ['a JSON body', failure({ error: 'token_invalid' }), { error: 'token_invalid' }],
    [
      'a JSON body given as text',
      failure('{"error":"user_not_found"}'),
      { error: 'user_not_found' },
    ],
  ])('rejects with the parsed object of %s', async (_case, given, expected) => {
    await expect(service().catchError(given)).rejects.toEqual(expected);
    // The log gets the failure as it came, with URL and status, while the caller gets just the
    // parsed body.
    expect(console.error).toHaveBeenCalledWith('catchError', given);
  });

  // Three ways to have no usable body: text that does not parse, a ProgressEvent in place of an
  // answer, and the wrapper HttpClient makes when a 200 holds broken JSON.
  it.each([
    ['an HTML page', failure('<html>502</html>', 502)],
    ['no response at all', failure(new ProgressEvent('error'), 0)],
    [
      'a success status with a body that is not JSON',
      failure({ error: new SyntaxError('x'), text: 'ok' }, 200),
    ],
  ])('rejects with the failure itself for %s', async (_case, given) => {
    // `toBe` asks for the same object, because `isUnreachable` and `isOffline` later read its
    // class and status.
    await expect(service().catchError(given)).rejects.toBe(given);
  });
});

describe('error alert texts', () => {
  it.each([
    [{ message: 'Photo too dark' }, 'Photo too dark'],
    [{ message: '' }, 'Server Error'],
    [{ error: 'x' }, 'Server Error'],
    ['Camera is not Open', 'Camera is not Open'],
    [new HttpErrorResponse({ status: 0 }), 'Server Error'],
    [null, 'Server Error'],
  ])('%j shows %j', (error, text) => {
    // An HttpErrorResponse has a message of its own, so `errorMessage` must test for that class
    // first; otherwise the last but one case would show HttpClient's technical text.
    expect(errorMessage(error)).toBe(text);
  });
});
