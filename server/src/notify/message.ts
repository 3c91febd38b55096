import { horoscopeText } from '../horoscope/daily.ts';
import { signOfBirthDate, type Sign } from '@marovia/contract/signs';

/** What one device is sent: the visible texts, and the data the app reads when it is opened. */
export interface PushMessage {
  title: string;
  body: string;
  /** FCM carries data values as text only. */
  data: Record<string, string>;
  /** The sign whose text it carries; null when it opens the grid. */
  sign: Sign | null;
}

export interface Recipient {
  name: string | null;
  date_of_birth: string | null;
  /** minutes, UTC minus local time: the day's sky is the one where the user is */
  timezone_offset: number | null;
}

/**
 * The morning's notification for one user: today's text of the user's sign, opening that sign's
 * view; the sign grid for a user who gave no date of birth. `localDay` is the user's date.
 */
export function dailyMessage(user: Recipient, localDay: string): PushMessage {
  const sign = signOfBirthDate(user.date_of_birth);
  if (sign === null) {
    const title = 'Your daily horoscope';
    const body = "Today's horoscopes are here: pick your sign to read yours.";
    return { title, body, sign, data: appData(title, body, 'Horoscope') };
  }
  const title = `Today's horoscope for ${capitalise(sign)}`;
  const text = horoscopeText(sign, localDay, 'present', user.timezone_offset ?? 0);
  const body = firstSentence(namedText(text, user.name ?? ''));
  return {
    title,
    body,
    sign,
    data: appData(title, body, 'FullResults', JSON.stringify({ zodiac: sign })),
  };
}

/** The keys the app's notification handling reads: the alert's texts and the screen to open. */
function appData(
  subject: string,
  content: string,
  page: string,
  params?: string,
): Record<string, string> {
  const data: Record<string, string> = { subject, content, page_redirect: page };
  if (params !== undefined) data.page_params = params;
  return data;
}

/**
 * The text as the horoscope screen shows it: the app puts the name in place of the first "[NAME]"
 * (first letter in upper case), or, with no name, drops each marker with its comma.
 */
export function namedText(html: string, name: string): string {
  if (name.trim() === '') return withoutMarkers(html);
  const shown = capitalise(name.trim());
  return withoutMarkers(html.replace('[NAME]', () => shown));
}

/** The app's rule for a text with no name to put in: no marker is ever shown. */
function withoutMarkers(text: string): string {
  return text
    .replace(/,\s*\[NAME\]\s*,/g, ',')
    .replace(/,\s*\[NAME\]/g, '')
    .replace(/\[NAME\]\s*,\s*(\S)/g, (_marker, next: string) => next.toUpperCase())
    .replace(/\s*\[NAME\]\s*/g, ' ');
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  apos: "'",
  nbsp: ' ',
};

/** The first sentence of an HTML text, as plain text: a notification shows no markup. */
export function firstSentence(html: string): string {
  const text = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39|apos|nbsp);/g, (_, name: string) => ENTITIES[name]!)
    .replace(/\s+/g, ' ')
    .trim();
  const match = /^.*?[.!?](?=\s|$)/.exec(text);
  return match ? match[0] : text;
}

function capitalise(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}
