import { HttpClient } from '@angular/common/http';
import type { HitsBody } from '@marovia/contract';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../core/app-config';
import { authenticated } from '../core/http';
import type { GoogleAnalyticsPort } from './analytics.port';

/** The hits of one request, as the backend's relay takes them; the user id is the relay's own. */
export type MeasurementHits = Required<Omit<HitsBody, 'user_id'>>;

/**
 * Sends through our backend, which adds the Measurement Protocol's secret (an app cannot keep
 * one) and the signed-in user's id.
 */
export function relayThrough(http: HttpClient): (hits: MeasurementHits) => Promise<void> {
  return async (hits) => {
    await firstValueFrom(
      http.post(AppConfig.API_ENDPOINT + '/analytics', hits, { context: authenticated() }),
    );
  };
}

const CLIENT_ID_KEY = 'palmistry_ga_client_id';
const TRACKER_ID = /^G-[A-Z0-9]+$/;

type MeasurementEvent = MeasurementHits['events'][number];

/** GA4 names: letters, digits and underscores, starting with a letter, at most 40 characters. */
export function eventName(category: string): string {
  const name = category
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return (/^[a-z]/.test(name) ? name : 'event_' + name).slice(0, 40);
}

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The Google Analytics tracker over the GA4 Measurement Protocol: no app SDK is maintained any
 * more, and no remote script is loaded. Each call is one POST to the relay.
 */
export class MeasurementProtocolAnalytics implements GoogleAnalyticsPort {
  private measurementId?: string;
  private clientId?: string;
  private sessionId = String(Date.now());
  private adsAllowed = false;

  constructor(private readonly send: (hits: MeasurementHits) => Promise<void>) {}

  async start(trackerId: string): Promise<void> {
    if (!TRACKER_ID.test(trackerId)) throw new Error('Invalid GA tracker id');
    this.measurementId = trackerId;
    this.clientId = this.storedClientId();
    this.sessionId = String(Date.now());
  }

  async allowAdvertisingIdCollection(allow: boolean): Promise<void> {
    this.adsAllowed = allow;
  }

  trackView(screenName: string): Promise<void> {
    return this.post({
      name: 'page_view',
      params: { page_title: screenName, screen_name: screenName },
    });
  }

  /** The relay sends the user id of the account that posts the hits. */
  async setUserId(): Promise<void> {}

  trackEvent(category: string, action: string): Promise<void> {
    return this.post({
      name: eventName(category),
      params: { event_category: category.slice(0, 100), event_action: action.slice(0, 100) },
    });
  }

  private async post(event: MeasurementEvent): Promise<void> {
    if (!this.measurementId || !this.clientId) throw new Error('GoogleAnalytics not started');
    await this.send({
      measurement_id: this.measurementId,
      client_id: this.clientId,
      non_personalized_ads: !this.adsAllowed,
      events: [
        {
          name: event.name,
          // Without these two the hits do not show in the real-time and engagement reports.
          params: { ...event.params, session_id: this.sessionId, engagement_time_msec: 1 },
        },
      ],
    });
  }

  private storedClientId(): string {
    try {
      const stored = localStorage.getItem(CLIENT_ID_KEY);
      if (stored) return stored;
      const created = randomId();
      localStorage.setItem(CLIENT_ID_KEY, created);
      return created;
    } catch {
      // Without storage the id lasts for this run only.
      return randomId();
    }
  }
}
