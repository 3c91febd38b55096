import type { Storage } from '@ionic/storage';
import type { KeyValuePort } from './storage.port';

/** The app's own data: `@ionic/storage` (IndexedDB, else localStorage) in "__palmistrydb". */
export class IonicKeyValue implements KeyValuePort {
  private store?: Promise<Storage>;

  async ready(): Promise<void> {
    await this.open();
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const value: unknown = await (await this.open()).get(key);
    return (value ?? null) as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }

  private open(): Promise<Storage> {
    // Opened once; a failed opening is tried again by the next call.
    this.store ??= import('@ionic/storage')
      .then(({ Storage }) => new Storage({ name: '__palmistrydb' }).create())
      .catch((error: unknown) => {
        this.store = undefined;
        throw error;
      });
    return this.store;
  }
}

/** Credentials hold texts; anything else is kept as its JSON text. */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

type SecureStoragePlugin = (typeof import('@aparajita/capacitor-secure-storage'))['SecureStorage'];

/** The keychain (iOS) or the keystore-backed storage (Android). */
export class SecureCredentials implements KeyValuePort {
  // Held in an object: the plugin is a proxy that answers for `then` too, so a promise of it
  // would try to call it.
  private plugin?: Promise<{ storage: SecureStoragePlugin }>;

  async ready(): Promise<void> {
    await this.storage();
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    return (await (await this.storage()).storage.getItem(key)) as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.storage()).storage.setItem(key, asText(value));
  }

  async remove(key: string): Promise<void> {
    await (await this.storage()).storage.removeItem(key);
  }

  /**
   * The app may start in the background on a locked phone (a push message), and must still read
   * its account: keychain items are kept readable from the first unlock after a restart on (the
   * default, "when unlocked", is not). Android ignores the setting.
   */
  private storage(): Promise<{ storage: SecureStoragePlugin }> {
    this.plugin ??= import('@aparajita/capacitor-secure-storage')
      .then(async ({ KeychainAccess, SecureStorage }) => {
        await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlock);
        return { storage: SecureStorage };
      })
      .catch((error: unknown) => {
        this.plugin = undefined;
        throw error;
      });
    return this.plugin;
  }
}

/**
 * A desktop browser has no protected storage: the credentials go to the page's localStorage,
 * readable by any script of the same origin. Only the browser preview and the browser tests run
 * this way.
 */
export class BrowserCredentials implements KeyValuePort {
  async ready(): Promise<void> {}

  async get<T = unknown>(key: string): Promise<T | null> {
    return localStorage.getItem(key) as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    localStorage.setItem(key, asText(value));
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  }
}
