import type { Provider } from '@angular/core';
import {
  FIREBASE_ANALYTICS,
  FirebaseAnalyticsPort,
  GOOGLE_ANALYTICS,
  GoogleAnalyticsPort,
} from '../platform/analytics.port';
import { APP_EVENTS, AppEventsPort } from '../platform/app-events.port';
import {
  CAMERA_PREVIEW,
  CameraPreviewPort,
  CameraStartOptions,
} from '../platform/camera-preview.port';
import {
  DEEP_LINKS,
  DeepLinksPort,
  FACEBOOK_LINK,
  FacebookLinkPort,
  LinkData,
} from '../platform/deep-links.port';
import {
  ADVERTISING_ID,
  AdvertisingIdPort,
  AdvertisingInfo,
  DEVICE,
  DeviceInfo,
  DevicePort,
} from '../platform/device.port';
import { PUSH, PushNotification, PushPort } from '../platform/push.port';
import {
  IMAGE_SHARE,
  ImageShareContent,
  ImageShareOutcome,
  ImageSharePort,
} from '../platform/image-share.port';
import { SHARE, ShareContent, SharePort } from '../platform/share.port';
import { CREDENTIALS, KEY_VALUE, KeyValuePort } from '../platform/storage.port';
import { STORE_PAGE, StorePagePort } from '../platform/store-page.port';
import {
  SPLASH_SCREEN,
  SplashScreenPort,
  STATUS_BAR,
  StatusBarPort,
} from '../platform/system-ui.port';

/** One recorded call: the method's name, then its arguments. */
export type FakeCall = [method: string, ...args: unknown[]];

/**
 * What every fake shares: the calls it received, in order, and failures to hand out. Calls also
 * go to the platform-wide `log` (prefixed with the fake's name) when the fake belongs to one,
 * which shows the order across several services.
 */
export class FakePort {
  readonly calls: FakeCall[] = [];
  private readonly once = new Map<string, unknown[]>();
  private readonly always = new Map<string, unknown>();
  private log?: FakeCall[];
  private name = '';

  /** Joins a shared log under a name such as "googleAnalytics". */
  attach(log: FakeCall[], name: string): this {
    this.log = log;
    this.name = name;
    return this;
  }

  /** The arguments of every call of one method. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter(([m]) => m === method).map(([, ...args]) => args);
  }

  /** The next call of `method` fails with `error`; queued failures are used in turn. */
  failNext(method: string, error: unknown = new Error(method + ' failed')): this {
    this.once.set(method, [...(this.once.get(method) ?? []), error]);
    return this;
  }

  /** Every call of `method` fails with `error` until `recover(method)`. */
  fail(method: string, error: unknown = new Error(method + ' failed')): this {
    this.always.set(method, error);
    return this;
  }

  recover(method: string): this {
    this.always.delete(method);
    this.once.delete(method);
    return this;
  }

  /** Records the call; rejects when a failure is set for it, else resolves with `result()`. */
  protected async call<T>(
    method: string,
    args: unknown[],
    result: () => T | Promise<T>,
  ): Promise<T> {
    this.record(method, ...args);
    const queued = this.once.get(method);
    if (queued?.length) throw queued.shift();
    if (this.always.has(method)) throw this.always.get(method);
    return result();
  }

  protected record(method: string, ...args: unknown[]): void {
    this.calls.push([method, ...args]);
    this.log?.push([this.name + '.' + method, ...args]);
  }
}

/** Browser by default (`native` false) and ready at once; `holdReady()` makes `ready()` wait. */
export class FakeAppEvents extends FakePort implements AppEventsPort {
  native = false;
  ios = false;
  android = false;
  private held = false;
  private waiting: (() => void)[] = [];
  private resumeListeners: (() => void)[] = [];
  private backHandlers: { priority: number; handler: () => void | Promise<unknown> }[] = [];

  /** Runs as a native app on the given system. */
  onPhone(system: 'ios' | 'android' = 'ios'): this {
    this.native = true;
    this.ios = system === 'ios';
    this.android = system === 'android';
    return this;
  }

  isNative(): boolean {
    return this.native;
  }

  isIOS(): boolean {
    return this.ios;
  }

  isAndroid(): boolean {
    return this.android;
  }

  ready(): Promise<void> {
    return this.call('ready', [], () =>
      this.held ? new Promise<void>((resolve) => this.waiting.push(resolve)) : undefined,
    );
  }

  /** From now on `ready()` waits for `resolveReady()`. */
  holdReady(): this {
    this.held = true;
    return this;
  }

  /** Signals ready: every waiting and later `ready()` resolves. */
  resolveReady(): void {
    this.held = false;
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((resolve) => resolve());
  }

  get isReady(): boolean {
    return !this.held;
  }

  onResume(listener: () => void): void {
    this.record('onResume');
    this.resumeListeners.push(listener);
  }

  /** The app comes back to the foreground. */
  emitResume(): void {
    this.resumeListeners.forEach((listener) => listener());
  }

  onBackButton(priority: number, handler: () => void | Promise<unknown>): () => void {
    this.record('onBackButton', priority);
    const entry = { priority, handler };
    this.backHandlers.push(entry);
    return () => {
      this.record('removeBackButton', priority);
      this.backHandlers = this.backHandlers.filter((e) => e !== entry);
    };
  }

  /** The hardware back button: the handler of highest priority runs, as on Android. */
  pressBackButton(): boolean {
    const top = [...this.backHandlers].sort((a, b) => b.priority - a.priority)[0];
    void top?.handler();
    return !!top;
  }

  leave(): Promise<void> {
    return this.call('leave', [], () => undefined);
  }

  get backButtonHandlers(): number {
    return this.backHandlers.length;
  }
}

export class FakeDevice extends FakePort implements DevicePort {
  deviceInfo: DeviceInfo = {
    runtimeVersion: '8.6.2',
    isVirtual: false,
    manufacturer: 'Apple',
    model: 'iPhone15,2',
    platform: 'ios',
    serial: 'A1B2C3D4',
    uuid: 'A1B2C3D4',
    version: '18.2',
  };

  info(): Promise<DeviceInfo> {
    return this.call('info', [], () => ({ ...this.deviceInfo }));
  }
}

/** Answers "not available" like the real port until `answer` is set. */
export class FakeAdvertisingId extends FakePort implements AdvertisingIdPort {
  answer: AdvertisingInfo | null = null;

  query(): Promise<AdvertisingInfo> {
    return this.call('query', [], () => {
      if (!this.answer) throw new Error('not available');
      return { ...this.answer };
    });
  }
}

export class FakeCameraPreview extends FakePort implements CameraPreviewPort {
  running = false;
  torchOn = false;
  /** The Base64 text that `capture` answers. */
  picture = 'AAAA';

  start(options: CameraStartOptions): Promise<void> {
    return this.call('start', [options], () => {
      this.running = true;
    });
  }

  stop(): Promise<void> {
    return this.call('stop', [], () => {
      this.running = false;
      this.torchOn = false;
    });
  }

  torch(): Promise<void> {
    return this.call('torch', [], () => {
      this.torchOn = true;
    });
  }

  capture(options: { width: number; height: number; quality: number }): Promise<string> {
    return this.call('capture', [options], () => this.picture);
  }
}

/**
 * Push messaging. `token` is the current token, reported to each new token listener; a
 * notification emitted before any listener exists is held and delivered to the first one, as
 * the plugin holds a cold-start tap.
 */
export class FakePush extends FakePort implements PushPort {
  token: string | null = null;
  permission: unknown = { receive: 'granted' };
  private tokenListeners: ((token: string) => void)[] = [];
  private notificationListeners: ((notification: PushNotification) => void)[] = [];
  private held: PushNotification[] = [];

  requestPermission(): Promise<unknown> {
    return this.call('requestPermission', [], () => this.permission);
  }

  onToken(listener: (token: string) => void): void {
    this.record('onToken');
    this.tokenListeners.push(listener);
    const current = this.token;
    // The real port fetches the current token first, so it never arrives synchronously.
    if (current) void Promise.resolve().then(() => listener(current));
  }

  onNotification(listener: (notification: PushNotification) => void): void {
    this.record('onNotification');
    this.notificationListeners.push(listener);
    const held = this.held;
    this.held = [];
    held.forEach((notification) => listener(notification));
  }

  unregister(): Promise<void> {
    return this.call('unregister', [], () => {
      this.token = null;
    });
  }

  /** A new token from the messaging service. */
  emitToken(token: string): void {
    this.token = token;
    this.tokenListeners.forEach((listener) => listener(token));
  }

  /** A notification tapped (`tap: true`) or received in front (`tap: false`). */
  emitNotification(notification: PushNotification): void {
    if (!this.notificationListeners.length) {
      this.held.push(notification);
      return;
    }
    this.notificationListeners.forEach((listener) => listener(notification));
  }

  get tokenListenerCount(): number {
    return this.tokenListeners.length;
  }

  get notificationListenerCount(): number {
    return this.notificationListeners.length;
  }
}

/**
 * Branch. `init` keeps the latest handler; `openingLink`, when set, is delivered by each `init`
 * (the link that opened or resumed the app), and `emitLink` delivers one at any time.
 */
export class FakeDeepLinks extends FakePort implements DeepLinksPort {
  openingLink: LinkData | null = null;
  private handler?: (data: LinkData) => void;

  init(onData: (data: LinkData) => void): Promise<void> {
    return this.call('init', [], () => {
      this.handler = onData;
      const link = this.openingLink;
      if (link) onData({ ...link });
    });
  }

  setIdentity(id: string): Promise<void> {
    return this.call('setIdentity', [id], () => undefined);
  }

  userCompletedAction(name: string, metadata: Record<string, string>): Promise<void> {
    return this.call('userCompletedAction', [name, metadata], () => undefined);
  }

  /** Delivers link data to the handler of the last `init`; false when there is none yet. */
  emitLink(data: LinkData): boolean {
    if (!this.handler) return false;
    this.handler({ ...data });
    return true;
  }
}

/** Rejects "not supported" like the real port until `supported` is set. */
export class FakeFacebookLink extends FakePort implements FacebookLinkPort {
  supported = false;
  link: string | null = null;

  fetchDeferredAppLink(): Promise<string | null> {
    return this.call('fetchDeferredAppLink', [], () => {
      if (!this.supported) throw new Error('not supported');
      return this.link;
    });
  }
}

export class FakeGoogleAnalytics extends FakePort implements GoogleAnalyticsPort {
  start(trackerId: string): Promise<void> {
    return this.call('start', [trackerId], () => undefined);
  }

  allowAdvertisingIdCollection(allow: boolean): Promise<void> {
    return this.call('allowAdvertisingIdCollection', [allow], () => undefined);
  }

  trackView(screenName: string): Promise<void> {
    return this.call('trackView', [screenName], () => undefined);
  }

  setUserId(id: string): Promise<void> {
    return this.call('setUserId', [id], () => undefined);
  }

  trackEvent(category: string, action: string): Promise<void> {
    return this.call('trackEvent', [category, action], () => undefined);
  }
}

export class FakeFirebaseAnalytics extends FakePort implements FirebaseAnalyticsPort {
  setScreenName(name: string): Promise<void> {
    return this.call('setScreenName', [name], () => undefined);
  }

  setUserId(id: string): Promise<void> {
    return this.call('setUserId', [id], () => undefined);
  }

  logEvent(name: string, params: Record<string, string>): Promise<void> {
    return this.call('logEvent', [name, params], () => undefined);
  }
}

/** The share sheet: `shareResult` decides how the next sheets close. */
export class FakeShare extends FakePort implements SharePort {
  shareResult: 'completed' | 'cancelled' | 'error' = 'completed';

  share(content: ShareContent): Promise<boolean> {
    return this.call('share', [content], () => {
      if (this.shareResult === 'error') throw new Error('Share API not available');
      return this.shareResult === 'completed';
    });
  }
}

/** Passing a picture on: `outcome` decides how the next ones end. */
export class FakeImageShare extends FakePort implements ImageSharePort {
  outcome: ImageShareOutcome | 'error' = 'shared';

  shareOnPhone(content: ImageShareContent): Promise<ImageShareOutcome> {
    return this.call('shareOnPhone', [content], () => this.end());
  }

  shareInBrowser(content: ImageShareContent): Promise<ImageShareOutcome> {
    return this.call('shareInBrowser', [content], () => this.end());
  }

  private end(): ImageShareOutcome {
    if (this.outcome === 'error') throw new Error('Share API not available');
    return this.outcome;
  }
}

export class FakeStorePage extends FakePort implements StorePagePort {
  open(url: string): Promise<void> {
    return this.call('open', [url], () => undefined);
  }
}

/**
 * An in-memory store. Values are copied in and out, as a real store serialises them, so a
 * record changed after `set` is not changed in the store.
 */
export class FakeKeyValue extends FakePort implements KeyValuePort {
  readonly data = new Map<string, unknown>();

  constructor(initial: Record<string, unknown> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.data.set(key, structuredClone(value));
  }

  ready(): Promise<void> {
    return this.call('ready', [], () => undefined);
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this.call('get', [key], () =>
      this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null,
    );
  }

  set(key: string, value: unknown): Promise<void> {
    return this.call('set', [key, value], () => {
      this.data.set(key, structuredClone(value));
    });
  }

  remove(key: string): Promise<void> {
    return this.call('remove', [key], () => {
      this.data.delete(key);
    });
  }

  /** The keys written, in order. */
  get writes(): string[] {
    return this.callsOf('set').map(([key]) => key as string);
  }
}

export class FakeStatusBar extends FakePort implements StatusBarPort {
  setLightContent(): Promise<void> {
    return this.call('setLightContent', [], () => undefined);
  }
}

export class FakeSplashScreen extends FakePort implements SplashScreenPort {
  hide(): Promise<void> {
    return this.call('hide', [], () => undefined);
  }
}

export interface FakePlatform {
  appEvents: FakeAppEvents;
  device: FakeDevice;
  advertisingId: FakeAdvertisingId;
  cameraPreview: FakeCameraPreview;
  push: FakePush;
  deepLinks: FakeDeepLinks;
  facebookLink: FakeFacebookLink;
  googleAnalytics: FakeGoogleAnalytics;
  firebaseAnalytics: FakeFirebaseAnalytics;
  share: FakeShare;
  imageShare: FakeImageShare;
  storePage: FakeStorePage;
  keyValue: FakeKeyValue;
  credentials: FakeKeyValue;
  statusBar: FakeStatusBar;
  splashScreen: FakeSplashScreen;
}

export type FakePlatformSet = FakePlatform & {
  /** Every call to any of the fakes, in order, as ["googleAnalytics.trackEvent", ...args]. */
  log: FakeCall[];
  /** Binds every platform token to its fake, for `TestBed.configureTestingModule`. */
  providers: Provider[];
};

/**
 * A fake for every platform port, in a desktop browser by default (`appEvents.onPhone()` turns
 * that round). Pass instances to replace single fakes, for example a prepared store.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatformSet {
  const fakes: FakePlatform = {
    appEvents: new FakeAppEvents(),
    device: new FakeDevice(),
    advertisingId: new FakeAdvertisingId(),
    cameraPreview: new FakeCameraPreview(),
    push: new FakePush(),
    deepLinks: new FakeDeepLinks(),
    facebookLink: new FakeFacebookLink(),
    googleAnalytics: new FakeGoogleAnalytics(),
    firebaseAnalytics: new FakeFirebaseAnalytics(),
    share: new FakeShare(),
    imageShare: new FakeImageShare(),
    storePage: new FakeStorePage(),
    keyValue: new FakeKeyValue(),
    credentials: new FakeKeyValue(),
    statusBar: new FakeStatusBar(),
    splashScreen: new FakeSplashScreen(),
    ...overrides,
  };
  const log: FakeCall[] = [];
  for (const [name, fake] of Object.entries(fakes) as [string, FakePort][]) fake.attach(log, name);
  return { ...fakes, log, providers: provideFakePlatform(fakes) };
}

/** The providers of a set of fakes (a fresh set when none is given). */
export function provideFakePlatform(fakes: FakePlatform = createFakePlatform()): Provider[] {
  return [
    { provide: APP_EVENTS, useValue: fakes.appEvents },
    { provide: DEVICE, useValue: fakes.device },
    { provide: ADVERTISING_ID, useValue: fakes.advertisingId },
    { provide: CAMERA_PREVIEW, useValue: fakes.cameraPreview },
    { provide: PUSH, useValue: fakes.push },
    { provide: DEEP_LINKS, useValue: fakes.deepLinks },
    { provide: FACEBOOK_LINK, useValue: fakes.facebookLink },
    { provide: GOOGLE_ANALYTICS, useValue: fakes.googleAnalytics },
    { provide: FIREBASE_ANALYTICS, useValue: fakes.firebaseAnalytics },
    { provide: SHARE, useValue: fakes.share },
    { provide: IMAGE_SHARE, useValue: fakes.imageShare },
    { provide: STORE_PAGE, useValue: fakes.storePage },
    { provide: KEY_VALUE, useValue: fakes.keyValue },
    { provide: CREDENTIALS, useValue: fakes.credentials },
    { provide: STATUS_BAR, useValue: fakes.statusBar },
    { provide: SPLASH_SCREEN, useValue: fakes.splashScreen },
  ];
}
