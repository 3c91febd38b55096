import { environment } from '../environments/environment';
import type { Backend } from '../environments/backend';

const backend: Backend = environment.backend;

// The local build is served by the backend it talks to, so its base URL is wherever the app came from:
// the server's port can change without a rebuild.
const servedFrom =
  typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://localhost:8100';

/** Build-time constants of the app. */
export class AppConfig {
  static readonly _LOCAL_ENDPOINT = backend === 'local' ? servedFrom : 'http://localhost:8100';
  static readonly _DEV_ENDPOINT = 'https://dev-api.palmreadingmarovia.app';
  static readonly _PROD_ENDPOINT = 'https://api.palmreadingmarovia.app';
  static readonly _USER_TOKEN_STORAGE_KEY = 'palmistry_user_token';
  static readonly _APP_VERSION = '2.3.1';
  static readonly _APP_NAME = 'Palm Reading Marovia';
  static readonly _GA_TRACKER_ID = 'G-MAROVIA01';
  static readonly _APPLE_ID = '1234567890';
  static readonly _PLAY_STORE_URL = 'market://details?id=app.marovia.palmreading';
  /** The app's public web page: the link shared before the backend has given one. */
  static readonly _PUBLIC_URL = 'https://palmreadingmarovia.app';

  static get BASE_URL(): string {
    switch (backend) {
      case 'local':
        return AppConfig._LOCAL_ENDPOINT;
      case 'development':
        return AppConfig._DEV_ENDPOINT;
      default:
        return AppConfig._PROD_ENDPOINT;
    }
  }
  static get IS_LOCAL(): boolean {
    return AppConfig.BASE_URL === AppConfig._LOCAL_ENDPOINT;
  }
  static get IS_DEV(): boolean {
    return AppConfig.BASE_URL !== AppConfig._PROD_ENDPOINT;
  }
  static get API_ENDPOINT(): string {
    return AppConfig.BASE_URL + '/api';
  }
  static get APP_VERSION(): string {
    return AppConfig._APP_VERSION;
  }
  static get APP_NAME(): string {
    return AppConfig._APP_NAME;
  }
  static get GA_TRACKER_ID(): string {
    return AppConfig._GA_TRACKER_ID;
  }
  static get APPLE_ID(): string {
    return AppConfig._APPLE_ID;
  }
  static get PLAY_STORE_URL(): string {
    return AppConfig._PLAY_STORE_URL;
  }
  static get PUBLIC_URL(): string {
    return AppConfig._PUBLIC_URL;
  }
}

/** An e-mail address is accepted when it matches this pattern as a whole. */
export const EMAIL_PATTERN = /^[a-zA-Z0-9._+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,4}$/;
