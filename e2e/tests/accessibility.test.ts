/*
 * Brings the app into each of its screens, dialogs and error states and checks them for
 * accessibility, reach on a small phone and motion. A shared table pairs a name with a function
 * that opens that state; loops turn the table into one test per entry, once in the default look
 * and, for chosen overlays, again in the iOS look. The openers build on each other: an account
 * first, then a reading or profile, then the screen itself. The installed page clock has to be in
 * place before they run, because several of them advance it to finish stages and bars. The last
 * part makes one journey through the app twice, with and without reduced motion.
 */
import type { Locator, Page, Response } from '@playwright/test';
import {
  axe,
  contrastOnLightestSky,
  exposedScreens,
  lastControlOutOfReach,
  recordMovements,
  settle,
  smallTargets,
} from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { captureTestReading } from '../support/capture';
import { storedToken } from '../support/storage';

/**
 * Builds the predicate for waitForResponse. The path is compared whole and without its query, so
 * "/api/user" does not match "/api/user/5".
 */
function isResponse(method: string, path: string) {
  return (r: Response) => r.request().method() === method && new URL(r.url()).pathname === path;
}

/** The topmost screen of the navigation stack. */
const screen = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Opens the app at `path` and waits until its anonymous account exists. */
async function openApp(page: Page, path = '/'): Promise<void> {
  // The wait is set up before the navigation and awaited after it; started later, it could miss a
  // response that came while the page was loading.
  const created = page.waitForResponse(isResponse('POST', '/api/user'));
  await page.goto(path);
  expect((await created).ok()).toBe(true);
  // The page stores the token in its own time after the response has arrived, so this polls. The
  // callers read the token straight afterwards and would otherwise put "null" into their
  // Authorization header.
  await expect.poll(() => storedToken(page)).not.toBeNull();
}

/** Opens Settings for an account whose profile is complete, so that it can be saved. */
async function openWithProfile(page: Page): Promise<void> {
  await openApp(page);
  // page.request sends from the test, not from the app's code, so the token in localStorage is not
  // added by itself and has to be passed by hand.
  const headers = { Authorization: `Bearer ${await storedToken(page)}` };
  const { user } = (await (await page.request.get('/api/user', { headers })).json()) as {
    user: { id: number };
  };
  const saved = await page.request.put(`/api/user/${user.id}`, {
    data: { name: 'Ada', date_of_birth: '1990-05-01', gender: 2 },
    headers,
  });
  expect(saved.ok()).toBe(true);
  // A full navigation starts the app anew after the profile was written behind its back; the
  // enabled button then shows that the saved profile has reached the form.
  await page.goto('/settings');
  await expect(page.getByRole('button', { name: 'Save Settings' })).toBeEnabled();
}

/** Opens the palmistry home of an account that has a test reading. */
async function homeWithReading(page: Page): Promise<void> {
  await openApp(page);
  const token = await storedToken(page);
  // The reading is made directly through the API for the account the page already owns, which
  // spares the camera and the analysis. The navigation below then loads the home with that reading
  // in place.
  const made = await page.request.post('/api/reading', {
    data: { test: true },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(made.ok()).toBe(true);
  await page.goto('/palmistry');
  await expect(page.getByRole('button', { name: 'Palm Reading Results' })).toBeVisible();
}

/**
 * Opens "Processing" where no camera took a picture, so that it asks for a test reading, and runs
 * its 9.3 s of analysis stages.
 */
async function analyse(page: Page): Promise<void> {
  await openApp(page);
  expect((await captureTestReading(page)).ok()).toBe(true);
  // Needs page.clock.install() from the beforeEach. Advancing by 10,000 ms passes the 9,300 ms of
  // stages with 700 ms to spare, without the test waiting that long.
  await page.clock.runFor(10_000);
  await expect(page.getByRole('button', { name: 'See Results' })).toBeVisible();
}

/**
 * Starts listening for an Ionic event on the document ("ionDidOpen" of the menu, "ionModalDidPresent"
 * and the like of dialogs); the returned wait ends once it has come.
 */
async function whenEvent(page: Page, type: string): Promise<() => Promise<unknown>> {
  // Awaiting this call guarantees that the listener is in place before the caller presses
  // anything, so a quick event is not lost. The flag lives on the page's window under the event's
  // name and is reset here, which lets one test wait for the same type again. A navigation
  // discards both flag and listener, so call this after the last goto or reload.
  await page.evaluate((type) => {
    const seen = window as unknown as Record<string, boolean>;
    seen[type] = false;
    document.addEventListener(type, () => (seen[type] = true), { once: true });
  }, type);
  // A function is returned rather than the promise itself: an async function adopts a promise it
  // returns, so awaiting whenEvent would then wait for the event before the caller could trigger
  // it.
  return () =>
    page.waitForFunction((type) => (window as unknown as Record<string, boolean>)[type], type);
}

/** Presses the button `name` and waits until the overlay it opens (its `event`) has appeared. */
async function pressAndWait(page: Page, name: string, event: string): Promise<void> {
  // The order matters: listen, press, then wait. The "did present" events come after the opening
  // animation, so the checks that follow see the overlay in its final place.
  const presented = await whenEvent(page, event);
  await page.getByRole('button', { name }).click();
  await presented();
}

/** From the end of the analysis to the introduction of the results. */
async function seeResults(page: Page): Promise<void> {
  // Earlier screens stay in the navigation stack, so the search is kept to the topmost one.
  await screen(page).getByRole('button', { name: 'See Results' }).click();
  await expect(page).toHaveURL(/\/full-results$/);
  await expect(screen(page).getByRole('heading', { name: 'Palm Reading Results' })).toBeVisible();
}

/** From the introduction to the overview, which takes its place in the stack. */
async function showOverview(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Show My Palm Reading' }).click();
  await expect(screen(page).getByRole('button', { name: 'Read More' })).toHaveCount(4);
  // A single results page in the stack shows that the overview replaced the introduction instead
  // of being pushed over it; the way back in the motion test relies on this.
  await expect(page.locator('ion-nav > app-full-results')).toHaveCount(1);
  // The bars start shortly after the texts and fill over 1.4 s.
  await page.clock.runFor(2_000);
}

/**
 * The name does more than title a test: it is matched against OVERLAYS for the iOS run, and a name
 * starting with "the " is left out of the small phone run. Renaming an entry can therefore change
 * which tests exist.
 */
interface Screen {
  name: string;
  open(page: Page): Promise<void>;
}

/**
 * Each opener starts from the new page of its own test and ends with a wait for something that
 * proves the state is reached, since the checks begin as soon as it returns.
 */
const SCREENS: Screen[] = [
  {
    name: 'Welcome',
    async open(page) {
      await openApp(page);
      await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
    },
  },
  {
    name: 'Palmistry without a reading',
    async open(page) {
      await openApp(page, '/palmistry');
      await expect(page.getByRole('button', { name: 'Start Palm Reading' })).toBeVisible();
    },
  },
  { name: 'Palmistry with a reading', open: homeWithReading },
  {
    name: 'OnBoarding',
    async open(page) {
      await openApp(page, '/on-boarding');
      await expect(page.getByRole('textbox', { name: 'Your name' })).toBeVisible();
    },
  },
  {
    name: 'Tips',
    async open(page) {
      await openApp(page, '/tips');
      await expect(page.getByRole('heading', { name: 'Tips' })).toBeVisible();
    },
  },
  {
    name: 'TakePicture',
    async open(page) {
      await openApp(page, '/take-picture');
      await page.getByRole('button', { name: 'Got it!' }).click();
      // Waiting for the countdown makes sure that "Got it!" has been handled and the screen behind
      // it is the one being checked.
      await expect(page.getByRole('timer', { name: 'Countdown' })).toHaveText('7');
    },
  },
  { name: 'Processing', open: analyse },
  {
    name: 'FullResults: introduction',
    async open(page) {
      await analyse(page);
      await seeResults(page);
    },
  },
  {
    name: 'FullResults: overview',
    async open(page) {
      await analyse(page);
      await seeResults(page);
      await showOverview(page);
    },
  },
  {
    name: 'FullResults: a topic',
    async open(page) {
      await homeWithReading(page);
      await page.getByRole('button', { name: 'Love and Relationships' }).click();
      // Topics, signs and whole readings share this address, so the URL alone does not tell which
      // one is open; the heading below settles it.
      await expect(page).toHaveURL(/\/full-results$/);
      await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(
        'Love and Relationships',
      );
      // Gives the score bars time to start and fill, as showOverview does, so that contrast and
      // layout are judged at rest.
      await page.clock.runFor(2_000);
    },
  },
  {
    name: 'FullResults: a sign',
    async open(page) {
      await openApp(page, '/horoscope');
      await page.getByRole('button', { name: 'Leo', exact: true }).click();
      await expect(page).toHaveURL(/\/full-results$/);
      await expect(screen(page).locator('.text')).toBeVisible();
    },
  },
  {
    name: 'Compatibility with a reading',
    async open(page) {
      await openApp(page, '/horoscope');
      await page.getByRole('button', { name: 'Leo', exact: true }).click();
      await expect(screen(page).locator('.text')).toBeVisible();
      // The horoscope and the text of the sign lie below one another in the stack, and from here
      // on each step looks only at the screen on top.
      await screen(page).getByRole('button', { name: 'Compatibility' }).click();
      await expect(page).toHaveURL(/\/compatibility$/);
      await screen(page).getByRole('button', { name: 'Pisces' }).click();
      await expect(screen(page).getByRole('heading', { name: "Today's reading" })).toBeVisible();
    },
  },
  {
    name: 'PalmLines',
    async open(page) {
      await openApp(page, '/about-us');
      await page.getByRole('button', { name: 'Explore Palm Lines' }).click();
      await expect(page).toHaveURL(/\/palm-lines$/);
      await expect(page.getByRole('img', { name: /palm with its four main lines/ })).toBeVisible();
    },
  },
  {
    name: 'Horoscope',
    async open(page) {
      await openApp(page, '/horoscope');
      await expect(page.getByRole('button', { name: 'Pisces', exact: true })).toBeVisible();
    },
  },
  {
    name: 'Settings',
    async open(page) {
      await openApp(page, '/settings');
      await expect(page.getByRole('button', { name: 'Save Settings' })).toBeVisible();
    },
  },
  {
    name: 'Feedback',
    async open(page) {
      await openApp(page, '/feedback');
      await expect(page.getByRole('button', { name: 'Send Feedback' })).toBeVisible();
    },
  },
  {
    name: 'AboutUs',
    async open(page) {
      await openApp(page, '/about-us');
      await expect(
        page.getByRole('heading', { name: 'READY TO DISCOVER YOUR FATE?' }),
      ).toBeVisible();
    },
  },
  {
    name: 'TermsAndConditions',
    async open(page) {
      await openApp(page, '/terms-and-conditions');
      await expect(page.getByText('Agreement to these Terms.')).toBeVisible();
    },
  },
  {
    name: 'PrivacyPolicy',
    async open(page) {
      await openApp(page, '/privacy-policy');
      await expect(page.getByText('14. Contact us')).toBeVisible();
    },
  },
  {
    name: 'MyReadings with two readings chosen and compared',
    async open(page) {
      await homeWithReading(page);
      const token = await storedToken(page);
      // homeWithReading has already made one reading for this account; this second one gives the
      // list the two entries that a comparison needs.
      const made = await page.request.post('/api/reading', {
        data: { test: true },
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(made.ok()).toBe(true);
      await page.goto('/my-readings');
      await expect(page.locator('li.reading')).toHaveCount(2);
      await page.getByRole('checkbox').nth(0).click();
      await page.getByRole('checkbox').nth(1).click();
      await page.getByRole('button', { name: 'What Changed' }).click();
      await expect(page.getByRole('region', { name: 'What changed' })).toBeVisible();
    },
  },
  {
    name: 'MyReadings without a reading',
    async open(page) {
      await openApp(page, '/my-readings');
      await expect(page.getByRole('button', { name: 'Start Palm Reading' })).toBeVisible();
    },
  },
  {
    name: 'RecoveryCode',
    async open(page) {
      await openApp(page, '/recovery-code');
      await expect(page.getByRole('button', { name: 'Restore My Account' })).toBeVisible();
    },
  },
  {
    name: 'Settings with an invalid name',
    async open(page) {
      await openWithProfile(page);
      // One letter is just below the minimum of two that the error text names.
      await page.getByRole('textbox', { name: 'Name' }).fill('A');
      // Left, the field shows its error in place of its hint.
      await page.getByRole('textbox', { name: 'Name' }).blur();
      await expect(page.getByText(/^Your name needs at least 2 /)).toBeVisible();
      await expect(page.getByText('To save, correct your name above.')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Save Settings' })).toBeDisabled();
    },
  },
  {
    name: 'Settings with an invalid e-mail address',
    async open(page) {
      await openWithProfile(page);
      // The domain has no dot and ending, which the form rejects although the address contains an
      // "@".
      await page.getByRole('textbox', { name: 'Email' }).fill('ada@example');
      await page.getByRole('textbox', { name: 'Email' }).blur();
      await expect(page.getByText('This does not look like an e-mail address.')).toBeVisible();
      await expect(page.getByText('To save, correct your e-mail address above.')).toBeVisible();
    },
  },
  {
    name: 'Settings with a recovery code shown',
    async open(page) {
      await openApp(page, '/settings');
      await page.getByRole('button', { name: 'Move to a new phone' }).click();
      await expect(page.getByText('Your recovery code')).toBeVisible();
    },
  },
  {
    name: 'the dialog of "Delete my data"',
    async open(page) {
      await openApp(page, '/settings');
      // Registered after openApp, because its navigation would drop the listener, and before the
      // click that raises the alert.
      const presented = await whenEvent(page, 'ionAlertDidPresent');
      await page.getByRole('button', { name: 'Delete my data' }).click();
      await presented();
    },
  },
  {
    name: 'Horoscope with the own sign marked',
    async open(page) {
      await openApp(page);
      const token = await storedToken(page);
      const me = (await (
        await page.request.get('/api/user', { headers: { Authorization: `Bearer ${token}` } })
      ).json()) as { user: { id: unknown } };
      // Only the date of birth is sent, which is enough for a sign: 1 August falls under Leo. The
      // horoscope is opened afterwards so that it starts with the date already saved.
      const put = await page.request.put(`/api/user/${String(me.user.id)}`, {
        data: { date_of_birth: '1990-08-01' },
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(put.ok()).toBe(true);
      await page.goto('/horoscope');
      await expect(page.getByText('Your sign')).toBeVisible();
    },
  },
  {
    name: 'the side menu',
    async open(page) {
      await homeWithReading(page);
      const opened = await whenEvent(page, 'ionDidOpen');
      await page.getByRole('button', { name: 'Menu' }).click();
      await opened();
      await expect(page.locator('ion-menu').getByText('Start a new palm reading')).toBeVisible();
    },
  },
  {
    name: 'the birthday picker of OnBoarding',
    async open(page) {
      await openApp(page, '/on-boarding');
      await page.getByRole('textbox', { name: 'Your name' }).fill('Ada');
      // The questions each have their own "Next" button, so the first one is that of the name just
      // filled in.
      await page.getByRole('button', { name: 'Next' }).first().click();
      const presented = await whenEvent(page, 'ionModalDidPresent');
      await page.getByRole('button', { name: 'Your birthday' }).click();
      await presented();
    },
  },
  {
    name: 'the date of birth sheet of Settings',
    async open(page) {
      await openApp(page, '/settings');
      const presented = await whenEvent(page, 'ionModalDidPresent');
      await page.getByText('Date of Birth', { exact: true }).click();
      await presented();
    },
  },
  {
    name: 'the dialog of a locked topic',
    async open(page) {
      // The new account has no reading, which is what makes the topic below answer with a dialog
      // instead of opening.
      await openApp(page, '/palmistry');
      const presented = await whenEvent(page, 'ionAlertDidPresent');
      await page.getByRole('button', { name: 'Love and Relationships' }).click();
      await presented();
      await expect(page.getByRole('alertdialog', { name: 'No palm reading yet!' })).toBeVisible();
    },
  },
  {
    name: 'the "New Palm Reading" question',
    async open(page) {
      await homeWithReading(page);
      await pressAndWait(page, 'New Palm Reading', 'ionAlertDidPresent');
    },
  },
  {
    name: 'the rating question, asked from the side menu once it has closed',
    async open(page) {
      await homeWithReading(page);
      const opened = await whenEvent(page, 'ionDidOpen');
      await page.getByRole('button', { name: 'Menu' }).click();
      await opened();
      // The second listener is added only once the menu is fully open, and before the entry is
      // pressed, so it catches the alert however soon that follows the closing.
      const presented = await whenEvent(page, 'ionAlertDidPresent');
      await page
        .locator('ion-menu')
        .getByRole('heading', { name: 'Rate Palm Reading Marovia' })
        .click();
      await presented();
      // The menu must be gone as well, or the checks would measure the dialog together with a menu
      // still sliding out.
      await expect(page.locator('ion-menu')).toBeHidden();
      await expect(
        page.getByRole('alertdialog', { name: 'Enjoying Palm Reading Marovia?' }),
      ).toBeVisible();
    },
  },
  {
    name: 'the "Please wait..." indicator',
    async open(page) {
      await openWithProfile(page);
      // The promise never resolves, so the save stays pending and the indicator stays up for the
      // checks. Other methods fall through to the next handler or the server. The pattern covers
      // "/api/user/5" but not "/api/user", and the route does not touch calls made through
      // page.request.
      await page.route('**/api/user/*', (route) =>
        route.request().method() === 'PUT' ? new Promise(() => undefined) : route.fallback(),
      );
      await pressAndWait(page, 'Save Settings', 'ionLoadingDidPresent');
      await expect(page.getByText('Please wait...')).toBeVisible();
    },
  },
  {
    name: 'the one-button error alert',
    async open(page) {
      await openWithProfile(page);
      // The save is answered with a made-up gateway error without reaching the server, while
      // reading the user still works.
      await page.route('**/api/user/*', (route) =>
        route.request().method() === 'PUT'
          ? route.fulfill({ status: 502, body: 'Bad Gateway' })
          : route.fallback(),
      );
      await pressAndWait(page, 'Save Settings', 'ionAlertDidPresent');
      await expect(page.getByRole('alertdialog', { name: 'Ooops...' })).toBeVisible();
    },
  },
  {
    name: 'the confirmation toast',
    async open(page) {
      await openWithProfile(page);
      await pressAndWait(page, 'Save Settings', 'ionToastDidPresent');
      await expect(page.getByText('Your settings have been saved.')).toBeVisible();
    },
  },
  {
    name: 'the "Try again" alert of a failed reading',
    async open(page) {
      // Set before the app opens, so that no attempt slips through. Only the POST of a reading
      // fails; the account is still created, which openApp insists on.
      await page.route('**/api/reading', (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ status: 503, body: 'Service Unavailable' })
          : route.fallback(),
      );
      await openApp(page, '/take-picture');
      await page.getByRole('button', { name: 'Got it!' }).click();
      await expect(page).toHaveURL(/\/take-picture$/);
      const presented = await whenEvent(page, 'ionAlertDidPresent');
      // Moves the page's clock past the countdown to the failed request, so the alert comes
      // without a real wait of nine seconds. The listener has to be in place before this step.
      await page.clock.runFor(9_000);
      await presented();
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    },
  },
  {
    name: 'the offline notice of a sign',
    async open(page) {
      await openApp(page, '/horoscope');
      // The account is made and the screen loaded first, since openApp needs the server. After
      // that the API calls of the page fail as if offline, while the reload can still fetch the
      // app's own files.
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await page.getByRole('button', { name: 'Leo', exact: true }).click();
      await expect(screen(page).getByRole('button', { name: 'Try again' })).toBeVisible();
    },
  },
];

/**
 * The dialogs and indicators, which differ most between the two platform looks, and the texts
 * under invalid fields, which each look colours its own way.
 */
const OVERLAYS = new Set([
  'Settings with an invalid name',
  'Settings with an invalid e-mail address',
  'the dialog of a locked topic',
  'the "New Palm Reading" question',
  'the rating question, asked from the side menu once it has closed',
  'the "Please wait..." indicator',
  'the one-button error alert',
  'the confirmation toast',
  'the "Try again" alert of a failed reading',
]);

// The default look covers the whole table; the iOS look repeats only the entries in OVERLAYS. The
// suffix in the group's title keeps the titles apart, as Playwright does not accept two tests with
// the same full title in one file.
for (const look of ['md', 'ios'] as const) {
  test.describe(`accessibility of every screen${look === 'ios' ? ', in the iOS look' : ''}`, () => {
    test.beforeEach(async ({ page }) => {
      // Installed before anything is opened, so the timers of the app belong to this clock from
      // its first script on.
      await page.clock.install();
      // Ionic keeps a platform look chosen for the tab in its session storage.
      if (look === 'ios') {
        // An init script runs before the page's own scripts on every navigation, so the look is
        // set before Ionic starts and holds through the goto and reload calls of the openers.
        await page.addInitScript(() =>
          sessionStorage.setItem('ionic-persist-config', JSON.stringify({ mode: 'ios' })),
        );
      }
    });

    for (const { name, open } of SCREENS) {
      // Names are compared letter by letter. An entry of OVERLAYS that equals no name in the table
      // adds no iOS test and raises no error.
      if (look === 'ios' && !OVERLAYS.has(name)) continue;
      test(`${name}: axe, contrast on the lightest sky, touch targets`, async ({ page }) => {
        await open(page);
        // Proves that the iOS look has really taken hold; without it, a setting that was ignored
        // would let the default look be checked twice.
        if (look === 'ios')
          await expect(page.locator('ion-app.ios, html.ios').first()).toBeAttached();
        await settle(page);
        // During a transition two screens can be exposed at once, so this polls until one is left.
        // It is a hard expectation: the checks below would mean little on a mixture of screens.
        await expect
          .poll(() => exposedScreens(page), { message: `screens read out on ${name}` })
          .toHaveLength(1);
        // Soft expectations let all three checks run and report even when the first one fails.
        // Each compares a list of findings with an empty one, so a failure prints the findings
        // themselves.
        expect.soft(await axe(page), `axe on ${name}`).toEqual([]);
        expect.soft(await contrastOnLightestSky(page), `contrast on ${name}`).toEqual([]);
        expect.soft(await smallTargets(page), `touch targets on ${name}`).toEqual([]);
      });
    }
  });
}

// The smallest phone the app is laid out for, upright: every screen scrolls to its last control.
test.describe('every screen on a 360 by 640 phone', () => {
  // Replaces the viewport for this group alone; the app is laid out at this size from its first
  // load.
  test.use({ viewport: { width: 360, height: 640 } });
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });
  // The dialogs, menus and pickers ("the ...") are overlays, not screens that scroll.
  for (const { name, open } of SCREENS.filter((s) => !s.name.startsWith('the '))) {
    test(`${name}: its last control can be reached`, async ({ page }) => {
      await open(page);
      await settle(page);
      // Null stands for no control out of reach; any other value is shown in the failure message.
      expect(await lastControlOutOfReach(page)).toBeNull();
    });
  }
});

/** A score bar at rest: filled to the value it tells assistive technology, and labelled so. */
async function endsAtItsValue(meter: Locator): Promise<void> {
  // The announced value is the yardstick for the drawn one: with aria-valuenow "73" the fill must
  // reach a width of "73%". The width is polled because it may still be growing, and the label
  // must equal aria-valuetext.
  const value = await meter.getAttribute('aria-valuenow');
  await expect(meter.locator('.label')).toHaveText((await meter.getAttribute('aria-valuetext'))!);
  await expect
    .poll(() => meter.locator('.fill').evaluate((el) => el.style.width))
    .toBe(`${value}%`);
}

// Both cases make the same journey and must arrive at the same values; they differ only in whether
// movement may be recorded on the way.
for (const reducedMotion of ['reduce', 'no-preference'] as const) {
  test.describe(`with reduced motion "${reducedMotion}"`, () => {
    test.use({ reducedMotion });

    test.beforeEach(async ({ page }) => {
      await page.clock.install();
    });

    test('screens, the menu and a dialog come and go, and every value ends where it should', async ({
      page,
    }) => {
      // Recording is arranged before the app is opened, so the whole journey counts; the returned
      // function is called at the end to read the record.
      const movements = await recordMovements(page);
      await analyse(page);
      const ring = page.getByRole('progressbar', { name: 'Processing Your Results' });
      await expect(ring).toHaveAttribute('aria-valuenow', '100');
      await expect(ring).toHaveText('100%');

      await seeResults(page);
      await showOverview(page);
      const meters = screen(page).getByRole('meter');
      // Waiting for the count comes first because all() takes the meters present at that moment
      // and does not wait; on a screen still empty the loop would pass without checking anything.
      await expect(meters).toHaveCount(4);
      for (const meter of await meters.all()) await endsAtItsValue(meter);

      // The first of the four topics is "Fitness and Health", whose meter is checked on the screen
      // that opens. Its bar fills anew, so the clock is advanced again.
      await screen(page).getByRole('button', { name: 'Read More' }).first().click();
      await page.clock.runFor(2_000);
      await endsAtItsValue(screen(page).getByRole('meter', { name: 'Fitness and Health' }));
      // The first step back leads from the topic to the overview, the second straight to the home,
      // because the introduction is no longer in the stack.
      await screen(page).getByRole('button', { name: 'back' }).click();
      await expect(screen(page).getByRole('button', { name: 'Read More' })).toHaveCount(4);
      await screen(page).getByRole('button', { name: 'back' }).click();
      await expect(page).toHaveURL(/\/palmistry$/);

      await screen(page).getByRole('button', { name: 'New Palm Reading' }).click();
      // The button and the dialog carry the same name and are told apart by their role. Cancelling
      // leaves the home on top, where the menu button is pressed next.
      const confirm = page.getByRole('alertdialog', { name: 'New Palm Reading' });
      await confirm.getByRole('button', { name: 'Cancel' }).click();
      await expect(confirm).toHaveCount(0);

      await screen(page).getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-menu').getByRole('heading', { name: 'Daily Horoscope' }).click();
      await expect(page).toHaveURL(/\/horoscope$/);
      await expect(page.locator('ion-menu')).toBeHidden();

      // Movements shorter than one millisecond count as none: an entry of 0.5 ms is dropped, one
      // of 1 ms is kept.
      const moved = (await movements()).filter((m) => m.ms >= 1);
      if (reducedMotion === 'reduce') {
        // Comparing with an empty list, rather than a count of zero, makes a failure show which
        // movements took place.
        expect(moved).toEqual([]);
      } else {
        // The record sees the movements that the other case must not have.
        expect(moved.length).toBeGreaterThan(0);
      }
    });
  });
}
