import { invalidRequest } from './errors.ts';

/** Deepest nesting of arrays and objects a JSON body may have; the app sends three levels. */
export const JSON_MAX_DEPTH = 32;

/**
 * Whether `text` nests arrays and objects deeper than `max`, found by one pass over the text
 * before it is parsed: a deep body would otherwise reach every recursive step after the parser.
 * Brackets inside strings do not count.
 */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

// A high surrogate not followed by a low one, or a low one not preceded by a high one.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function badText(text: string): string | undefined {
  // PostgreSQL cannot store a NUL character in text; no field here has a use for one.
  if (text.includes('\u0000')) return 'The request must not contain NUL characters.';
  // SQLite and PostgreSQL would store it differently, and it is no character of any text.
  if (LONE_SURROGATE.test(text)) return 'The request must not contain broken characters.';
  return undefined;
}

/**
 * Refuses a parsed body with a NUL or a lone surrogate in any key or text. Walks with a stack of
 * its own, never recursing on what the client sent.
 */
export function checkBodyTexts(body: unknown): void {
  const pending: unknown[] = [body];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      const problem = badText(value);
      if (problem) throw invalidRequest(problem);
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, inner] of Object.entries(value)) {
        const problem = badText(key);
        if (problem) throw invalidRequest(problem);
        pending.push(inner);
      }
    }
  }
}
