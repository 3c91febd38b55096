import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { photosAtOnce } from '../src/routes/reading.ts';
import { palmPhoto, TYPICAL_PALM } from './fixtures/palm.ts';
import { newUser, testApp, type TestApp } from './helpers.ts';

const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

/** A test app listening on a loopback port. */
async function listening(
  env: Record<string, string> = {},
  setup?: NonNullable<Parameters<typeof testApp>[0]>['setup'],
): Promise<{ t: TestApp; port: number }> {
  const t = await testApp({ env, setup });
  cleanup.push(() => t.close());
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  return { t, port: typeof address === 'object' && address ? address.port : 0 };
}

/** A raw connection that collects what the server sends and notes when it closes. */
function rawConnection(port: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  cleanup.push(() => void socket.destroy());
  let received = '';
  let closed = false;
  const waiters: (() => void)[] = [];
  const wake = () => waiters.splice(0).forEach((w) => w());
  socket.on('data', (chunk) => {
    received += chunk.toString('latin1');
    wake();
  });
  socket.on('close', () => {
    closed = true;
    wake();
  });
  socket.on('error', () => {});
  return {
    socket,
    received: () => received,
    closed: () => closed,
    /** Waits until `done` holds, or fails after `ms`. */
    async until(done: () => boolean, ms: number, what: string): Promise<void> {
      const deadline = Date.now() + ms;
      while (!done()) {
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`timed out waiting for ${what}; received: ${received}`);
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, Math.min(left, 100));
        });
      }
    },
  };
}

const responses = (text: string) => text.match(/HTTP\/1\.1 \d{3}/g) ?? [];

/** The head of a multipart POST /api/reading: its body `length` long, or sent in chunks. */
function uploadRequest(token: string, boundary: string, length: number | 'chunked'): string {
  return (
    `POST /api/reading HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
    (length === 'chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${length}`) +
    '\r\n\r\n'
  );
}

/** One connection per turn of the upload route, each sending `start` and holding its turn. */
function holdEveryTurn(port: number, t: TestApp, start: string) {
  return Array.from({ length: photosAtOnce(t.config.analysisThreads) }, () => {
    const conn = rawConnection(port);
    conn.socket.write(start);
    return conn;
  });
}

function multipartHead(boundary: string, field: string, type: string): string {
  return (
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="palm.jpg"\r\n` +
    `Content-Type: ${type}\r\n\r\n`
  );
}

describe('an upload refused before its body is read', () => {
  it.each([
    ['a declared text/plain file', 'image', 'text/plain', '415'],
    ['a file in the wrong field', 'photo', 'image/jpeg', '400'],
  ])('does not leave the connection hanging: %s', async (_case, field, type, status) => {
    const { t, port } = await listening();
    const { token } = await newUser(t.app);
    const conn = rawConnection(port);
    const boundary = 'xyz';
    const head = multipartHead(boundary, field, type);
    // Declares 1 MB but sends only the start: the rest never comes.
    conn.socket.write(`${uploadRequest(token, boundary, 1024 * 1024)}${head}${'x'.repeat(1000)}`);
    await conn.until(() => responses(conn.received()).length === 1, 5000, 'the refusal');
    expect(conn.received()).toContain(`HTTP/1.1 ${status}`);
    // The next request on the connection is answered, or the server has closed it.
    if (!conn.closed()) {
      conn.socket.write('GET /api/horoscope HTTP/1.1\r\nHost: localhost\r\n\r\n');
    }
    await conn.until(
      () => conn.closed() || responses(conn.received()).length === 2,
      5000,
      'an answer to the next request or the connection closed',
    );
  });
});

describe('photos beyond those the server reads at once', () => {
  it('wait for a turn with their bodies unread, are not cut as slow meanwhile, and are then read', async () => {
    // Each upload that reaches the hooks: the rate watch is on it by then.
    const arrived: string[] = [];
    const { t, port } = await listening(
      {
        REQUEST_TIMEOUT_SECONDS: '0',
        UPLOAD_MIN_BYTES_PER_SECOND: '2000',
        UPLOAD_RATE_WINDOW_SECONDS: '1',
        // No turn passes on by itself here: only a holder that leaves frees one.
        UPLOAD_TURN_SECONDS: '3600',
      },
      (app) =>
        app.addHook('onRequest', async (request) => {
          if (request.url === '/api/reading') arrived.push(request.url);
        }),
    );
    const { token } = await newUser(t.app);
    const boundary = 'turns';
    // Uploads that hold every turn, sending fast enough not to be cut.
    const holders = holdEveryTurn(
      port,
      t,
      uploadRequest(token, boundary, 1_000_000) + multipartHead(boundary, 'image', 'image/jpeg'),
    );
    const drip = setInterval(() => {
      for (const conn of holders) if (!conn.closed()) conn.socket.write('x'.repeat(4000));
    }, 100);
    cleanup.push(() => clearInterval(drip));
    await vi.waitFor(() => expect(arrived).toHaveLength(holders.length), { timeout: 5000 });

    // A whole photo sent at once: the server leaves it in the connection until a turn is free.
    const body = Buffer.concat([
      Buffer.from(multipartHead(boundary, 'image', 'image/jpeg')),
      await palmPhoto(TYPICAL_PALM),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const waiting = rawConnection(port);
    waiting.socket.write(
      Buffer.concat([Buffer.from(uploadRequest(token, boundary, body.length)), body]),
    );
    await vi.waitFor(() => expect(arrived).toHaveLength(holders.length + 1), { timeout: 5000 });

    // A body that stops after its first bytes, watched after the waiting photo: its cut shows
    // that the watch has looked at the waiting photo too (same window, earlier in line), which
    // it did not count as slow.
    const stalled = rawConnection(port);
    stalled.socket.write(
      `POST /api/feedback HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"mess',
    );
    await stalled.until(() => responses(stalled.received()).length === 1, 10_000, 'the cut');
    expect(stalled.received()).toMatch(/^HTTP\/1\.1 408/);
    expect(waiting.received()).toBe('');

    holders[0]!.socket.destroy();
    await waiting.until(() => responses(waiting.received()).length === 1, 10_000, 'the reading');
    expect(waiting.received()).toMatch(/^HTTP\/1\.1 200/);
    expect(waiting.received()).toContain('"reading"');
    expect(holders.slice(1).every((conn) => responses(conn.received()).length === 0)).toBe(true);
  }, 20_000);

  it('end at their turn when their client left while they waited', async () => {
    const errors: string[] = [];
    const { t, port } = await listening({ UPLOAD_MIN_BYTES_PER_SECOND: '0' }, (app) => {
      app.addHook('onError', async (_request, _reply, err) => void errors.push(err.message));
    });
    const { token } = await newUser(t.app);
    const boundary = 'gone';
    const start =
      uploadRequest(token, boundary, 100_000) + multipartHead(boundary, 'image', 'image/jpeg');
    const holders = holdEveryTurn(port, t, start);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const leaver = rawConnection(port);
    leaver.socket.write(start + 'x'.repeat(1000));
    await new Promise((resolve) => setTimeout(resolve, 200));
    leaver.socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));

    // The holders leave too; every request ends, the one that waited included.
    for (const conn of holders) conn.socket.destroy();
    await vi.waitFor(() => expect(errors).toHaveLength(holders.length + 1), { timeout: 5000 });
    expect(errors).toContain('The upload was cut off before the photo arrived.');
  });
});

describe('a connection whose requests were read in full', () => {
  it('stays open for the next request', async () => {
    const { port } = await listening();
    const conn = rawConnection(port);
    conn.socket.write(
      'POST /api/user HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 2\r\n\r\n{}',
    );
    await conn.until(() => responses(conn.received()).length === 1, 5000, 'the account');
    conn.socket.write('GET /api/horoscope HTTP/1.1\r\nHost: localhost\r\n\r\n');
    await conn.until(() => responses(conn.received()).length === 2, 5000, 'the second answer');
    expect(conn.received()).not.toMatch(/connection: close/i);
    expect(conn.closed()).toBe(false);
  });
});

describe('timeouts', () => {
  it('sets request, headers, idle and keep-alive timeouts on the server by default', async () => {
    const t = await testApp();
    cleanup.push(() => t.close());
    const server = t.app.server;
    expect(server.requestTimeout).toBe(120_000);
    expect(server.headersTimeout).toBe(20_000);
    expect(server.timeout).toBe(60_000);
    expect(server.keepAliveTimeout).toBe(5_000);
  });

  it('answers 408 and closes a request whose body does not arrive in time', async () => {
    const { port } = await listening({
      REQUEST_TIMEOUT_SECONDS: '1',
      HEADERS_TIMEOUT_SECONDS: '1',
      UPLOAD_MIN_BYTES_PER_SECOND: '0',
    });
    const conn = rawConnection(port);
    conn.socket.write(
      'POST /api/user HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 1000\r\n\r\n{',
    );
    // A byte now and then keeps the connection busy but never finishes the body.
    const drip = setInterval(() => conn.socket.write(' '), 100);
    cleanup.push(() => clearInterval(drip));
    await conn.until(conn.closed, 6000, 'the server to close the connection');
    expect(conn.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('cuts an upload slower than the minimum rate with 408 request_timeout', async () => {
    const { t, port } = await listening({
      REQUEST_TIMEOUT_SECONDS: '0',
      UPLOAD_MIN_BYTES_PER_SECOND: '1000',
      UPLOAD_RATE_WINDOW_SECONDS: '1',
    });
    const { token } = await newUser(t.app);
    const conn = rawConnection(port);
    const boundary = 'slow';
    conn.socket.write(
      uploadRequest(token, boundary, 100_000) + multipartHead(boundary, 'image', 'image/jpeg'),
    );
    // 50 bytes a second, far below the 1000 asked for.
    const drip = setInterval(() => conn.socket.write('x'.repeat(10)), 200);
    cleanup.push(() => clearInterval(drip));
    await conn.until(conn.closed, 6000, 'the server to cut the upload');
    expect(conn.received()).toMatch(/^HTTP\/1\.1 408/);
    expect(conn.received()).toContain('"error":"request_timeout"');
  });
});

describe('a photo sent in chunks, without a Content-Length', () => {
  // Chunked in one-byte pieces, 200 such uploads once took the server from 123 to 1,620 MB: the
  // form parser made objects for every piece.
  it(
    'is refused with 411 before its body is read, and the connection is not left hanging',
    { timeout: 15_000 },
    async () => {
      const { t, port } = await listening();
      const { token } = await newUser(t.app);
      const boundary = 'chunks';
      const body = Buffer.from(multipartHead(boundary, 'image', 'image/jpeg') + 'x'.repeat(2000));
      let frames = '';
      for (const byte of body.toString('latin1')) frames += `1\r\n${byte}\r\n`;
      const conn = rawConnection(port);
      // The body's end never comes: the answer must not wait for it.
      conn.socket.write(uploadRequest(token, boundary, 'chunked') + frames);
      await conn.until(() => responses(conn.received()).length === 1, 5000, 'the refusal');
      expect(conn.received()).toMatch(/^HTTP\/1\.1 411/);
      expect(conn.received()).toContain('"error":"length_required"');
      await conn.until(conn.closed, 5000, 'the connection closed');
    },
  );

  it('with a Content-Length, is read in one piece whatever the pieces it arrives in', async () => {
    const { t, port } = await listening();
    const { token } = await newUser(t.app);
    const boundary = 'pieces';
    const photo = await palmPhoto(TYPICAL_PALM);
    const body = Buffer.concat([
      Buffer.from(multipartHead(boundary, 'image', 'image/jpeg')),
      photo,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const conn = rawConnection(port);
    conn.socket.setNoDelay(true);
    conn.socket.write(uploadRequest(token, boundary, body.length));
    for (let i = 0; i < body.length; i += 4096) conn.socket.write(body.subarray(i, i + 4096));
    await conn.until(() => responses(conn.received()).length === 1, 30_000, 'the reading');
    expect(conn.received()).toMatch(/^HTTP\/1\.1 200/);
  });
});
