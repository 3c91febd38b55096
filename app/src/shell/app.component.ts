import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { WelcomePage } from '../pages/welcome/welcome.page';
import { AppNavigator } from './navigator';
import { ROOT_PAGE, Shell } from './shell.service';
import { SideMenuComponent } from './side-menu.component';

const TOUCHES = ['pointerdown', 'keydown'] as const;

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
  private readonly navigator = inject(AppNavigator);
  protected readonly devMode = this.shell.user.devMode;
  /** Set by the first touch, click or key press anywhere. */
  private readonly touched = signal(false);
  /**
   * Welcome has no menu button, so the menu and the components it is made of load with the
   * first other screen, or once the user first touches the app (an edge swipe may follow):
   * not with every first start.
   */
  protected readonly menuWanted = computed(() => {
    const top = this.navigator.top();
    return this.touched() || (top !== null && top !== ROOT_PAGE);
  });
  // Set in the first render, so the first screen starts loading as soon as the stack exists.
  protected readonly root = this.shell.firstScreen() === ROOT_PAGE ? WelcomePage : undefined;

  constructor() {
    const touch = () => {
      this.touched.set(true);
      for (const type of TOUCHES) document.removeEventListener(type, touch, true);
    };
    for (const type of TOUCHES)
      document.addEventListener(type, touch, { capture: true, passive: true });
    afterNextRender(() => {
      void this.shell.start(this.navRef().nativeElement as HTMLIonNavElement);
    });
  }
}
