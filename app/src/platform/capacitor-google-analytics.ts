import type { GoogleAnalyticsPort } from './analytics.port';

// Configuration: the Measurement Protocol secret of the app's GA4 data stream. Whatever is put
// here ships inside the app and can be read out of it, so use a secret made for this stream
// alone and rotate it when it is abused. Left empty, the tracker does not start.
const GA_API_SECRET = '';

const COLLECT_URL = 'https://www.google-analytics.com/mp/collect';
const CLIENT_ID_KEY = 'palmistry_ga_client_id';
const TRACKER_ID = /^G-[A-Z0-9]+$/;

interface MeasurementEvent {
  name: string;
  params: Record<string, string | number>;
}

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
 * more, and no remote script is loaded. Each call is one POST.
 */
export class MeasurementProtocolAnalytics implements GoogleAnalyticsPort {
  private measurementId?: string;
  private clientId?: string;
  private sessionId = String(Date.now());
  private userId?: string;
  private adsAllowed = false;

  constructor(
    private readonly apiSecret = GA_API_SECRET,
    private readonly send: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async start(trackerId: string): Promise<void> {
    if (!TRACKER_ID.test(trackerId)) throw new Error('Invalid GA tracker id');
    if (!this.apiSecret) throw new Error('GA api secret not configured');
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

  /** Kept for every later hit: the protocol takes no hit without an event. */
  async setUserId(id: string): Promise<void> {
    this.userId = id;
  }

  trackEvent(category: string, action: string): Promise<void> {
    return this.post({
      name: eventName(category),
      params: { event_category: category.slice(0, 100), event_action: action.slice(0, 100) },
    });
  }

  private async post(event: MeasurementEvent): Promise<void> {
    if (!this.measurementId || !this.clientId) throw new Error('GoogleAnalytics not started');
    const url =
      COLLECT_URL +
      '?measurement_id=' +
      encodeURIComponent(this.measurementId) +
      '&api_secret=' +
      encodeURIComponent(this.apiSecret);
    const body = {
      client_id: this.clientId,
      ...(this.userId ? { user_id: this.userId } : {}),
      non_personalized_ads: !this.adsAllowed,
      events: [
        {
          name: event.name,
          // Without these two the hits do not show in the real-time and engagement reports.
          params: { ...event.params, session_id: this.sessionId, engagement_time_msec: 1 },
        },
      ],
    };
    // A text body with no headers is a simple request: no preflight, and the answer (always 2xx,
    // never informative) is not needed.
    await this.send(url, {
      method: 'POST',
      body: JSON.stringify(body),
      keepalive: true,
      mode: 'no-cors',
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
