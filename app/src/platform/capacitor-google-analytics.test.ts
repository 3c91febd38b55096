/*
 * Covers the tracker, the relay it can send through and the naming of events. The tracker cases
 * replace the relay with a function that collects hits in posts, so they need no HTTP; the relay
 * is tested alone against Angular's HTTP testing backend.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { AUTHENTICATED } from '../core/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  MeasurementHits,
  MeasurementProtocolAnalytics,
  eventName,
  relayThrough,
} from './capacitor-google-analytics';

describe('MeasurementProtocolAnalytics', () => {
  let posts: MeasurementHits[];
  const send = async (hits: MeasurementHits) => void posts.push(hits);

  beforeEach(() => {
    posts = [];
    // The client id lives in localStorage, so one left by an earlier case would be picked up
    // again.
    localStorage.clear();
  });

  it.each(['UA-12345-1', ''])('refuses to start with "%s"', async (trackerId) => {
    const tracker = new MeasurementProtocolAnalytics(send);

    await expect(tracker.start(trackerId)).rejects.toThrow('Invalid GA tracker id');
    // The refused start leaves the measurement id unset, so the event is rejected before anything
    // is sent.
    await expect(tracker.trackEvent('New User', 'New User')).rejects.toThrow('not started');
    expect(posts).toEqual([]);
  });

  it('sends views and events for one client id, with no secret of its own', async () => {
    const tracker = new MeasurementProtocolAnalytics(send);
    await tracker.start('G-MAROVIA01');
    await tracker.trackView('Palmistry');
    // The permission is read at each post: the view sent before this call stays non-personalized,
    // the event after it does not.
    await tracker.allowAdvertisingIdCollection(true);
    await tracker.trackEvent('Social Share Intent', 'Share Intent from Side Menu');

    const [view, event] = posts;
    expect(view).toEqual({
      measurement_id: 'G-MAROVIA01',
      client_id: expect.any(String),
      non_personalized_ads: true,
      events: [
        {
          name: 'page_view',
          params: {
            page_title: 'Palmistry',
            screen_name: 'Palmistry',
            session_id: expect.any(String),
            engagement_time_msec: 1,
          },
        },
      ],
    });
    expect(event).toMatchObject({
      client_id: view!.client_id,
      non_personalized_ads: false,
      events: [
        {
          name: 'social_share_intent',
          params: {
            event_category: 'Social Share Intent',
            event_action: 'Share Intent from Side Menu',
          },
        },
      ],
    });
  });

  it('keeps the client id from one run to the next', async () => {
    for (let run = 0; run < 2; run++) {
      // A new tracker stands for a new run of the app; only localStorage carries over.
      const tracker = new MeasurementProtocolAnalytics(send);
      await tracker.start('G-MAROVIA01');
      await tracker.trackView('Welcome');
    }

    expect(posts[0]!.client_id).toEqual(expect.any(String));
    expect(posts[1]!.client_id).toBe(posts[0]!.client_id);
  });

  it('relays the hits through the backend as an authenticated JSON post', async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    const relay = relayThrough(TestBed.inject(HttpClient));
    const http = TestBed.inject(HttpTestingController);
    const hits: MeasurementHits = {
      measurement_id: 'G-MAROVIA01',
      client_id: 'c1',
      non_personalized_ads: true,
      events: [{ name: 'page_view', params: { screen_name: 'Welcome' } }],
    };
    const sent = relay(hits);
    // Calling the relay has already issued the request, which stays open until it is flushed.
    // Awaiting the returned promise before the flush would hang.
    const request = http.expectOne((r) => r.url.endsWith('/api/analytics'));
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(hits);
    expect(request.request.context.get(AUTHENTICATED)).toBe(true);
    request.flush({ forwarded: true }, { status: 202, statusText: 'Accepted' });
    await sent;
    http.verify();
  });

  // Runs of other characters become one underscore and those at the ends are cut, so '  Zodiac
  // View!' passes through '_zodiac_view_'. '3_stars' begins with a digit and gets the prefix, and
  // 60 letters are cut to 40.
  it.each([
    ['New Reading', 'new_reading'],
    ['  Zodiac View!', 'zodiac_view'],
    ['3 Stars', 'event_3_stars'],
    ['A'.repeat(60), 'a'.repeat(40)],
  ])('names the event of category "%s" %s', (category, name) => {
    expect(eventName(category)).toBe(name);
  });
});
