/*
 * Checks that the terms and the privacy policy reach clients inside the `config` of a user record,
 * each closed by a revision paragraph, and that loading the settings fails when a document is
 * absent or blank. The first two tests start a server through `app` and read its answers, while
 * the last one calls `loadConfig` directly. `app` and `folder` both push their undo step onto the
 * shared `cleanup` list, which the hook empties after each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, DEFAULTS, loadConfig } from '../src/config.ts';
import { REVISION_PREFIX } from '../src/content/legal.ts';
import { bearer, newUser, testApp, type TestApp } from './helpers.ts';

const cleanup: (() => Promise<void> | void)[] = [];
// Runs the steps newest first, so a server closes before the folder it was started with is
// removed. `splice(0)` empties the list while copying it, so no step runs again after the next
// test.
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'marovia-legal-'));
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);
  return dir;
}

async function app(env: Record<string, string> = {}): Promise<TestApp> {
  const t = await testApp({ env });
  cleanup.push(() => t.close());
  return t;
}

const shipped = (file: string) => readFileSync(join(DEFAULTS.LEGAL_DIR, file), 'utf8');

describe('legal documents in the user record', () => {
  it('GET /api/user carries the documents the app ships, marked as the server copy', async () => {
    const t = await app();
    const { token } = await newUser(t.app);
    const res = await t.app.inject({ method: 'GET', url: '/api/user', headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    const config = res.json().user.config;

    for (const [key, file] of [
      ['terms_and_conditions', 'terms-and-conditions.html'],
      ['privacy_policy', 'privacy-policy.html'],
    ] as const) {
      const text: string = config[key];
      // The shipped file's trailing white space is cut before comparing, because the revision
      // paragraph follows the text there.
      expect(text.startsWith(shipped(file).trimEnd())).toBe(true);
      expect(text).toMatch(
        new RegExp(
          `<p class="document-revision">${REVISION_PREFIX}, revision [0-9a-f]{8}\\.</p>\\s*$`,
        ),
      );
    }
    // The share settings are still there beside them.
    expect(config.sharing_url).toEqual(expect.any(String));
  });

  it('serves the documents of LEGAL_DIR, with a revision that follows their content', async () => {
    // One set of documents per process: the settings read last are the ones served.
    const served = async (terms: string) => {
      const t = await app({
        LEGAL_DIR: folder({
          'terms-and-conditions.html': terms,
          'privacy-policy.html': '<h1>Privacy v1</h1>',
        }),
      });
      // Every answer that carries a record carries them: the creation answer here.
      return (await newUser(t.app)).user.config;
    };
    // Awaited one after the other: side by side, both servers could answer with the settings read
    // last.
    const a = await served('<h1>Terms v1</h1>');
    const b = await served('<h1>Terms v2</h1>');
    const revision = (html: string) => /revision ([0-9a-f]{8})/.exec(html)?.[1];

    expect(b.terms_and_conditions).toMatch(/^<h1>Terms v2<\/h1>\n<p class="document-revision">/);
    expect(b.privacy_policy).toMatch(/^<h1>Privacy v1<\/h1>\n/);
    expect(revision(a.terms_and_conditions)).not.toBe(revision(b.terms_and_conditions));
    // The privacy text is the same in both runs, so its revision must hold although the terms
    // changed.
    expect(revision(a.privacy_policy)).toBe(revision(b.privacy_policy));
  });

  it.each([
    ['a missing folder', null, /terms-and-conditions\.html" is missing/],
    [
      'a missing privacy policy',
      { 'terms-and-conditions.html': '<p>x</p>' },
      /privacy-policy\.html" is missing/,
    ],
    [
      'an empty document',
      { 'terms-and-conditions.html': ' \n', 'privacy-policy.html': '<p>x</p>' },
      /terms-and-conditions\.html" is empty/,
    ],
  ])('stops the start with %s, naming the file', (_case, files, problem) => {
    // `null` stands for a folder that does not exist; `mkdtempSync` adds six random characters to
    // its prefix, so it cannot create this name.
    const dir = files === null ? join(tmpdir(), 'marovia-legal-none') : folder(files);
    const cwd = folder({});
    try {
      loadConfig({ LEGAL_DIR: dir, DATA_DIR: 'data', JWT_SECRET: 's'.repeat(32) }, cwd);
      // This throws into the `catch` below, where the `ConfigError` check fails it, so settings
      // that load cannot pass the test.
      expect.unreachable();
    } catch (err) {
      expect(err).toBeInstanceOf(ConfigError);
      expect((err as ConfigError).message).toMatch(problem);
      expect((err as ConfigError).message).toContain('LEGAL_DIR');
    }
  });
});
