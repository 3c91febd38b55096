import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { authInterceptor } from './core/auth.interceptor';
import { providePlatform } from './platform/providers';
import { AppComponent } from './shell/app.component';
import { provideIonic } from './shell/ionic';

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
    }),
    // The default XHR backend, not fetch: the picture upload needs upload progress events.
    provideHttpClient(withInterceptors([authInterceptor])),
    providePlatform(),
    // Offline start for the installed web app. Off in a native shell, which serves its files itself
    // and would otherwise keep running the previous version's cached copy after an update.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !runsInNativeShell(),
      registrationStrategy: 'registerWithDelay:3000',
    }),
  ],
}).catch((e: unknown) => console.error(e));

/** The native bridge defines window.Capacitor before any script of the page runs. */
function runsInNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
