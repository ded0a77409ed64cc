import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { createServer } from 'node:http';
import { checkConfig, defaultDatabaseTimeouts, fastifyTrustProxy, type Config } from './config.js';
import { boundArrivals } from './arrival.js';
import { AadhaarMasks } from './beneficiaries.js';
import { CachedAnswers } from './cachedAnswers.js';
import { deriveKeys } from './crypto.js';
import { privateFolder } from './durable.js';
import { FileSigner } from './files.js';
import { DevelopmentGateway } from './gateway.js';
import { answerHeaders, headerRules, setFamilyHeaders } from './headers.js';
import { HttpError, redactUrl, TooManyRequests } from './http.js';
import { answerInReaderLanguage } from './messages.js';
import { serverLogger } from './requestLog.js';
import { OtpService } from './otp.js';
import { ProfileAnswers, SignInChecks } from './profileAnswers.js';
import { apiRoutes } from './routes/api.js';
import { devRoutes } from './routes/dev.js';
import { healthRoutes } from './routes/health.js';
import { siteRoutes } from './routes/site.js';
import { adminRoutes } from './routes/admin.js';
import { statusRoutes } from './routes/status.js';
import { DevelopmentPushGateway } from './push.js';
import { StatusChanges } from './statusNotifier.js';
import { ajvOptions, schemaFault } from './schemas.js';
import { SessionService } from './sessions.js';
import { SharedFlags } from './shared.js';
import type { Context } from './context.js';
import { openStore, StoreUnavailable } from './store/index.js';

const HOST = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

function errorAnswer(error: Error & { statusCode?: number; code?: string }): {
  status: number;
  message: string;
  field?: string;
} {
  if (error instanceof HttpError) {
    const answer = { status: error.statusCode, message: error.message };
    return error.field === undefined ? answer : { ...answer, field: error.field };
  }
  if (error instanceof StoreUnavailable) {
    return { status: 503, message: 'The server is busy just now. Please try again in a few seconds.' };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'This operation expects a JSON body.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'The request is too large.' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'The request body is not valid JSON.' };
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, message: 'The form has too many parts.' };
    case 'FST_PROTO_VIOLATION':
      return { status: 400, message: 'The form has a field name that is not allowed.' };
  }
  if (error instanceof SyntaxError) return { status: 400, message: 'The request body is not valid JSON.' };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: error.message || 'The request is not valid.' };
  return { status: 500, message: 'Something went wrong on our side. Please try again.' };
}

export async function buildServer(config: Config): Promise<FastifyInstance> {
  checkConfig(config);
  privateFolder(config.dataDir);
  // Errors of idle database connections arrive between requests: they go to the log once it exists.
  let logError = (error: Error) => console.error('Database connection error:', error.message);
  const store = await openStore({
    onError: (error) => logError(error),
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    databasePoolSize: config.databasePoolSize ?? 10,
    timeouts: config.databaseTimeouts ?? defaultDatabaseTimeouts,
    now: config.now(),
  });
  let flags: SharedFlags;
  let answers: CachedAnswers;
  try {
    flags = await SharedFlags.open(store);
    answers = await CachedAnswers.open(store, (error) =>
      console.error('Reloading the cached answers failed:', error),
    );
  } catch (error) {
    await store.close();
    throw error;
  }

  const keys = deriveKeys(config.tokenSecret, config.dataKey);
  const development = config.mode === 'development';
  const devGateway = development && !config.gateway ? new DevelopmentGateway(config.smsPrinter) : undefined;
  const gateway = config.gateway ?? devGateway;
  if (!gateway) {
    await store.close();
    throw new Error('An SMS gateway is required in production.');
  }

  // Status changes push to signed-in devices; in development the pushes are printed.
  const pushGateway =
    config.pushGateway ?? (development ? new DevelopmentPushGateway(config.pushPrinter) : undefined);
  let logChange: (fields: Record<string, unknown>, message: string) => void = () => {};

  const signer = new FileSigner(keys.files, config.limits.fileUrlPeriodMs, config.now);
  const ctx: Context = {
    config,
    store,
    keys,
    aadhaar: new AadhaarMasks(keys.data),
    otp: new OtpService(store, keys.otp, config.limits, config.now, gateway, (mobile, code) =>
      devGateway?.remember(mobile, code),
    ),
    sessions: new SessionService(store, keys.access, config.limits, config.now, keys.data),
    signer,
    profiles: new ProfileAnswers(
      store,
      { linksExpiry: () => signer.expiry(), referencesVersion: () => answers.referencesVersion },
      config.profileAnswersKept ?? 2048,
    ),
    // Two reads on their way at once leave the pool's other connections to the rest of the API.
    signIns: new SignInChecks(store, 2),
    devGateway,
    flags,
    requestCounts: development && config.countRequests !== false ? new Map() : undefined,
    answers,
    statusChanges: new StatusChanges(store, gateway, pushGateway, config.now, (fields, message) =>
      logChange(fields, message),
    ),
    baseUrl(request) {
      // Production always has a public address; a client's Host header never makes its links.
      if (config.publicUrl) return config.publicUrl;
      const host = HOST.test(request.host) ? request.host : `localhost:${config.port}`;
      return `${request.protocol}://${host}`;
    },
  };

  const { limits } = config;
  const app = Fastify({
    loggerInstance: serverLogger(config.logLevel, config.logStream),
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: fastifyTrustProxy(config.trustProxy),
    bodyLimit: 64 * 1024,
    ajv: ajvOptions,
    schemaErrorFormatter: schemaFault,
    // A client may not hold a connection open without sending, nor drip a request for ever: Node bounds
    // the headers and the silence, `boundArrivals` the time a request takes to arrive.
    serverFactory: (handler) => {
      const headersTimeout = Math.min(limits.requestTimeoutMs, 30_000);
      const server = createServer(
        {
          requestTimeout: 0,
          headersTimeout,
          keepAliveTimeout: 5_000,
          connectionsCheckingInterval: Math.min(30_000, Math.max(100, headersTimeout / 4)),
        },
        handler,
      );
      server.setTimeout(limits.idleTimeoutMs, (socket) => socket.destroy());
      return server;
    },
  });
  logError = (error) => app.log.error({ err: error }, 'database connection error');
  logChange = (fields, message) => app.log.info(fields, message);
  app.decorate('velunda', ctx);
  app.addHook('onClose', async () => {
    await store.close();
  });

  // GET PhoneValidate carries a JSON body, and clients may label an empty body as JSON.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, undefined);
    else json(request, text, done);
  });

  // Every family of routes sets its own headers (see headers.ts) and the API its maintenance answer, by
  // its own plugin: the rules follow the route the router chose, however the address was spelt. The API
  // and development families decide theirs once and set them as each request arrives.
  const headers = headerRules(config.staticDir, config.trustProxy !== false);
  // Register's upload is bounded by what has arrived, not by one fixed time (arrival.ts).
  const arrivals = boundArrivals(app, limits);
  // The server's own work as a request begins and ends is one callback hook a phase: every hook costs
  // each request its turn in Fastify's runner, and an async one a promise too. The families' headers
  // come first, so that whatever answers (a refusal below, a preflight) carries them. True when it
  // answered the request itself.
  const begin = (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (hostLines(request.raw.rawHeaders) > 1) {
      reply.code(400).send({ message: 'The request has more than one Host header.' });
      return true;
    }
    arrivals.began(request, reply);
    if (request.maintained === true && ctx.flags.maintenance) {
      reply.code(502).send({ message: 'The server is under maintenance. Please try again after some time.' });
      return true;
    }
    return false;
  };
  if (config.corsOrigins.length > 0) {
    app.addHook('onRequest', (request, reply, done) => {
      setFamilyHeaders(request, reply);
      done();
    });
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type'],
    });
    app.addHook('onRequest', (request, reply, done) => {
      if (!begin(request, reply)) done();
    });
  } else {
    app.addHook('onRequest', (request, reply, done) => {
      setFamilyHeaders(request, reply);
      if (!begin(request, reply)) done();
    });
  }
  // Register alone reads multipart forms (its scope registers the reader, whose hooks would otherwise
  // run on every request); everywhere else such a body is accepted unread, as that reader does.
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));
  await app.register(fastifyStatic, { root: config.dataDir, serve: false });

  // One line per request, when the level asks for it. Never headers or bodies: they hold tokens, codes
  // and Aadhaar numbers. Written by the server's logger with the request's id, as the request's own
  // logger would, without making that logger for it.
  const logRequests = ['trace', 'debug', 'info'].includes(config.logLevel);
  const { requestCounts } = ctx;
  app.addHook('onResponse', (request, reply, done) => {
    arrivals.answered(request);
    if (logRequests) {
      app.log.info(
        {
          reqId: request.id,
          method: request.method,
          url: redactUrl(request.url),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
          ip: request.ip,
        },
        'request',
      );
    }
    if (requestCounts) {
      // The route's pattern, never the address itself: paths carry mobile numbers.
      const options = request.routeOptions;
      const route = (!options.config.unknownAddress && options.url) || redactUrl(request.url);
      const key = `${request.method} ${route} ${reply.statusCode}`;
      requestCounts.set(key, (requestCounts.get(key) ?? 0) + 1);
    }
    done();
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const { status, ...answer } = errorAnswer(error);
    if (error instanceof StoreUnavailable) {
      // Expected while the database restarts: one line, without the stack.
      request.log.warn({ cause: String(error.cause) }, 'database not available');
      reply.header('retry-after', String(error.retryAfterSeconds));
    } else if (error instanceof TooManyRequests) {
      reply.header('retry-after', String(error.retryAfterSeconds));
    } else if (status >= 500) {
      // A refusal of the server's own (507) logs what caused it.
      const cause = error instanceof HttpError && error.cause !== undefined ? error.cause : error;
      request.log.error({ err: cause }, 'request failed');
    }
    reply.code(status).send(answer);
  });

  await app.register(
    async (api) => {
      // The app's own family speaks the reader's language; staff and development answers stay English.
      answerInReaderLanguage(api, headers.api);
      // Refused while the service is under maintenance, by the server's first hooks.
      api.decorateRequest('maintained', true);
      await apiRoutes(api, ctx);
      await statusRoutes(api, ctx);
      await healthRoutes(api, ctx);
      api.all('/*', unknownAddress, notFound);
    },
    { prefix: '/api' },
  );
  if (development) {
    await app.register(
      async (dev) => {
        answerHeaders(dev, headers.api, true);
        await devRoutes(dev, ctx);
        dev.all('/*', unknownAddress, notFound);
      },
      { prefix: '/dev' },
    );
  }
  // The programme's staff API: its own family, outside maintenance, refused without a staff token.
  await app.register(
    async (admin) => {
      answerHeaders(admin, headers.api);
      await adminRoutes(admin, ctx);
      admin.all('/*', unknownAddress, notFound);
    },
    { prefix: '/admin' },
  );
  await siteRoutes(app, ctx, headers);

  return app;
}

/** An unknown address under a family's prefix: answered with that family's rules. */
const unknownAddress = { config: { unknownAddress: true } };
async function notFound(_request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send({ message: 'There is no such address on this server.' });
}

/**
 * Host lines in a request. More than one makes the request's address ambiguous (a proxy and this
 * server may each read a different one), so such a request is refused.
 */
function hostLines(rawHeaders: string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i]!;
    if (name.length === 4 && name.toLowerCase() === 'host') count += 1;
  }
  return count;
}
