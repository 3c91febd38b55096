import { generateKeyPairSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

/** One message as the stand-in received it. */
export interface Received {
  token: string;
  /**
   * Taken from the request's header, not from the message; undefined when the header was absent.
   */
  authorization: string | undefined;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/** How the stand-in answers a token: a status and body, or the default 200. */
export type Answer = { status: number; body: unknown; headers?: Record<string, string> };

/**
 * The outer status says NOT_FOUND; the FCM-specific reason stands only in the `errorCode` under
 * `details`.
 */
export const UNREGISTERED: Answer = {
  status: 404,
  body: {
    error: {
      code: 404,
      message: 'Requested entity was not found.',
      status: 'NOT_FOUND',
      details: [
        {
          '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
          errorCode: 'UNREGISTERED',
        },
      ],
    },
  },
};

export const INVALID_TOKEN: Answer = {
  status: 400,
  body: {
    error: {
      code: 400,
      message: 'The registration token is not a valid FCM registration token',
      status: 'INVALID_ARGUMENT',
      details: [
        {
          '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
          errorCode: 'INVALID_ARGUMENT',
        },
      ],
    },
  },
};

/**
 * Has no `details`, so code that looks for an `errorCode` must cope with finding none.
 */
export const UNAVAILABLE: Answer = {
  status: 503,
  body: {
    error: { code: 503, message: 'The service is currently unavailable.', status: 'UNAVAILABLE' },
  },
};

/**
 * A loopback stand-in of Google's OAuth token endpoint and of FCM's HTTP v1 send endpoint.
 * `answers` maps a token to the answers it gets, one per message, in turn (the last one stays).
 */
export interface StandIn {
  url: string;
  received: Received[];
  /**
   * Counts the access tokens handed out; a request with another grant type is refused before it is
   * counted.
   */
  tokenRequests: number;
  /**
   * The handler removes used answers from these arrays, so an array shared between two tokens is
   * used up by both.
   */
  answers: Map<string, Answer[]>;
  /** Called as each message arrives, before it is answered. */
  onMessage?: (message: Received) => void | Promise<void>;
  close(): Promise<void>;
}

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  // Decoded only once joined, since a character of several bytes can be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

export async function startStandIn(project = 'marovia-test'): Promise<StandIn> {
  const standIn: StandIn = {
    url: '',
    received: [],
    tokenRequests: 0,
    answers: new Map(),
    // `server` is declared below; that works because this body runs only when `close` is called.
    // The promise resolves once the open connections have ended.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server: Server = createServer((request, response) => {
    void (async () => {
      const text = await bodyOf(request);
      const reply = (status: number, body: unknown, headers: Record<string, string> = {}) => {
        response.writeHead(status, { 'content-type': 'application/json', ...headers });
        response.end(JSON.stringify(body));
      };
      if (request.method === 'POST' && request.url === '/token') {
        const form = new URLSearchParams(text);
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
          return reply(400, { error: 'unsupported_grant_type' });
        }
        standIn.tokenRequests++;
        return reply(200, {
          access_token: 'stand-in-access',
          expires_in: 3600,
          token_type: 'Bearer',
        });
      }
      // A message sent for another project falls through to the 404 at the end.
      if (request.method === 'POST' && request.url === `/v1/projects/${project}/messages:send`) {
        const { message } = JSON.parse(text) as { message: Omit<Received, 'authorization'> };
        const received = { ...message, authorization: request.headers.authorization };
        // Recorded before `onMessage` runs, so the hook already finds the message in `received`.
        // The answer waits for the hook's promise, which lets a test hold a request open.
        standIn.received.push(received);
        await standIn.onMessage?.(received);
        const queue = standIn.answers.get(message.token);
        // With [503, 404] queued, the first message gets 503 and each later one 404, because the
        // last entry is read without being removed. A missing or empty queue gives undefined, and
        // so the default 200.
        const answer = queue && queue.length > 1 ? queue.shift()! : queue?.[0];
        if (answer) return reply(answer.status, answer.body, answer.headers);
        return reply(200, { name: `projects/${project}/messages/${standIn.received.length}` });
      }
      reply(404, { error: { code: 404, status: 'NOT_FOUND' } });
    })();
  });
  // Port 0 lets the system pick a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  standIn.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return standIn;
}

/** A service account key file whose token_uri is the stand-in's; the key is a fresh RSA one. */
export function writeServiceAccount(
  dir: string,
  standIn: StandIn,
  project = 'marovia-test',
): string {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const file = join(dir, 'service-account.json');
  writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: project,
      private_key_id: 'test-key',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: `sender@${project}.iam.gserviceaccount.com`,
      token_uri: `${standIn.url}/token`,
    }),
  );
  return file;
}
