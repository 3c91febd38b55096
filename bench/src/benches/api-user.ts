/*
 * Compares the throughput of an authenticated GET /api/user with that of a minimal server, as rows
 * of requests per second. The setup order matters: two servers that differ in their legal
 * documents, then accounts, then readings, then the tags taken from records that hold those
 * readings. After a short warm-up of each case, the rounds add their averages to shared totals,
 * which are divided by the number of rounds at the end. Failed user requests make the bench throw,
 * so no rows come out of a partly failing load.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { LEGAL_FILES } from '../../../server/src/content/legal';
import type { Bench } from '../bench';
import { progress } from '../context';
import type { Row } from '../table';
import { accounts, helloWorld, load, loadServer, type Account } from '../support/server-load';

/**
 * Also the size of each group of accounts, which is what pairs connections and users one to one.
 */
const CONNECTIONS = 64;
const SECONDS = 8;
const ROUNDS = 2;

/**
 * GET /api/user with its token check and database read, in requests/s against a Fastify
 * hello-world in the same run. Each connection is its own user; the servers take turns, so
 * drift of the machine touches all alike. Every user record carries the two legal documents
 * (about 28 kB of HTML); a second server with one-line documents shows what they cost.
 */
export const apiUser: Bench = {
  name: 'api-user',
  async run(context) {
    const server = await loadServer(context);
    const legalDir = join(await context.tempDir(), 'short-legal');
    await mkdir(legalDir, { recursive: true });
    // Keeps the file names of the real documents and replaces only their text.
    for (const file of Object.values(LEGAL_FILES)) {
      await writeFile(join(legalDir, file), '<p>One line.</p>\n');
    }
    const light = await loadServer(context, { LEGAL_DIR: legalDir });
    const hello = (await helloWorld(context)).url;
    const fresh = await accounts(server.url, CONNECTIONS);
    // Created through the light server because the runs below send these tokens to its address.
    const lightUsers = await accounts(light.url, CONNECTIONS);
    // The same accounts once they hold a reading: the record the app usually fetches.
    const readers = await accounts(server.url, CONNECTIONS);
    for (const reader of readers) {
      const res = await fetch(`${server.url}/api/reading`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${reader.token}` },
        body: '{"test":true}',
      });
      if (!res.ok) throw new Error(`POST /api/reading answered ${res.status}`);
    }

    // The tag of each reader's record, which a starting app sends back.
    const tags = new Map<string, string>();
    // Must follow the posting of the readings, so that each tag belongs to the record as the load
    // runs will request it.
    for (const reader of readers) {
      const res = await fetch(`${server.url}/api/user`, {
        headers: { authorization: `Bearer ${reader.token}` },
      });
      const tag = res.headers.get('etag');
      if (!res.ok || tag === null) throw new Error(`GET /api/user answered ${res.status} untagged`);
      tags.set(reader.token, tag);
    }

    const getUser = (users: Account[], duration: number, url = server.url, revalidate = false) => {
      // Starts at 0 for each run. With 64 connections and 64 users the indexes go from 0 to 63,
      // one user each; with fewer users the modulo would wrap round and share them.
      let next = 0;
      return load({
        url: `${url}/api/user`,
        connections: CONNECTIONS,
        duration,
        setupClient: (client) => {
          const { token } = users[next++ % users.length]!;
          client.setHeaders({
            authorization: `Bearer ${token}`,
            ...(revalidate ? { 'if-none-match': tags.get(token)! } : {}),
          });
        },
      });
    };
    const helloRun = (duration: number) =>
      load({ url: `${hello}/`, connections: CONNECTIONS, duration });

    // The results of these two-second runs are dropped, which keeps first-request costs out of the
    // totals.
    progress('warming up');
    await helloRun(2);
    await getUser(fresh, 2);
    await getUser(readers, 2);
    await getUser(lightUsers, 2, light.url);
    await getUser(readers, 2, server.url, true);

    const totals = { hello: 0, fresh: 0, readers: 0, light: 0, revalidated: 0, errors: 0 };
    for (let round = 0; round < ROUNDS; round++) {
      progress(`round ${round + 1} of ${ROUNDS}: ${SECONDS} s each`);
      totals.hello += (await helloRun(SECONDS)).requests.average;
      // Each run is awaited before the next starts, so the loads do not compete with one another.
      const a = await getUser(fresh, SECONDS);
      const b = await getUser(readers, SECONDS);
      const c = await getUser(lightUsers, SECONDS, light.url);
      const d = await getUser(readers, SECONDS, server.url, true);
      totals.fresh += a.requests.average;
      totals.readers += b.requests.average;
      totals.light += c.requests.average;
      totals.revalidated += d.requests.average;
      // The revalidating run is left out here because the 304 it expects is not a 2xx status. It
      // is counted below instead: 1,000 answers with 990 of them 304 add 10 errors, and missing
      // status counts make every answer an error.
      for (const run of [a, b, c]) totals.errors += run.non2xx + run.errors;
      // Every revalidation must be a 304.
      totals.errors += d.errors + d.requests.total - (d.statusCodeStats?.['304']?.count ?? 0);
    }
    if (totals.errors > 0) throw new Error(`GET /api/user failed ${totals.errors} times`);

    // The totals are sums of per-round averages: 9,000 and 11,000 req/s over two rounds give
    // 10,000.
    const baseline = { label: 'Fastify hello world', value: totals.hello / ROUNDS };
    const note = `${CONNECTIONS} connections, one user each, ${ROUNDS} × ${SECONDS} s`;
    const rows: Row[] = [
      {
        measure: 'GET /api/user, new account',
        unit: 'req/s',
        value: totals.fresh / ROUNDS,
        baseline,
        target: { on: 'ratio', bound: 'min', limit: 0.3 },
        note,
      },
      {
        measure: 'GET /api/user, account with a reading',
        unit: 'req/s',
        value: totals.readers / ROUNDS,
        baseline,
        target: { on: 'ratio', bound: 'min', limit: 0.3 },
        note,
      },
      {
        measure: 'GET /api/user revalidated (If-None-Match, 304)',
        unit: 'req/s',
        value: totals.revalidated / ROUNDS,
        baseline,
        target: { on: 'ratio', bound: 'min', limit: 0.5 },
        note: `${note}; accounts with a reading, each sending its record's tag`,
      },
      {
        measure: 'GET /api/user, one-line legal documents',
        unit: 'req/s',
        value: totals.light / ROUNDS,
        baseline,
        note: `${note}; record about 1 kB instead of 30 kB`,
      },
    ];
    return rows;
  },
};
