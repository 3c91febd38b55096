import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideApi } from './core/api';
import { providePlatform } from './platform/providers';
import { AppComponent } from './shell/app.component';
import { provideIonic } from './shell/ionic';

// A turn of the event loop between evaluating the start-up script and starting the app: two
// shorter tasks instead of one long one, so the page can paint and take input in between.
setTimeout(start);

function start(): void {
  bootstrapApplication(AppComponent, {
    providers: [
      provideIonic({
        // ion-nav would otherwise overwrite signal inputs.
        useSetInputAPI: true,
        // No automatic help for text fields: no scroll into view, no focus moves, no keyboard padding.
        scrollAssist: false,
        scrollPadding: false,
        inputBlurring: false,
        hideCaretOnScroll: false,
        backButtonText: '',
        // Screens, the menu and dialogs come and go without moving when the system asks for less
        // motion (read here, not through ui/motion.ts, which would be a start-up chunk of its own).
        animated: !matchMedia('(prefers-reduced-motion: reduce)').matches,
      }),
      provideApi(),
      providePlatform(),
    ],
  })
    .then(registerServiceWorker)
    .catch((e: unknown) => console.error(e));
}

/**
 * Offline start for the installed web app: Angular's worker, registered a while after start so it
 * stays off the start-up path. Registered directly: the app uses none of the worker's services, and
 * their module would be in the start-up bundle. Off in a native shell, which serves its files itself
 * and would otherwise keep running the previous version's cached copy after an update.
 */
function registerServiceWorker(): void {
  if (isDevMode() || runsInNativeShell() || !('serviceWorker' in navigator)) return;
  setTimeout(() => {
    navigator.serviceWorker
      .register('ngsw-worker.js')
      .catch((e: unknown) => console.error('Error registering the service worker', e));
  }, 3000);
}

/** The native bridge defines window.Capacitor before any script of the page runs. */
function runsInNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
