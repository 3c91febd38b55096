import { Injectable, inject } from '@angular/core';
import type { KeptReading, KeptReadingAnswer, ReadingPage } from '../core/account-contract';
import { Api } from '../core/api';

/** The date-time form the app holds, as `treat` gives the record's reading. */
function treated<T extends string | null | undefined>(createdAt: T): T {
  return (typeof createdAt === 'string' ? createdAt.replace(' ', 'T') : createdAt) as T;
}

/** Every reading the backend keeps of the user: the list, a page at a time, and any one whole. */
@Injectable({ providedIn: 'root' })
export class ReadingsService {
  private readonly api = inject(Api);

  /** One page, newest first; pass the page's `next` as `before` for the following one. */
  async list(options: { before?: string; limit?: number } = {}): Promise<ReadingPage> {
    const params: Record<string, string> = {};
    if (options.before) params['before'] = options.before;
    if (options.limit !== undefined) params['limit'] = String(options.limit);
    const page = await this.api.get<ReadingPage>('/readings', { params });
    return {
      readings: (page.readings ?? []).map((r) => ({ ...r, created_at: treated(r.created_at) })),
      next: page.next ?? null,
    };
  }

  /** One reading whole, in the form of the record's reading, so the results screen can show it. */
  async get(id: string): Promise<KeptReading> {
    const answer = await this.api.get<KeptReadingAnswer>(`/readings/${encodeURIComponent(id)}`);
    const reading = answer.reading;
    return { ...reading, created_at: treated(reading.created_at) };
  }
}
