import type { WritableSignal } from '@angular/core';
import type { UserService } from '../core/user.service';
import type { Dialogs } from './dialogs';

export interface FormScreen {
  /** The screen's element: a screen presented as a modal closes its modal. */
  host: HTMLElement;
  /** True while the request runs; a second submit then does nothing. */
  busy: WritableSignal<boolean>;
  dialogs: Dialogs;
  user: UserService;
}

/**
 * A form screen's one request under the "Please wait..." indicator. On success the screen closes,
 * then the indicator goes and the `done` confirmation shows; on failure the indicator goes first, then the error alert shows, and the
 * form stays as it was typed.
 */
export async function submitAndClose(
  screen: FormScreen,
  request: () => Promise<unknown>,
  done: string,
): Promise<void> {
  if (screen.busy()) return;
  screen.busy.set(true);
  const loading = await screen.dialogs.loading('Please wait...');
  try {
    await request();
  } catch (e) {
    await loading.dismiss();
    screen.busy.set(false);
    await screen.user.handleError(e);
    return;
  }
  try {
    const modal = screen.host.closest('ion-modal');
    if (modal) await modal.dismiss();
    else await screen.user.nav.pop();
  } finally {
    await loading.dismiss();
  }
  void screen.dialogs.toast(done);
}
