import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { WelcomePage } from '../pages/welcome/welcome.page';
import { ROOT_PAGE, Shell } from './shell.service';
import { SideMenuComponent } from './side-menu.component';

/** The root: one navigation stack, with the side menu over it. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonNav, SideMenuComponent],
  templateUrl: './app.component.html',
})
export class AppComponent {
  private readonly shell = inject(Shell);
  private readonly navRef = viewChild.required(IonNav, { read: ElementRef });
  protected readonly devMode = this.shell.user.devMode;
  // Set in the first render, so the first screen starts loading as soon as the stack exists.
  protected readonly root = this.shell.firstScreen() === ROOT_PAGE ? WelcomePage : undefined;

  constructor() {
    afterNextRender(() => {
      void this.shell.start(this.navRef().nativeElement as HTMLIonNavElement);
    });
  }
}
