import { HttpContext, HttpContextToken, HttpHeaders } from '@angular/common/http';
import { AppConfig } from './app-config';

/** Marks a request for the authenticated client: the token step runs and "Authorization" is added. */
export const AUTHENTICATED = new HttpContextToken<boolean>(() => false);

export function authenticated(): HttpContext {
  return new HttpContext().set(AUTHENTICATED, true);
}

/** The three headers that every JSON request carries. */
export function jsonHeaders(): HttpHeaders {
  return new HttpHeaders({
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'Api-Version': AppConfig.APP_VERSION,
  });
}
