/*
 * Checks that GET /api/user can be revalidated: a client that sends back the tag of its copy gets
 * 304 without a body while the record is unchanged, and the full record otherwise. Most tests read
 * a tag, perhaps write something, then ask again with the old tag. The last group calls recordTag
 * and tagMatches directly, without a server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordTag, tagMatches } from '../src/record/user-answer.ts';
import { bearer, newUser, testApp, type TestApp } from './helpers.ts';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.close());

/**
 * The header is left out when no tag is passed, which makes it a plain, unconditional request.
 */
async function getUser(token: string, ifNoneMatch?: string) {
  return t.app.inject({
    url: '/api/user',
    headers: { ...bearer(token), ...(ifNoneMatch ? { 'if-none-match': ifNoneMatch } : {}) },
  });
}

type Write = (user: { id: string }, token: string) => Promise<{ statusCode: number }>;
/**
 * The outer call only stores url and payload, so it can run while the test table is built, before
 * any app exists. The variable t is read in the inner function, once beforeEach has set it.
 */
const post =
  (url: string, payload: unknown): Write =>
  (_, token) =>
    t.app.inject({ method: 'POST', url, headers: bearer(token), payload: payload as object });

describe('GET /api/user revalidation', () => {
  it('answers 304 without the record for the tag it gave, and the record again for any other', async () => {
    const { token } = await newUser(t.app, { name: 'Ada' });
    const first = await getUser(token);
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('private, no-cache');
    const tag = String(first.headers['etag']);
    // A quoted, non-empty value without the W/ prefix, which makes it a strong tag.
    expect(tag).toMatch(/^"[^"]+"$/);

    // If-None-Match compares weakly, so the W/ form counts as equal. It may also be a list, where
    // one match is enough, or a star, which matches any existing record.
    for (const header of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const again = await getUser(token, header);
      expect(again.statusCode, header).toBe(304);
      expect(again.body).toBe('');
      // A length would make clients wait for a body that never comes.
      expect(again.headers['content-length'] ?? '0').toBe('0');
      expect(again.headers['etag']).toBe(tag);
      expect(again.headers['cache-control']).toBe('private, no-cache');
    }
    const stale = await getUser(token, '"some-older-tag"');
    expect(stale.statusCode).toBe(200);
    expect(stale.json()).toEqual(first.json());
  });

  it("never confirms another user's record", async () => {
    const ada = await newUser(t.app, { name: 'Ada' });
    const bob = await newUser(t.app, { name: 'Bob' });
    const adaTag = String((await getUser(ada.token)).headers['etag']);
    // Two accounts can be at the same record version, so the tag must also tell users apart.
    // Otherwise Bob would get a 304 and keep a copy of Ada's record.
    const res = await getUser(bob.token, adaTag);
    expect(res.statusCode).toBe(200);
    expect(res.json().user.name).toBe('Bob');
  });

  // What the next record shows of the write; the time zone is not part of the record.
  type Shows = (user: Record<string, unknown>) => void;
  // Each row gives a name, a write, and a check on the record read afterwards. The time zone row
  // has nothing to check in the record, but its tag must change all the same.
  it.each<[string, Write, Shows]>([
    [
      'a profile change',
      (user, token) =>
        t.app.inject({
          method: 'PUT',
          url: `/api/user/${user.id}`,
          headers: bearer(token),
          payload: { name: 'Grace' },
        }),
      (user) => expect(user.name).toBe('Grace'),
    ],
    [
      'the first sign',
      post('/api/horoscope', { zodiac: 'leo' }),
      (user) => expect(user.initial_zodiac_code).toBe('leo'),
    ],
    [
      'a new reading',
      post('/api/reading', { test: true }),
      (user) => expect(user.reading).not.toBeNull(),
    ],
    [
      'a new time zone from the phone',
      post('/api/device', { device: { timezone_offset: 300 } }),
      () => {},
    ],
  ])('gives a new tag and the new record after %s', async (_, write, shows) => {
    // The zone starts at -120, so the 300 sent by the last row is a real change.
    const { user, token } = await newUser(t.app, { name: 'Ada', timezone_offset: -120 });
    const before = await getUser(token);
    const tag = String(before.headers['etag']);
    // Asked for twice, so the record is one the server has kept.
    expect((await getUser(token)).json()).toEqual(before.json());
    await write(user, token);
    // Asked once with the old tag, which must no longer give 304, and once without a tag. Both
    // answers must carry the new record, so a kept copy of the old one would be noticed. A write
    // that failed would show here too, as an unchanged tag.
    for (const after of [await getUser(token, tag), await getUser(token)]) {
      expect(after.statusCode).toBe(200);
      expect(after.headers['etag']).not.toBe(tag);
      shows(after.json().user);
    }
  });

  it('keeps the tag when the phone reports what is already stored', async () => {
    // The app registers its phone after every start: that must not cost the next start a record.
    const { token } = await newUser(t.app, { timezone_offset: -120 });
    const tag = String((await getUser(token)).headers['etag']);
    const device = { uuid: 'phone-1', push_token: 'push-1', timezone_offset: -120 };
    // The uuid and push token are new, but the offset equals the stored one, so the tag must stay.
    // The empty id does no harm, because post ignores its user argument.
    expect((await post('/api/device', { device })({ id: '' }, token)).statusCode).toBe(200);
    expect((await getUser(token, tag)).statusCode).toBe(304);
  });

  it('refuses a deleted account whatever tag it names', async () => {
    const { user, token } = await newUser(t.app);
    const tag = String((await getUser(token)).headers['etag']);
    await t.app.inject({ method: 'DELETE', url: `/api/user/${user.id}`, headers: bearer(token) });
    const res = await getUser(token, tag);
    // The tag was valid a moment ago, yet a 304 would let the client go on using a deleted
    // account's record. The account check must therefore win over the tag.
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toBe('user_not_found');
  });
});

describe('recordTag', () => {
  const user = { id: 'u1', token_generation: 0, token_generation_at: null, record_version: 3 };
  const settings = {
    publicUrl: 'https://a.example',
    legal: { terms_and_conditions: 'T', privacy_policy: 'P' },
  };

  it('changes with the legal documents and the public address', () => {
    const tag = recordTag(user, settings);
    // A copy with equal values gives the same tag, so the tag depends on the content of the
    // settings and not on which object holds it.
    expect(recordTag(user, { ...settings })).toBe(tag);
    expect(recordTag(user, { ...settings, publicUrl: 'https://b.example' })).not.toBe(tag);
    expect(
      recordTag(user, { ...settings, legal: { ...settings.legal, privacy_policy: 'P2' } }),
    ).not.toBe(tag);
    expect(recordTag({ ...user, record_version: 4 }, settings)).not.toBe(tag);
  });

  // Every row expects false: no header, an empty one, the quoted user id alone, and a list without
  // the tag. The forms that do match are covered by the 304 test above.
  it.each([
    [undefined, false],
    ['', false],
    ['"u1"', false],
    ['W/"x", "y"', false],
  ])('If-None-Match %j matches: %s', (header, matches) => {
    expect(tagMatches(header, recordTag(user, settings))).toBe(matches);
  });
});
