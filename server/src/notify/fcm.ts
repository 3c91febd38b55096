import { readFileSync } from 'node:fs';
import type { PushMessage } from './message.ts';

/** The fields of a service account key file that sending needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  /** Where the OAuth token is fetched; Google's own unless the file names another. */
  token_uri?: string;
}

export const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const REQUEST_TIMEOUT_MS = 15_000;

/**
 * Reads and checks a service account key file. The problems name the fields, never their values:
 * the file holds a private key.
 */
export function readServiceAccount(path: string): ServiceAccount {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    const reason = err instanceof SyntaxError ? 'is not JSON' : 'cannot be read';
    throw new Error(`the service account file "${path}" ${reason}`);
  }
  const account = (json ?? {}) as Record<string, unknown>;
  const missing = ['project_id', 'client_email', 'private_key'].filter(
    (key) => typeof account[key] !== 'string' || account[key] === '',
  );
  if (account.type !== 'service_account' || missing.length > 0) {
    throw new Error(
      `the file "${path}" is not a service account key (type "service_account" with ${['project_id', 'client_email', 'private_key'].join(', ')})`,
    );
  }
  if (account.token_uri !== undefined && !isHttpUrl(account.token_uri)) {
    throw new Error(
      `the service account file "${path}" has a token_uri that is not an http(s) URL`,
    );
  }
  return account as unknown as ServiceAccount;
}

/** How the service answered one message. */
export type SendOutcome =
  | { kind: 'sent'; messageId: string }
  /** The token is no longer valid: it will never work again. */
  | { kind: 'dead_token'; error: string }
  /** Overload or an outage: worth trying again later; `retryAfterMs` when the service said. */
  | { kind: 'transient'; error: string; retryAfterMs?: number }
  /** The credentials were refused: no message of this run can go out. */
  | { kind: 'unauthorised'; error: string }
  /** Refused for a reason another try does not mend. */
  | { kind: 'failed'; error: string };

export interface PushSender {
  /** The project the messages go out for. */
  readonly project: string;
  send(token: string, message: PushMessage): Promise<SendOutcome>;
}

/**
 * The sender for Firebase Cloud Messaging's HTTP v1 API. The OAuth token comes from
 * google-auth-library, which signs the service account's assertion and keeps the token until
 * shortly before it expires; it is imported only here, so a server without credentials never
 * loads it.
 */
export async function createFcmSender(
  account: ServiceAccount,
  endpoint: string,
): Promise<PushSender> {
  const { JWT } = await import('google-auth-library');
  const client = new JWT({
    email: account.client_email,
    key: account.private_key,
    keyId: account.private_key_id,
    scopes: [SCOPE],
  });
  const tokenUri = account.token_uri ?? GOOGLE_TOKEN_URL;
  if (tokenUri !== GOOGLE_TOKEN_URL) {
    // The library posts to Google's token address whatever the key file names; a key for another
    // token service (a stand-in, a private deployment) names its own in token_uri.
    client.transporter.interceptors.request.add({
      resolved: async (options) => {
        if (String(options.url) === GOOGLE_TOKEN_URL) options.url = new URL(tokenUri);
        return options;
      },
    });
  }
  const url = `${endpoint.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;

  return {
    project: account.project_id,
    async send(token, message) {
      let accessToken: string | null | undefined;
      try {
        ({ token: accessToken } = await client.getAccessToken());
      } catch (err) {
        return { kind: 'transient', error: `token: ${describe(err)}` };
      }
      if (!accessToken) return { kind: 'transient', error: 'token: none issued' };
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${accessToken}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({
            message: {
              token,
              notification: { title: message.title, body: message.body },
              data: message.data,
            },
          }),
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
      } catch (err) {
        return { kind: 'transient', error: describe(err) };
      }
      const answer = (await response.json().catch(() => null)) as FcmAnswer | null;
      if (response.ok) return { kind: 'sent', messageId: String(answer?.name ?? '') };
      return outcomeOfError(response, answer, token);
    },
  };
}

interface FcmAnswer {
  name?: string;
  error?: {
    code?: number;
    status?: string;
    message?: string;
    details?: { errorCode?: string; fieldViolations?: { field?: string }[] }[];
  };
}

/** Reads the refusal of one message after the HTTP v1 API's error model. */
export function outcomeOfError(
  response: Pick<Response, 'status' | 'headers'>,
  answer: FcmAnswer | null,
  token: string,
): SendOutcome {
  const error = answer?.error;
  const details = error?.details ?? [];
  const codes = details.map((detail) => detail.errorCode).filter(Boolean);
  const status = error?.status ?? '';
  const text = scrub(
    [response.status, codes[0] ?? status, error?.message].filter(Boolean).join(' '),
    token,
  );
  // Only the service's word on the token itself: a wrong project also answers NOT_FOUND and
  // INVALID_ARGUMENT, and must not cost every device its token.
  if (codes.includes('UNREGISTERED')) return { kind: 'dead_token', error: text };
  const aboutToken = details.some((detail) =>
    detail.fieldViolations?.some((violation) => violation.field === 'message.token'),
  );
  if (
    (codes.includes('INVALID_ARGUMENT') || status === 'INVALID_ARGUMENT') &&
    (aboutToken || /registration token/i.test(error?.message ?? ''))
  ) {
    return { kind: 'dead_token', error: text };
  }
  if (response.status === 401 || response.status === 403)
    return { kind: 'unauthorised', error: text };
  if (response.status === 429 || response.status >= 500) {
    const retryAfterMs = retryAfter(response.headers.get('retry-after'));
    return retryAfterMs === undefined
      ? { kind: 'transient', error: text }
      : { kind: 'transient', error: text, retryAfterMs };
  }
  return { kind: 'failed', error: text };
}

/** Retry-After as seconds or as an HTTP date. */
function retryAfter(value: string | null): number | undefined {
  if (value === null) return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - Date.now());
}

/** An error text that may be kept or logged: no token in it, and short. */
export function scrub(text: string, token: string): string {
  const clean = token.length >= 8 ? text.split(token).join(tokenHint(token)) : text;
  return clean.slice(0, 300);
}

/** What a log may show of a push token: its last few characters. */
export function tokenHint(token: string): string {
  return `…${token.slice(-6)}`;
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function isHttpUrl(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}
