import type { APIRequestContext, Page, Response } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { captureTestReading } from '../support/capture';
import { storedToken } from '../support/storage';

const SIGNS = [
  'Aries',
  'Taurus',
  'Gemini',
  'Cancer',
  'Leo',
  'Virgo',
  'Libra',
  'Scorpio',
  'Sagittarius',
  'Capricorn',
  'Aquarius',
  'Pisces',
];

const BLOCKS = [
  ['Fitness And Health', 'health', 'Fitness and Health'],
  ['Career And Money', 'career', 'Career and Money'],
  ['Success And Happiness', 'success', 'Success and Happiness'],
  ['Love And Relationships', 'love', 'Love and Relationships'],
] as const;

const READING_DATE = /^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2}:\d{2} (AM|PM)$/;

function isResponse(method: string, path: string) {
  return (r: Response) => r.request().method() === method && new URL(r.url()).pathname === path;
}

interface Account {
  token: string;
  /** Requests as the app's account, by the real API. */
  headers: { Authorization: string };
}

/**
 * Starts the app once so that it has an account, and names the account "ada" (lower case, as a
 * person might type it) the way the onboarding does, with the user update.
 */
async function firstStart(page: Page, request: APIRequestContext): Promise<Account> {
  const created = page.waitForResponse(isResponse('POST', '/api/user'));
  await page.goto('/');
  const { user } = (await (await created).json()) as { user: { id: string } };
  await expect.poll(() => storedToken(page)).not.toBeNull();
  const token = (await storedToken(page))!;
  const headers = { Authorization: `Bearer ${token}` };
  const named = await request.put(`/api/user/${user.id}`, { data: { name: 'ada' }, headers });
  expect(named.ok()).toBe(true);
  return { token, headers };
}

/** The results screen on top: screens beneath the top one are hidden once it has come in. */
function results(page: Page) {
  return page.locator('ion-nav > app-full-results:not(.ion-page-hidden)').last();
}

/** "January 5, 2018" for a day entry's "YYYY-MM-DD": that calendar day, wherever the phone is. */
function dayLine(date: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d, 12)).toLocaleDateString('en-US', {
    month: 'long',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

interface TextItem {
  subheading: string | null;
  text: string;
  in_intro: boolean;
}

interface ReadingAnswer {
  created_at: string;
  contents: Record<string, TextItem[]>;
  [score: `${string}_score`]: number | null | undefined;
}

/** The first text of a list as a person reads it: the tags gone, the markers applied. */
function firstText(items: TextItem[]): string {
  const html = items.find((item) => item.text)!.text;
  const text = html
    .replace('[NAME]', 'Ada')
    .replace('[READMORE]', '')
    .replace(/<[^>]+>/g, '')
    .trim();
  return text.slice(0, 40);
}

test.describe('palm reading results', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('a new reading opens on the introduction, then the overview, each topic and back home', async ({
    page,
    request,
  }) => {
    await firstStart(page, request);
    // Where no camera can take a picture, "Processing" asks the backend for a test reading.
    const made = await captureTestReading(page);
    const { user } = (await made.json()) as { user: { reading: ReadingAnswer } };
    const reading = user.reading;
    // The analysis stages take 9.3 s.
    await page.clock.runFor(10_000);
    await page.getByRole('button', { name: 'See Results' }).click();

    const intro = results(page);
    const heading = intro.getByRole('heading', { level: 1 });
    await expect(heading).toHaveText('Palm Reading Results');
    // What a person sees is capitals, whatever the markup holds.
    await expect(heading).toHaveText('PALM READING RESULTS', { useInnerText: true });
    await expect(intro.getByText(READING_DATE)).toBeVisible();
    // The greeting keeps the name as stored; the texts start it with a capital.
    await expect(intro.getByText('Hi ada,', { exact: true })).toBeVisible();
    await expect(intro.getByText(firstText(reading.contents['intro']!))).toBeVisible();
    await expect(intro.getByText(/\[NAME\]|\[READMORE\]/)).toHaveCount(0);
    await expect(intro.getByRole('meter')).toHaveCount(0);

    await intro.getByRole('button', { name: 'Show My Palm Reading' }).click();
    const overview = results(page);
    const blockNames = overview.locator('.block-name');
    await expect(blockNames).toHaveCount(4);
    await expect(blockNames).toHaveText(
      BLOCKS.map(([shown]) => shown),
      { useInnerText: true },
    );
    await expect(overview.getByRole('button', { name: 'Read More' })).toHaveCount(4);
    await expect(overview.locator('ion-icon.illustration.large')).toHaveCount(1);

    for (const [i, [, id, title]] of BLOCKS.entries()) {
      const list = reading.contents[id[0]!.toUpperCase()]!;
      // Each block shows its topic's flagged item, which its topic page shows again.
      const flagged = firstText(list.filter((item) => item.in_intro));
      await expect(results(page).locator('.block').nth(i).getByText(flagged)).toBeVisible();
      // Each "Read More" is named for its topic, and still reads "Read More".
      const readMore = results(page).getByRole('button', {
        name: `Read more about ${BLOCKS[i]![0]}`,
        exact: true,
      });
      await expect(readMore).toHaveText('Read More');
      await readMore.click();
      const topic = results(page);
      await expect(topic.getByRole('heading', { level: 1 })).toHaveText(title);
      expect(list).toHaveLength(5);
      for (const item of list) await expect(topic.getByText(firstText([item]))).toBeVisible();
      const score = reading[`${id}_score`];
      if (typeof score === 'number') {
        // The label counts up with the bar and stops at the score.
        await expect(topic.locator('.section-score .label')).toHaveText(`${Math.round(score)}%`);
      }
      await expect(topic.getByText(/\[NAME\]|\[READMORE\]/)).toHaveCount(0);
      await topic.locator('ion-back-button').click();
      await expect(results(page).locator('.block-name')).toHaveCount(4);
    }

    // The introduction gave its place to the overview: Back goes straight home.
    await results(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/palmistry$/);
    await expect(
      page.locator('app-palmistry').getByRole('button', { name: 'Palm Reading Results' }),
    ).toBeVisible();
  });

  test('asks for a rating on the third return to a one-screen stack, and never on the fourth', async ({
    page,
    request,
  }) => {
    const { headers } = await firstStart(page, request);
    expect((await request.post('/api/reading', { data: { test: true }, headers })).ok()).toBe(true);
    await page.goto('/palmistry');
    const question = page.getByRole('alertdialog', { name: 'Enjoying Palm Reading Marovia?' });
    for (let time = 1; time <= 4; time++) {
      await page
        .locator('app-palmistry')
        .getByRole('button', { name: 'Palm Reading Results' })
        .click();
      await expect(page).toHaveURL(/\/full-results$/);
      await expect(results(page).locator('.block-name')).toHaveCount(4);
      await results(page).locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/palmistry$/);
      if (time === 3) {
        await expect(question).toBeVisible();
        await question.getByRole('button', { name: 'Yes!' }).click();
        const offer = page.getByRole('alertdialog', {
          name: 'How about a rating on the App Store?',
        });
        // Off a phone there is no store page to open: the button only closes the dialog.
        await offer.getByRole('button', { name: 'Ok, sure' }).click();
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
      } else {
        // The check runs shortly after the results are gone: let it run.
        await page.clock.runFor(1_000);
        await expect(question).toHaveCount(0);
      }
    }
  });
});

test.describe('daily horoscope', () => {
  // West of Greenwich a bare date read as UTC would show the day before.
  test.use({ timezoneId: 'America/New_York' });

  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('the grid opens a sign with yesterday, today and tomorrow', async ({
    page,
    api,
    request,
  }) => {
    const { headers } = await firstStart(page, request);
    await page.goto('/horoscope');
    // The same texts the app is given: they depend on the account's day only.
    const answer = await request.get('/api/horoscope', { headers });
    const list = (await answer.json()) as {
      horoscopes: Record<string, { date: string; content: string }[]>;
    };

    const grid = page.locator('app-horoscope');
    await expect(grid.getByText('Daily Horoscope')).toBeVisible();
    const cells = grid.locator('button.sign');
    await expect(cells).toHaveText(SIGNS);

    await grid.getByRole('button', { name: 'Leo', exact: true }).click();
    const sign = results(page);
    const heading = sign.getByRole('heading', { level: 1 });
    await expect(heading).toHaveText('leo');
    await expect(heading).toHaveText('LEO', { useInnerText: true });

    const days = list.horoscopes['leo']!;
    const text = sign.locator('.text');
    const dateLine = sign.locator('.date');
    const shown: [string, string][] = [];
    for (const [label, day] of [
      ['Today', 1],
      ['Yesterday', 0],
      ['Tomorrow', 2],
      ['Today', 1],
    ] as const) {
      if (label !== 'Today' || shown.length) await sign.getByText(label, { exact: true }).click();
      await expect(dateLine).toHaveText(dayLine(days[day]!.date));
      shown.push([await dateLine.innerText(), await text.innerText()]);
    }
    expect(new Set(shown.map(([, t]) => t)).size).toBe(3);
    expect(shown[3]).toEqual(shown[0]);
    // The name stands where a text has the marker, with its first letter in upper case.
    const marked = days.map((d) => d.content.includes('[NAME]'));
    expect(shown.slice(0, 3).map(([, t]) => t.includes('Ada'))).toEqual([
      marked[1],
      marked[0],
      marked[2],
    ]);
    expect(shown.every(([, t]) => !/\[NAME\]|\[READMORE\]|\bada\b/.test(t))).toBe(true);

    await expect(sign.getByRole('button', { name: 'Start Palm Reading' })).toBeVisible();
    const reports = api.of('POST /api/horoscope');
    expect(reports).toHaveLength(1);
    expect(reports[0]!.request.postDataJSON()).toEqual({ zodiac: 'leo' });

    await sign.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/horoscope$/);
  });

  test('asks for a rating on the third return from a sign, and never on the fourth', async ({
    page,
    request,
  }) => {
    await firstStart(page, request);
    await page.goto('/horoscope');
    const question = page.getByRole('alertdialog', { name: 'Enjoying Palm Reading Marovia?' });
    for (let time = 1; time <= 4; time++) {
      await page
        .locator('app-horoscope')
        .getByRole('button', { name: SIGNS[time]!, exact: true })
        .click();
      // The location follows the top screen once it is in place.
      await expect(page).toHaveURL(/\/full-results$/);
      await expect(results(page).locator('.text')).toBeVisible();
      await results(page).locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/horoscope$/);
      if (time === 3) {
        await expect(question).toBeVisible();
        await question.getByRole('button', { name: 'Not really' }).click();
        const offer = page.getByRole('alertdialog', {
          name: 'Would you mind giving us some feedback?',
        });
        await offer.getByRole('button', { name: 'No, thanks' }).click();
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
      } else {
        await page.clock.runFor(1_000);
        await expect(question).toHaveCount(0);
      }
    }
  });
});

test.describe('palm lines', () => {
  test('shows the picture, and "Ok" leaves it like Back', async ({ page, request }) => {
    await firstStart(page, request);
    await page.goto('/about-us');
    for (const leave of ['Ok', 'back'] as const) {
      await page
        .locator('app-about-us')
        .getByRole('button', { name: 'Explore Palm Lines' })
        .click();
      const screen = page.locator('app-palm-lines');
      await expect(screen.getByText('Palm Lines', { exact: true })).toBeVisible();
      const picture = screen.getByRole('img', { name: /palm with its four main lines/ });
      await expect(picture).toBeVisible();
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
        0,
      );
      if (leave === 'Ok') await screen.getByRole('button', { name: 'Ok' }).click();
      else await screen.locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/about-us$/);
    }
  });
});
