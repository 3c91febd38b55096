import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { LEGAL_FILES } from '../../../server/src/content/legal';
import type { Bench } from '../bench';
import { progress } from '../context';
import type { Row } from '../table';
import { accounts, helloWorld, load, loadServer, type Account } from '../support/server-load';
import { median, spread } from '../support/stats';

const CONNECTIONS = 64;
const SECONDS = 5;
/**
 * Rounds of one run per server, each row the median of its rounds: a run that the machine
 * slows (the same row measured 0.26× and 0.39× in two runs of two rounds) moves a mean of two
 * across a target, and a median of five hardly.
 */
const ROUNDS = 5;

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
    for (const file of Object.values(LEGAL_FILES)) {
      await writeFile(join(legalDir, file), '<p>One line.</p>\n');
    }
    const light = await loadServer(context, { LEGAL_DIR: legalDir });
    const hello = (await helloWorld(context)).url;
    const fresh = await accounts(server.url, CONNECTIONS);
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
    for (const reader of readers) {
      const res = await fetch(`${server.url}/api/user`, {
        headers: { authorization: `Bearer ${reader.token}` },
      });
      const tag = res.headers.get('etag');
      if (!res.ok || tag === null) throw new Error(`GET /api/user answered ${res.status} untagged`);
      tags.set(reader.token, tag);
    }

    const getUser = (users: Account[], duration: number, url = server.url, revalidate = false) => {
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

    progress('warming up');
    await helloRun(2);
    await getUser(fresh, 2);
    await getUser(readers, 2);
    await getUser(lightUsers, 2, light.url);
    await getUser(readers, 2, server.url, true);

    const runs = {
      hello: [] as number[],
      fresh: [] as number[],
      readers: [] as number[],
      light: [] as number[],
      revalidated: [] as number[],
    };
    let errors = 0;
    for (let round = 0; round < ROUNDS; round++) {
      progress(`round ${round + 1} of ${ROUNDS}: ${SECONDS} s each`);
      runs.hello.push((await helloRun(SECONDS)).requests.average);
      const a = await getUser(fresh, SECONDS);
      const b = await getUser(readers, SECONDS);
      const c = await getUser(lightUsers, SECONDS, light.url);
      const d = await getUser(readers, SECONDS, server.url, true);
      runs.fresh.push(a.requests.average);
      runs.readers.push(b.requests.average);
      runs.light.push(c.requests.average);
      runs.revalidated.push(d.requests.average);
      for (const run of [a, b, c]) errors += run.non2xx + run.errors;
      // Every revalidation must be a 304.
      errors += d.errors + d.requests.total - (d.statusCodeStats?.['304']?.count ?? 0);
    }
    if (errors > 0) throw new Error(`GET /api/user failed ${errors} times`);

    const baseline = { label: 'Fastify hello world', value: median(runs.hello) };
    /** The spread of a row's ratio to the hello-world run of the same round. */
    const note = (subject: number[], more = '') => {
      const ratios = spread(subject.map((value, i) => value / runs.hello[i]!));
      return (
        `${CONNECTIONS} connections, one user each, median of ${ROUNDS} × ${SECONDS} s` +
        `${more}; rounds ${ratios.min.toFixed(2)}–${ratios.max.toFixed(2)}×`
      );
    };
    const rows: Row[] = [
      {
        measure: 'GET /api/user, new account',
        unit: 'req/s',
        value: median(runs.fresh),
        baseline,
        target: { on: 'ratio', bound: 'min', limit: 0.3 },
        note: note(runs.fresh),
      },
      {
        measure: 'GET /api/user, account with a reading',
        unit: 'req/s',
        value: median(runs.readers),
        baseline,
        target: { on: 'ratio', bound: 'min', limit: 0.3 },
        note: note(runs.readers),
      },
      {
        measure: 'GET /api/user revalidated (If-None-Match, 304)',
        unit: 'req/s',
        value: median(runs.revalidated),
        baseline,
        target: { on: 'ratio', bound: 'min', limit: 0.5 },
        note: note(runs.revalidated, "; accounts with a reading, each sending its record's tag"),
      },
      {
        measure: 'GET /api/user, one-line legal documents',
        unit: 'req/s',
        value: median(runs.light),
        baseline,
        note: note(runs.light, '; record about 1 kB instead of 30 kB'),
      },
    ];
    return rows;
  },
};
