/*
 * Follows one visit, on Android and again on iOS, and checks where its analytics end up. The
 * collector fixture plays the measurement endpoint, and serverEnv hands its address and the shared
 * secret to the server. Events from the page pass through the server to the collector, while the
 * phone fixture records the plugin calls. Both are then compared with the account id the app has
 * stored.
 */
import type { Page } from '@playwright/test';
import { startCollector, type Collector } from '../support/collector';
import { openFromMenu } from '../support/menu';
import { expect, test as phoneTest } from '../support/phone-fixtures';
import { storedRecord } from '../support/storage';

const SECRET = 'e2e-measurement-secret';

const test = phoneTest.extend<{ collector: Collector }>({
  // Playwright reads a fixture's dependencies from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  collector: async ({}, use) => {
    const collector = await startCollector();
    await use(collector);
    await collector.close();
  },
  // Asking for the collector makes Playwright start it first, so its address is known when the
  // environment is built, and close it only after this fixture has ended.
  serverEnv: async ({ collector }, use) => {
    await use({ GA_API_SECRET: SECRET, GA_COLLECT_URL: collector.url });
  },
});

/** The local build is in development mode, where analytics is off unless it is told otherwise. */
async function sendAnalytics(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so this has to be called
  // before goto.
  await page.addInitScript(() => localStorage.setItem('palmistry_dev_analytics', 'on'));
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`analytics on ${platform}`, () => {
    test.use({ platform });

    test('screen views and events reach Google Analytics through the server, Firebase and Branch through their plugins', async ({
      page,
      phone,
      collector,
      api,
    }) => {
      await sendAnalytics(page);
      await page.goto('/');
      await phone.emit('BranchDeepLinks', 'init', { referringParams: {} }, true);
      await expect.poll(async () => (await storedRecord(page))?.['id']).toBeDefined();
      const userId = String((await storedRecord(page))!['id']);
      await openFromMenu(page, 'Settings');
      await expect(page).toHaveURL(/\/settings$/);
      await openFromMenu(page, 'Share');

      // A function, so that each poll reads the hits received by then. An event without a
      // screen_name is labelled by its event_category: page_view with screen_name Settings gives
      // "page_view Settings".
      const names = () =>
        collector.hits.flatMap((hit) =>
          (hit.body['events'] as { name: string; params: Record<string, unknown> }[]).map(
            (e) => e.name + ' ' + String(e.params['screen_name'] ?? e.params['event_category']),
          ),
        );
      await expect
        .poll(names)
        .toEqual(
          expect.arrayContaining([
            'page_view Settings',
            'social_share_success Social Share Success',
          ]),
        );
      // The poll above has already found events, so this loop cannot pass on an empty list.
      for (const hit of collector.hits) {
        expect(hit.query).toEqual({ measurement_id: 'G-MAROVIA01', api_secret: SECRET });
        expect(hit.body['user_id']).toBe(userId);
      }
      // The secret stays on the server: the app's own requests never carry it.
      for (const call of api.of('POST /api/analytics')) {
        expect(call.request.url()).not.toContain(SECRET);
        expect(call.request.postData()).not.toContain(SECRET);
        expect(call.authorization).toMatch(/^Bearer /);
      }

      expect(
        phone.called('FirebaseAnalytics', 'setCurrentScreen').map((c) => c.options),
      ).toContainEqual({
        screenName: 'Settings',
      });
      await expect
        .poll(() => phone.called('BranchDeepLinks', 'setIdentity').map((c) => c.options))
        .toContainEqual({ newIdentity: userId });
      await expect
        .poll(() => phone.called('FirebaseAnalytics', 'logEvent').map((c) => c.options))
        .toContainEqual({
          name: 'select_content',
          params: { content_type: 'Social Share Success', item_id: 'Share Success from Side Menu' },
        });
    });
  });
}
