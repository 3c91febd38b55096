import type { DeepLinksPort, FacebookLinkPort, LinkData } from './deep-links.port';

const LINK_KEYS = ['sharing_code', 'page_redirect', 'page_params', 'isModal'] as const;

/** The four keys the app reads, as texts; Branch may deliver booleans and numbers as such. */
export function toLinkData(params: Record<string, unknown> | undefined): LinkData {
  const data: LinkData = {};
  for (const key of LINK_KEYS) {
    const value = params?.[key];
    if (value === undefined || value === null || value === '') continue;
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return data;
}

// How long the first start waits for Branch's first session; its answer can need a round trip
// to Branch's servers, and the account is created only after it.
const FIRST_SESSION_WAIT_MS = 5000;

/**
 * Branch starts natively when the app opens and keeps the opening link's data until a listener
 * takes it. Adding the listener resolves before that data arrives, so the first `init` waits for
 * the first session (or its error) and only so long: a referral code must be known before the
 * account is created. `init` runs again at every resume; the listeners are added once and later
 * calls only take the new handler.
 */
export class CapacitorBranchDeepLinks implements DeepLinksPort {
  private onData?: (data: LinkData) => void;
  private listening?: Promise<void>;

  async init(onData: (data: LinkData) => void): Promise<void> {
    this.onData = onData;
    this.listening ??= this.listen().catch((error: unknown) => {
      this.listening = undefined;
      throw error;
    });
    await this.listening;
  }

  async setIdentity(id: string): Promise<void> {
    const { BranchDeepLinks } = await import('capacitor-branch-deep-links');
    await BranchDeepLinks.setIdentity({ newIdentity: id });
  }

  async userCompletedAction(name: string, metadata: Record<string, string>): Promise<void> {
    const { BranchDeepLinks } = await import('capacitor-branch-deep-links');
    await BranchDeepLinks.sendBranchEvent({ eventName: name, metaData: metadata });
  }

  /** Resolves once the listeners are in and the first session has been reported or waited for. */
  private async listen(): Promise<void> {
    const { BranchDeepLinks } = await import('capacitor-branch-deep-links');
    let settle: () => void = () => undefined;
    const firstSession = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, FIRST_SESSION_WAIT_MS);
      settle = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    await BranchDeepLinks.addListener('init', (event) => {
      this.onData?.(toLinkData(event.referringParams));
      settle();
    });
    await BranchDeepLinks.addListener('initError', (error: unknown) => {
      console.log('Error initialising Branch', error);
      settle();
    });
    await firstSession;
  }
}

/** No Capacitor plugin fetches Facebook's deferred app link. */
export class UnsupportedFacebookLink implements FacebookLinkPort {
  fetchDeferredAppLink(): Promise<string | null> {
    return Promise.reject(new Error('not supported'));
  }
}
