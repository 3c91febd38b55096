import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { Result } from 'axe-core';

/** The lightest colour of the night sky: the hardest background for the app's light texts. */
export const LIGHTEST_SKY = '#2a1f5c';

/** The least width and height, in CSS pixels (points on a phone), of anything a finger taps. */
export const MIN_TARGET = 44;

/** The serious and critical findings of axe, one readable entry per rule with its elements. */
export function graveViolations(violations: Result[]): string[] {
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary}`).join('\n'),
    );
}

/** Everything axe checks, on the page as it is. */
export async function axe(page: Page): Promise<string[]> {
  return graveViolations((await new AxeBuilder({ page }).analyze()).violations);
}

/**
 * Text contrast where the background is the sky picture, which axe cannot read: the sky is drawn
 * in its lightest colour instead, so that every text is measured against the worst case.
 */
export async function contrastOnLightestSky(page: Page): Promise<string[]> {
  const flat = await page.addStyleTag({
    content: `ion-nav > .ion-page, ion-modal .ion-page { background: ${LIGHTEST_SKY} !important; }`,
  });
  try {
    const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    return graveViolations(violations);
  } finally {
    await flat.evaluate((style) => (style as HTMLStyleElement).remove());
  }
}

/** Everything tappable on the screen that is narrower or shorter than a finger, with its size. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const TAPPABLE = [
      'a[href]',
      'button',
      'input',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="radio"]',
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-segment-button',
      'ion-item[button]',
      'ion-toggle',
      'ion-select',
      'ion-input',
      'ion-textarea',
    ].join(', ');
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(TAPPABLE)) {
      // A native field inside an Ionic control: the control is what the finger meets.
      if (el.parentElement?.closest(TAPPABLE)) continue;
      if (el.closest('[inert], [aria-hidden="true"], .ion-page-hidden')) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      // A link inside running text takes the size of the text around it.
      if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue;
      const { width, height } = el.getBoundingClientRect();
      if (Math.round(width) >= min && Math.round(height) >= min) continue;
      const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 40) || '';
      small.push(
        `${el.tagName.toLowerCase()} "${name}": ${Math.round(width)} × ${Math.round(height)}`,
      );
    }
    return small;
  }, MIN_TARGET);
}

/**
 * Scrolls the top screen to its end and tells what keeps its last control (the last one in its
 * scrolling content) out of reach: off the screen, or covered by something else such as a footer.
 * Null when the finger can reach it.
 */
export async function lastControlOutOfReach(page: Page): Promise<string | null> {
  const content = page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-content').last();
  return content.evaluate(async (el) => {
    const ionContent = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await ionContent.getScrollElement();
    const scrolls = (e: Element) => ['auto', 'scroll'].includes(getComputedStyle(e).overflowY);
    if (scroller.scrollHeight > scroller.clientHeight + 1 && !scrolls(scroller)) {
      return 'the screen is taller than the phone and does not scroll';
    }
    scroller.scrollTop = scroller.scrollHeight;
    const CONTROLS =
      'button, a[href], input, select, textarea, [role="button"], ion-button, ion-input, ion-select, ion-toggle, ion-checkbox, ion-textarea, ion-item[button]';
    const controls = Array.from(el.querySelectorAll<HTMLElement>(CONTROLS)).filter(
      (c) =>
        !c.parentElement?.closest(CONTROLS) &&
        !c.closest('[aria-hidden="true"]') &&
        c.checkVisibility({ visibilityProperty: true }) &&
        // The other pages of a sideways slider wait beside the screen.
        c.getBoundingClientRect().right > 0 &&
        c.getBoundingClientRect().left < innerWidth,
    );
    const last = controls.pop();
    if (!last) return null;
    // A part of the screen that scrolls on its own (a step of a slider) is scrolled as a finger would.
    for (let a = last.parentElement; a && a !== el; a = a.parentElement) {
      if (scrolls(a)) a.scrollTop = a.scrollHeight;
    }
    const name =
      last.getAttribute('aria-label') || last.textContent?.trim().slice(0, 40) || last.tagName;
    let box = last.getBoundingClientRect();
    // Fractions of a pixel come from the scroll position, not from the layout.
    if (Math.round(box.bottom) > innerHeight) {
      return `"${name}" lies at ${Math.round(box.top)}..${Math.round(box.bottom)} of ${innerHeight}, past the end`;
    }
    // Text after the control may have taken it up past the top: back to the middle, as a finger would.
    if (box.top < innerHeight / 2) {
      scroller.scrollTop += box.top + box.height / 2 - innerHeight / 2;
      box = last.getBoundingClientRect();
    }
    if (Math.round(box.top) < 0 || Math.round(box.left) < 0 || Math.round(box.right) > innerWidth) {
      return `"${name}" lies at ${Math.round(box.top)}..${Math.round(box.bottom)} of ${innerHeight}`;
    }
    // A disabled control lets taps through; what is drawn over it is what counts here.
    const pointer = last.style.getPropertyValue('pointer-events');
    last.style.setProperty('pointer-events', 'auto', 'important');
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    last.style.setProperty('pointer-events', pointer);
    // A control drawn by Ionic answers from its shadow root or its own inner elements.
    const host = hit?.getRootNode() as ShadowRoot | Document | null;
    const found = host instanceof ShadowRoot ? host.host : hit;
    if (found && (last === found || last.contains(found))) return null;
    return `"${name}" is covered by ${found?.tagName.toLowerCase() ?? 'nothing'}`;
  });
}

/** The screens of the stack that assistive technology can reach: only the top one should be. */
export function exposedScreens(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-nav > .ion-page'))
      .filter(
        (p) => !p.classList.contains('ion-page-hidden') && p.getAttribute('aria-hidden') !== 'true',
      )
      .map((p) => p.tagName.toLowerCase()),
  );
}

/** Waits until page transitions and other finite animations have come to rest. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

export interface Movement {
  /** The element that moved. */
  what: string;
  ms: number;
}

/**
 * From the next page load on, records every movement the page starts: Web Animations (Ionic's
 * screen transitions, menu and dialogs) and the CSS transitions and animations of the app's own
 * styles, each with its duration. Returns the means to read the record.
 */
export async function recordMovements(page: Page): Promise<() => Promise<Movement[]>> {
  await page.addInitScript(() => {
    const moves: { what: string; ms: number }[] = [];
    (window as unknown as { __movements: typeof moves }).__movements = moves;
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].join('.') : ''}`;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      const ms = typeof options === 'number' ? options : Number(options?.duration ?? 0);
      moves.push({ what: describe(this), ms });
      return animate.call(this, keyframes, options);
    };
    // Computed durations are in seconds, one per transitioned property.
    const longest = (durations: string) =>
      Math.max(...durations.split(',').map((d) => parseFloat(d) * 1000));
    for (const [type, property] of [
      ['transitionrun', 'transitionDuration'],
      ['animationstart', 'animationDuration'],
    ] as const) {
      document.addEventListener(
        type,
        (event) => {
          const el = event.target as Element;
          moves.push({ what: describe(el), ms: longest(getComputedStyle(el)[property]) });
        },
        true,
      );
    }
  });
  return () => page.evaluate(() => (window as unknown as { __movements: Movement[] }).__movements);
}
