/*
 * Tests how a recovery code is traded for an account, with the page's class running against a fake
 * HTTP backend, credential store and dialogs. Opening the page first gives the phone account 1 and
 * a token of its own, so a test can tell whether both were replaced or kept. Requests are answered
 * by hand, and after each test none may be left open.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { UserService } from '../../core/user.service';
import { aUser } from '../../testing/builders';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { FakePlatformSet } from '../../testing/fake-platform';
import { API, flushHoroscopes, nextRequest, settle, setUpTestBed } from '../../testing/test-bed';
import { RecoveryCodePage, codeSymbols } from './recovery-code.page';

const TOKEN_KEY = 'palmistry_user_token';
/**
 * Five groups of five make 25 symbols, above the minimum of 20 that the form accepts.
 */
const CODE = 'abcde-fghij-klmno-pqrst-uvwxy';

describe('RecoveryCodePage', () => {
  let fakes: FakePlatformSet;
  let dialogs: FakeDialogs;
  let http: HttpTestingController;
  let user: UserService;
  let page: RecoveryCodePage;
  let opened: string[];

  async function open(code: string): Promise<void> {
    ({ fakes, dialogs, http, user } = setUpTestBed({
      prepare: (f) => f.credentials.data.set(TOKEN_KEY, 'this-phone'),
      components: [[RecoveryCodePage, { set: { template: '', imports: [] } }]],
    }));
    await user.save(aUser({ id: 1 }));
    opened = [];
    // Moves are recorded, not made; an empty list means the user stayed on the page.
    vi.spyOn(user.nav, 'setRoot').mockImplementation(async (name) => {
      opened.push(name);
      return true;
    });
    page = TestBed.createComponent(RecoveryCodePage).componentInstance;
    page['code'].setValue(code);
  }

  afterEach(() => http.verify());

  it("trades the code without this phone's token, takes the account over and opens the home", async () => {
    await open(`  ${CODE} `);
    // Not awaited yet: recover finishes only after the request below has been answered, so
    // awaiting it here would hang.
    const recovering = page.recover();
    const trade = await nextRequest(http, API + '/recover', 'POST');
    expect(trade.request.headers.get('Authorization')).toBeNull();
    // The blanks around the code are trimmed before sending, while its dashes go along unchanged.
    expect(trade.request.body).toEqual({ code: CODE });
    trade.flush({ user: aUser({ id: 77, name: 'Grace' }), token: 'recovered' });
    await recovering;
    await settle();
    // These requests must be answered too, or the verify after the test would fail.
    flushHoroscopes(http);
    expect(user.user()?.id).toBe(77);
    expect(fakes.credentials.data.get(TOKEN_KEY)).toBe('recovered');
    expect(opened).toEqual(['Palmistry']);
    expect(dialogs.events).toEqual(['loading Please wait...', 'loading gone']);
  });

  it.each([
    [410, 'recovery_code_used', 'This recovery code has already been used.'],
    [410, 'recovery_code_replaced', 'A newer recovery code replaced this one.'],
    [404, 'recovery_code_unknown', 'We do not know this recovery code.'],
  ])(
    "a %i %s shows the backend's message and keeps this phone's account",
    async (status, error, message) => {
      await open(CODE);
      const recovering = page.recover();
      (await nextRequest(http, API + '/recover', 'POST')).flush(
        { error, message },
        { status, statusText: 'Refused' },
      );
      await recovering;
      // The order matters: the loading indicator is gone before the alert opens.
      expect(dialogs.events).toEqual(['loading Please wait...', 'loading gone', 'alert Ooops...']);
      expect(dialogs.last?.subHeader).toBe(message);
      expect(user.user()?.id).toBe(1);
      expect(fakes.credentials.data.get(TOKEN_KEY)).toBe('this-phone');
      expect(opened).toEqual([]);
    },
  );

  it('sends nothing for a code too short to be one', async () => {
    // Ten symbols fall short of 20, so the control is invalid and recover returns before any
    // loading or request.
    await open('abcde-fghij');
    await page.recover();
    http.expectNone(() => true);
  });

  it('counts the symbols of a code, not its dashes and blanks', () => {
    expect(codeSymbols(' abcde-fghij klmno ')).toBe('abcdefghijklmno');
  });
});
