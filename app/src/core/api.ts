import {
  HttpClient,
  HttpInterceptorFn,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { EnvironmentProviders, Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { AppConfig } from './app-config';
import { authInterceptor } from './auth.interceptor';
import { catchError } from './errors';
import { authenticated } from './http';

/** `Accept`, `Api-Version` and the JSON content type on every call to the backend. */
export const apiHeadersInterceptor: HttpInterceptorFn = (req, next) => {
  if (!req.url.startsWith(AppConfig.API_ENDPOINT)) return next(req);
  const setHeaders: Record<string, string> = {
    Accept: 'application/json',
    'Api-Version': AppConfig.APP_VERSION,
  };
  // A multipart body takes the browser's content type, which carries its boundary.
  if (!(req.body instanceof FormData)) setHeaders['Content-Type'] = 'application/json';
  return next(req.clone({ setHeaders }));
};

/**
 * The app's HTTP client: the default XHR backend, not fetch (the picture upload needs upload
 * progress events), with the backend's headers and the token step.
 */
export function provideApi(): EnvironmentProviders {
  return provideHttpClient(withInterceptors([apiHeadersInterceptor, authInterceptor]));
}

export interface CallOptions {
  /** Sent without the token step and without "Authorization" (the plain client). */
  plain?: boolean;
  /** Query parameters. */
  params?: Record<string, string>;
}

/**
 * One-shot calls to the backend by path below "/api". Each resolves with the answer's body or
 * rejects, through `catchError`, with the error body.
 */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly http = inject(HttpClient);

  get<T>(path: string, options: CallOptions = {}): Promise<T> {
    return this.call(this.http.get<T>(this.url(path), this.options(options)));
  }

  post<T>(path: string, body: unknown, options: CallOptions = {}): Promise<T> {
    return this.call(this.http.post<T>(this.url(path), body, this.options(options)));
  }

  put<T>(path: string, body: unknown, options: CallOptions = {}): Promise<T> {
    return this.call(this.http.put<T>(this.url(path), body, this.options(options)));
  }

  delete<T>(path: string, options: CallOptions = {}): Promise<T> {
    return this.call(this.http.delete<T>(this.url(path), this.options(options)));
  }

  private url(path: string): string {
    return AppConfig.API_ENDPOINT + path;
  }

  private options({ plain, params }: CallOptions) {
    return { ...(params ? { params } : {}), ...(plain ? {} : { context: authenticated() }) };
  }

  private async call<T>(request: Observable<T>): Promise<T> {
    try {
      return await firstValueFrom(request);
    } catch (e) {
      return catchError(e);
    }
  }
}
