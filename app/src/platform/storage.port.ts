import { InjectionToken } from '@angular/core';

/** A named key-value store: the app's own data, or the protected credential storage. */
export interface KeyValuePort {
  /** Resolves once the store can be used. */
  ready(): Promise<void>;
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The key-value store "__palmistrydb". */
export const KEY_VALUE = new InjectionToken<KeyValuePort>('KeyValuePort');

/** Protected credential storage (keychain / keystore on a phone). */
export const CREDENTIALS = new InjectionToken<KeyValuePort>('CredentialsPort');
