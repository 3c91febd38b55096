import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { jwtDecode } from 'jwt-decode';
import { firstValueFrom } from 'rxjs';
import { CREDENTIALS } from '../platform/storage.port';
import { AppConfig } from './app-config';
import type { TokenAnswer } from './contract';

/** Seconds since the epoch at which the token expires, or null when it has no readable "exp". */
export function tokenExpiry(token: string): number | null {
  try {
    const exp = jwtDecode<{ exp?: unknown }>(token).exp;
    return typeof exp === 'number' ? exp : null;
  } catch {
    return null;
  }
}

/** The token step: yields the stored bearer token, renewing an expired one first. */
@Injectable({ providedIn: 'root' })
export class TokenService {
  private readonly credentials = inject(CREDENTIALS);
  private readonly http = inject(HttpClient);
  /** The renewal under way: requests that find the token expired meanwhile wait for it too. */
  private renewal: Promise<string> | null = null;

  async token(): Promise<string | null> {
    await this.credentials.ready();
    const stored = await this.credentials.get<string>(AppConfig._USER_TOKEN_STORAGE_KEY);
    if (!stored) return null;
    const exp = tokenExpiry(stored);
    if (exp === null || exp * 1000 > Date.now()) return stored;
    this.renewal ??= this.renew(stored).finally(() => (this.renewal = null));
    return this.renewal;
  }

  private async renew(expired: string): Promise<string> {
    const answer = await firstValueFrom(
      this.http.post<TokenAnswer>(
        AppConfig.API_ENDPOINT + '/refresh',
        {},
        { headers: { Authorization: 'Bearer ' + expired } },
      ),
    );
    // Kept before the renewal ends, so that a request after it reads the new token, not the old.
    await this.credentials
      .set(AppConfig._USER_TOKEN_STORAGE_KEY, answer.token)
      .catch((e: unknown) => console.error('Error saving in storage', e));
    return answer.token;
  }
}
