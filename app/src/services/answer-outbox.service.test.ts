/*
 * Pins down what happens to a user's answers when the PUT that carries them fails. Without a
 * connection they are kept, merged with later ones and sent again on the window's `online` event;
 * an error answer from the backend drops them and shows an alert. Each test starts a send without
 * awaiting it, answers the captured request, and only then awaits the send, since nothing else
 * would answer that request.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { UserService } from '../core/user.service';
import { aToken, aUser } from '../testing/builders';
import type { FakeDialogs } from '../testing/fake-dialogs';
import { API, nextRequest, settle, setUpTestBed } from '../testing/test-bed';
import { AnswerOutbox, OFFLINE_ANSWER } from './answer-outbox.service';

const USER_URL = API + '/user/42';

describe('AnswerOutbox', () => {
  let http: HttpTestingController;
  let dialogs: FakeDialogs;
  let user: UserService;
  let outbox: AnswerOutbox;

  beforeEach(async () => {
    ({ http, dialogs, user } = setUpTestBed({
      prepare: (fakes) => fakes.credentials.data.set('palmistry_user_token', aToken()),
    }));
    await user.save(aUser());
    outbox = TestBed.inject(AnswerOutbox);
  });

  // Fails a test that leaves a request unmatched, so a surplus PUT is noticed even where no
  // expectation names it.
  afterEach(() => http.verify());

  // Status 0 with a `ProgressEvent` is how HttpClient reports a request that got no response,
  // unlike the 500 below.
  const noConnection = (body: Record<string, unknown>) =>
    nextRequest(http, USER_URL, 'PUT').then((put) => {
      expect(put.request.body).toMatchObject(body);
      put.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    });

  it('keeps answers made without a connection, says so once, and sends them all once online', async () => {
    const first = outbox.send({ name: 'Ada' });
    await noConnection({ name: 'Ada' });
    await first;
    const second = outbox.send({ email: 'ada@example.org' });
    // The name from the failed first send travels with the new email in one body.
    await noConnection({ name: 'Ada', email: 'ada@example.org' });
    await second;
    expect(dialogs.events).toEqual(['toast ' + OFFLINE_ANSWER]);
    expect(dialogs.alerts).toEqual([]);
    expect(outbox.waiting).toBe(true);

    window.dispatchEvent(new Event('online'));
    const put = await nextRequest(http, USER_URL, 'PUT');
    expect(put.request.body).toMatchObject({ name: 'Ada', email: 'ada@example.org' });
    put.flush({ user: aUser({ name: 'Ada', email: 'ada@example.org' }) });
    // Lets the outbox handle the answer before `waiting` is read.
    await settle();
    expect(outbox.waiting).toBe(false);
    // Nothing more goes when the connection comes and goes again.
    window.dispatchEvent(new Event('online'));
    await settle();
    http.expectNone({ method: 'PUT', url: USER_URL });
  });

  it('shows an error answer of the backend in the "Ooops..." alert and keeps nothing', async () => {
    const sending = outbox.send({ name: 'Ada' });
    (await nextRequest(http, USER_URL, 'PUT')).flush(
      { error: 'server_error', message: 'Something went wrong on our side.' },
      { status: 500, statusText: 'Internal Server Error' },
    );
    await sending;
    expect(dialogs.alerts).toMatchObject([
      { header: 'Ooops...', subHeader: 'Something went wrong on our side.' },
    ]);
    expect(dialogs.events).not.toContain('toast ' + OFFLINE_ANSWER);
    expect(outbox.waiting).toBe(false);
  });
});
