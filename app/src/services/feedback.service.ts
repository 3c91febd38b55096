import { Injectable, inject } from '@angular/core';
import { Api } from '../core/api';
import type { FeedbackBody, UserAnswer, UserRecord } from '../core/contract';
import { catchError } from '../core/errors';
import { lazyInject } from '../core/lazy';
import { UserService } from '../core/user.service';

/** What the feedback form sends: the message and the address for an answer. */
export interface FeedbackMessage {
  message: string;
  email: string;
}

/** Sends the user's written feedback to the backend. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly api = inject(Api);
  private readonly user = lazyInject(UserService);

  /** Sends the feedback; resolves with the saved record, or rejects with the error body. */
  async send(feedback: FeedbackMessage): Promise<UserRecord> {
    const body = { message: feedback.message, email: feedback.email } satisfies FeedbackBody;
    const answer = await this.api.post<UserAnswer>('/feedback', body);
    try {
      return await this.user().save(answer.user);
    } catch (e) {
      return catchError(e);
    }
  }
}
