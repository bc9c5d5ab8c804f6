// The local API server: Fastify under /v6 with the app's envelope, bearer tokens and an
// embedded SQLite database that is migrated and seeded on first start.
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Context, ServerOptions } from './context';
import { openDatabase } from './db/open';
import { isSeeded, seed } from './db/seed';
import { ApiError, refusal, refuse } from './lib/envelope';
import { distanceKm } from './lib/geo';
import { redactUrl } from './lib/http';
import { sha256 } from './lib/secrets';
import { makeStaticServer } from './lib/static';
import { DEVELOPMENT_CODE_LIMITS, PRODUCTION_CODE_LIMITS } from './records/codes';
import { registerAuth } from './routes/auth';
import { playFault, registerDev, type Faults } from './routes/dev';
import { registerEvents } from './routes/events';
import { registerPictures } from './routes/pictures';
import { registerReports } from './routes/reports';
import { registerTaxi } from './routes/taxi';
import { registerUser } from './routes/user';
import { registerVenues } from './routes/venues';

export type { ServerOptions } from './context';

const BODY_LIMIT = 64 * 1024;

/** Fastify's own refusals (broken JSON, oversized bodies…) in the app's words. */
function frameworkMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Тело запроса — некорректный JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Слишком большой запрос';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Тело запроса должно быть в формате JSON';
    default:
      return error.statusCode === 429
        ? 'Слишком много запросов. Попробуйте позже'
        : 'Некорректный запрос';
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dbPath);
  db.function('distance_km', { deterministic: true }, (lat1, lon1, lat2, lon2) =>
    distanceKm(Number(lat1), Number(lon1), Number(lat2), Number(lon2)),
  );
  const now = options.now ?? Date.now;
  if (!isSeeded(db)) seed(db, now());

  const ctx: Context = {
    db,
    now,
    mode: options.mode,
    promoCampaignCode: options.promoCampaignCode,
    codeResendSeconds: options.codeResendSeconds ?? 60,
    limits:
      options.codeLimits ??
      (options.mode === 'development' ? DEVELOPMENT_CODE_LIMITS : PRODUCTION_CODE_LIMITS),
    outbox: new Map(),
    printCode: options.printCode,
  };
  const faults: Faults = [];
  const faultDelayMs = options.faultDelayMs ?? 65_000;

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // Addresses the router cannot even decode get the envelope like every other refusal.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).send(refusal('Некорректный адрес запроса', 'message'));
    },
    logger: options.logger
      ? {
          level: typeof options.logger === 'string' ? options.logger : 'info',
          // Addresses only: push tokens travel in queries and pass files in paths.
          serializers: {
            req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
  });
  app.decorate('palvaDb', db);
  app.addHook('onClose', async () => db.close());

  // An empty JSON body counts as none: the app posts some actions with no body at all.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') done(null, undefined);
    else parseJson(request, text, done);
  });

  const allowed = new Set(
    (Array.isArray(options.corsOrigin) ? options.corsOrigin : options.corsOrigin.split(','))
      .map((o) => o.trim())
      .filter(Boolean),
  );
  await app.register(cors, {
    // Requests without an Origin (the phone apps, curl) are not browsers and need no CORS.
    origin: (origin, cb) => cb(null, origin === undefined || allowed.has(origin)),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'AppLoading'],
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => {
      const wait = Math.max(1, Math.ceil(context.ttl / 1000));
      return refuse(`Слишком много запросов. Повторите через ${wait} с`, wait);
    },
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      // A refusal the screen reads keeps the shape its route declares; a 4xx always carries a
      // record with `message`, which the app's client shows in place of the transport's text.
      const shape =
        error.statusCode >= 400 ? 'message' : (request.routeOptions.config?.refusal ?? 'text');
      return reply.code(error.statusCode).send(refusal(error.message, shape, error.timerRemain));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refusal(frameworkMessage(error), 'message'));
    }
    request.log.error(error);
    const message = 'Внутренняя ошибка сервера';
    return reply.code(500).send({ error: true, data: { message }, message });
  });

  const serveWeb = options.webDir ? makeStaticServer(options.webDir) : null;
  app.setNotFoundHandler((request, reply) => {
    const isApi = request.url === '/v6' || request.url.startsWith('/v6/');
    if (serveWeb && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      return serveWeb(request.url, reply);
    }
    return reply.code(404).send(refusal('Не найдено', 'message'));
  });

  const tokenOwner = db.prepare('SELECT member_id FROM tokens WHERE hash = ?').pluck();
  const bearerOf = (request: FastifyRequest) =>
    /^Bearer ([A-Za-z0-9._~+/=-]{10,512})$/.exec(request.headers.authorization ?? '')?.[1];

  if (ctx.mode === 'development') {
    const phoneOf = (request: FastifyRequest) => {
      const token = bearerOf(request);
      if (!token) return undefined;
      const phone = db
        .prepare(
          'SELECT m.phone FROM tokens t JOIN members m ON m.id = t.member_id WHERE t.hash = ?',
        )
        .pluck()
        .get(sha256(token));
      return typeof phone === 'string' ? phone : undefined;
    };
    app.addHook('onRequest', async (request, reply) => {
      if (await playFault(faults, faultDelayMs, phoneOf, request, reply)) return reply;
    });
  }

  await app.register(
    async (v6) => {
      // Every route needs a valid bearer token unless it says otherwise.
      v6.addHook('onRequest', async (request, reply) => {
        if (request.is404 || request.routeOptions.config?.public) return;
        const token = bearerOf(request);
        const owner = token ? tokenOwner.get(sha256(token)) : undefined;
        if (owner === undefined) {
          reply.code(401).send(refusal('Требуется авторизация', 'message'));
          return reply;
        }
        request.memberId = Number(owner);
      });

      registerAuth(v6, ctx, options.signInRateLimit ?? (ctx.mode === 'development' ? 300 : 30));
      registerUser(v6, ctx);
      registerVenues(v6, ctx);
      registerEvents(v6, ctx);
      registerReports(v6, ctx);
      registerPictures(v6, ctx);
      if (ctx.mode === 'development') {
        await v6.register(async (dev) => registerDev(dev, ctx, faults));
      }
    },
    { prefix: '/v6' },
  );
  // The taxi fare stand-in sits beside the API, as the outside service it replaces does.
  if (ctx.mode === 'development') registerTaxi(app);

  return app;
}
