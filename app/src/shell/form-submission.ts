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
 * A form screen's one request under the "Please wait..." indicator, then `next` (where the screen
 * leads on) before the indicator goes. On failure the indicator goes first, then the error alert
 * shows, and the form stays as it was typed. Answers whether the request went through.
 */
export async function submitThen(
  screen: Omit<FormScreen, 'host'>,
  request: () => Promise<unknown>,
  next: () => Promise<unknown>,
): Promise<boolean> {
  if (screen.busy()) return false;
  screen.busy.set(true);
  const loading = await screen.dialogs.loading('Please wait...');
  try {
    await request();
  } catch (e) {
    await loading.dismiss();
    screen.busy.set(false);
    await screen.user.handleError(e);
    return false;
  }
  try {
    await next();
  } finally {
    await loading.dismiss();
  }
  return true;
}

/**
 * As `submitThen`, where the screen closes on success: then the indicator goes and the `done`
 * confirmation shows, if the screen has one. A screen presented as a modal closes its modal.
 */
export async function submitAndClose(
  screen: FormScreen,
  request: () => Promise<unknown>,
  done?: string,
): Promise<void> {
  const close = () => {
    const modal = screen.host.closest('ion-modal');
    return modal ? modal.dismiss() : screen.user.nav.pop();
  };
  if ((await submitThen(screen, request, close)) && done) void screen.dialogs.toast(done);
}
