import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Subject, firstValueFrom } from 'rxjs';
import { AppConfig } from '../core/app-config';
import type { HoroscopeList } from '../core/contract';
import { authenticated, jsonHeaders } from '../core/http';
import { UserService } from '../core/user.service';

/** What POST "/horoscope" answers; the app reads only the recorded sign. */
export interface InitialZodiacAnswer {
  initial_zodiac_code?: string | null;
  [key: string]: unknown;
}

/** The daily horoscopes of the twelve signs, and the report of the first sign the user opens. */
@Injectable({ providedIn: 'root' })
export class HoroscopeService {
  private readonly http = inject(HttpClient);
  private readonly injector = inject(Injector);
  private _user?: UserService;

  readonly HOROSCOPE_URL = AppConfig.API_ENDPOINT + '/horoscope';

  /** The last list loaded; null until one has been. */
  horoscopes: HoroscopeList | null = null;
  /** Each newly loaded list. No memory: read `horoscopes` first, then wait here if need be. */
  readonly horoscopeStream = new Subject<HoroscopeList>();

  get user(): UserService {
    return (this._user ??= this.injector.get(UserService));
  }

  /** Fetches the list again after each creation or refresh of the user. */
  boot(): void {
    this.load().catch((e: unknown) => console.log('Error loading horoscopes', e));
  }

  async load(): Promise<HoroscopeList> {
    let answer: { horoscopes?: unknown } | null;
    try {
      answer = await firstValueFrom(
        this.http.get<{ horoscopes?: unknown } | null>(this.HOROSCOPE_URL, {
          headers: jsonHeaders(),
          context: authenticated(),
        }),
      );
    } catch (e) {
      return this.user.catchError(e);
    }
    const list = answer?.horoscopes;
    // An answer without a list must not replace the one readers are using.
    if (list === null || typeof list !== 'object') {
      return this.user.catchError(answer);
    }
    this.horoscopes = list as HoroscopeList;
    this.horoscopeStream.next(this.horoscopes);
    return this.horoscopes;
  }

  /**
   * Reports the first sign opened, unless the record already has one. The answer's code is put
   * into the record in memory only; the next creation or refresh brings the backend's own.
   */
  async setInitialZodiac(sign: string): Promise<'already set' | InitialZodiacAnswer> {
    if (this.user.user()?.initial_zodiac_code) return 'already set';
    let answer: InitialZodiacAnswer;
    try {
      answer = await firstValueFrom(
        this.http.post<InitialZodiacAnswer>(
          this.HOROSCOPE_URL,
          { zodiac: sign },
          { headers: jsonHeaders(), context: authenticated() },
        ),
      );
    } catch (e) {
      return this.user.catchError(e);
    }
    const record = this.user.user();
    if (record && answer) record.initial_zodiac_code = answer.initial_zodiac_code;
    return answer;
  }
}
