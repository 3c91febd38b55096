import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../core/app-config';
import type { UserAnswer, UserRecord } from '../core/contract';
import { authenticated, jsonHeaders } from '../core/http';
import { UserService } from '../core/user.service';

/** What the feedback form sends: the message and the address for an answer. */
export interface FeedbackMessage {
  message: string;
  email: string;
}

/** Sends the user's written feedback to the backend. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly http = inject(HttpClient);
  private readonly injector = inject(Injector);
  private _user?: UserService;

  readonly FEEDBACK_URL = AppConfig.API_ENDPOINT + '/feedback';

  protected get user(): UserService {
    return (this._user ??= this.injector.get(UserService));
  }

  /** Sends the feedback; resolves with the saved record, or rejects with the error body. */
  async send(feedback: FeedbackMessage): Promise<UserRecord> {
    const body = { message: feedback.message, email: feedback.email };
    try {
      const answer = await firstValueFrom(
        this.http.post<UserAnswer>(this.FEEDBACK_URL, body, {
          headers: jsonHeaders(),
          context: authenticated(),
        }),
      );
      return await this.user.save(answer.user);
    } catch (e) {
      return this.user.catchError(e);
    }
  }
}
