/*
 * Checks what users can do with data that belongs to them: keep and compare readings, erase or
 * move the account, see their own sign, share a card and explore the lines on their palm photo.
 * Each test begins with openApp, which creates a fresh account and returns its token; the helpers
 * then use that token to prepare data directly at the backend. The app's page does not learn of
 * such changes by itself, so the tests navigate again afterwards to make it load them. Results are
 * read from the screen, from the page's storage and from the backend, since each could be right
 * while another is wrong.
 */
import type { Page, Response } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { palmPicture } from '../support/palms';
import { openFromMenu } from '../support/menu';
import { keepInStore, storedRecord, storedToken } from '../support/storage';

/**
 * Builds a predicate for waitForResponse. The pathname must be equal, so POST on /api/user is told
 * apart from calls that carry an id, and the method separates it from a GET on the same path.
 */
const isResponse = (method: string, path: string) => (r: Response) =>
  r.request().method() === method && new URL(r.url()).pathname === path;

/** The topmost screen of the navigation stack. */
const screen = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Opens the app and waits until its anonymous account exists; answers its token. */
async function openApp(page: Page, path = '/'): Promise<string> {
  // The wait is set up before the navigation, because an answer that arrived before anyone
  // listened would be missed. It expects an account to be created, so this helper needs a page
  // with empty storage.
  const created = page.waitForResponse(isResponse('POST', '/api/user'));
  await page.goto(path);
  expect((await created).ok()).toBe(true);
  // The answer reaches the browser before the app has written the token, so the token is polled
  // for and not read at once.
  await expect.poll(() => storedToken(page)).not.toBeNull();
  return (await storedToken(page))!;
}

/** Uploads a palm photo (Base64 JPEG) for the account of `token`, as the app's upload does. */
function uploadPhoto(page: Page, token: string, picture: string) {
  // Hands back the raw response without checking it. Callers have to test ok() themselves, and one
  // of them also needs the body for the lines that were found.
  return page.request.post('/api/reading', {
    multipart: {
      image: { name: 'palm.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(picture, 'base64') },
    },
    headers: { Authorization: `Bearer ${token}` },
  });
}

/** Asks the backend for a test reading of the account of `token`, as a browser without camera does. */
async function makeReading(page: Page, token: string): Promise<void> {
  const made = await page.request.post('/api/reading', {
    data: { test: true },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(made.ok()).toBe(true);
}

test.describe('every reading kept', () => {
  test('My Readings lists each reading newest first, opens an older one and compares two', async ({
    page,
  }) => {
    const token = await openApp(page);
    await makeReading(page, token);
    // Readings carry whole seconds: the second one is certain to be the later.
    await page.waitForTimeout(1_100);
    await makeReading(page, token);
    const listed = (await (
      await page.request.get('/api/readings', { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { readings: { id: string; created_at: string }[] };
    expect(listed.readings).toHaveLength(2);

    // Both readings were made behind the app's back, so it has to start again to load them. The
    // results button in the next line shows that the record has arrived, and only then is the
    // latest reading taken from storage.
    await page.goto('/palmistry');
    await expect(page.getByRole('button', { name: 'Palm Reading Results' })).toBeVisible();
    const latest = (await storedRecord(page))?.['reading'] as { created_at: string };

    await openFromMenu(page, 'My Readings');
    await expect(page).toHaveURL(/\/my-readings$/);
    const rows = screen(page).locator('li.reading');
    await expect(rows).toHaveCount(2);
    // One score for each of the four topics of a reading.
    await expect(rows.first().locator('.score')).toHaveCount(4);

    // The older one, opened, shows its own date, and the latest stays the record's reading.
    await rows.nth(1).getByRole('button').click();
    await expect(page).toHaveURL(/\/full-results$/);
    await expect(screen(page).getByRole('button', { name: 'Read More' })).toHaveCount(4);
    const olderDate = listed.readings[1]!.created_at;
    // The backend separates date and time by a space. Joined with a T and no offset, the text is
    // parsed as local time: "1990-05-01 14:07:09" becomes "May 1, 1990, 2:07:09 PM" in any time
    // zone. The seconds matter, as the two readings may share the same minute.
    const [day, time] = olderDate.split(' ');
    const expected = new Date(`${day}T${time}`).toLocaleString('en-US', {
      month: 'short',
      day: 'numeric',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      second: '2-digit',
    });
    // Depending on its locale data, toLocaleString may put a narrow no-break space before AM or
    // PM. The pattern \s matches that character too, so the expected text ends up with ordinary
    // spaces only.
    await expect(screen(page).locator('.date')).toHaveText(expected.replace(/\s/g, ' '));
    // Looking at an older reading must not put it in the record, or the rest of the app would take
    // it for the latest one.
    expect(((await storedRecord(page))?.['reading'] as { created_at: string }).created_at).toBe(
      latest.created_at,
    );

    // Its topics follow the same reading.
    await screen(page).getByRole('button', { name: 'Read More' }).first().click();
    await expect(screen(page).locator('.date')).toHaveText(expected.replace(/\s/g, ' '));

    await screen(page).getByRole('button', { name: 'My Readings' }).click();
    await expect(page).toHaveURL(/\/my-readings$/);
    const list = screen(page);
    // With nothing ticked there is nothing to compare, so the button must be absent. It is
    // expected once both boxes are ticked.
    await expect(list.getByRole('button', { name: 'What Changed' })).toHaveCount(0);
    await list.getByRole('checkbox').nth(0).click();
    await list.getByRole('checkbox').nth(1).click();
    await page.getByRole('button', { name: 'What Changed' }).click();
    const changes = list.getByRole('region', { name: 'What changed' });
    await expect(changes).toBeVisible();
    await expect(changes.getByRole('listitem')).toHaveCount(4);
    await expect(changes.getByText('Love', { exact: true })).toBeVisible();
    // Said once, in plain words, before any score reads as news.
    await expect(changes.getByText(/Two photos of one hand always differ a little/)).toHaveCount(1);
  });

  test('"New Palm Reading" says a reading is added, not that one is deleted', async ({ page }) => {
    const token = await openApp(page);
    await makeReading(page, token);
    await page.goto('/palmistry');
    await expect(page.getByRole('button', { name: 'Palm Reading Results' })).toBeVisible();
    await openFromMenu(page, 'New Reading');
    const dialog = page.getByRole('alertdialog', { name: 'New Palm Reading' });
    await expect(dialog).toContainText('This will add a new palm reading.');
    await expect(dialog).not.toContainText('delete');
    // Leaves by Cancel, so the test ends without asking for another reading.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
  });
});

test.describe('an account the user owns', () => {
  test('"Delete my data" erases the account after a confirmation and starts afresh on Welcome', async ({
    page,
    api,
  }) => {
    const oldToken = await openApp(page);
    await makeReading(page, oldToken);
    // Token and id of the old account are kept from before the deletion, because afterwards the
    // page's storage describes a different account.
    const oldId = (await storedRecord(page))?.['id'];
    await page.goto('/settings');
    await expect(page.getByRole('button', { name: 'Save Settings' })).toBeVisible();

    await page.getByRole('button', { name: 'Delete my data' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete my data' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Read after the dialog has gone, so a deletion started by Cancel would already have had its
    // chance to show up among the calls.
    expect(api.calls.filter((c) => c.method === 'DELETE')).toEqual([]);

    // Empties the list of calls so that the exact sequence compared below starts at the confirmed
    // deletion and leaves out the calls from start-up.
    api.clear();
    await page.getByRole('button', { name: 'Delete my data' }).click();
    await page
      .getByRole('alertdialog', { name: 'Delete my data' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(
      page.getByText('Your data has been deleted. This phone now has a new, empty account.'),
    ).toBeVisible();
    // The order counts as much as the content: the old account is erased first, then a new one is
    // created, and only then does Welcome load its horoscope. An extra call would fail the
    // comparison too.
    expect(api.routes()).toEqual([
      `DELETE /api/user/${String(oldId)}`,
      'POST /api/user',
      'GET /api/horoscope',
    ]);

    await expect.poll(() => storedToken(page)).not.toBe(oldToken);
    const record = await storedRecord(page);
    expect(record?.['id']).not.toEqual(oldId);
    // A missing field and an explicit null both mean that there is no reading, so the two are
    // folded into one value.
    expect(record?.['reading'] ?? null).toBeNull();
    // Shows that the data is gone from the server and not just from this browser: the old token no
    // longer leads to an account.
    const gone = await page.request.get('/api/user', {
      headers: { Authorization: `Bearer ${oldToken}` },
    });
    expect(gone.status()).toBe(404);
  });

  test('"Move to a new phone" makes a code that another phone trades once for the account', async ({
    page,
    browser,
  }) => {
    const token = await openApp(page);
    // Gives the account something visible to carry over. The second phone makes no reading, so the
    // results button there can only come from this one.
    await makeReading(page, token);
    const id = (await storedRecord(page))?.['id'];
    await page.goto('/settings');
    await page.getByRole('button', { name: 'Move to a new phone' }).click();
    const shown = screen(page).getByRole('status').locator('.code');
    // Five groups of five letters or digits joined by hyphens, that is 25 characters, or 29 with
    // the hyphens.
    await expect(shown).toHaveText(/^[a-z0-9]{5}(-[a-z0-9]{5}){4}$/i);
    // toHaveText ignores surrounding white space but textContent returns it, so it is trimmed
    // before the code is typed elsewhere.
    const code = (await shown.textContent())!.trim();
    await expect(
      screen(page).getByText(/It works once, and making a new code replaces/),
    ).toBeVisible();
    await expect(
      screen(page).getByText(/tap "Palm Reading", open the menu, choose "Settings"/),
    ).toBeVisible();

    // A page opened from the browser gets its own context, with storage separate from the first
    // page's, so it behaves like a second device. The test opened it and has to close it, which
    // the finally block does even after a failure.
    const phone = await browser.newPage();
    try {
      // The way the code's note gives: from Welcome to the palmistry home, its menu, Settings.
      await openApp(phone);
      await phone.getByRole('button', { name: 'Palm Reading' }).click();
      await expect(phone).toHaveURL(/\/palmistry$/);
      await screen(phone).getByRole('button', { name: 'Menu' }).click();
      await phone
        .locator('ion-menu')
        .getByRole('heading', { name: 'Settings', exact: true })
        .click();
      await screen(phone).getByRole('button', { name: 'I have a recovery code' }).click();
      await expect(phone).toHaveURL(/\/recovery-code$/);
      await phone.getByRole('textbox', { name: 'Recovery code' }).fill(code);
      await phone.getByRole('button', { name: 'Restore My Account' }).click();
      await expect(phone).toHaveURL(/\/palmistry$/);
      await expect(phone.getByRole('button', { name: 'Palm Reading Results' })).toBeVisible();
      // The second phone already had an account of its own from openApp, so its stored id has to
      // change to the first phone's. The poll allows for the old record still being there for a
      // moment.
      await expect.poll(async () => (await storedRecord(phone))?.['id']).toEqual(id);
      const recovered = (await storedToken(phone))!;
      const mine = await phone.request.get('/api/user', {
        headers: { Authorization: `Bearer ${recovered}` },
      });
      // Asks the backend whom the new token belongs to, since a matching id in storage alone could
      // be a mere copy.
      expect(((await mine.json()) as { user: { id: unknown } }).user.id).toEqual(id);

      // The same code a second time is refused with the backend's words.
      await phone.goto('/recovery-code');
      await phone.getByRole('textbox', { name: 'Recovery code' }).fill(code);
      await phone.getByRole('button', { name: 'Restore My Account' }).click();
      await expect(phone.getByRole('alertdialog', { name: 'Ooops...' })).toContainText(
        'This recovery code has already been used.',
      );
      // Staying on this page shows that the refused code did not send the user on as a successful
      // one does.
      await expect(phone).toHaveURL(/\/recovery-code$/);
    } finally {
      await phone.close();
    }
  });
});

test.describe('your sign first', () => {
  test('the grid marks the sign of the birth date, and the menu sets the grid as root, sending nothing', async ({
    page,
    api,
  }) => {
    const token = await openApp(page);
    const id = (await storedRecord(page))?.['id'];
    // The first of August lies within Leo, the sign expected to be marked below. The date is
    // written at the backend, so the app knows it only after the next navigation.
    const put = await page.request.put(`/api/user/${String(id)}`, {
      data: { date_of_birth: '1990-08-01' },
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(put.ok()).toBe(true);

    await page.goto('/about-us');
    await expect(
      screen(page).getByRole('heading', { name: 'READY TO DISCOVER YOUR FATE?' }),
    ).toBeVisible();
    // Calls made while About was loading are dropped here, so the last check of the test speaks
    // only of what choosing the menu entry sent.
    api.clear();
    await openFromMenu(page, 'Daily Horoscope');
    await expect(page).toHaveURL(/\/horoscope$/);
    // Matches the start of the name only, because the marked button also contains "Your sign" and
    // an exact "Leo" would miss it.
    const leo = page.getByRole('button', { name: /^Leo/ });
    await expect(leo).toHaveAttribute('aria-current', 'true');
    await expect(leo).toContainText('Your sign');
    await expect(page.locator('[aria-current]')).toHaveCount(1);
    // The grid is the whole stack now: About and Welcome beneath it are gone.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    expect(api.of('POST /api/horoscope')).toEqual([]);
  });

  test('without a birth date the menu opens the grid, with no sign marked', async ({ page }) => {
    await openApp(page, '/palmistry');
    await openFromMenu(page, 'Daily Horoscope');
    await expect(page).toHaveURL(/\/horoscope$/);
    // Waits for the grid first; the count of zero marks below would also hold on a page where no
    // sign has been drawn yet.
    await expect(page.getByRole('button', { name: 'Pisces', exact: true })).toBeVisible();
    await expect(page.locator('[aria-current]')).toHaveCount(0);
  });
});

test.describe('a card to share', () => {
  // Leaves the page on the Love topic of a test reading, the screen from which both tests share a
  // card. The wait for the heading makes sure that the topmost screen is the topic before Share is
  // looked up in it.
  async function topicOfReading(page: Page): Promise<void> {
    const token = await openApp(page);
    await makeReading(page, token);
    await page.goto('/palmistry');
    await page.getByRole('button', { name: 'Love and Relationships' }).click();
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(
      'Love and Relationships',
    );
  }

  test('without Web Share for files, the card is downloaded as a portrait PNG', async ({
    page,
  }) => {
    await topicOfReading(page);
    // Started before the click and awaited after it; otherwise a quick download could begin before
    // anyone listens for it.
    const downloaded = page.waitForEvent('download');
    await screen(page).getByRole('button', { name: 'Share' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('palm-reading.png');
    const { readFile } = await import('node:fs/promises');
    const png = await readFile((await download.path())!);
    // Byte 0 of a PNG signature is not a letter, and bytes 1 to 3 spell PNG. This checks the
    // content, which the file name alone does not prove.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The signature takes 8 bytes and the length and type of the first chunk another 8, so the
    // width stands at offset 16 and the height at 20, both big-endian. 1080 by 1350 is a portrait
    // format of 4 to 5.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 1350]);
  });

  test('with Web Share for files, the card goes to the share sheet with the texts', async ({
    page,
  }) => {
    // Has to be registered before topicOfReading navigates, because init scripts run in each new
    // document ahead of the page's own code. Every load therefore starts with an empty list, and
    // the one read at the end belongs to the last load.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      Object.defineProperty(navigator, 'canShare', {
        value: (data: { files?: File[] }) => Array.isArray(data.files),
      });
      Object.defineProperty(navigator, 'share', {
        value: async (data: { files: File[]; title?: string; url?: string }) => {
          const [file] = data.files;
          // A File would not survive the trip from the page to the test, so its plain properties
          // are recorded instead.
          shared.push({
            name: file!.name,
            type: file!.type,
            size: file!.size,
            title: data.title,
            url: data.url,
          });
        },
      });
    });
    await topicOfReading(page);
    await screen(page).getByRole('button', { name: 'Share' }).click();
    // The card is drawn and handed over some time after the click, hence the poll. Comparing the
    // whole list also makes sure that share was called only once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          name: 'palm-reading.png',
          type: 'image/png',
          size: expect.any(Number),
          title: 'Palm Reading Marovia',
          url: expect.stringMatching(/\?ref=/),
        },
      ]);
  });
});

test.describe('your palm, annotated', () => {
  test('a reading without a photo on this phone shows the drawn hand, as before', async ({
    page,
  }) => {
    const token = await openApp(page);
    await makeReading(page, token);
    await page.goto('/palmistry');
    await page.getByRole('button', { name: 'Love and Relationships' }).click();
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(
      'Love and Relationships',
    );
    // Reads the element's src property and not its attribute, since a framework binding may set
    // only the property.
    await expect(screen(page).locator('ion-icon.illustration').first()).toHaveJSProperty(
      'src',
      'assets/love/heart-line.svg',
    );
    await expect(screen(page).locator('app-palm-photo')).toHaveCount(0);
    // A sample never had a photo: nothing to explain.
    await expect(screen(page).getByText(/photo is not kept/)).toHaveCount(0);
  });

  test('a reading of a hand whose photo this phone does not keep says so in one line', async ({
    page,
  }) => {
    const picture = await palmPicture('hand-d-1.jpg');
    // Ends the test here as skipped when the picture is not available, which is why the code below
    // may treat it as present.
    test.skip(picture === null, 'the real palm photos are not beside the repository');
    const token = await openApp(page);
    // Taken elsewhere (another phone of the account): the photo stayed there.
    const made = await uploadPhoto(page, token, picture!);
    expect(made.ok()).toBe(true);
    await page.goto('/palmistry');
    await page.getByRole('button', { name: 'Love and Relationships' }).click();
    await expect(
      screen(page).getByText(
        "This reading's photo is not kept on this phone (only the latest one is), so its lines are not traced here.",
      ),
    ).toBeVisible();
  });

  test('a line found on the photo explains itself, and the card closes back to the line', async ({
    page,
  }) => {
    const picture = await palmPicture('hand-d-1.jpg');
    test.skip(picture === null, 'the real palm photos are not beside the repository');
    const token = await openApp(page);
    const made = await uploadPhoto(page, token, picture!);
    expect(made.ok()).toBe(true);
    // The upload's own answer says which lines were found, so the expectations below follow the
    // analysis and are not fixed to one outcome.
    const { reading } = (
      (await made.json()) as {
        user: {
          reading: { created_at: string; lines: Record<string, { found: boolean }> };
        };
      }
    ).user;
    // This phone took the photo: it keeps it beside the record, as after a capture.
    await expect.poll(() => storedRecord(page)).not.toBeNull();
    // The photo is stored together with the created_at of its reading, the value that ties the two
    // together. It has to be in place before the navigation below, which starts the app afresh
    // with it.
    await keepInStore(page, 'palmistry_palm_photo', {
      reading: reading.created_at,
      photo: `data:image/jpeg;base64,${picture}`,
    });

    // Each entry holds the line's key in the backend's answer, the label shown on the photo and
    // the title of the topic that deals with it.
    const topics = [
      ['heart', 'Heart line', 'Love and Relationships'],
      ['head', 'Head line', 'Career and Money'],
      ['life', 'Life line', 'Fitness and Health'],
      ['fate', 'Fate line', 'Success and Happiness'],
    ] as const;
    const found = topics.filter(([line]) => reading.lines[line]?.found);
    // Guards the access to found[0] below: with no line found there would be no topic to open, and
    // this gives a clearer failure than an undefined entry.
    expect(found.length).toBeGreaterThan(0);
    // Works with the first line found, in the order of the table. If heart was missed and head was
    // found, the test goes on with "Head line" and opens "Career and Money".
    const [, label, title] = found[0]!;
    await page.goto('/palmistry');
    await page.getByRole('button', { name: title }).click();
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(title);

    // Only the lines found with confidence are buttons.
    for (const [line, name] of topics) {
      // Checks all four labels on this one screen: a found line has exactly one button, any other
      // has none. The name continues after the colon, so only its beginning is matched.
      await expect(
        screen(page).getByRole('button', { name: new RegExp(`^${name}: `) }),
      ).toHaveCount(reading.lines[line]?.found ? 1 : 0);
    }
    const button = screen(page).getByRole('button', { name: new RegExp(`^${label}: `) });
    const card = screen(page).getByRole('dialog', { name: label });

    // From the keyboard: Enter opens it, Escape closes it and gives the focus back.
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(card).toBeVisible();
    await expect(card).toBeFocused();
    await expect(card.getByRole('heading', { name: label })).toBeVisible();
    await expect(card.getByText('On this photo')).toBeVisible();
    await expect(card.getByText('What palmistry reads in it')).toBeVisible();
    await expect(card.getByText(`In your ${title} reading`)).toBeVisible();
    // The paragraph quoted is the reading's own, shown further down the screen.
    const paragraph = screen(page)
      .locator('article')
      .filter({ has: page.getByRole('heading', { name: `Your ${label}`, exact: false }) })
      .locator('.text p')
      .first();
    // The paragraph's text is read once, while the quote in the card is retried until it equals
    // that text.
    await expect(card.locator('blockquote p').first()).toHaveText(await paragraph.innerText());
    await page.keyboard.press('Escape');
    await expect(card).toBeHidden();
    await expect(button).toBeFocused();

    // By touch, on the line itself: the close button, then a tap beside the card.
    await button.scrollIntoViewIfNeeded();
    const onLine = await button.evaluate((el) => {
      const line = el as SVGGeometryElement;
      const point = line.getPointAtLength(line.getTotalLength() / 2);
      const screenPoint = point.matrixTransform(line.getScreenCTM()!);
      return { x: screenPoint.x, y: screenPoint.y };
    });
    await page.mouse.click(onLine.x, onLine.y);
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: 'Close' }).click();
    await expect(card).toBeHidden();
    await expect(button).toBeFocused();
    // Uses the same coordinates again, which works only as long as nothing in between scrolls the
    // page or moves the photo.
    await page.mouse.click(onLine.x, onLine.y);
    await expect(card).toBeVisible();
    // The heading lies outside the card, so a click on it stands for the tap beside it.
    await screen(page).getByRole('heading', { level: 1 }).click();
    await expect(card).toBeHidden();
  });
});
