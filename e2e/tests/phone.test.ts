import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/phone-fixtures';
import { NativeFailure, type Phone } from '../support/phone';
import { answerOnboarding } from '../support/onboarding';
import { PALMS_DIR, palmPicture } from '../support/palms';
import { openFromMenu } from '../support/menu';
import { storedRecord } from '../support/storage';

const NOW = new Date('2026-03-15T10:00:00Z');
const TOKEN_KEY = 'capacitor-storage_palmistry_user_token';
/** A real palm that today's analysis reads. */
const PALM = 'hand-d-1.jpg';

/** The topmost screen of the navigation stack. */
const screen = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

const welcome = (page: Page) => page.getByRole('heading', { name: 'Welcome', exact: true });

/** Opens the app for the first time, with no link, and waits until its account is saved. */
async function startWithAccount(page: Page, phone: Phone): Promise<void> {
  await page.goto('/');
  // Branch reports every session, with or without a link.
  await phone.emit(
    'BranchDeepLinks',
    'init',
    { referringParams: { '+clicked_branch_link': false } },
    true,
  );
  await expect(welcome(page)).toBeVisible();
  await expect.poll(async () => (await storedRecord(page))?.['id']).toBeDefined();
}

/** The page's own (fake) time, once Capacitor's plugins have been reached from the start-up. */
async function pauseTime(page: Page, phone: Phone, starts = 1): Promise<void> {
  // The record of calls outlives a reload: each start of the page adds its own two.
  await expect.poll(() => phone.called('BranchDeepLinks', 'addListener').length).toBe(2 * starts);
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 20);
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`on ${platform}`, () => {
    test.use({ platform });

    test.beforeEach(async ({ page }) => {
      await page.clock.install({ time: NOW });
    });

    test('every start waits for the opening link, or for its bound, before the account check', async ({
      page,
      phone,
      api,
    }) => {
      await page.goto('/');
      await pauseTime(page, phone);
      // Time stands still: the first session's bound never runs out, and no account is made yet.
      expect(api.of('POST /api/user')).toHaveLength(0);
      const created = page.waitForResponse((r) => r.url().endsWith('/api/user'));
      await phone.emit(
        'BranchDeepLinks',
        'init',
        { referringParams: { '+clicked_branch_link': true, sharing_code: 'FRIEND42' } },
        true,
      );
      expect((await created).ok()).toBe(true);
      const body = api.of('POST /api/user')[0]!.request.postDataJSON() as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
      expect(body['from_sharing_code']).toBe('FRIEND42');
      // The app runtime's version, not the web view's.
      expect(body['device']).toMatchObject({ native_runtime: '8.6.2', platform });

      // Stored in the keychain readable after the first unlock (iOS; Android ignores it).
      await expect.poll(() => phone.called('SecureStorage', 'internalSetItem').length).toBe(1);
      expect(phone.called('SecureStorage', 'internalSetItem')[0]!.options).toMatchObject({
        prefixedKey: TOKEN_KEY,
        access: 2,
      });
      await expect.poll(async () => (await storedRecord(page))?.['id']).toBeDefined();

      // Started again with no link at all: the check waits for Branch as the first start did,
      // at most the same 5 s, so a link's referral code is known if a new account must be made.
      api.clear();
      await page.clock.resume();
      await page.reload();
      await pauseTime(page, phone, 2);
      expect(api.of('GET /api/user')).toHaveLength(0);
      const checked = page.waitForResponse((r) => r.url().endsWith('/api/user'));
      await page.clock.runFor(5_000);
      expect((await checked).ok()).toBe(true);
      expect(api.routes()).toContain('GET /api/user');
      expect(api.of('POST /api/user')).toHaveLength(0);
    });

    test('a token that cannot be read makes no new account; a resume checks again', async ({
      page,
      phone,
      api,
    }) => {
      await startWithAccount(page, phone);
      const id = (await storedRecord(page))!['id'];
      // The keychain of a locked phone, as after a start in the background.
      let locked = true;
      const read = phone.called('SecureStorage', 'internalGetItem').length;
      phone.on('SecureStorage', 'internalGetItem', () => {
        if (locked) throw new NativeFailure('User interaction is not allowed.', 'osStatusError');
        return { data: stored };
      });
      const stored = await tokenOf(phone);
      api.clear();
      await page.reload();
      await expect(welcome(page)).toBeVisible();
      await expect
        .poll(() => phone.called('SecureStorage', 'internalGetItem').length)
        .toBeGreaterThan(read);
      await page.clock.runFor(6_000);
      expect(api.of('POST /api/user')).toHaveLength(0);
      expect((await storedRecord(page))!['id']).toBe(id);

      locked = false;
      const refreshed = page.waitForResponse((r) => r.url().endsWith('/api/user'));
      await phone.resume();
      expect((await refreshed).ok()).toBe(true);
      expect(api.of('POST /api/user')).toHaveLength(0);
      expect(api.of('GET /api/user')[0]!.authorization).toBe('Bearer ' + stored);
    });

    test('asks to show notifications and registers the push token with the server', async ({
      page,
      phone,
      server,
      api,
    }) => {
      const registered = page.waitForResponse((r) => r.url().endsWith('/api/device'));
      await startWithAccount(page, phone);
      // The record is saved before push registers: the permission is asked by the time the token
      // reaches the server. iOS always asks, and Android 13 and later does too.
      expect((await registered).ok()).toBe(true);
      expect(phone.called('FirebaseMessaging', 'requestPermissions')).toHaveLength(1);

      // A renewed token is registered again.
      const again = page.waitForResponse((r) => r.url().endsWith('/api/device'));
      await phone.emit('FirebaseMessaging', 'tokenReceived', { token: 'renewed-' + platform });
      expect((await again).ok()).toBe(true);
      expect(api.of('POST /api/device')).toHaveLength(2);

      const db = new Database(join(server.dataDir, 'marovia.sqlite'), { readonly: true });
      try {
        expect(db.prepare('SELECT push_token FROM devices').all()).toEqual([
          { push_token: 'renewed-' + platform },
        ]);
      } finally {
        db.close();
      }
    });

    test('a tapped notification and an opened link each open their screen', async ({
      page,
      phone,
    }) => {
      await startWithAccount(page, phone);
      // The app listens for taps once it has registered for push messages, a moment after its
      // account is stored: a tap on the running app comes after that.
      await expect
        .poll(() =>
          phone
            .called('FirebaseMessaging', 'addListener')
            .some((call) => call.options['eventName'] === 'notificationActionPerformed'),
        )
        .toBe(true);
      const data = { page_redirect: 'AboutUs', page_params: '{}' };
      // Android delivers the message's data one level down.
      await phone.emit('FirebaseMessaging', 'notificationActionPerformed', {
        actionId: 'tap',
        notification: { id: '1', data: platform === 'android' ? { data } : data },
      });
      await expect(screen(page).getByRole('heading', { name: 'About' })).toBeVisible();
      await expect(page).toHaveURL(/\/about-us$/);

      await phone.emit('BranchDeepLinks', 'init', {
        referringParams: { '+clicked_branch_link': true, page_redirect: 'PrivacyPolicy' },
      });
      await expect(screen(page).getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
      await expect(page).toHaveURL(/\/privacy-policy$/);
    });

    test('shares the texts and the link the server sets through the share sheet', async ({
      page,
      phone,
    }) => {
      await startWithAccount(page, phone);
      await openFromMenu(page, 'Share');
      await expect.poll(() => phone.called('Share', 'share').length).toBe(1);
      const options = phone.called('Share', 'share')[0]!.options;
      expect(options).toMatchObject({
        title: 'Palm Reading Marovia',
        url: expect.stringMatching(/\?ref=/),
      });
      expect(options).not.toHaveProperty('files');
    });

    test('the results share a card picture, written to the cache, through the share sheet', async ({
      page,
      phone,
    }) => {
      await startWithAccount(page, phone);
      const token = await tokenOf(phone);
      const made = await page.request.post('/api/reading', {
        data: { test: true },
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(made.ok()).toBe(true);
      // A new start takes the reading in with the account.
      await page.goto('/palmistry');
      await expect(page.getByRole('button', { name: 'Palm Reading Results' })).toBeVisible();
      await page.getByRole('button', { name: 'Love and Relationships' }).click();
      await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(
        'Love and Relationships',
      );
      await screen(page).getByRole('button', { name: 'Share' }).click();
      await expect.poll(() => phone.called('Share', 'share').length).toBe(1);

      const [write] = phone.called('Filesystem', 'writeFile');
      expect(write!.options).toMatchObject({ path: 'palm-reading.png', directory: 'CACHE' });
      const png = Buffer.from(String(write!.options['data']), 'base64');
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // 1080 × 1350, from the picture's own header.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 1350]);
      const options = phone.called('Share', 'share')[0]!.options;
      expect(options).toMatchObject({
        title: 'Palm Reading Marovia',
        files: [expect.stringMatching(/^file:\/\/.*\/palm-reading\.png$/)],
      });
    });

    test('the palm reading road: a real palm photo from the camera preview goes through the server', async ({
      page,
      phone,
      api,
    }) => {
      const picture = await palmPicture(PALM);
      test.skip(picture === null, `no palm photos at ${PALMS_DIR}`);
      phone.on('CameraPreview', 'capture', () => ({ value: picture }));
      await startWithAccount(page, phone);
      await page.getByRole('button', { name: 'Palm Reading', exact: true }).click();
      await answerOnboarding(page, 'Mar/15/2004');
      await page.getByRole('button', { name: 'Got it!' }).click();
      await expect(page).toHaveURL(/\/take-picture$/);
      await expect.poll(() => phone.called('CameraPreview', 'start').length).toBe(1);
      expect(phone.called('CameraPreview', 'start')[0]!.options).toMatchObject({
        position: 'rear',
        toBack: true,
        disableAudio: true,
      });

      if (platform === 'android') {
        // Back while the preview runs: the camera's own handler returns to the tips, where the
        // preview goes on running behind the page.
        await phone.back();
        await expect(page.getByRole('heading', { name: 'Tips' })).toBeVisible();
        await page.getByRole('button', { name: 'Got it!' }).click();
        await expect(page).toHaveURL(/\/take-picture$/);
        expect(phone.called('CameraPreview', 'start')).toHaveLength(1);
      }

      const upload = page.waitForResponse(
        (r) => r.request().method() === 'POST' && r.url().endsWith('/api/reading'),
      );
      await page.clock.runFor(10_000);
      expect(phone.called('CameraPreview', 'capture')[0]!.options).toMatchObject({
        width: 1280,
        height: 1280,
        quality: 85,
      });
      const answer = await upload;
      const sent = api.of('POST /api/reading')[0]!.request;
      expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(sent.postDataBuffer()!.includes(Buffer.from(picture!, 'base64'))).toBe(true);

      if (answer.status() === 422) {
        // The analysis may refuse a photo; the user is told why and may try again.
        const { message } = (await answer.json()) as { message: string };
        test.info().annotations.push({ type: 'refused', description: `${PALM}: ${message}` });
        await expect(
          page.getByRole('alertdialog').getByText(message, { exact: true }),
        ).toBeVisible();
        return;
      }
      expect(answer.status()).toBe(200);
      await expect(page).toHaveURL(/\/processing$/);
      await page.clock.runFor(10_000);
      await expect(page.getByText('Biometric data analysis completed')).toBeVisible();
      await page.getByRole('button', { name: 'See Results' }).click();
      await expect(page).toHaveURL(/\/full-results$/);
      const reading = (await storedRecord(page))!['reading'] as {
        lines?: Record<string, { course?: unknown[]; found?: boolean }>;
      };
      expect(reading).toBeTruthy();

      // The photo that was read, kept on the phone, with the lines found traced over it.
      await screen(page).getByRole('button', { name: 'Show My Palm Reading' }).click();
      const photo = screen(page).getByRole('img', {
        name: /^Your palm, with the lines that were found/,
      });
      await expect(photo).toBeVisible();
      expect(await photo.getAttribute('src')).toBe(`data:image/jpeg;base64,${picture}`);
      const drawn = (l: { course?: unknown[]; found?: boolean } | undefined) =>
        l?.found !== false && (l?.course?.length ?? 0) > 1;
      const traced = Object.values(reading.lines ?? {}).filter(drawn);
      await expect(screen(page).locator('app-palm-trace polyline.line')).toHaveCount(traced.length);
      await expect(screen(page).locator('figcaption')).toContainText('Heart line');
      // The drawn hand gives the photo its place.
      await expect(screen(page).locator('ion-icon.illustration[src$="/hand.svg"]')).toHaveCount(0);

      await screen(page).getByRole('button', { name: 'Read More' }).first().click();
      const topicLine = {
        'Love and Relationships': 'heart',
        'Fitness and Health': 'life',
        'Success and Happiness': 'fate',
        'Career and Money': 'head',
      } as const;
      const heading = screen(page).getByRole('heading', { level: 1 });
      await expect(heading).toHaveText(new RegExp(Object.keys(topicLine).join('|'), 'i'));
      const title = (await heading.innerText()).trim();
      const line = Object.entries(topicLine).find(
        ([t]) => t.toUpperCase() === title.toUpperCase(),
      )?.[1];
      expect(line).toBeDefined();
      const found = drawn(reading.lines?.[line!]);
      await expect(
        screen(page).getByRole('img', {
          name: found
            ? `Your palm, with its ${line} line traced over it`
            : `Your palm; its ${line} line was not found clearly enough to trace`,
        }),
      ).toBeVisible();
      if (found) {
        await expect(screen(page).locator('app-palm-trace g.highlighted')).toHaveCount(1);
      }
      // Kept on the phone, never sent again.
      expect(api.of('POST /api/reading')).toHaveLength(1);
    });
  });
}

test.describe('Android Back', () => {
  test.use({ platform: 'android' });

  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: NOW });
  });

  test('closes an alert, pops a pushed screen, and leaves the app from the first one', async ({
    page,
    phone,
  }) => {
    await startWithAccount(page, phone);
    await page.getByRole('button', { name: 'Palm Reading', exact: true }).click();
    await expect(page).toHaveURL(/\/palmistry$/);
    // Palmistry replaces the stack: it is a first screen itself.
    await page.getByRole('button', { name: 'Love and Relationships' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    await phone.back();
    await expect(alert).toBeHidden();
    await expect(page).toHaveURL(/\/palmistry$/);

    // A screen pushed over it closes.
    await openFromMenu(page, 'Settings');
    await expect(page).toHaveURL(/\/settings$/);
    await phone.back();
    await expect(page).toHaveURL(/\/palmistry$/);
    await expect(screen(page).getByRole('button', { name: 'Start Palm Reading' })).toBeVisible();

    await page.getByRole('button', { name: 'Start Palm Reading' }).click();
    await expect(page).toHaveURL(/\/on-boarding$/);
    // Onboarding goes back one step at a time, and off the screen from its first.
    const name = page.getByRole('textbox', { name: 'Your name' });
    await name.fill('Ada');
    await page.locator('section', { has: name }).getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('button', { name: 'Your birthday' })).toBeInViewport();
    await phone.back();
    await expect(name).toBeInViewport();
    await phone.back();
    await expect(page).toHaveURL(/\/palmistry$/);
    expect(phone.called('App', 'minimizeApp')).toHaveLength(0);

    await phone.back();
    await expect.poll(() => phone.called('App', 'minimizeApp').length).toBe(1);
    await expect(page).toHaveURL(/\/palmistry$/);
    // Every press reached the page, none the system's default.
    expect(phone.systemBacks).toBe(0);
  });
});

/** The token the app stored in the keychain. */
async function tokenOf(phone: Phone): Promise<string> {
  const set = phone
    .called('SecureStorage', 'internalSetItem')
    .filter((c) => c.options['prefixedKey'] === TOKEN_KEY);
  return String(set.at(-1)!.options['data']);
}
