import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULTS } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import { migrate } from '../src/db/migrate.ts';
import { removeTestData } from './helpers.ts';

/**
 * Everything the product keeps about someone: every table of the server's database and every
 * storage key of the app, each with words that the privacy policy's item for it must hold. A new
 * table or key fails here until it is listed, and it is listed with the policy's sentence for it.
 */
const TABLES: Record<string, readonly string[]> = {
  users: [
    'anonymous identifier',
    'name',
    'date of birth',
    'gender',
    'e-mail address',
    'daily horoscope notification',
    'zodiac sign',
    'time zone',
    'latest palm reading',
    'referral code',
  ],
  readings: ['last 200 readings', 'scores', 'my readings'],
  devices: ['maker and model', 'operating system', 'push notification token'],
  notifications: ['08:00', 'first sentence', 'sign', '30 days'],
  feedback: ['message', 'e-mail address'],
  recovery_codes: ['recovery code', 'hash', 'cannot be read back'],
  rate_limits: ['network (ip) address', 'expire'],
  schema_migrations: ['nothing about you'],
};

const STORAGE_KEYS: Record<string, readonly string[]> = {
  palmistry_user_token: ['access token', 'protected credential storage'],
  palmistry_user: ['copy of your account', 'latest reading'],
  palmistry_palm_photo: ['photo of your palm', 'latest reading'],
  palmistry_rating: ['rate'],
  palmistry_ga_client_id: ['analytics identifier'],
  palmistry_dev_analytics: ['test versions'],
};

const APP_SOURCE = fileURLToPath(new URL('../../app/src/', import.meta.url));

/** The storage keys that the app's own code names ("palmistry_" and its key, as a literal). */
function appStorageKeys(): string[] {
  const keys = new Set<string>();
  const files = readdirSync(APP_SOURCE, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.startsWith('testing'),
  );
  for (const file of files) {
    const code = readFileSync(join(APP_SOURCE, file), 'utf8');
    for (const [, key] of code.matchAll(/['"`](palmistry_[a-z0-9_]+)['"`]/g)) keys.add(key!);
  }
  return [...keys].sort();
}

/** The policy's items that say what is kept, by the table or key they name, as plain text. */
function keptItems(html: string): Map<string, string> {
  const items = new Map<string, string>();
  for (const [, , kept, inner] of html.matchAll(
    /<(li|span|p)\b[^>]*\bdata-kept="([^"]+)"[^>]*>([\s\S]*?)<\/\1\s*>/g,
  )) {
    const text = inner!
      .replace(/<[^>]+>/g, ' ')
      .replace(/&rsquo;|&#39;/g, '’')
      .replace(/&ldquo;|&rdquo;/g, '"')
      .replace(/\s+/g, ' ')
      .trim();
    expect(items.has(kept!), `${kept} has one item`).toBe(false);
    items.set(kept!, text.toLowerCase());
  }
  return items;
}

const policy = readFileSync(join(DEFAULTS.LEGAL_DIR, 'privacy-policy.html'), 'utf8');
const terms = readFileSync(join(DEFAULTS.LEGAL_DIR, 'terms-and-conditions.html'), 'utf8');

describe('the legal texts', () => {
  let dir: string;
  let db: Db;

  beforeAll(async () => {
    // The schema as the server makes it: every migration, on a fresh SQLite file.
    dir = mkdtempSync(join(tmpdir(), 'marovia-policy-'));
    db = openDatabase({ dataDir: dir, databaseUrl: null, databasePoolSize: 1 });
    await migrate(db);
  });

  afterAll(async () => {
    await db.destroy();
    await removeTestData(dir);
  });

  it('knows every table of the database', async () => {
    const tables = (await db.introspection.getTables()).map((table) => table.name).sort();
    expect(tables).toEqual(Object.keys(TABLES).sort());
  });

  it('knows every storage key of the app', () => {
    expect(appStorageKeys()).toEqual(Object.keys(STORAGE_KEYS).sort());
  });

  it('says what each table and each storage key keeps, and names nothing that is not kept', () => {
    const items = keptItems(policy);
    const expected = [
      ...Object.entries(TABLES).map(([name, words]) => [`table:${name}`, words] as const),
      ...Object.entries(STORAGE_KEYS).map(([key, words]) => [`phone:${key}`, words] as const),
    ];
    for (const [kept, words] of expected) {
      const text = items.get(kept);
      expect(text, `the policy's item for ${kept}`).toBeDefined();
      for (const word of words) expect(text, `${kept} mentions "${word}"`).toContain(word);
    }
    expect([...items.keys()].sort()).toEqual(expected.map(([kept]) => kept).sort());
  });

  it.each([
    // What earlier versions said and the product no longer does.
    ['a new reading replacing the last', /replaces (your|the) previous/i],
    ['the photo not kept in the app', /never store[^.]*in the app/i],
    ['deletion only by e-mail', /like us to delete your account|ask us to delete your account/i],
  ])('nor do the terms claim %s', (_case, claim) => {
    for (const document of [policy, terms])
      expect(document.replace(/\s+/g, ' ')).not.toMatch(claim);
  });
});
