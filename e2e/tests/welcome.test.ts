import { expect, test } from '../support/fixtures';
import { waitForMenu } from '../support/menu';

test.describe('welcome screen', () => {
  test('greets the user and offers both features', async ({ page }) => {
    await page.goto('/');

    const heading = page.getByRole('heading', { name: 'Welcome', exact: true });
    await expect(heading).toBeVisible();
    // What a person sees is capitals, whatever the markup holds.
    expect(await heading.innerText()).toBe('WELCOME');
    await expect(page.getByText('Welcome to Palm Reading Marovia')).toBeVisible();
    await expect(page.getByText('Ready to discover your fate?')).toBeVisible();

    for (const name of ['Palm Reading', 'Daily Horoscope']) {
      const band = page.getByRole('button', { name, exact: true });
      await expect(band).toBeVisible();
      await expect(band).toBeEnabled();
      expect(await band.innerText()).toContain(name.toUpperCase());
    }
  });

  test('draws its pictures, each in the colour of its text', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();

    // Each picture is a box in the current colour masked by an SVG that comes inside the script:
    // one whose URL the stylesheet cannot read, or that the page's security policy refuses or
    // cannot decode, leaves an empty box.
    const glyphs = await page.locator('app-welcome .glyph').evaluateAll((elements) =>
      Promise.all(
        elements.map(async (element) => {
          const style = getComputedStyle(element);
          const url = /^url\("(.+)"\)$/.exec(style.maskImage)?.[1] ?? '';
          const picture = new Image();
          picture.src = url;
          const decoded = await picture.decode().then(
            () => true,
            () => false,
          );
          const box = element.getBoundingClientRect();
          return {
            svg: url.startsWith('data:image/svg+xml,'),
            decoded,
            inTextColour: style.backgroundColor === style.color,
            shown: box.width > 0 && box.height > 0,
          };
        }),
      ),
    );
    expect(glyphs).toHaveLength(4);
    for (const glyph of glyphs) {
      expect(glyph).toEqual({ svg: true, decoded: true, inTextColour: true, shown: true });
    }
  });
});

// Title and description of each menu entry, in order; "New Reading" and "My Readings" need a
// reading, and "I have a recovery code" is for a phone without one.
const entriesWithoutReading = [
  ['Palm Reading', 'Discover your future'],
  ['Daily Horoscope', 'What the stars are saying'],
  ['About', 'About Palm Reading Marovia'],
  ['Settings', 'Adjust the options'],
  ['Feedback', 'Tell us what you think'],
  ['Rate Palm Reading Marovia', 'Share the love'],
  ['Share', 'Let a friend know'],
  ['I have a recovery code', 'Move your account to this phone'],
] as const;

test.describe('side menu', () => {
  test('offers eight entries while the user has no reading', async ({ page }) => {
    const created = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/user',
    );
    await page.goto('/');
    await created;
    await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();

    await waitForMenu(page);
    await page.evaluate(() =>
      document.querySelector<HTMLElement & { open(): Promise<boolean> }>('ion-menu')!.open(),
    );
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Menu', { exact: true })).toBeVisible();
    await expect(menu.getByRole('heading', { level: 2 })).toHaveText(
      entriesWithoutReading.map(([title]) => title),
    );
    await expect(menu.getByRole('paragraph')).toHaveText(
      entriesWithoutReading.map(([, description]) => description),
    );
  });
});
