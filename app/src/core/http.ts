import { HttpContext, HttpContextToken } from '@angular/common/http';

/** Marks a request for the authenticated client: the token step runs and "Authorization" is added. */
export const AUTHENTICATED = new HttpContextToken<boolean>(() => false);

export function authenticated(): HttpContext {
  return new HttpContext().set(AUTHENTICATED, true);
}
