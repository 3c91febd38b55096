import { Injectable, inject } from '@angular/core';
import { parsePageParams } from '../core/page-params';
import { UserService } from '../core/user.service';
import { APP_EVENTS } from '../platform/app-events.port';
import { DEEP_LINKS, FACEBOOK_LINK, LinkData } from '../platform/deep-links.port';
import { SPLASH_SCREEN, STATUS_BAR } from '../platform/system-ui.port';
import { Dialogs } from './dialogs';
import { AppNavigator, FORWARD, ScreenName, ScreenRef } from './navigator';
import { PhoneService } from './phone.service';

/** The first screen of every start. */
export const ROOT_PAGE: ScreenName = 'Welcome';

/** Screens that are a stack's root of their own, with the menu button. */
const ROOTS: readonly ScreenName[] = ['Welcome', 'Palmistry', 'Horoscope'];
/** The palm reading's screens, which sit above the palmistry home. */
const READING_ROAD: readonly ScreenName[] = [
  'OnBoarding',
  'FullResults',
  'PalmLines',
  'MyReadings',
];
/** The way to a new picture: opened again (a reload), it restarts at the tips and posts nothing. */
const CAPTURE_ROAD: readonly ScreenName[] = ['Tips', 'TakePicture', 'Processing'];

/**
 * The stack for a screen opened by its path: the screen above its natural parent, so that it has
 * a way back. The capture road starts again from its first screen, since its later screens would
 * otherwise send a reading that replaces the stored one unasked.
 */
export function stackFor(name: ScreenName): ScreenRef[] {
  if (ROOTS.includes(name)) return [{ name }];
  if (CAPTURE_ROAD.includes(name)) {
    return [
      { name: 'Palmistry' },
      { name: 'Tips', params: { beforeCamera: true, closeCamera: true } },
    ];
  }
  return [{ name: READING_ROAD.includes(name) ? 'Palmistry' : ROOT_PAGE }, { name }];
}

/** Resolves once the side menu is closed, closing it if it is open or on its way. */
export function menuClosed(): Promise<void> {
  const menu = document.querySelector('ion-menu');
  if (!menu?.classList.contains('show-menu')) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(fallback);
      resolve();
    };
    // A close that Ionic cancels sends no event: the question still comes.
    const fallback = setTimeout(done, 1000);
    menu.addEventListener('ionDidClose', done, { once: true });
    void menu.close();
  });
}

/** Start-up and resume order, the deep-link start, and the side menu's actions. */
@Injectable({ providedIn: 'root' })
export class Shell {
  private readonly platform = inject(APP_EVENTS);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly deepLinks = inject(DEEP_LINKS);
  private readonly facebook = inject(FACEBOOK_LINK);
  private readonly dialogs = inject(Dialogs);
  private readonly phone = inject(PhoneService);
  readonly nav = inject(AppNavigator);
  readonly user = inject(UserService);

  /**
   * Takes over the navigation stack, whose root the template has already set to Welcome, then brings
   * up the deep links and the account. Every start waits for the deep-link step to settle (it has
   * its own upper bound): whenever the check has to make a new account, even on a later start
   * whose stored account is gone, the referral code of the opening link is known by then.
   */
  async start(nav: HTMLIonNavElement): Promise<void> {
    const first = this.firstScreen();
    this.nav.attach(nav, ROOT_PAGE, { browserHistory: !this.platform.isNative() });
    if (first !== ROOT_PAGE) await this.nav.setPages(stackFor(first), { animated: false });
    await this.platform.ready();
    if (this.platform.isNative()) {
      this.statusBar.setLightContent().catch((e: unknown) => console.error('Error StatusBar', e));
      setTimeout(() => {
        this.splash.hide().catch((e: unknown) => console.error('Error SplashScreen', e));
      }, 800);
    }
    this.phone.handleBackButton();
    this.platform.onResume(() => this.resume());
    await this.branchInit();
    await this.user.check();
  }

  resume(): void {
    void this.branchInit();
    this.user.reconnect().catch(() => undefined);
  }

  /** Starts the deep-link service; always settles successfully. */
  async branchInit(): Promise<void> {
    if (!this.platform.isNative()) return;
    this.facebook.fetchDeferredAppLink().catch(() => undefined);
    try {
      await this.deepLinks.init((data) => this.onLink(data));
    } catch (e) {
      console.log('Branch init failed', e);
    }
  }

  onLink(data: LinkData): void {
    if (data.sharing_code) this.user.fromSharingCode(data.sharing_code);
    if (!data.page_redirect) return;
    const params = parsePageParams(data.page_params);
    if (params === undefined) return;
    if (data.isModal !== 'true') {
      this.user.redirectTo(data.page_redirect, params);
      return;
    }
    const screen = this.nav.known(data.page_redirect);
    if (screen) void this.nav.present(screen, params);
  }

  goToPalmistry(): void {
    void this.nav.setRoot('Palmistry', undefined, FORWARD);
  }

  async goToNewPalmReading(): Promise<void> {
    await this.dialogs.alert({
      header: 'New Palm Reading',
      message:
        'This will add a new palm reading. Your earlier readings stay in My Readings. Do you want to proceed?',
      buttons: [
        { text: 'Yes', handler: () => void this.nav.push('OnBoarding') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  }

  goToHoroscope(): void {
    void this.nav.setRoot('Horoscope', undefined, FORWARD);
  }

  goToMyReadings(): void {
    void this.nav.push('MyReadings');
  }

  goToRecoveryCode(): void {
    void this.nav.push('RecoveryCode');
  }

  goToAboutUs(): void {
    void this.nav.push('AboutUs');
  }

  goToSettings(): void {
    void this.nav.push('Settings');
  }

  goToFeedback(): void {
    void this.nav.push('Feedback');
  }

  /** The rating question comes once the side menu it was asked from has gone. */
  rate(): void {
    void menuClosed().then(() => this.user.rate.rate_us(this.nav));
  }

  share(): void {
    void this.user.sharing.share('Side Menu');
  }

  /** The screen named by the path the app was opened at; Welcome for none. */
  firstScreen(): ScreenName {
    const name = this.nav.currentScreenName();
    return name ?? ROOT_PAGE;
  }
}
