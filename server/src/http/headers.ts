import { createHash } from 'node:crypto';

const hash = (source: string) => `'sha256-${createHash('sha256').update(source).digest('base64')}'`;

/**
 * The built app's policy. Angular inlines the critical styles and loads the full style sheet
 * with one inline handler, allowed by its hash alone; Ionic's components set inline styles; the
 * camera picture is a data: URL and may be a blob:; fonts, scripts and the service worker are
 * the app's own files, and the API is same-origin.
 */
export function contentSecurityPolicy(): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'unsafe-hashes'", hash("this.media='all'")],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'data:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}
