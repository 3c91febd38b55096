/*
 * Proves that a write the server has answered survives a sudden kill of its process. Twelve
 * clients write at once and record what was acknowledged; the one that sees the total reach 60
 * sends a last request and kills the server. A second server then starts on the same data, and
 * each recorded account and message is looked up. The clients share the lists and the `sent` and
 * `killed` variables, which is sound because they run on one thread.
 */
import { mkdtempSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { TEST_ENV, databaseEnv, removeTestData } from './helpers.ts';
import { startServer as start } from './server-process.ts';

/**
 * Filled before a server starts, so the folder is removed even when the test fails early.
 */
const dirs: string[] = [];
afterAll(async () => {
  for (const dir of dirs) await removeTestData(dir);
});

describe('a killed server', () => {
  it('loses none of the writes it answered', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'marovia-kill-'));
    dirs.push(dir);
    // Both servers get this same object, which is what makes the second one open the first one's
    // data.
    const env = { ...TEST_ENV, DATA_DIR: join(dir, 'data'), ...(await databaseEnv(dir)) };
    const first = await start(env);

    const post = (url: string, body: object, token?: string) =>
      fetch(`${first.url}${url}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
    const author = (await (await post('/api/user', {})).json()) as { token: string };

    /**
     * Kills the server while one more write is certainly under way: its request is written in
     * full on a connection of its own, and its answer is never read.
     */
    const killMidRequest = async () => {
      const socket = connect(first.port, '127.0.0.1');
      // The kill can reset this connection, and a socket error without a listener would be thrown
      // as an uncaught exception.
      socket.on('error', () => {});
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      const body = JSON.stringify({ message: 'the last one, on its way', email: 'a@b.io' });
      // Counted as sent but never as answered, so `sent` ends above the acknowledged total even if
      // no other request was cut off.
      sent++;
      await new Promise<void>((resolve, reject) =>
        socket.write(
          'POST /api/feedback HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
            `Authorization: Bearer ${author.token}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n` +
            body,
          (error) => (error ? reject(error) : resolve()),
        ),
      );
      // SIGKILL cannot be caught, so the server gets no chance to flush or close anything.
      first.child.kill('SIGKILL');
      await first.exited;
      socket.destroy();
    };

    // Clients write without pause: new accounts and feedback messages. The server is killed
    // once 60 writes have been answered, while others are still on their way.
    const users: { id: string; token: string }[] = [];
    const messages: string[] = [];
    let sent = 0;
    let killed = false;
    const client = async (n: number) => {
      for (let i = 0; !killed; i++) {
        const message = `message ${n}-${i}`;
        sent++;
        try {
          if (i % 2 === 0) {
            const res = await post('/api/user', { name: `user ${n}-${i}` });
            // Only a write whose successful answer arrived is recorded; one cut off may or may not
            // have been stored, and nothing is claimed about it.
            if (res.ok) {
              const body = (await res.json()) as { user: { id: string }; token: string };
              users.push({ id: body.user.id, token: body.token });
            }
          } else {
            const res = await post('/api/feedback', { message, email: 'a@b.io' }, author.token);
            if (res.ok) messages.push(message);
          }
        } catch {
          return; // the connection died with the server
        }
        if (!killed && users.length + messages.length >= 60) {
          // Set before the first await, so no other client can pass the check above and kill a
          // second time.
          killed = true;
          await killMidRequest();
        }
      }
    };
    await Promise.all(Array.from({ length: 12 }, (_, n) => client(n)));
    await first.exited;
    expect(users.length + messages.length).toBeGreaterThanOrEqual(60);
    expect(sent).toBeGreaterThan(users.length + messages.length);

    const second = await start(env);
    try {
      for (const user of users) {
        const res = await fetch(`${second.url}/api/user`, {
          headers: { authorization: `Bearer ${user.token}` },
        });
        expect(res.status).toBe(200);
        expect(((await res.json()) as { user: { id: string } }).user.id).toBe(user.id);
      }
      const db = openDatabase(loadConfig(env));
      try {
        const stored = await db.selectFrom('feedback').select('message').execute();
        const kept = new Set(stored.map((row) => row.message));
        // Lists the acknowledged messages that are gone, so a failure names them. Stored messages
        // that were never acknowledged are allowed.
        expect(messages.filter((m) => !kept.has(m))).toEqual([]);
      } finally {
        await db.destroy();
      }
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
    }
  }, 60_000);
});
