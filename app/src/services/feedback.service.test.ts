/*
 * Follows feedback from the form's values through the request to the user record that the answer
 * replaces, or that a failure leaves alone. Every test starts with a token in the credential store
 * and a saved user without an e-mail address. The request leaves only after the token step, so a
 * test starts `send`, awaits `feedbackRequest`, answers it and then awaits the result; awaiting
 * `send` first would wait forever.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { AppConfig } from '../core/app-config';
import { UserService } from '../core/user.service';
import { aToken, aUser } from '../testing/builders';
import { FakePlatformSet } from '../testing/fake-platform';
import { nextRequest, setUpTestBed } from '../testing/test-bed';

const FEEDBACK_URL = AppConfig.API_ENDPOINT + '/feedback';

describe('FeedbackService', () => {
  let fakes: FakePlatformSet;
  let http: HttpTestingController;
  let user: UserService;
  const token = aToken();

  beforeEach(async () => {
    ({ fakes, http, user } = setUpTestBed({
      prepare: (f) => f.credentials.data.set('palmistry_user_token', token),
    }));
    // Saved before any test subscribes, so this record is not among the announced ones.
    await user.save(aUser({ email: null }));
  });

  // Fails a test that leaves behind a request it never took.
  afterEach(() => http.verify());

  /** The one POST /feedback, once the token step has let it go. */
  const feedbackRequest = () => nextRequest(http, FEEDBACK_URL, 'POST');

  it('posts message and e-mail with the token, then saves and announces the answered record', async () => {
    const announced: unknown[] = [];
    user.userStream.subscribe((record) => announced.push(record.email));
    const sent = user.feedback.send({ message: 'Lovely app', email: 'ada@example.com' });

    const request = await feedbackRequest();
    expect(request.request.body).toEqual({ message: 'Lovely app', email: 'ada@example.com' });
    expect(request.request.headers.get('Authorization')).toBe('Bearer ' + token);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Api-Version')).toBe(AppConfig.APP_VERSION);
    request.flush({
      user: aUser({ email: 'ada@example.com', date_of_birth: '1990-05-01 00:00:00' }),
    });

    const saved = await sent;
    // Saving rewrites the date: the answer's space between day and time has become a "T".
    expect(saved.date_of_birth).toBe('1990-05-01T00:00:00');
    expect(user.user()).toBe(saved);
    expect(announced).toEqual(['ada@example.com']);
    expect(fakes.keyValue.data.get('palmistry_user')).toMatchObject({ email: 'ada@example.com' });
  });

  // The null marks a body without fields to compare; that case is recognised by its HTTP status
  // instead.
  it.each([
    ['a JSON error', { error: 'invalid_request', message: 'Too long' }, { message: 'Too long' }],
    ['a page that is not JSON', '<html>502</html>', null],
  ])('fails with %s as the error body and keeps the record', async (_case, body, expected) => {
    const before = user.user();
    const sent = user.feedback.send({ message: 'Hello', email: 'ada@example.com' });
    (await feedbackRequest()).flush(body, { status: 502, statusText: 'Bad Gateway' });

    // Turns the rejection into a value. Should `send` resolve, the record would land here and fail
    // the match below.
    const error: unknown = await sent.catch((e: unknown) => e);
    if (expected) expect(error).toMatchObject(expected);
    else expect(error).toMatchObject({ status: 502 });
    // The post rejects before `save` is reached, so even the object is the same one.
    expect(user.user()).toBe(before);
  });
});
