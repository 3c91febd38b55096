import type { Page } from '@playwright/test';

/** Where the desktop browser build keeps the bearer token. */
export const TOKEN_KEY = 'palmistry_user_token';

export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
}

/**
 * The user record saved in the key-value store "__palmistrydb" under "palmistry_user", from
 * IndexedDB or, when the store fell back to it, from localStorage; null while nothing is saved.
 */
export function storedRecord(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(async () => {
    const DB = '__palmistrydb';
    const KEY = 'palmistry_user';
    const request = <T>(r: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });

    // Opening a database that does not exist would create it, so look first.
    const databases = await indexedDB.databases();
    if (databases.some((d) => d.name === DB)) {
      const db = await request(indexedDB.open(DB));
      try {
        for (const store of Array.from(db.objectStoreNames)) {
          const value: unknown = await request(
            db.transaction(store, 'readonly').objectStore(store).get(KEY),
          );
          if (value !== undefined && value !== null) return value as Record<string, unknown>;
        }
      } finally {
        db.close();
      }
    }
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null && key.startsWith(DB) && key.endsWith(`/${KEY}`)) {
        return JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown> | null;
      }
    }
    return null;
  });
}

/** The claims of a JSON Web Token, without checking its signature. */
export function tokenClaims(token: string): {
  exp: number;
  iat?: number;
  [claim: string]: unknown;
} {
  const payload = token.split('.')[1];
  if (payload === undefined) throw new Error(`not a JSON Web Token: ${token}`);
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
    exp: number;
    iat?: number;
  };
}

/**
 * Saves `value` under `key` in the app's key-value store "__palmistrydb" (IndexedDB, in the object
 * store that holds the user record), as the app itself would on this phone.
 */
export function keepInStore(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    async ({ key, value }) => {
      const request = <T>(r: IDBRequest<T>): Promise<T> =>
        new Promise((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const db = await request(indexedDB.open('__palmistrydb'));
      try {
        for (const name of Array.from(db.objectStoreNames)) {
          const store = db.transaction(name, 'readwrite').objectStore(name);
          if ((await request(store.count('palmistry_user'))) === 0) continue;
          await request(store.put(value, key));
          return;
        }
        throw new Error('no store holds the user record');
      } finally {
        db.close();
      }
    },
    { key, value },
  );
}
