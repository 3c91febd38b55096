import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { authenticator, createAuth } from './http/auth.ts';
import type { Config } from './config.ts';
import type { RouteContext } from './http/context.ts';
import { openDatabase, type Db } from './db/database.ts';
import { migrate } from './db/migrate.ts';
import { JSON_MAX_DEPTH, checkBodyTexts, nestedDeeperThan } from './http/body-checks.ts';
import { errorReply, failureLog, invalidRequest, notFound } from './http/errors.ts';
import { apiSecurityHeaders, securityHeaders } from './http/headers.ts';
import { RequestLog } from './http/logging.ts';
import { createLimiter, rateLimitOptions } from './http/rate-limit.ts';
import { watchUploadRate } from './http/upload-rate.ts';
import { createAnalyser } from './reading/analyser.ts';
import { analyticsRoutes } from './routes/analytics.ts';
import { deviceRoutes } from './routes/device.ts';
import { accountRoutes } from './routes/account.ts';
import { feedbackRoutes } from './routes/feedback.ts';
import { compatibilityRoutes } from './routes/compatibility.ts';
import { horoscopeRoutes } from './routes/horoscope.ts';
import { readingRoutes } from './routes/reading.ts';
import { readingsRoutes } from './routes/readings.ts';
import { refreshRoutes } from './routes/refresh.ts';
import { userRoutes } from './routes/user.ts';

export interface AppOptions {
  logger?: FastifyServerOptions['logger'];
  /** The clock; tests pass a fixed one. */
  now?: () => Date;
  /** The database, opened from the settings when not given; the app closes it either way. */
  db?: Db;
}

/** Origins of the app when it runs inside the phone's web view. */
export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost'];

const JSON_BODY_LIMIT = 64 * 1024;

/** Answers shorter than this go out as they are: compressing them saves less than it costs. */
const COMPRESS_THRESHOLD = 1024;

/** Whether a request's URL (path and query) is under /api; every request asks. */
function isApiPath(url: string): boolean {
  return url.startsWith('/api') && (url.length === 4 || url[4] === '/' || url[4] === '?');
}

/**
 * Whether the path and query decode to text without a NUL. Only escapes can carry one or an
 * invalid byte (the HTTP parser refuses raw ones), so most addresses are settled by one search.
 */
export function readableUrl(url: string): boolean {
  if (!url.includes('%')) return true;
  try {
    // "+" stands for a space in a query and never hides a byte.
    return !decodeURIComponent(url).includes('\0');
  } catch {
    return false;
  }
}

const badAddress = () =>
  invalidRequest(
    'The address holds a character that is not allowed (a NUL or a byte that is not UTF-8).',
  );

/** Files whose name carries a hash of their content: a new build gives them new names. */
const HASHED_FILE = /^(?:media\/)?[\w.-]+-[\w-]{8}\.(?:js|css|woff2?)$/;

/** Names the browser fetches again and again, which a new build changes in place. */
const FIXED_NAMES = new Set([
  'index.html',
  'manifest.webmanifest',
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
]);

/**
 * Cache-Control of a file of the built app, by its path in the app folder (the compressed copy's
 * path names the file it stands for). Hashed files never change; every other file is checked
 * with the server before each use, so a new build is seen at once.
 */
export function appFileCaching(path: string): string {
  const name = path
    .split(sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '');
  if (!FIXED_NAMES.has(name) && HASHED_FILE.test(name)) {
    return 'public, max-age=31536000, immutable';
  }
  return 'no-cache';
}

/** Trusts the nearest `hops` proxies in front, as Fastify's numeric trustProxy does. */
function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

/** The whole backend without a listening port: start-up listens, tests use inject(). */
export function buildApp(config: Config, options: AppOptions = {}): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const app = newServer(config, options);
  const db = options.db ?? openDatabase(config);
  const analyser = createAnalyser(config.analysisThreads);
  app.addHook('onClose', async () => {
    await analyser.close();
    await db.destroy();
  });
  app.decorateRequest('currentUser', null);

  parseJsonBodies(app);
  const logFailure = answerErrors(app);
  guardConnections(app, config);
  addSecurityHeaders(app);
  const serveApp = answerUnknownPaths(app, config);
  allowAppOrigins(app, config);
  const limits = rateLimitOptions(config, db);
  app.addHook('onClose', limits.close);
  app.register(fastifyRateLimit, limits.options);
  app.register(api({ config, db, now, analyser, logFailure }), { prefix: '/api' });
  if (serveApp) serveAppFiles(app, config);
  else app.log.warn({ appDir: config.appDir }, 'app folder not found, serving the API only');
  return app;
}

type App = ReturnType<typeof newServer>;

/** Fastify with the server's timeouts, body limit, proxies, log and validator. */
function newServer(config: Config, options: AppOptions) {
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new RequestLog(),
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy:
      typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    requestTimeout: config.requestTimeoutSeconds * 1000,
    connectionTimeout: config.connectionTimeoutSeconds * 1000,
    keepAliveTimeout: config.keepAliveTimeoutSeconds * 1000,
    http: {
      headersTimeout: config.headersTimeoutSeconds * 1000,
      // Node looks for requests over their time only this often (30 s unless told).
      connectionsCheckingInterval: 1000,
    },
    // The router's own refusals (a malformed %-escape, an over-long path segment) in the one
    // error shape, without the address repeated.
    frameworkErrors: (err, request, reply: FastifyReply) => {
      const { statusCode, body } = errorReply(err, request);
      void reply.status(statusCode).send(body);
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  // TypeBox checks bodies as sent: no type coercion, no silent removal of keys.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  return app;
}

/** JSON bodies nested too deep are refused before they are parsed; an empty one is none. */
function parseJsonBodies(app: App): void {
  // An empty JSON body counts as none, so POST /refresh with no body works like {}.
  const defaultJsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    if (nestedDeeperThan(text, JSON_MAX_DEPTH)) {
      return done(invalidRequest(`The request nests deeper than ${JSON_MAX_DEPTH} levels.`));
    }
    void defaultJsonParser(request, text, done);
  });
}

/** Every error in the one JSON shape; returns the log of failures the routes share. */
function answerErrors(app: App): ReturnType<typeof failureLog> {
  const logFailure = failureLog();
  app.setErrorHandler(async (err, request, reply) => {
    const { statusCode, body, retryAfter } = errorReply(err, request);
    logFailure(request, err, statusCode);
    if (retryAfter !== undefined) void reply.header('retry-after', retryAfter);
    return reply.status(statusCode).send(body);
  });
  return logFailure;
}

/** Slow uploads are cut; a connection whose request was answered unread is closed. */
function guardConnections(app: App, config: Config): void {
  if (config.uploadMinBytesPerSecond > 0) {
    app.addHook('onRequest', (request, reply, done) => {
      watchUploadRate(
        request,
        reply,
        config.uploadMinBytesPerSecond,
        config.uploadRateWindowSeconds * 1000,
      );
      done();
    });
  }
  // An answer sent before the body was read (an early refusal: no token, a wrong file type)
  // leaves the rest of it on the connection, where the next request would wait behind it.
  // Hooks that every answer passes take a callback: an async one costs each answer a promise.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.raw.complete) reply.header('connection', 'close');
    done(null, payload);
  });
}

/** The headers of pages and of API answers; an address no database can store is refused. */
function addSecurityHeaders(app: App): void {
  const security = securityHeaders();
  const apiSecurity = apiSecurityHeaders();
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(isApiPath(request.url) ? apiSecurity : security);
    // Before any route reads it: PostgreSQL refuses a NUL or a byte that is not UTF-8 in a text
    // with an error of its own, and SQLite would store it.
    if (!readableUrl(request.url)) return done(badAddress());
    done();
  });
}

/** Screens' paths get the app's page, anything else a 404; says whether the app is served. */
function answerUnknownPaths(app: App, config: Config): boolean {
  const indexHtml = join(config.appDir, 'index.html');
  const serveApp = existsSync(config.appDir) && statSync(config.appDir).isDirectory();
  app.setNotFoundHandler(async (request, reply) => {
    const spaPage =
      serveApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(request.url) &&
      existsSync(indexHtml);
    // Screens are addressed by path, so a reload of /welcome must get the app itself.
    if (spaPage) return reply.sendFile('index.html');
    const { statusCode, body } = errorReply(notFound(), request);
    return reply.status(statusCode).send(body);
  });
  return serveApp;
}

/**
 * The app's web views and the origins named in the settings. The built app that this server
 * serves itself is same-origin, which browsers never check, whatever host and port it is
 * reached by; other origins get no CORS headers, so browsers keep their pages out.
 */
function allowAppOrigins(app: App, config: Config): void {
  const allowedOrigins = new Set([...APP_ORIGINS, ...config.corsOrigins]);
  app.register(fastifyCors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Content-Type', 'Authorization', 'Api-Version'],
    maxAge: 600,
  });
}

/** The API under /api: compression, migrations, the routes' shared context, every route. */
function api(parts: Omit<RouteContext, 'auth' | 'authenticate' | 'limit'>) {
  const { config, db, now } = parts;
  return async (api: FastifyInstance) => {
    // Answers are compressed when the client asks (the record is some 40 kB, mostly the
    // legal documents); request bodies are never inflated, so no small body grows in memory.
    await api.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      threshold: COMPRESS_THRESHOLD,
      globalDecompression: false,
    });
    await migrate(db);
    const auth = await createAuth(config.jwtSecret, config.tokenTtlSeconds);
    const ctx: RouteContext = {
      ...parts,
      auth,
      authenticate: authenticator(db, auth, now, config.tokenGraceSeconds),
      limit: createLimiter(api),
    };
    api.addHook('preValidation', (request, _reply, done) => {
      if (request.body === undefined && request.method !== 'GET') request.body = {};
      try {
        checkBodyTexts(request.body);
      } catch (err) {
        return done(err as Error);
      }
      done();
    });
    for (const routes of [
      userRoutes,
      refreshRoutes,
      deviceRoutes,
      horoscopeRoutes,
      compatibilityRoutes,
      readingRoutes,
      feedbackRoutes,
      readingsRoutes,
      accountRoutes,
      analyticsRoutes,
    ]) {
      await api.register(routes(ctx));
    }
  };
}

/** The built app's files, with the compressed copies of its build. */
function serveAppFiles(app: App, config: Config): void {
  app.register(fastifyStatic, {
    root: config.appDir,
    wildcard: true,
    // No .git, .env or editor leftovers from the app folder.
    dotfiles: 'ignore',
    // The build writes .br and .gz copies beside each text file; the one the browser accepts
    // goes out instead of the file.
    preCompressed: true,
    setHeaders(reply, path) {
      reply.header('cache-control', appFileCaching(relative(config.appDir, path)));
    },
  });
}
