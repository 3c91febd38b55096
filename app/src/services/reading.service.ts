import { Injectable, Injector, inject } from '@angular/core';
import { AppConfig } from '../core/app-config';
import { UserService } from '../core/user.service';

/** The camera behind the capture screens, the picture upload, and the state those screens share. */
@Injectable({ providedIn: 'root' })
export class ReadingService {
  private readonly injector = inject(Injector);
  private _user?: UserService;

  readonly READING_URL = AppConfig.API_ENDPOINT + '/reading';
  /** Uploads that failed since the last successful one. */
  reading_attempts = 0;
  /** Whether the take-picture screen may open the tips by itself. */
  show_tips = true;
  /** Whether the camera preview is held as running. */
  cameraIsOpen = false;

  protected get user(): UserService {
    return (this._user ??= this.injector.get(UserService));
  }
}
