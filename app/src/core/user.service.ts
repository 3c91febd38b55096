import { Injectable, inject, signal } from '@angular/core';
import { jwtDecode } from 'jwt-decode';
import { Subject } from 'rxjs';
import { ADVERTISING_ID, DEVICE } from '../platform/device.port';
import { APP_EVENTS } from '../platform/app-events.port';
import { PUSH, PushNotification } from '../platform/push.port';
import { CREDENTIALS, KEY_VALUE } from '../platform/storage.port';
import { AnalyticsService } from '../services/analytics.service';
import { FeedbackService } from '../services/feedback.service';
import { HoroscopeService } from '../services/horoscope.service';
import { RateService } from '../services/rate.service';
import { PALM_PHOTO_KEY } from '../services/palm-photo.service';
import { ReadingService } from '../services/reading.service';
import { SharingService } from '../services/sharing.service';
import { Dialogs } from '../shell/dialogs';
import { AppNavigator, ScreenParams } from '../shell/navigator';
import { pickerDates } from '../ui/dates';
import { Api } from './api';
import { AppConfig } from './app-config';
import type {
  DeviceBody,
  DeviceRecord,
  NewUserAnswer,
  TokenAnswer,
  UserAnswer,
  UserCreateBody,
  UserRecord,
  UserUpdateBody,
} from './contract';
import { catchError, errorMessage, isUnreachable } from './errors';
import { parsePageParams } from './page-params';
import { treat } from './records';

/** The device record key that carries the native runtime's version (false off a phone). */
export const RUNTIME_VERSION_KEY = 'native_runtime';

/** The failure of a change made before the account exists. */
export const NO_ACCOUNT = {
  error: 'no_account',
  message: 'Your account is still being set up. Please try again in a moment.',
};

/** Error codes after which the stored account is given up and a new one created. */
const ACCOUNT_UNUSABLE = new Set(['token_expired', 'token_invalid', 'user_not_found']);

/**
 * The backend's answer when the account's sign-in was used from another phone and every token of
 * it was stopped: the account still exists, and a recovery code brings it back.
 */
export const TOKEN_REVOKED = 'token_revoked';

const errorCode = (e: unknown): unknown => (e as { error?: unknown } | null)?.error;

/** The anonymous account, the device record, and the hub through which screens reach every service. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly api = inject(Api);
  private readonly store = inject(KEY_VALUE);
  private readonly credentials = inject(CREDENTIALS);
  private readonly platform = inject(APP_EVENTS);
  private readonly device = inject(DEVICE);
  private readonly advertising = inject(ADVERTISING_ID);
  private readonly pushMessaging = inject(PUSH);
  private readonly dialogs = inject(Dialogs);
  readonly nav = inject(AppNavigator);

  readonly reading = inject(ReadingService);
  readonly horoscope = inject(HoroscopeService);
  readonly analytics = inject(AnalyticsService);
  readonly sharing = inject(SharingService);
  readonly rate = inject(RateService);
  readonly feedback = inject(FeedbackService);

  /** The latest record; every save notifies, even of the same object. */
  readonly user = signal<UserRecord | null>(null, { equal: () => false });
  readonly userStream = new Subject<UserRecord>();
  deviceDetails: DeviceRecord | null = null;
  readonly devMode = AppConfig.IS_DEV;
  readonly timezone_offset = new Date().getTimezoneOffset() || 0;
  readonly maxDate: string;
  readonly initialDate: string;
  from_sharing_code: string | null = null;
  push_notification_subscribed = false;
  /** Whether the last call for the account found no backend; a record from it clears this. */
  readonly offline = signal(false);
  /** Whether a token is known, so that a refresh can reach the account. */
  private hasAccount = false;
  private checking: Promise<void> | null = null;

  readonly _USER_STORAGE_KEY = 'palmistry_user';

  constructor() {
    const dates = pickerDates(new Date());
    this.maxDate = dates.maxDate;
    this.initialDate = dates.initialDate;
  }

  /** Start-up: fill the device record, then refresh the stored account or create a new one. */
  check(): Promise<void> {
    // A second call while one runs (a resume during start-up) must not create a second account.
    this.checking ??= this.checkOnce().finally(() => (this.checking = null));
    return this.checking;
  }

  /**
   * Resume, or a retry after a failure: refreshes the account, or runs the whole check again when
   * none is known yet (the first creation failed, or the token could not be read).
   */
  async reconnect(): Promise<void> {
    if (!this.hasAccount) return this.check();
    try {
      await this.refresh();
    } catch (e) {
      if (errorCode(e) === TOKEN_REVOKED) return this.offerRecovery();
      throw e;
    }
  }

  private async checkOnce(): Promise<void> {
    await this.checkDevice();
    let token: string | null = null;
    try {
      await this.credentials.ready();
      token = await this.credentials.get<string>(AppConfig._USER_TOKEN_STORAGE_KEY);
    } catch (e) {
      // A keychain that cannot be read yet (a locked phone) still holds the account: creating
      // another would lose it. The next resume tries again.
      console.error('Error reading token', e);
      await this.showStored();
      return;
    }
    let exp: unknown;
    try {
      exp = token ? jwtDecode<{ exp?: unknown }>(token).exp : undefined;
    } catch {
      token = null;
    }
    if (!token) {
      await this.create({}).catch((e: unknown) => this.handleError(e));
      return;
    }
    this.hasAccount = true;
    console.log('exp: ' + exp);
    await this.showStored();
    try {
      await this.refresh();
    } catch (e) {
      const code = errorCode(e);
      if (code === TOKEN_REVOKED) {
        await this.offerRecovery();
      } else if (typeof code === 'string' && ACCOUNT_UNUSABLE.has(code)) {
        this.hasAccount = false;
        await this.create({}).catch((err: unknown) => this.handleError(err));
      }
    }
  }

  private recoveryOffered = false;

  /**
   * The account was stopped on every phone: a new account now would lose its readings to
   * whoever holds the copy. The user is told, and either brings the account back with a
   * recovery code or starts afresh. Until then the account counts as unknown, so the next
   * resume asks again.
   */
  private async offerRecovery(): Promise<void> {
    this.hasAccount = false;
    if (this.recoveryOffered) return;
    this.recoveryOffered = true;
    await this.dialogs.alert({
      header: 'Signed out on every phone',
      message:
        'Your sign-in seems to have been copied to another phone, so your account has been ' +
        'signed out everywhere to keep it safe. ' +
        'If you made a recovery code, enter it to get your account back. Otherwise, start ' +
        'afresh with a new account.',
      backdropDismiss: false,
      buttons: [
        {
          text: 'I have a recovery code',
          handler: () => {
            this.recoveryOffered = false;
            void this.nav.push('RecoveryCode');
          },
        },
        {
          text: 'Start afresh',
          handler: () => {
            this.recoveryOffered = false;
            void this.startAfresh();
          },
        },
      ],
    });
  }

  /**
   * Shows the record saved by the last run while the backend is asked (or cannot be reached), so
   * a reading stays readable offline. The backend's record replaces it whole when it arrives.
   */
  private async showStored(): Promise<void> {
    if (this.user()) return;
    try {
      const stored = await this.load();
      if (stored) this.userStream.next(stored);
    } catch (e) {
      console.log('Error reading storage', e);
    }
  }

  /** Runs a call to the backend, noting whether the backend could be reached. */
  private async reach<T>(call: Promise<T>): Promise<T> {
    try {
      const answer = await call;
      this.offline.set(false);
      return answer;
    } catch (e) {
      if (isUnreachable(e)) this.offline.set(true);
      throw e;
    }
  }

  /** Builds the device record; the advertising fields join it whenever their query answers. */
  async checkDevice(): Promise<void> {
    if (!this.platform.isNative()) {
      this.deviceDetails = { [RUNTIME_VERSION_KEY]: false, app_version: AppConfig.APP_VERSION };
      return;
    }
    await this.platform.ready();
    const record: DeviceRecord = (this.deviceDetails = {
      [RUNTIME_VERSION_KEY]: false,
      app_version: AppConfig.APP_VERSION,
    });
    try {
      const info = await this.device.info();
      Object.assign(record, {
        [RUNTIME_VERSION_KEY]: info.runtimeVersion,
        isVirtual: info.isVirtual,
        manufacturer: info.manufacturer,
        model: info.model,
        platform: info.platform,
        serial: info.serial,
        uuid: info.uuid,
        version: info.version,
        app_version: AppConfig.APP_VERSION,
      });
    } catch (e) {
      console.error('Error reading device', e);
    }
    this.advertising.query().then(
      (ad) => {
        record['idfa'] = ad.idfa ?? ad.aaid;
        if (ad.idfv !== undefined) record['idfv'] = ad.idfv;
        record['limitAd'] = ad.limitAdTracking;
      },
      () => undefined,
    );
  }

  async create(fields: Record<string, unknown> = {}): Promise<UserRecord> {
    const body = {
      ...fields,
      device: this.deviceDetails,
      from_sharing_code: this.from_sharing_code,
      timezone_offset: this.timezone_offset,
    } satisfies UserCreateBody;
    const answer = await this.reach(this.api.post<NewUserAnswer>('/user', body, { plain: true }));
    this.hasAccount = true;
    this.analytics.trackEvent('New User', 'New User');
    void this.ready(answer.user, answer.token);
    return answer.user;
  }

  async update(fields: Record<string, unknown>): Promise<UserRecord> {
    const id = this.user()?.id;
    // Without an account there is no path to send the change to; the caller shows this.
    if (id === undefined || id === null) throw NO_ACCOUNT;
    const body = {
      ...fields,
      device: this.deviceDetails,
      timezone_offset: this.timezone_offset,
    } satisfies UserUpdateBody;
    const answer = await this.api.put<UserAnswer>('/user/' + encodeURIComponent(String(id)), body);
    console.log('user updated');
    void this.save(answer.user);
    return answer.user;
  }

  async refresh(): Promise<UserRecord> {
    const answer = await this.reach(this.api.get<UserAnswer>('/user'));
    console.log('user refreshed');
    void this.ready(answer.user);
    return answer.user;
  }

  /** Keeps the record, then gives it to analytics, boots sharing and horoscopes and registers for push. */
  async ready(user: UserRecord, token?: string): Promise<void> {
    await this.save(user, token);
    this.analytics.setUser(user);
    this.sharing.boot();
    this.horoscope.boot();
    this.register_push();
  }

  async save(user: UserRecord, token?: string): Promise<UserRecord> {
    treat(user);
    this.user.set(user);
    this.userStream.next(user);
    if (token) {
      this.credentials
        .set(AppConfig._USER_TOKEN_STORAGE_KEY, token)
        .catch((e: unknown) => console.error('Error saving in storage', e));
    }
    try {
      await this.store.set(this._USER_STORAGE_KEY, user);
    } catch (e) {
      console.log('Error saving in storage', e);
    }
    return user;
  }

  async load(): Promise<UserRecord | null> {
    const stored = treat(await this.store.get<UserRecord>(this._USER_STORAGE_KEY));
    this.user.set(stored ?? null);
    return stored ?? null;
  }

  async forget(): Promise<void> {
    this.user.set(null);
    await this.store.remove(this._USER_STORAGE_KEY);
  }

  logout(): void {
    this.credentials
      .remove(AppConfig._USER_TOKEN_STORAGE_KEY)
      .catch((e: unknown) => console.error('Error removing token', e));
    this.hasAccount = false;
    this.forget().then(
      () => this.create({}).catch(() => undefined),
      (e: unknown) => console.error('Error removing user', e),
    );
  }

  treat(user: UserRecord | null | undefined = this.user()): UserRecord | null | undefined {
    return treat(user);
  }

  fromSharingCode(code: string): void {
    this.from_sharing_code = code;
  }

  /** Asks for a complete reading without a picture (where no camera can take one). */
  async getContent(): Promise<void> {
    const answer = await this.api.post<UserAnswer>('/reading', { test: true });
    await this.save(answer.user);
  }

  /** Logs a failed call and rejects with its error body. */
  catchError(failure: unknown): Promise<never> {
    return catchError(failure);
  }

  /** Shows an error body or a text in the "Ooops..." alert. */
  async handleError(error: unknown): Promise<void> {
    await this.dialogs.alert({
      header: 'Ooops...',
      subHeader: errorMessage(error),
      buttons: [{ text: 'OK' }],
    });
  }

  // Push messages and redirects.

  register_push(): void {
    if (!this.platform.isNative()) return;
    // iOS always asks; Android asks from version 13 on and answers "granted" at once before it.
    this.pushMessaging.requestPermission().then(
      (answer) => console.log('granted: ' + JSON.stringify(answer)),
      (answer: unknown) => console.log('rejected: ' + JSON.stringify(answer)),
    );
    if (this.push_notification_subscribed) return;
    this.push_notification_subscribed = true;
    this.pushMessaging.onToken((token) => {
      this.store_device(token).catch(() => undefined);
    });
    this.pushMessaging.onNotification((notification) => this.onNotification(notification));
  }

  private onNotification(notification: PushNotification): void {
    if (notification.tap) {
      if (notification.page_redirect) {
        const params = parsePageParams(notification.page_params);
        if (params !== undefined) this.redirectTo(notification.page_redirect, params);
      } else {
        void this.showNotification(notification);
      }
      return;
    }
    this.refresh().then(
      () => this.showNotification(notification),
      () => undefined,
    );
  }

  async store_device(pushToken: string): Promise<unknown> {
    const device = (this.deviceDetails ??= {
      [RUNTIME_VERSION_KEY]: false,
      app_version: AppConfig.APP_VERSION,
    });
    device['push_token'] = pushToken;
    device['from_sharing_code'] = this.from_sharing_code;
    device['timezone_offset'] = this.timezone_offset;
    try {
      return await this.api.post<unknown>('/device', { device } satisfies DeviceBody);
    } catch (body) {
      console.error(JSON.stringify(body));
      const status = (body as { status?: unknown } | null)?.status;
      throw typeof status === 'string' ? status : 'Server Error';
    }
  }

  async showNotification(notification: PushNotification): Promise<void> {
    const target = notification.page_redirect;
    await this.dialogs.alert({
      header: notification.subject ?? '',
      subHeader: notification.content,
      buttons: target
        ? [
            { text: 'Cancel', role: 'cancel' },
            {
              text: 'Go',
              handler: () => {
                const params = parsePageParams(notification.page_params);
                if (params !== undefined) this.redirectTo(target, params);
              },
            },
          ]
        : [{ text: 'OK' }],
    });
  }

  /** Pushes the named screen on top of whatever is shown; a name the registry lacks opens nothing. */
  redirectTo(name: string, params: ScreenParams): void {
    const screen = this.nav.known(name);
    if (screen) void this.nav.push(screen, params);
  }

  // The account as the user's own.

  /**
   * Forgets this phone's account (token, record and kept photo) and creates a new anonymous one,
   * as on a first start (the device record, push token and all, goes with it).
   */
  async startAfresh(): Promise<void> {
    await this.credentials
      .remove(AppConfig._USER_TOKEN_STORAGE_KEY)
      .catch((e: unknown) => console.error('Error removing token', e));
    await this.forget().catch((e: unknown) => console.error('Error removing user', e));
    await this.store.remove(PALM_PHOTO_KEY).catch(() => undefined);
    await this.create({}).catch((e: unknown) => this.handleError(e));
  }

  /**
   * Takes over the account that a recovery code was traded for. Its token is written before the
   * record is announced, so that no request of the new record goes out with the old token, and
   * this phone's push token is registered with it.
   */
  async adopt(answer: NewUserAnswer): Promise<UserRecord> {
    await this.credentials.set(AppConfig._USER_TOKEN_STORAGE_KEY, answer.token);
    await this.store.remove(PALM_PHOTO_KEY).catch(() => undefined);
    await this.ready(answer.user);
    // This phone's push token went to the account it had before; the taken-over one needs it.
    const pushToken = this.deviceDetails?.['push_token'];
    if (typeof pushToken === 'string') this.store_device(pushToken).catch(() => undefined);
    return answer.user;
  }

  /**
   * Signs every other phone out of this account; this one goes on with the token of the next
   * generation, written before the call completes so that no later request takes the old one.
   */
  async signOutOtherPhones(): Promise<void> {
    const answer = await this.api.post<TokenAnswer>('/sign-out-others', {});
    await this.credentials.set(AppConfig._USER_TOKEN_STORAGE_KEY, answer.token);
  }

  unregister_push(): void {
    if (!this.platform.isNative()) return;
    this.pushMessaging.unregister().catch((e: unknown) => console.error('Error unregistering', e));
  }
}
