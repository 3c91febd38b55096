import { MeasurementProtocolAnalytics, eventName } from './capacitor-google-analytics';

describe('MeasurementProtocolAnalytics', () => {
  let posts: { url: URL; body: Record<string, unknown> }[];
  const send = (async (input: RequestInfo | URL, init?: RequestInit) => {
    posts.push({ url: new URL(String(input)), body: JSON.parse(String(init?.body)) });
    return new Response(null, { status: 204 });
  }) as typeof fetch;

  beforeEach(() => {
    posts = [];
    localStorage.clear();
  });

  it.each([
    { trackerId: 'G-MAROVIA01', secret: '', error: 'GA api secret not configured' },
    { trackerId: 'UA-12345-1', secret: 's3cret', error: 'Invalid GA tracker id' },
    { trackerId: '', secret: 's3cret', error: 'Invalid GA tracker id' },
  ])(
    'refuses to start with "$trackerId" and secret "$secret"',
    async ({ trackerId, secret, error }) => {
      const tracker = new MeasurementProtocolAnalytics(secret, send);

      await expect(tracker.start(trackerId)).rejects.toThrow(error);
      await expect(tracker.trackEvent('New User', 'New User')).rejects.toThrow('not started');
      expect(posts).toEqual([]);
    },
  );

  it('posts views and events for one client id, with the user id once it is known', async () => {
    const tracker = new MeasurementProtocolAnalytics('s3cret', send);
    await tracker.start('G-MAROVIA01');
    await tracker.trackView('Palmistry');
    await tracker.setUserId('42');
    await tracker.allowAdvertisingIdCollection(true);
    await tracker.trackEvent('Social Share Intent', 'Share Intent from Side Menu');

    const [view, event] = posts;
    expect(view.url.origin + view.url.pathname).toBe('https://www.google-analytics.com/mp/collect');
    expect(Object.fromEntries(view.url.searchParams)).toEqual({
      measurement_id: 'G-MAROVIA01',
      api_secret: 's3cret',
    });
    expect(view.body).toMatchObject({
      non_personalized_ads: true,
      events: [{ name: 'page_view', params: { page_title: 'Palmistry' } }],
    });
    expect(view.body['user_id']).toBeUndefined();
    expect(event.body).toMatchObject({
      client_id: view.body['client_id'],
      user_id: '42',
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
      const tracker = new MeasurementProtocolAnalytics('s3cret', send);
      await tracker.start('G-MAROVIA01');
      await tracker.trackView('Welcome');
    }

    expect(posts[0].body['client_id']).toEqual(expect.any(String));
    expect(posts[1].body['client_id']).toBe(posts[0].body['client_id']);
  });

  it.each([
    ['New Reading', 'new_reading'],
    ['  Zodiac View!', 'zodiac_view'],
    ['3 Stars', 'event_3_stars'],
    ['A'.repeat(60), 'a'.repeat(40)],
  ])('names the event of category "%s" %s', (category, name) => {
    expect(eventName(category)).toBe(name);
  });
});
