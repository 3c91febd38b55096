/** The name as it stands in reading and horoscope texts: first character in upper case. */
export function capitalise(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Plain text made safe to stand inside HTML as the same text. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/**
 * A text for a user who gave no name: each "[NAME]" goes with the comma it stood by, and a
 * sentence that began with the name begins with its next word ("[NAME], you" reads "You").
 */
export function withoutName(html: string): string {
  return html
    .replace(/,\s*\[NAME\]\s*,/g, ',')
    .replace(/,\s*\[NAME\]/g, '')
    .replace(/\[NAME\]\s*,\s*(\S)/g, (_marker, next: string) => next.toUpperCase())
    .replace(/\s*\[NAME\]\s*/g, ' ');
}

/**
 * Puts the user's name in place of the first "[NAME]" of an HTML text; later markers stay. With
 * no name the markers are left out (a marker is never shown). The name is the user's own typing,
 * not markup, so it is escaped: "Ann & <Bo>" reads exactly so.
 */
export function applyName(
  html: string | null | undefined,
  name: string | null | undefined,
): string {
  if (!html) return '';
  if (!name) return withoutName(html);
  const shown = escapeHtml(capitalise(name));
  // A function, so that "$&" and the like in a name are not read as replacement patterns.
  return html.replace('[NAME]', () => shown);
}

/** Drops the first "[READMORE]" of a text. */
export function removeReadMore(html: string): string {
  return html.replace('[READMORE]', '');
}

/** An item text as shown: the name put in, then the read-more marker dropped. */
export function itemHtml(html: string | null | undefined, name: string | null | undefined): string {
  return removeReadMore(applyName(html, name));
}
