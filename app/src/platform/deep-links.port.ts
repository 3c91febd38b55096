import { InjectionToken } from '@angular/core';

/** The data of the link that opened the app. */
export interface LinkData {
  sharing_code?: string;
  page_redirect?: string;
  page_params?: string;
  isModal?: string;
}

/** The Branch deep-link and attribution service. */
export interface DeepLinksPort {
  /** Starts the service; the handler receives the data of each opening link. */
  init(onData: (data: LinkData) => void): Promise<void>;
  setIdentity(id: string): Promise<void>;
  userCompletedAction(name: string, metadata: Record<string, string>): Promise<void>;
}

export const DEEP_LINKS = new InjectionToken<DeepLinksPort>('DeepLinksPort');

/** Facebook's deferred app link. */
export interface FacebookLinkPort {
  /** Resolves with the deferred link, if any; rejects when unsupported. */
  fetchDeferredAppLink(): Promise<string | null>;
}

export const FACEBOOK_LINK = new InjectionToken<FacebookLinkPort>('FacebookLinkPort');
