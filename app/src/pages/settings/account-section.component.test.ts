/*
 * Drives the account section's methods against fake dialogs, fake credentials and a mocked HTTP
 * backend. Each test calls open() first, which stores a token and a user with id 42, then starts
 * an action, answers its requests one by one and compares what was stored, shown and opened. The
 * order of dialog events matters as much as their text, because it shows whether messages come
 * before or after the loading indicator has gone.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { UserService } from '../../core/user.service';
import { aToken, aUser } from '../../testing/builders';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { FakePlatformSet } from '../../testing/fake-platform';
import {
  API,
  flushHoroscopes,
  nextRequest,
  settle,
  setUpTestBed,
  until,
} from '../../testing/test-bed';
import { AccountSectionComponent } from './account-section.component';

/**
 * The fake credentials are seeded and read under this key, so it has to be the one under which the
 * app keeps its token.
 */
const TOKEN_KEY = 'palmistry_user_token';

describe('AccountSectionComponent', () => {
  let fakes: FakePlatformSet;
  let dialogs: FakeDialogs;
  let http: HttpTestingController;
  let user: UserService;
  let section: AccountSectionComponent;
  let opened: string[];

  // The token is put in place through prepare, and the user is saved before the component is made:
  // erase() returns without a request when there is no user id. The template is emptied because
  // the tests call the methods directly, with no need to render Ionic buttons.
  async function open(): Promise<void> {
    ({ fakes, dialogs, http, user } = setUpTestBed({
      prepare: (f) => f.credentials.data.set(TOKEN_KEY, aToken()),
      components: [[AccountSectionComponent, { set: { template: '', imports: [] } }]],
    }));
    await user.save(aUser({ id: 42 }));
    opened = [];
    // Stands in for the real navigation: it notes the page name and reports success, so erase()
    // can carry on to its toast.
    vi.spyOn(user.nav, 'setRoot').mockImplementation(async (name) => {
      opened.push(name);
      return true;
    });
    section = TestBed.createComponent(AccountSectionComponent).componentInstance;
  }

  // Fails a test that leaves a request unanswered, which also catches requests nobody expected.
  afterEach(() => http.verify());

  it('"Sign out other phones" sends nothing until confirmed, then keeps the new token of this phone', async () => {
    await open();
    await section.signOutOtherPhones();
    expect(dialogs.last?.header).toBe('Sign out other phones');
    expect(dialogs.last?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Sign out']);
    dialogs.press('Cancel');
    await settle();
    // The predicate matches any request, and settle() before it gives one sent by mistake the time
    // to appear.
    http.expectNone(() => true);

    await section.signOutOtherPhones();
    // The button's handler discards the promise of signOutOthers(), so the test has no promise to
    // await and follows the work through its request and the dialog events.
    dialogs.press('Sign out');
    const req = await nextRequest(http, API + '/sign-out-others', 'POST');
    expect(req.request.headers.get('Authorization')).toBe('Bearer ' + aToken());
    req.flush({ token: 'next-generation' });
    // Here the toast is awaited inside busyWhile, so the indicator goes only after the token has
    // been replaced and the toast requested.
    await until(() => dialogs.events.includes('loading gone'));
    expect(fakes.credentials.data.get(TOKEN_KEY)).toBe('next-generation');
    expect(user.user()?.id).toBe(42);
    expect(dialogs.events).toContain('toast Other phones are signed out.');
  });

  it('"Delete my data" erases nothing until confirmed', async () => {
    await open();
    await section.deleteMyData();
    expect(dialogs.last?.header).toBe('Delete my data');
    expect(dialogs.last?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Delete']);
    dialogs.press('Cancel');
    await settle();
    http.expectNone(() => true);
  });

  it('once confirmed, erases the account, starts a new one and opens Welcome as the root', async () => {
    await open();
    await section.deleteMyData();
    dialogs.press('Delete');
    (await nextRequest(http, API + '/user/42', 'DELETE')).flush(null, {
      status: 204,
      statusText: 'No Content',
    });
    const create = await nextRequest(http, API + '/user', 'POST');
    // The old token must be gone by the time the new account is asked for, not merely overwritten
    // by the answer.
    expect(fakes.credentials.data.has(TOKEN_KEY)).toBe(false);
    create.flush({ user: aUser({ id: 43 }), token: 'fresh' });
    await until(() => opened.length > 0);
    flushHoroscopes(http);
    expect(opened).toEqual(['Welcome']);
    expect(user.user()?.id).toBe(43);
    // Unlike signing out other phones, erase() shows its toast after busyWhile has returned, hence
    // "loading gone" before it. The second sentence appears because the user now has an id, 43.
    expect(dialogs.events).toEqual([
      'alert Delete my data',
      'loading Please wait...',
      'loading gone',
      'toast Your data has been deleted. This phone now has a new, empty account.',
    ]);
  });

  it('says the data is gone without promising a new account that could not be made', async () => {
    await open();
    // Calling erase() directly skips the confirmation and gives a promise to await. It is awaited
    // only after the requests are answered, since it cannot settle before.
    const erasing = section.erase();
    (await nextRequest(http, API + '/user/42', 'DELETE')).flush(null, {
      status: 204,
      statusText: 'No Content',
    });
    // The deletion has already succeeded and set erased, so the toast is still due. With no user
    // id afterwards, it is cut to its first sentence.
    (await nextRequest(http, API + '/user', 'POST')).error(new ProgressEvent('error'), {
      status: 0,
    });
    await erasing;
    expect(dialogs.events.filter((e) => e.startsWith('toast'))).toEqual([
      'toast Your data has been deleted.',
    ]);
    expect(dialogs.alerts.map((a) => a.header)).toEqual(['Ooops...']);
  });

  it('a refused deletion keeps the account and shows why, after the indicator has gone', async () => {
    await open();
    const erasing = section.erase();
    (await nextRequest(http, API + '/user/42', 'DELETE')).flush(
      { error: 'server_error', message: 'Something went wrong on our side.' },
      { status: 500, statusText: 'Error' },
    );
    await erasing;
    // The error is held until the indicator is dismissed and only then handed to handleError. As
    // erased is still false, no toast follows.
    expect(dialogs.events).toEqual(['loading Please wait...', 'loading gone', 'alert Ooops...']);
    expect(dialogs.last?.subHeader).toBe('Something went wrong on our side.');
    expect(user.user()?.id).toBe(42);
    // The rejected deletion ends the request function before startAfresh() and setRoot(), which
    // leaves token, user and page as they were.
    expect(fakes.credentials.data.get(TOKEN_KEY)).toBeTruthy();
    expect(opened).toEqual([]);
  });

  it('"Move to a new phone" shows the code it was given; a failure shows none', async () => {
    await open();
    let asking = section.moveToNewPhone();
    (await nextRequest(http, API + '/recovery-code', 'POST')).flush({
      recovery_code: 'abcde-fghij-klmno-pqrst-uvwxy',
    });
    await asking;
    expect(section.recoveryCode()).toBe('abcde-fghij-klmno-pqrst-uvwxy');

    // newRecoveryCode() rejects while recoveryCode.set() is still waiting for its argument, so the
    // signal is never written.
    asking = section.moveToNewPhone();
    (await nextRequest(http, API + '/recovery-code', 'POST')).flush(
      { error: 'rate_limited', message: 'Too many requests.' },
      { status: 429, statusText: 'Too Many' },
    );
    await asking;
    expect(dialogs.last?.subHeader).toBe('Too many requests.');
    // The code made before still works until a new one is made, so it stays.
    expect(section.recoveryCode()).toBe('abcde-fghij-klmno-pqrst-uvwxy');
  });
});
