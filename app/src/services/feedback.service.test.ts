import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../core/app-config';
import { authInterceptor } from '../core/auth.interceptor';
import { UserService } from '../core/user.service';
import { Dialogs } from '../shell/dialogs';
import { aToken, aUser } from '../testing/builders';
import { FakeDialogs } from '../testing/fake-dialogs';
import { createFakePlatform, FakePlatformSet } from '../testing/fake-platform';

const FEEDBACK_URL = AppConfig.API_ENDPOINT + '/feedback';
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('FeedbackService', () => {
  let fakes: FakePlatformSet;
  let http: HttpTestingController;
  let user: UserService;
  const token = aToken();

  beforeEach(async () => {
    fakes = createFakePlatform();
    fakes.credentials.data.set('palmistry_user_token', token);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        ...fakes.providers,
        { provide: Dialogs, useValue: new FakeDialogs() },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    user = TestBed.inject(UserService);
    await user.save(aUser({ email: null }));
  });

  afterEach(() => http.verify());

  /** The one POST /feedback, once the token step has let it go. */
  async function feedbackRequest() {
    for (let i = 0; i < 10; i++) {
      const found = http.match({ method: 'POST', url: FEEDBACK_URL });
      if (found.length) {
        expect(found).toHaveLength(1);
        return found[0]!;
      }
      await settle();
    }
    return http.expectOne({ method: 'POST', url: FEEDBACK_URL });
  }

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
    expect(saved.date_of_birth).toBe('1990-05-01T00:00:00');
    expect(user.user()).toBe(saved);
    expect(announced).toEqual(['ada@example.com']);
    expect(fakes.keyValue.data.get('palmistry_user')).toMatchObject({ email: 'ada@example.com' });
  });

  it.each([
    ['a JSON error', { error: 'invalid_request', message: 'Too long' }, { message: 'Too long' }],
    ['a page that is not JSON', '<html>502</html>', null],
  ])('fails with %s as the error body and keeps the record', async (_case, body, expected) => {
    const before = user.user();
    const sent = user.feedback.send({ message: 'Hello', email: 'ada@example.com' });
    (await feedbackRequest()).flush(body, { status: 502, statusText: 'Bad Gateway' });

    const error: unknown = await sent.catch((e: unknown) => e);
    if (expected) expect(error).toMatchObject(expected);
    else expect(error).toMatchObject({ status: 502 });
    expect(user.user()).toBe(before);
  });
});
