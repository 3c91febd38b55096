import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';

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

/** The headers that helmet sets with `options`, as a plain record. */
function recorded(options: Parameters<typeof helmet>[0]): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader() {},
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
  });
  return headers;
}

/** What every answer gets alike. */
const EVERY_ANSWER = {
  // Served over plain http on a local network too; a TLS proxy in front sets its own.
  strictTransportSecurity: false,
  frameguard: { action: 'deny' },
} as const;

/**
 * The security headers of pages and files, worked out once: helmet's values never depend on
 * the request, and building them per answer (checking and joining the policy each time) was a
 * good part of the cost of a small answer such as a 304.
 */
export function securityHeaders(): Record<string, string> {
  return recorded({
    ...EVERY_ANSWER,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy() },
  });
}

/**
 * The security headers of the API's answers, which are JSON and never a page: a policy that
 * allows nothing should one be opened as a document, no sniffing, no framing, no referrer and no
 * loading by other sites. Helmet's headers that only a document uses (its opener policy and
 * agent cluster, DNS prefetching of its links, old browsers' download and XSS-filter switches,
 * plug-ins' cross-domain policy) stay on pages: on an API answer they were some 60 % of a 304's
 * bytes and cost about a fifth of the 304s a second.
 */
export function apiSecurityHeaders(): Record<string, string> {
  return recorded({
    ...EVERY_ANSWER,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] },
    },
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
}
