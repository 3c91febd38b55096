import { Injectable, inject } from '@angular/core';
import type { RecoveryCodeAnswer } from '../core/account-contract';
import { Api } from '../core/api';
import type { NewUserAnswer, RecoverBody } from '../core/contract';

/**
 * The account as the user's own: erase it, make a code that moves it to another phone, and
 * trade such a code for the account on this one. Keeping or forgetting the record and token is
 * the caller's part (`UserService`).
 */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly api = inject(Api);

  /** Erases the account with everything the backend keeps of it; resolves once it is gone. */
  async deleteAccount(userId: number | string): Promise<void> {
    await this.api.delete<unknown>(`/user/${encodeURIComponent(String(userId))}`);
  }

  /** A new recovery code, to be shown once; the account's previous code stops working. */
  async newRecoveryCode(): Promise<string> {
    const answer = await this.api.post<RecoveryCodeAnswer>('/recovery-code', {});
    return answer.recovery_code;
  }

  /**
   * Trades a code for its account: the record and token, as a new account answers them. Sent by
   * the plain client, since this phone has no token of that account yet.
   */
  recover(code: string): Promise<NewUserAnswer> {
    return this.api.post<NewUserAnswer>('/recover', { code } satisfies RecoverBody, {
      plain: true,
    });
  }
}
