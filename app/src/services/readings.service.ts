import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { KeptReading, KeptReadingAnswer, ReadingPage } from '../core/account-contract';
import { AppConfig } from '../core/app-config';
import { authenticated, jsonHeaders } from '../core/http';
import { UserService } from '../core/user.service';

/** The date-time form the app holds, as `treat` gives the record's reading. */
function treated<T extends string | null | undefined>(createdAt: T): T {
  return (typeof createdAt === 'string' ? createdAt.replace(' ', 'T') : createdAt) as T;
}

/** Every reading the backend keeps of the user: the list, a page at a time, and any one whole. */
@Injectable({ providedIn: 'root' })
export class ReadingsService {
  private readonly http = inject(HttpClient);
  private readonly injector = inject(Injector);
  private _user?: UserService;

  readonly READINGS_URL = AppConfig.API_ENDPOINT + '/readings';

  protected get user(): UserService {
    return (this._user ??= this.injector.get(UserService));
  }

  /** One page, newest first; pass the page's `next` as `before` for the following one. */
  async list(options: { before?: string; limit?: number } = {}): Promise<ReadingPage> {
    const params: Record<string, string> = {};
    if (options.before) params['before'] = options.before;
    if (options.limit !== undefined) params['limit'] = String(options.limit);
    try {
      const page = await firstValueFrom(
        this.http.get<ReadingPage>(this.READINGS_URL, {
          params,
          headers: jsonHeaders(),
          context: authenticated(),
        }),
      );
      return {
        readings: (page.readings ?? []).map((r) => ({ ...r, created_at: treated(r.created_at) })),
        next: page.next ?? null,
      };
    } catch (e) {
      return this.user.catchError(e);
    }
  }

  /** One reading whole, in the form of the record's reading, so the results screen can show it. */
  async get(id: string): Promise<KeptReading> {
    try {
      const answer = await firstValueFrom(
        this.http.get<KeptReadingAnswer>(`${this.READINGS_URL}/${encodeURIComponent(id)}`, {
          headers: jsonHeaders(),
          context: authenticated(),
        }),
      );
      const reading = answer.reading;
      return { ...reading, created_at: treated(reading.created_at) };
    } catch (e) {
      return this.user.catchError(e);
    }
  }
}
