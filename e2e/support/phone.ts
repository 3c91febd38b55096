import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

export type PhonePlatform = 'android' | 'ios';

/** One plugin call that reached the native side, with the options the plugin's JS sent. */
export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

/** What a plugin method answers; throwing rejects the call with the error's message. */
export type NativeMethod = (options: Record<string, unknown>) => unknown;

/** A native failure as Capacitor delivers it: a message and, optionally, a code. */
export class NativeFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

const require = createRequire(import.meta.url);

/** Capacitor's own bridge script, exactly as each platform injects it into its web view. */
function bridgeSource(platform: PhonePlatform): string {
  const path =
    platform === 'android'
      ? '@capacitor/android/capacitor/src/main/assets/native-bridge.js'
      : '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js';
  return readFileSync(require.resolve(path), 'utf8');
}

/**
 * The plugins a phone build carries, each with an answer for every method the app calls. Events
 * (`addListener`) are kept apart and fired by the test.
 */
function defaultPlugins(platform: PhonePlatform): Record<string, Record<string, NativeMethod>> {
  const none = () => undefined;
  const secure = new Map<string, string>();
  return {
    App: {
      exitApp: none,
      minimizeApp: none,
      getInfo: () => ({
        name: 'Palm Reading Marovia',
        id: 'app.marovia.palmreading',
        build: '1',
        version: '2.3.1',
      }),
    },
    Device: {
      getInfo: () => ({
        platform,
        operatingSystem: platform,
        osVersion: platform === 'android' ? '14' : '17.4',
        manufacturer: platform === 'android' ? 'Google' : 'Apple',
        model: platform === 'android' ? 'Pixel 8' : 'iPhone15,2',
        isVirtual: false,
        webViewVersion: platform === 'android' ? '124.0.6367.82' : '17.4',
      }),
      getId: () => ({ identifier: 'device-' + platform + '-1' }),
    },
    StatusBar: { setStyle: none },
    SplashScreen: { hide: none },
    SecureStorage: {
      setSynchronizeKeychain: none,
      internalGetItem: (o) => ({ data: secure.get(String(o['prefixedKey'])) ?? null }),
      internalSetItem: (o) => void secure.set(String(o['prefixedKey']), String(o['data'])),
      internalRemoveItem: (o) => ({ success: secure.delete(String(o['prefixedKey'])) }),
      internalClearItemsWithPrefix: none,
      internalGetPrefixedKeys: () => ({ keys: [...secure.keys()] }),
    },
    FirebaseMessaging: {
      checkPermissions: () => ({ receive: 'prompt' }),
      requestPermissions: () => ({ receive: 'granted' }),
      getToken: () => ({ token: 'push-token-' + platform }),
      deleteToken: none,
    },
    FirebaseAnalytics: { setCurrentScreen: none, setUserId: none, logEvent: none },
    BranchDeepLinks: { setIdentity: () => ({ referringParams: {} }), sendBranchEvent: none },
    CameraPreview: {
      start: none,
      stop: none,
      setOpacity: none,
      setFlashMode: none,
      capture: () => {
        throw new NativeFailure('no picture scripted');
      },
    },
    // The share plugin takes pictures only as `files`, file:// URLs of files on the phone; the app
    // writes a picture into its cache through the file plugin first, which answers the file's URL.
    Share: { share: () => ({ activityType: 'com.example.messages' }) },
    Filesystem: {
      writeFile: (o) => ({
        uri:
          (platform === 'android'
            ? 'file:///data/user/0/app.marovia/cache/'
            : 'file:///var/mobile/Containers/Data/Application/APP/Library/Caches/') +
          String(o['path']),
      }),
    },
    AppLauncher: { openUrl: () => ({ completed: true }) },
  };
}

/** Answer of the native side, in the shape both bridges hand to `returnResult`. */
interface NativeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  save?: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
}

declare global {
  interface Window {
    __phoneNative?: (call: {
      callbackId: string;
      pluginId: string;
      methodName: string;
      options: Record<string, unknown>;
    }) => Promise<NativeResult | null>;
    __phone?: {
      emit(plugin: string, event: string, data: unknown, retain: boolean): number;
      triggerDocument(event: string): void;
    };
  }
}

/**
 * Plays the native side of a Capacitor app for the page: Capacitor's own bridge script runs
 * before the app, posting every plugin call to `androidBridge` or `webkit.messageHandlers.bridge`
 * as a phone's web view would, and this answers through the bridge's own response path. Every
 * call is recorded; tests change an answer with `on` and fire native events with `emit`.
 */
export class Phone {
  readonly calls: NativeCall[] = [];
  /** How often Back reached the system because nothing in the page listened for it. */
  systemBacks = 0;
  private readonly plugins: Record<string, Record<string, NativeMethod>>;

  constructor(
    readonly page: Page,
    readonly platform: PhonePlatform,
  ) {
    this.plugins = defaultPlugins(platform);
  }

  /** Replaces the answer of one plugin method (before or after the app started). */
  on(plugin: string, method: string, answer: NativeMethod): this {
    (this.plugins[plugin] ??= {})[method] = answer;
    return this;
  }

  /** The recorded calls of one method, in order. */
  called(plugin: string, method: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && c.method === method);
  }

  /** Installs the bridge; call before the page's first navigation. */
  async install(): Promise<void> {
    await this.page.exposeBinding('__phoneNative', (_source, call) => this.answer(call));
    const headers = Object.entries(this.plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'callback' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    }));
    await this.page.addInitScript({
      content: [
        `(${nativeSide.toString()})(${JSON.stringify(this.platform)});`,
        bridgeSource(this.platform),
        `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
      ].join('\n'),
    });
  }

  /**
   * Fires a plugin event. With `retain` (as the plugins do for the opening link and a tapped
   * notification) an event that finds no listener is kept until one is added.
   */
  async emit(plugin: string, event: string, data: unknown, retain = false): Promise<number> {
    return this.page.evaluate(([p, e, d, r]) => window.__phone!.emit(p, e, d, r), [
      plugin,
      event,
      data,
      retain,
    ] as const);
  }

  /** Android's Back key, handled as Capacitor's App plugin does. */
  async back(): Promise<void> {
    const heard = await this.emit('App', 'backButton', { canGoBack: false });
    if (heard === 0) {
      this.systemBacks++;
      return;
    }
    await this.page.evaluate(() => window.__phone!.triggerDocument('backbutton'));
  }

  /** The app comes back to the foreground. */
  async resume(): Promise<void> {
    await this.emit('App', 'resume', {});
    await this.page.evaluate(() => window.__phone!.triggerDocument('resume'));
  }

  private async answer(call: {
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Record<string, unknown>;
  }): Promise<NativeResult | null> {
    const { callbackId, pluginId, methodName, options } = call;
    this.calls.push({ plugin: pluginId, method: methodName, options });
    const method = this.plugins[pluginId]?.[methodName];
    const result = { callbackId, pluginId, methodName };
    if (!method) {
      return {
        ...result,
        success: false,
        error: { message: `${pluginId}.${methodName} is not scripted`, code: 'UNIMPLEMENTED' },
      };
    }
    try {
      const data = await method(options);
      return { ...result, success: true, data: data ?? {} };
    } catch (error) {
      const failure = error as Partial<NativeFailure>;
      return {
        ...result,
        success: false,
        error: { message: failure.message ?? String(error), code: failure.code },
      };
    }
  }
}

/**
 * Runs in the page before Capacitor's bridge: the message handler the bridge finds, which makes
 * it take the page for a phone, and the event side of the plugins. Serialised, so it uses nothing
 * from this module.
 */
function nativeSide(platform: 'android' | 'ios'): void {
  type Result = { callbackId: string; [key: string]: unknown };
  const w = window as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  const listeners: { plugin: string; event: string; callbackId: string }[] = [];
  const retained: { plugin: string; event: string; data: unknown }[] = [];

  const deliver = (result: Result): void => {
    // Each platform's own way back into the page.
    if (platform === 'android') w['androidBridge'].onmessage({ data: JSON.stringify(result) });
    else w['Capacitor'].fromNative(result);
  };
  const fire = (listener: (typeof listeners)[number], data: unknown): void =>
    deliver({
      callbackId: listener.callbackId,
      pluginId: listener.plugin,
      methodName: 'addListener',
      success: true,
      save: true,
      data,
    });

  const receive = (message: {
    type?: string;
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Record<string, unknown>;
  }): void => {
    if (message.type === 'js.error' || message.pluginId === 'Console') return;
    if (message.methodName === 'addListener') {
      const listener = {
        plugin: message.pluginId,
        event: String(message.options['eventName']),
        callbackId: message.callbackId,
      };
      listeners.push(listener);
      for (const held of retained.filter(
        (r) => r.plugin === listener.plugin && r.event === listener.event,
      )) {
        retained.splice(retained.indexOf(held), 1);
        setTimeout(() => fire(listener, held.data), 0);
      }
    } else if (message.methodName === 'removeListener') {
      const index = listeners.findIndex((l) => l.callbackId === message.options['callbackId']);
      if (index >= 0) listeners.splice(index, 1);
      return;
    } else if (message.methodName === 'removeAllListeners') {
      for (let i = listeners.length - 1; i >= 0; i--) {
        if (listeners[i]!.plugin === message.pluginId) listeners.splice(i, 1);
      }
    }
    if (message.methodName === 'addListener') {
      // Native answers addListener only with the events themselves.
      void w['__phoneNative'](message);
      return;
    }
    void (w['__phoneNative'](message) as Promise<Result | null>).then((result) => {
      if (result && message.callbackId !== '-1') deliver(result);
    });
  };

  if (platform === 'android') {
    w['androidBridge'] = { postMessage: (json: string) => receive(JSON.parse(json)) };
  } else {
    w['webkit'] = { messageHandlers: { bridge: { postMessage: receive } } };
  }
  w['__phone'] = {
    emit(plugin: string, event: string, data: unknown, retain: boolean): number {
      const heard = listeners.filter((l) => l.plugin === plugin && l.event === event);
      if (heard.length === 0 && retain) retained.push({ plugin, event, data });
      for (const listener of heard) fire(listener, data);
      return heard.length;
    },
    triggerDocument(event: string): void {
      w['Capacitor'].triggerEvent(event, 'document');
    },
  };
}
