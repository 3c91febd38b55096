import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type RequestMatch,
  type TestRequest,
} from '@angular/common/http/testing';
import type { HttpRequest } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { authInterceptor } from '../core/auth.interceptor';
import { UserService } from '../core/user.service';
import { Dialogs } from '../shell/dialogs';
import { aToken, aUser } from './builders';
import { FakeDialogs } from './fake-dialogs';
import { createFakePlatform, type FakePlatformSet } from './fake-platform';

export interface BackendTest {
  fakes: FakePlatformSet;
  http: HttpTestingController;
  user: UserService;
  /** The stored token that authenticated requests carry. */
  token: string;
}

/** The real clients and interceptor against a testing backend, with a stored token and record. */
export async function backendTest(): Promise<BackendTest> {
  const fakes = createFakePlatform();
  const token = aToken();
  fakes.credentials.data.set('palmistry_user_token', token);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([authInterceptor])),
      provideHttpClientTesting(),
      ...fakes.providers,
      { provide: Dialogs, useValue: new FakeDialogs() },
    ],
  });
  const user = TestBed.inject(UserService);
  await user.save(aUser());
  return { fakes, http: TestBed.inject(HttpTestingController), user, token };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The one request that matches, once the token step (asynchronous) has let it go. */
export async function sent(
  http: HttpTestingController,
  match: RequestMatch | ((request: HttpRequest<unknown>) => boolean),
): Promise<TestRequest> {
  for (let i = 0; i < 10; i++) {
    const found = http.match(match);
    if (found.length) {
      if (found.length > 1) throw new Error(`${found.length} requests match`);
      return found[0]!;
    }
    await settle();
  }
  return http.expectOne(match);
}
