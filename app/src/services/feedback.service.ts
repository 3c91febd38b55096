import { Injectable, Injector, inject } from '@angular/core';
import { UserService } from '../core/user.service';

/** Sends the user's written feedback to the backend. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly injector = inject(Injector);
  private _user?: UserService;

  protected get user(): UserService {
    return (this._user ??= this.injector.get(UserService));
  }
}
