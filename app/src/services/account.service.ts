import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { RecoveryCodeAnswer } from '../core/account-contract';
import { AppConfig } from '../core/app-config';
import type { NewUserAnswer } from '../core/contract';
import { authenticated, jsonHeaders } from '../core/http';
import { UserService } from '../core/user.service';

/**
 * The account as the user's own: erase it, make a code that moves it to another phone, and
 * trade such a code for the account on this one. Keeping or forgetting the record and token is
 * the caller's part (`UserService`).
 */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly http = inject(HttpClient);
  private readonly injector = inject(Injector);
  private _user?: UserService;

  readonly USER_URL = AppConfig.API_ENDPOINT + '/user';
  readonly RECOVERY_CODE_URL = AppConfig.API_ENDPOINT + '/recovery-code';
  readonly RECOVER_URL = AppConfig.API_ENDPOINT + '/recover';

  protected get user(): UserService {
    return (this._user ??= this.injector.get(UserService));
  }

  /** Erases the account with everything the backend keeps of it; resolves once it is gone. */
  async deleteAccount(userId: number | string): Promise<void> {
    try {
      await firstValueFrom(
        this.http.delete(`${this.USER_URL}/${encodeURIComponent(String(userId))}`, {
          headers: jsonHeaders(),
          context: authenticated(),
        }),
      );
    } catch (e) {
      return this.user.catchError(e);
    }
  }

  /** A new recovery code, to be shown once; the account's previous code stops working. */
  async newRecoveryCode(): Promise<string> {
    try {
      const answer = await firstValueFrom(
        this.http.post<RecoveryCodeAnswer>(
          this.RECOVERY_CODE_URL,
          {},
          { headers: jsonHeaders(), context: authenticated() },
        ),
      );
      return answer.recovery_code;
    } catch (e) {
      return this.user.catchError(e);
    }
  }

  /**
   * Trades a code for its account: the record and token, as a new account answers them. Sent by
   * the plain client, since this phone has no token of that account yet.
   */
  async recover(code: string): Promise<NewUserAnswer> {
    try {
      return await firstValueFrom(
        this.http.post<NewUserAnswer>(this.RECOVER_URL, { code }, { headers: jsonHeaders() }),
      );
    } catch (e) {
      return this.user.catchError(e);
    }
  }
}
