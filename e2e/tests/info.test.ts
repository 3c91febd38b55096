/*
 * Drives the running app in a browser through its feedback form, its settings form and its legal
 * pages, and checks both what the screen shows and what reached the backend. The feedback and
 * settings tests first call startWithAccount, because the side menu and the later id lookups need
 * a kept account record; two of the legal tests open their page by its path instead and intercept
 * the user call before navigating. Outcomes are checked at several levels: visible text, the calls
 * collected by the api fixture, direct requests to the backend and, for feedback, the server's
 * database file. Negative checks come after a positive wait, so that they do not pass merely
 * because the page has not drawn yet.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { openFromMenu } from '../support/menu';
import { storedRecord, storedToken } from '../support/storage';

/** The line the server adds to its copy of each legal document; the app's own copies lack it. */
const SERVED_BY = 'Version served by the Palm Reading Marovia service';

/**
 * Compares the whole pathname, so a query string makes no difference, while a path with an id
 * after it, such as /api/user/5, does not match and goes through untouched.
 */
const isUserCall = (url: URL) => url.pathname === '/api/user';

/** Starts the app and waits until the account exists and its record is kept. */
async function startWithAccount(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
  // The heading can be visible before the record is written, hence the poll. While nothing is
  // stored the optional chaining gives undefined and the poll goes on; callers may then read the
  // id without waiting again.
  await expect.poll(async () => (await storedRecord(page))?.['id']).toBeDefined();
}

/** The topmost screen of the navigation stack. */
const screen = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

test.describe('feedback', () => {
  test('is sent from the side menu and stored by the server', async ({ page, server, api }) => {
    await startWithAccount(page);
    await openFromMenu(page, 'Feedback');

    const feedback = screen(page);
    await expect(feedback.getByText('Send Feedback', { exact: true }).first()).toBeVisible();
    const send = feedback.getByRole('button', { name: 'Send Feedback' });
    await expect(send).toBeDisabled();
    // Why it is disabled stands under each field.
    await expect(feedback.getByText('Please write your feedback.')).toBeVisible();
    await expect(feedback.getByText('Please enter your e-mail address.')).toBeVisible();

    const message = feedback.getByRole('textbox', { name: 'Feedback' });
    await expect(message).toHaveAttribute('placeholder', 'Please enter feedback here');
    await message.fill('The heart line part was');
    // The plus sign, the dots and the three-part domain are all legal in an address. The form has
    // to accept them, and the database check below expects them back unchanged.
    await feedback.getByLabel('Email:').fill('ada.l+palm@mail.example.co');
    await expect(send).toBeEnabled();
    await send.click();

    // Sent, the screen closes back to where it was opened, with no confirmation.
    await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
    // These three counts would also pass on a page that has not finished, so they stand after the
    // wait for the Welcome heading, which shows that the form has closed.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByText('Thank you for your feedback!')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Exactly one call: a form that submitted twice on a single click would fail here, even though
    // the screen would look the same.
    expect(api.of('POST /api/feedback')).toHaveLength(1);
    expect(api.of('POST /api/feedback')[0]!.authorization).toMatch(/^Bearer /);

    const userId = (await storedRecord(page))!['id'];
    // Reads the server's SQLite file directly, since this test uses no endpoint that returns
    // feedback. Opened read-only, it cannot change the data under the running server. The query
    // has no WHERE clause, so the comparison also demands that this row is the only one in the
    // table.
    const db = new Database(join(server.dataDir, 'marovia.sqlite'), { readonly: true });
    try {
      const rows = db.prepare('SELECT user_id, message, email FROM feedback').all();
      expect(rows).toEqual([
        {
          user_id: userId,
          message: 'The heart line part was',
          email: 'ada.l+palm@mail.example.co',
        },
      ]);
    } finally {
      // Runs even when the comparison above throws, so a failing test does not leave the file
      // open.
      db.close();
    }
  });
});

test.describe('settings', () => {
  test('a long stored name keeps Settings open to saving; a new name with digits and accents is saved', async ({
    page,
    api,
  }) => {
    await startWithAccount(page);
    const headers = { Authorization: `Bearer ${(await storedToken(page))!}` };
    const id = String((await storedRecord(page))!['id']);
    // This request is sent by the test and not by the app's page, so the page still holds its old
    // record afterwards. The reload below makes the app load the long name.
    const named = await page.request.put(`/api/user/${id}`, {
      // Longer than the 30 characters a name may have today: the backend keeps up to 100.
      data: {
        name: "Zoë O'Brien-Hohenzollern-Sigmaringen",
        date_of_birth: '1990-05-01',
        gender: 2,
      },
      headers,
    });
    expect(named.ok()).toBe(true);
    await page.reload();
    await openFromMenu(page, 'Settings');

    const settings = screen(page);
    const save = settings.getByRole('button', { name: 'Save Settings' });
    const name = settings.getByLabel('Name');
    await expect(name).toHaveValue("Zoë O'Brien-Hohenzollern-Sigmaringen");
    // The stored name has 36 characters, above today's limit of 30, yet saving must stay possible
    // as long as the user has not touched it. Otherwise such a user could not change any other
    // setting.
    await expect(save).toBeEnabled();
    await name.fill('Zoë <2>');
    await expect(save).toBeDisabled();
    await expect(
      settings.getByText('A name cannot hold < or >, line breaks or other control characters.'),
    ).toBeVisible();
    // At 24 characters this name is within the limit. It mixes a digit, a comma, a hyphen and
    // accented letters, so a rule narrower than the one in the message would keep the button
    // disabled.
    await name.fill('Zoë 2, Anne-Marie Łukasz');
    await expect(
      settings.getByText('A name cannot hold < or >, line breaks or other control characters.'),
    ).toHaveCount(0);
    await settings.getByRole('switch', { name: 'Daily Horoscope Notification' }).click();
    await save.click();

    await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveText('Your settings have been saved.');
    // Two PUT requests went to this path during the test, but the one made through page.request is
    // not among the recorded calls, so the expected count is the app's single save.
    expect(api.of(`PUT /api/user/${id}`)).toHaveLength(1);
    // Asks the backend itself, so the values compared are the stored ones and not what the form
    // still holds in memory.
    const { user } = (await (await page.request.get('/api/user', { headers })).json()) as {
      user: { name: string; daily_horoscope: boolean };
    };
    expect(user).toMatchObject({ name: 'Zoë 2, Anne-Marie Łukasz', daily_horoscope: false });
  });

  test('every setting changed and saved is there again after a reload', async ({ page, api }) => {
    await startWithAccount(page);
    await openFromMenu(page, 'Settings');

    const settings = screen(page);
    const save = settings.getByRole('button', { name: 'Save Settings' });
    // A new account has no name, date of birth or gender yet.
    await expect(save).toBeDisabled();

    await settings.getByLabel('Name').fill('Ada Lovelace');
    await settings.getByLabel('Email').fill('ada@example.org');

    await settings.getByText('Date of Birth', { exact: true }).click();
    const sheet = page.locator('ion-modal.birth-date-sheet');
    await expect(sheet).toBeVisible();
    // Each wheel is turned to its value and allowed to come to rest there before the next.
    for (const [wheel, value] of [
      ['Month', 'Dec'],
      ['Year', '1995'],
      ['Day', '10'],
    ] as const) {
      const column = sheet.getByLabel(wheel);
      await column.getByRole('button', { name: value, exact: true }).click();
      // The click only starts the wheel moving. Waiting for the active option to carry the value
      // keeps the next wheel from being turned while this one is still in motion.
      await expect(column.locator('ion-picker-column-option.option-active')).toHaveText(value);
    }
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(sheet).toBeHidden();
    await expect(settings.getByText('Dec/10/1995')).toBeVisible();

    await settings.locator('ion-select').click();
    // Without exact, a name matches as a case-insensitive substring, so "Male" would also match an
    // option called "Female".
    await page.locator('ion-popover').getByRole('radio', { name: 'Male', exact: true }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);

    const notification = settings.getByRole('switch', { name: 'Daily Horoscope Notification' });
    await expect(notification).toBeChecked();
    await notification.click();
    await expect(notification).not.toBeChecked();

    await expect(save).toBeEnabled();
    await save.click();
    await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();

    // The id is not known here, so the filter uses the path's prefix. Its trailing slash leaves
    // out calls to the bare /api/user.
    const puts = api.calls.filter((c) => c.method === 'PUT' && c.path.startsWith('/api/user/'));
    expect(puts).toHaveLength(1);
    // The date shown as Dec/10/1995 travels as 1995-12-10, and gender travels as the string '1',
    // not a number; the comparison is strict about that type. Fields not listed here may be
    // present without failing it.
    expect(puts[0]!.request.postDataJSON()).toMatchObject({
      name: 'Ada Lovelace',
      email: 'ada@example.org',
      date_of_birth: '1995-12-10',
      gender: '1',
      daily_horoscope: false,
    });

    // The closed screen has taken its history entry along (the address shows it), so the new
    // start below is not cut short by that step back.
    await expect(page).toHaveURL(/\/welcome$/);
    // A fresh start of the app: the record now comes from the server, not from this page.
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
    await openFromMenu(page, 'Settings');
    const again = screen(page);
    await expect(again.getByLabel('Name')).toHaveValue('Ada Lovelace');
    await expect(again.getByLabel('Email')).toHaveValue('ada@example.org');
    await expect(again.getByText('Dec/10/1995')).toBeVisible();
    // A pattern may match anywhere in the element's text, whereas a plain string would have to
    // equal all of it. It is case-sensitive, so "Female" would not satisfy it.
    await expect(again.locator('ion-select')).toHaveText(/Male/);
    await expect(
      again.getByRole('switch', { name: 'Daily Horoscope Notification' }),
    ).not.toBeChecked();
  });
});

test.describe('legal documents', () => {
  test('the terms show the built-in copy until the record brings the server’s', async ({
    page,
  }) => {
    let release!: () => void;
    // The promise is a gate for the route below. Its executor runs at once, so release is assigned
    // before anything uses it, which is what the definite assignment mark tells the compiler.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(isUserCall, async (route: Route) => {
      await held;
      await route.continue();
    });

    // Opened by its path, before any record has been loaded.
    await page.goto('/terms-and-conditions');
    const terms = screen(page);
    await expect(terms.getByText('Terms & Conditions', { exact: true })).toBeVisible();
    await expect(terms.getByText('Agreement to these Terms.')).toBeVisible();
    await expect(terms.getByText('Governing law, disputes and contact.')).toBeVisible();
    // The user call is still held at this point, so the missing line is a stable state and not a
    // matter of timing. Only this line tells the two copies apart; the clauses checked above occur
    // in both.
    await expect(terms.getByText(SERVED_BY)).toHaveCount(0);

    // A resolved promise stays resolved, so the held request goes on and later ones pass the gate
    // without waiting.
    release();
    await expect(terms.getByText(SERVED_BY)).toBeVisible();
    await expect(terms.getByText('Agreement to these Terms.')).toBeVisible();
  });

  test('a document with a script and an onerror handler shows its text and runs nothing', async ({
    page,
  }) => {
    // Fetches the backend's real answer and replaces one field of it, so the app gets a complete
    // record in which only the policy text is different.
    await page.route(isUserCall, async (route: Route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { user: { config: Record<string, string> } };
      // Three ways for markup to run code: a script element, an event handler and a javascript:
      // link. Each would write its own word to window.__ran, so a failing check tells which one
      // ran.
      answer.user.config['privacy_policy'] =
        '<h1>Injected policy</h1>' +
        '<script>window.__ran = "script"</script>' +
        '<p>A clause that stays <img src="/missing.png" onerror="window.__ran = \'onerror\'"></p>' +
        '<p><a href="javascript:window.__ran = \'link\'">a link that leads nowhere</a></p>';
      await route.fulfill({ response, json: answer });
    });

    await page.goto('/privacy-policy');
    const policy = screen(page);
    await expect(policy.getByText('A clause that stays')).toBeVisible();
    await expect(policy.getByRole('heading', { name: 'Injected policy' })).toBeVisible();
    // A javascript: link acts only when it is followed, so without this click the third case would
    // not be tested.
    await policy.getByText('a link that leads nowhere').click();

    // A script element inserted through innerHTML does not run by itself, so an unset flag would
    // not prove that it was removed. The markup is therefore checked separately from the flag.
    expect(await policy.locator('.legal-document script, .legal-document [onerror]').count()).toBe(
      0,
    );
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
  });

  test('About leads to the terms and the privacy policy, and back to itself', async ({ page }) => {
    await startWithAccount(page);
    await openFromMenu(page, 'About');
    // A locator is looked up anew at each use, so this one means whichever screen is on top at
    // that moment. It stands for About only until the button below opens the next screen.
    const about = screen(page);
    await expect(
      about.getByRole('heading', { name: 'READY TO DISCOVER YOUR FATE?' }),
    ).toBeVisible();

    await about.getByRole('button', { name: 'Terms & Conditions' }).click();
    await expect(screen(page).getByText(SERVED_BY)).toBeVisible();
    await expect(page).toHaveURL(/\/terms-and-conditions$/);
    await screen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/about-us$/);

    await screen(page).getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(screen(page).getByText('14. Contact us')).toBeVisible();
    await expect(screen(page).getByText('privacy@palmreadingmarovia.app')).toBeVisible();
    await screen(page).locator('ion-back-button').click();
    await expect(
      screen(page).getByRole('heading', { name: 'READY TO DISCOVER YOUR FATE?' }),
    ).toBeVisible();
  });
});
