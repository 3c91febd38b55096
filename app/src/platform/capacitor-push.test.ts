/*
 * Runs `toPushNotification` over a table of plugin notifications, one for each place the texts can
 * come from: data at the top level, data nested one level down, nested data as JSON text, and
 * title and body alone. Each row gives the tap flag to pass in and the whole object expected back.
 */
import type { Notification } from '@capacitor-firebase/messaging';
import { toPushNotification } from './capacitor-push';

describe('toPushNotification', () => {
  it.each<{ what: string; notification: Notification; tap: boolean; expected: object }>([
    {
      what: 'iOS data at the top level',
      notification: {
        data: { page_redirect: 'Horoscope', subject: 'Your stars', content: 'Read today' },
      },
      tap: true,
      expected: {
        tap: true,
        page_redirect: 'Horoscope',
        subject: 'Your stars',
        content: 'Read today',
      },
    },
    {
      what: 'Android data one level down',
      notification: {
        title: 'Shown title',
        data: { data: { page_redirect: 'FullResults', page_params: '{"zodiac":"leo"}' } },
      },
      tap: false,
      expected: {
        tap: false,
        page_redirect: 'FullResults',
        page_params: '{"zodiac":"leo"}',
        subject: 'Shown title',
      },
    },
    {
      what: 'nested data sent as JSON text, parameters as an object',
      notification: { data: { data: '{"page_redirect":"Palmistry","page_params":{"a":1}}' } },
      tap: true,
      expected: { tap: true, page_redirect: 'Palmistry', page_params: '{"a":1}' },
    },
    {
      what: 'a plain notification',
      notification: { title: 'Hello', body: 'There' },
      tap: true,
      expected: { tap: true, subject: 'Hello', content: 'There' },
    },
  ])('maps $what', ({ notification, tap, expected }) => {
    // An unexpected key with a value fails a row. In the Android row "Shown title" becomes the
    // subject only because neither data level has one.
    expect(toPushNotification(notification, tap)).toEqual(expected);
  });
});
