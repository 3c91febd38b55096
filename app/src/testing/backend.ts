import { UserService } from '../core/user.service';
import { aToken, aUser } from './builders';
import type { FakePlatformSet } from './fake-platform';
import { setUpTestBed, type AppTestBed } from './test-bed';

export { sent } from './test-bed';

export interface BackendTest {
  fakes: FakePlatformSet;
  http: AppTestBed['http'];
  user: UserService;
  /** The stored token that authenticated requests carry. */
  token: string;
}

/** The app's clients against a testing backend, with a stored token and record. */
export async function backendTest(): Promise<BackendTest> {
  const token = aToken();
  const bed = setUpTestBed({
    prepare: (fakes) => fakes.credentials.data.set('palmistry_user_token', token),
  });
  const user = bed.user;
  await user.save(aUser());
  return { fakes: bed.fakes, http: bed.http, user, token };
}
