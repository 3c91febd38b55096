import {
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  OnDestroy,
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

/** The key of the history state that tells how many screens the stack held at that entry. */
const DEPTH_KEY = 'maroviaDepth';

/** Overlays that the browser's Back closes, as Android's Back does, when a tap beside them would. */
const BACK_CLOSES = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-picker';

/** Opens screens by registry name on the one navigation stack of the app. */
@Injectable({ providedIn: 'root' })
export class AppNavigator implements OnDestroy {
  private readonly registry = inject(SCREEN_REGISTRY);
  private readonly injector = inject(EnvironmentInjector);
  private readonly names = new Map<unknown, ScreenName>();
  private nav: HTMLIonNavElement | null = null;
  private modalInjector?: EnvironmentInjector;
  /** In a browser: one history entry a screen of the stack, so that Back goes back one screen. */
  private keepHistory = false;
  /** How many screens the current history entry stands for. */
  private depth = 1;
  /** Set while the history moves back by the app's own doing, until the browser reports it. */
  private landing: (() => void) | null = null;
  private syncing: Promise<void> = Promise.resolve();
  private readonly listening = new AbortController();

  /** The registry name of the screen on top of the stack, once a navigation has settled. */
  readonly top = signal<ScreenName | null>(null);

  /** Each screen, alert, loading indicator or modal that has finished appearing. */
  readonly appeared = new Subject<{ overlay: boolean }>();

  /**
   * Takes over the stack; `root` names the screen that the template has already placed in it.
   * With `browserHistory`, every screen pushed adds a history entry and the browser's Back pops
   * one; without it (on a phone, where the system's Back is handled apart) the location only
   * follows the top screen.
   */
  attach(nav: HTMLIonNavElement, root?: ScreenName, { browserHistory = false } = {}): void {
    this.nav = nav;
    if (root) void this.resolve(root);
    this.keepHistory = browserHistory;
    if (browserHistory) {
      this.depth = 1;
      history.replaceState(this.entry(1), '');
      window.addEventListener('popstate', (event) => void this.onPopState(event), {
        signal: this.listening.signal,
      });
    }
    nav.addEventListener('ionNavDidChange', () => this.follow());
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

  ngOnDestroy(): void {
    this.listening.abort();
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
    this.follow();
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

  /** Brings the location (and in a browser the history) in line with the stack, one change at a time. */
  private follow(): void {
    this.syncing = this.syncing.then(() => this.showInLocation()).catch(() => undefined);
  }

  private async showInLocation(): Promise<void> {
    if (!this.nav) return;
    if (this.keepHistory) {
      const length = await this.nav.getLength();
      if (length < this.depth) {
        // The app went back by itself (its back arrow, a new root): so does the history.
        const landed = new Promise<void>((resolve) => (this.landing = resolve));
        history.go(length - this.depth);
        await landed;
        this.depth = length;
      }
      if (length > this.depth) {
        // The entry left behind shows the screen that stays beneath.
        history.replaceState(history.state, '', await this.pathAt(this.depth - 1));
      }
      for (let depth = this.depth + 1; depth <= length; depth++) {
        history.pushState(this.entry(depth), '', await this.pathAt(depth - 1));
        this.depth = depth;
      }
    }
    const name = await this.topName();
    if (!name) return;
    const path = '/' + this.registry[name].segment;
    if (location.pathname !== path) history.replaceState(history.state, '', path);
  }

  /** The browser's Back (or Forward) has moved through the entries this navigator made. */
  private async onPopState(event: PopStateEvent): Promise<void> {
    if (this.landing) {
      this.landing();
      this.landing = null;
      return;
    }
    const depth = (event.state as Record<string, unknown> | null)?.[DEPTH_KEY];
    if (typeof depth !== 'number' || !this.nav) return;
    if (depth > this.depth) {
      // The screens ahead are gone: Forward has nowhere to go.
      this.landing = () => undefined;
      history.go(this.depth - depth);
      return;
    }
    this.depth = depth;
    const overlay = Array.from(document.querySelectorAll<HTMLIonAlertElement>(BACK_CLOSES))
      .filter((el) => !el.classList.contains('overlay-hidden'))
      .pop();
    if (overlay) {
      if (overlay.backdropDismiss) await overlay.dismiss(undefined, 'backdrop');
    } else {
      const length = await this.nav.getLength();
      if (length > depth) await this.nav.pop();
    }
    // Whatever stayed (an alert that only a button closes) gets its entry back.
    this.follow();
  }

  private entry(depth: number): Record<string, unknown> {
    const state = history.state as Record<string, unknown> | null;
    return { ...(typeof state === 'object' ? state : {}), [DEPTH_KEY]: depth };
  }

  /** The location of the screen at `index` of the stack. */
  private async pathAt(index: number): Promise<string> {
    const view = await this.nav?.getByIndex(index);
    const name = view ? this.names.get(view.component) : undefined;
    return name ? '/' + this.registry[name].segment : location.pathname;
  }
}
