import { Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { Api } from '../core/api';
import type {
  HoroscopeList,
  PairReading,
  SkyOfDay,
  ZodiacAnswer,
  ZodiacBody,
} from '../core/contract';
import { catchError, isUnreachable } from '../core/errors';
import { lazyInject } from '../core/lazy';
import { UserService } from '../core/user.service';

/** What POST "/horoscope" answers: the recorded sign. */
export type InitialZodiacAnswer = ZodiacAnswer;

/** The daily horoscopes of the twelve signs, and the report of the first sign the user opens. */
@Injectable({ providedIn: 'root' })
export class HoroscopeService {
  private readonly api = inject(Api);
  private readonly user = lazyInject(UserService);

  /** The last list loaded; null until one has been. */
  horoscopes: HoroscopeList | null = null;
  /** Each newly loaded list. No memory: read `horoscopes` first, then wait here if need be. */
  readonly horoscopeStream = new Subject<HoroscopeList>();
  /** Whether the last load found no backend. */
  readonly unreachable = signal(false);
  /** The day's sky that came with the last list; null when the backend sent none. */
  readonly sky = signal<SkyOfDay | null>(null);

  /** Fetches the list again after each creation or refresh of the user. */
  boot(): void {
    this.load().catch((e: unknown) => console.log('Error loading horoscopes', e));
  }

  async load(): Promise<HoroscopeList> {
    let answer: { horoscopes?: unknown; sky?: unknown } | null;
    try {
      answer = await this.api.get<{ horoscopes?: unknown; sky?: unknown } | null>('/horoscope');
    } catch (e) {
      this.unreachable.set(isUnreachable(e));
      throw e;
    }
    this.unreachable.set(false);
    const list = answer?.horoscopes;
    // An answer without a list must not replace the one readers are using.
    if (list === null || typeof list !== 'object') return catchError(answer);
    this.horoscopes = list as HoroscopeList;
    this.sky.set(isSky(answer?.sky) ? answer.sky : null);
    this.horoscopeStream.next(this.horoscopes);
    return this.horoscopes;
  }

  /**
   * How two signs get along today. The second sign is sent for this answer only: neither the app
   * nor the backend keeps it.
   */
  async compatibility(sign: string, other: string): Promise<PairReading> {
    const answer = await this.api.get<{ compatibility?: PairReading } | null>('/compatibility', {
      params: { sign, other },
    });
    const reading = answer?.compatibility;
    if (!reading || typeof reading.content !== 'string') return catchError(answer);
    return reading;
  }

  /**
   * Reports the first sign opened, unless the record already has one. The answer's code is put
   * into the record in memory only; the next creation or refresh brings the backend's own.
   */
  async setInitialZodiac(sign: string): Promise<'already set' | InitialZodiacAnswer> {
    if (this.user().user()?.initial_zodiac_code) return 'already set';
    const answer = await this.api.post<InitialZodiacAnswer>('/horoscope', {
      zodiac: sign,
    } satisfies Record<keyof ZodiacBody, string>);
    const record = this.user().user();
    if (record && answer) record.initial_zodiac_code = answer.initial_zodiac_code;
    return answer;
  }
}

function isSky(value: unknown): value is SkyOfDay {
  const sky = value as SkyOfDay | null | undefined;
  return (
    typeof sky === 'object' &&
    sky !== null &&
    typeof sky.date === 'string' &&
    typeof sky.moon_sign === 'string' &&
    typeof sky.moon_phase === 'string'
  );
}
