import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { authenticator, createAuth } from './auth.ts';
import type { Config } from './config.ts';
import type { RouteContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { migrate } from './db/migrate.ts';
import { errorReply, notFound } from './errors.ts';
import { deviceRoutes } from './routes/device.ts';
import { horoscopeRoutes } from './routes/horoscope.ts';
import { refreshRoutes } from './routes/refresh.ts';
import { userRoutes } from './routes/user.ts';

export interface AppOptions {
  logger?: FastifyServerOptions['logger'];
  /** The clock; tests pass a fixed one. */
  now?: () => Date;
}

/** Origins of the app when it runs inside the phone's web view. */
export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost'];

const JSON_BODY_LIMIT = 64 * 1024;

function isApiPath(url: string): boolean {
  const path = url.split('?', 1)[0]!;
  return path === '/api' || path.startsWith('/api/');
}

/** The whole backend without a listening port: start-up listens, tests use inject(). */
export function buildApp(config: Config, options: AppOptions = {}): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
  }).withTypeProvider<TypeBoxTypeProvider>();

  // TypeBox checks bodies as sent: no type coercion, no silent removal of keys.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  const db = openDatabase(config.dataDir);
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  app.decorateRequest('currentUser', null);

  // An empty JSON body counts as none, so POST /refresh with no body works like {}.
  const defaultJsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    defaultJsonParser(request, text, done);
  });

  app.setErrorHandler(async (err, request, reply) => {
    const { statusCode, body } = errorReply(err, request);
    if (statusCode >= 500) request.log.error({ err }, 'request failed');
    return reply.status(statusCode).send(body);
  });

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

  app.register(fastifyCors, {
    origin: APP_ORIGINS,
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Content-Type', 'Authorization', 'Api-Version'],
    maxAge: 600,
  });

  app.register(
    async (api) => {
      await migrate(db);
      const auth = await createAuth(config.jwtSecret, config.tokenTtlSeconds);
      const ctx: RouteContext = {
        config,
        db,
        auth,
        now,
        authenticate: authenticator(db, auth, now),
      };
      api.addHook('preValidation', async (request) => {
        if (request.body === undefined && request.method !== 'GET') request.body = {};
      });
      await api.register(userRoutes(ctx));
      await api.register(refreshRoutes(ctx));
      await api.register(deviceRoutes(ctx));
      await api.register(horoscopeRoutes(ctx));
    },
    { prefix: '/api' },
  );

  if (serveApp) {
    app.register(fastifyStatic, {
      root: config.appDir,
      wildcard: true,
      setHeaders(reply, path) {
        // index.html names the hashed bundles, so it must never be served stale.
        if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
      },
    });
  } else {
    app.log.warn({ appDir: config.appDir }, 'app folder not found, serving the API only');
  }

  return app;
}
