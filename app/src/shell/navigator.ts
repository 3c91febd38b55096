import {
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  Type,
  createEnvironmentInjector,
  inject,
  signal,
} from '@angular/core';
import type { NavOptions } from '@ionic/core';
import { Subject } from 'rxjs';
import { REGISTRY, ScreenEntry, ScreenName } from './registry';

export type { ScreenName } from './registry';

export const SCREEN_REGISTRY = new InjectionToken<Readonly<Record<string, ScreenEntry>>>(
  'SCREEN_REGISTRY',
  { providedIn: 'root', factory: () => REGISTRY },
);

export type ScreenParams = Record<string, unknown> | null | undefined;

export interface ScreenRef {
  name: ScreenName;
  params?: ScreenParams;
}

/** Forward transition, as when a feature's home replaces the stack. */
export const FORWARD: NavOptions = { direction: 'forward' };

const OVERLAY_PRESENTED = ['ionAlertDidPresent', 'ionLoadingDidPresent', 'ionModalDidPresent'];

/** Opens screens by registry name on the one navigation stack of the app. */
@Injectable({ providedIn: 'root' })
export class AppNavigator {
  private readonly registry = inject(SCREEN_REGISTRY);
  private readonly injector = inject(EnvironmentInjector);
  private readonly names = new Map<unknown, ScreenName>();
  private nav: HTMLIonNavElement | null = null;
  private modalInjector?: EnvironmentInjector;

  /** The registry name of the screen on top of the stack, once a navigation has settled. */
  readonly top = signal<ScreenName | null>(null);

  /** Each screen, alert, loading indicator or modal that has finished appearing. */
  readonly appeared = new Subject<{ overlay: boolean }>();

  /** Takes over the stack; `root` names the screen that the template has already placed in it. */
  attach(nav: HTMLIonNavElement, root?: ScreenName): void {
    this.nav = nav;
    if (root) void this.resolve(root);
    nav.addEventListener('ionNavDidChange', () => void this.showInLocation());
    nav.addEventListener(
      'ionNavDidChange',
      () => void this.topName().then((name) => this.top.set(name)),
    );
    // Page lifecycle events do not bubble, so they are caught on the way down.
    document.addEventListener(
      'ionViewDidEnter',
      (event) => {
        const target = event.target as Element | null;
        this.appeared.next({ overlay: !!target?.closest?.('ion-modal') });
      },
      true,
    );
    for (const type of OVERLAY_PRESENTED) {
      document.addEventListener(type, () => this.appeared.next({ overlay: true }), true);
    }
  }

  has(name: string): name is ScreenName {
    return Object.prototype.hasOwnProperty.call(this.registry, name);
  }

  /** A name from outside (a link, a notification) as a screen name; an unknown one is logged. */
  known(name: string): ScreenName | null {
    if (this.has(name)) return name;
    console.log('Unknown screen', name);
    return null;
  }

  async push(name: ScreenName, params?: ScreenParams, options?: NavOptions): Promise<boolean> {
    const component = await this.resolve(name);
    if (!component || !this.nav) return false;
    await this.nav.push(component, params ?? undefined, options);
    return true;
  }

  async setRoot(name: ScreenName, params?: ScreenParams, options?: NavOptions): Promise<boolean> {
    const component = await this.resolve(name);
    if (!component || !this.nav) return false;
    await this.nav.setRoot(component, params ?? undefined, options);
    return true;
  }

  /** Replaces the whole stack; only the top screen is created now, the others when shown. */
  async setPages(pages: ScreenRef[], options?: NavOptions): Promise<boolean> {
    const components = await Promise.all(pages.map((page) => this.resolve(page.name)));
    if (!this.nav || components.some((c) => !c)) return false;
    await this.nav.setPages(
      pages.map((page, i) => ({
        component: components[i],
        componentProps: page.params ?? undefined,
      })),
      options,
    );
    return true;
  }

  async pop(options?: NavOptions): Promise<boolean> {
    if (!this.nav) return false;
    return this.nav.pop(options);
  }

  async removeIndex(start: number, count = 1, options?: NavOptions): Promise<boolean> {
    if (!this.nav) return false;
    const removed = await this.nav.removeIndex(start, count, options);
    await this.hideCovered(this.nav);
    return removed;
  }

  /** Presents the screen as a modal over the stack. */
  async present(name: ScreenName, params?: ScreenParams): Promise<boolean> {
    const component = await this.resolve(name);
    if (!component) return false;
    const { ModalController } = await import('@ionic/angular/modal-controller');
    // The controller is not provided at start (see provideIonic), so it gets an injector of its own.
    this.modalInjector ??= createEnvironmentInjector([ModalController], this.injector);
    const modals = this.modalInjector.get(ModalController);
    const modal = await modals.create({ component, componentProps: params ?? undefined });
    await modal.present();
    return true;
  }

  async length(): Promise<number> {
    return this.nav ? this.nav.getLength() : 0;
  }

  /** The registry name of the screen on top of the stack. */
  async topName(): Promise<ScreenName | null> {
    const view = this.nav ? await this.nav.getActive() : undefined;
    return view ? (this.names.get(view.component) ?? null) : null;
  }

  /** The registry name of the first segment of the location path. */
  currentScreenName(): ScreenName | null {
    return this.nameOfSegment(location.pathname.split('/')[1] ?? '');
  }

  nameOfSegment(segment: string): ScreenName | null {
    for (const [name, entry] of Object.entries(this.registry)) {
      if (entry.segment === segment && this.has(name)) return name;
    }
    return null;
  }

  private async resolve(name: ScreenName): Promise<Type<unknown> | null> {
    if (!this.has(name)) return null;
    try {
      const component = await this.registry[name].load();
      this.names.set(component, name);
      return component;
    } catch (e) {
      console.error('Error opening screen', name, e);
      return null;
    }
  }

  /**
   * Removing screens beneath the top one makes ion-nav create the screen below them when it has
   * never been shown (setPages creates only the top one), and leave it merely transparent: still
   * read out by assistive technology, over the top screen. It is hidden the way ion-nav hides
   * every screen that is not on top, which ion-nav undoes when the screen is entered.
   */
  private async hideCovered(nav: HTMLIonNavElement): Promise<void> {
    const top = (await nav.getActive())?.element;
    for (const page of Array.from(nav.querySelectorAll(':scope > .ion-page-invisible'))) {
      if (page === top) continue;
      page.classList.add('ion-page-hidden');
      page.setAttribute('aria-hidden', 'true');
    }
  }

  private async showInLocation(): Promise<void> {
    const name = await this.topName();
    if (!name) return;
    const path = '/' + this.registry[name].segment;
    if (location.pathname !== path) history.replaceState(history.state, '', path);
  }
}
