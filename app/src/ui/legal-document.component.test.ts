/*
 * Checks which text a legal page shows and what of its markup survives. The choice of text is
 * tried first as a plain function, then through both pages with a controlled HTTP backend. Where
 * the app's copy is needed, order matters: a first `render` lets the component's effect send its
 * request, `answerCopies` answers it, and a second `render` reads the result.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { AppSettings } from '../core/contract';
import { UserService } from '../core/user.service';
import { PrivacyPolicyPage } from '../pages/privacy-policy/privacy-policy.page';
import { TermsAndConditionsPage } from '../pages/terms-and-conditions/terms-and-conditions.page';
import { aUser } from '../testing/builders';
import { settle, setUpTestBed } from '../testing/test-bed';
import { recordDocument } from './legal-document';

const TERMS_COPY = 'assets/legal/terms-and-conditions.html';
const PRIVACY_COPY = 'assets/legal/privacy-policy.html';

describe('recordDocument', () => {
  // The blank text ' \n ' trims to nothing and so counts as absent, which lets the built-in copy
  // show instead of an empty page.
  it.each([
    [null, null],
    [aUser({ config: undefined }), null],
    [aUser({ config: {} }), null],
    [aUser({ config: { terms_and_conditions: ' \n ' } }), null],
    [aUser({ config: { terms_and_conditions: '<p>T</p>' } }), '<p>T</p>'],
  ])('%#: the record gives %j', (record, text) => {
    expect(recordDocument(record, 'terms_and_conditions')).toBe(text);
  });
});

describe('the legal document screens', () => {
  let http: HttpTestingController;
  let user: UserService;

  beforeEach(() => {
    ({ http, user } = setUpTestBed());
  });

  // Fails a test that leaves a request unanswered, so a test that calls no `answerCopies` also
  // proves that no copy was fetched.
  afterEach(() => http.verify());

  async function render<T>(fixture: ComponentFixture<T>): Promise<HTMLElement> {
    await settle();
    await fixture.whenStable();
    return fixture.nativeElement.querySelector('.legal-document') ?? fixture.nativeElement;
  }

  /** Answers the fetches of built-in copies made so far. */
  function answerCopies(copies: Record<string, string>): void {
    // `match` returns an empty list for an address nobody asked for, so nothing is answered and
    // nothing fails here; requests made after this call stay open.
    for (const [url, html] of Object.entries(copies)) {
      http.match(url).forEach((request) => request.flush(html));
    }
  }

  const withConfig = (config: AppSettings) => aUser({ config });

  it('shows the built-in terms before any record, then the record’s terms once one arrives', async () => {
    const fixture = TestBed.createComponent(TermsAndConditionsPage);
    await render(fixture);
    answerCopies({ [TERMS_COPY]: '<h1>Built-in terms</h1>' });
    expect((await render(fixture)).textContent).toContain('Built-in terms');

    // The fetched copy stays in the component's `shipped` signal; the text changes because `html`
    // prefers the record's.
    await user.save(withConfig({ terms_and_conditions: '<h1>Server terms</h1>' }));
    const shown = (await render(fixture)).textContent;
    expect(shown).toContain('Server terms');
    expect(shown).not.toContain('Built-in terms');
  });

  it('takes each document on its own: the record’s privacy policy beside the built-in terms', async () => {
    // Saved before the pages exist, so the privacy page finds its text on the effect's first run
    // and returns before fetching.
    await user.save(withConfig({ privacy_policy: '<p>Server privacy</p>' }));
    const terms = TestBed.createComponent(TermsAndConditionsPage);
    const privacy = TestBed.createComponent(PrivacyPolicyPage);
    await render(terms);
    await render(privacy);
    answerCopies({ [TERMS_COPY]: '<p>Built-in terms</p>' });
    http.expectNone(PRIVACY_COPY);

    expect((await render(terms)).textContent).toContain('Built-in terms');
    expect((await render(privacy)).textContent).toContain('Server privacy');
  });

  it('shows a document with a script and an event handler without either', async () => {
    const ran = vi.fn();
    (window as unknown as { ran: () => void }).ran = ran;
    await user.save(
      withConfig({
        terms_and_conditions:
          '<h1>Terms</h1><script>window.ran()</script>' +
          '<p>Kept <img src="x" onerror="window.ran()"> <a href="javascript:window.ran()">link</a></p>',
      }),
    );
    const shown = await render(TestBed.createComponent(TermsAndConditionsPage));

    expect(shown.textContent).toContain('Terms');
    expect(shown.textContent).toContain('Kept');
    expect(shown.querySelector('script')).toBeNull();
    expect(shown.querySelector('[onerror]')).toBeNull();
    // A missing link would give undefined, not false, so this also checks that the link itself is
    // kept.
    expect(shown.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(ran).not.toHaveBeenCalled();
  });
});
