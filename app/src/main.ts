import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { authInterceptor } from './core/auth.interceptor';
import { providePlatform } from './platform/providers';
import { AppComponent } from './shell/app.component';

bootstrapApplication(AppComponent, {
  providers: [
    provideIonicAngular({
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
  ],
}).catch((e: unknown) => console.error(e));
