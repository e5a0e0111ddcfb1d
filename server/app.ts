import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyServerOptions, type RouteOptions } from 'fastify';
import { constants } from 'node:zlib';
import type { Refusal } from '../protocol/records';
import { BODY_BUDGET, boundBodiesInFlight } from './routes/body-budget';
import { capConnections, connectionCaps, type ConnectionCaps } from './connection-caps';
import { accessLog, noteRefusal, REFUSAL_SUMMARY, type SummaryOptions } from './access-log';
import { outboxMailer, purgeOutbox, type Mailer } from './mail/mailer';
import { ResetRequests } from './password-reset/reset-requests';
import type { ServerMode, TrustProxy } from './settings';
import type { Storage } from './storage';
import { catalogueRoutes } from './routes/catalogue';
import { corsOrigin, DEMO_ORIGINS } from './routes/cors-origins';
import { clientFiles } from './routes/client-files';
import { describeSchemaErrors } from './routes/schema-errors';
import { customerRoutes } from './routes/customers';
import { isDatabaseUnavailable } from './storage/unavailable';
import { registerRateLimits, type Rules } from './routes/rate-limits';
import { healthRoute } from './routes/health';
import { passwordResetRoute } from './routes/password-reset';
import { requestRoutes } from './routes/requests';
import { resetPageRoutes } from './routes/reset-page';
import { siteRoutes } from './routes/site';
import { appLinkRoutes, type AppLinkSigners } from './routes/app-links';
import { uploadRoutes } from './routes/uploads';
import { staffConsole } from './staff-console/staff-console';

/** How long a client is asked to wait when the database cannot answer. */
export const UNAVAILABLE_RETRY_SECONDS = 5;

export interface AppOptions {
  storage: Storage;
  wwwDir: string;
  logger?: FastifyServerOptions['logger'];
  mode?: ServerMode;
  /** Origins allowed besides the demo's own. */
  allowedOrigins?: string[];
  trustProxy?: TrustProxy;
  /** False turns the request limits off (load tests only). */
  rateLimits?: boolean;
  /** Rules in place of the usual ones, by route (tests with short windows). */
  rules?: Partial<Rules>;
  /** Caps on open connections; by default below the process's open-files limit. */
  connections?: ConnectionCaps;
  /** Bytes of request bodies being received at once, at most. */
  bodyBudget?: number;
  /** How refusals are summarised in the log (tests use a short period). */
  refusalSummary?: SummaryOptions;
  timeouts?: typeof TIMEOUTS;
  /** Where the fair web site is reached from outside, for the links in mails; read when a mail is made. */
  siteURL?: () => string;
  /** Who may open this server's booth addresses as the installed app (/.well-known). */
  appLinks?: AppLinkSigners;
  /** The database's outbox when absent. */
  mailer?: Mailer;
  /** The time of token expiry checks; tests move it. */
  now?: () => Date;
  /** The staff console's build, served at /staff/. */
  staffWwwDir?: string;
  /** Told of every route as it is added, with its schemas (the API's documentation lists them). */
  onRoute?: (route: RouteOptions) => void;
}

export const BODY_LIMIT = 64 * 1024;

const OUTBOX_SWEEP_MS = 5 * 60_000;

/** A slow or idle client gives its connection up in bounded time, so that slow senders cannot hold every socket. */
export const TIMEOUTS = {
  /** From the connection (or the previous request) to the end of the headers. */
  headersMs: 10_000,
  /** From the connection to the end of the whole request, body included. */
  requestMs: 30_000,
  /** An idle keep-alive connection. */
  keepAliveMs: 10_000,
  /** How often the server looks for requests over those limits. */
  checkEveryMs: 1_000,
};

export async function buildApp({
  storage,
  wwwDir,
  logger = false,
  mode = 'demo',
  allowedOrigins = [],
  trustProxy = false,
  rateLimits = true,
  rules = {},
  connections = connectionCaps(trustProxy !== false),
  bodyBudget = BODY_BUDGET,
  refusalSummary = REFUSAL_SUMMARY,
  timeouts = TIMEOUTS,
  siteURL = () => 'http://127.0.0.1:8080',
  appLinks = { androidFingerprints: [] },
  now = () => new Date(),
  mailer = outboxMailer(storage.outbox, now),
  staffWwwDir,
  onRoute,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    // The access log below writes one line per request instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    // A hop count as the function Fastify runs for it (its types take no number).
    trustProxy: typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy,
    bodyLimit: BODY_LIMIT,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    // Search keywords are path segments, percent-encoded: allow long ones.
    routerOptions: { maxParamLength: 2000 },
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // Malformed addresses, refused before routing, answer in the same JSON form as other errors.
    frameworkErrors: (error, _req, reply) => {
      void (reply as FastifyReply).code(error.statusCode ?? 400).send({ error: error.message });
    },
    schemaErrorFormatter: describeSchemaErrors,
    // No type coercion: "true" is not a boolean and 5 is not a text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: true, allErrors: false } },
  });
  if (onRoute) app.addHook('onRoute', onRoute);

  app.setErrorHandler((error: Error & { statusCode?: number; retryAfterSeconds?: number; field?: string }, req, reply) => {
    if (isDatabaseUnavailable(error)) {
      // Nothing was stored; the same request may succeed once the database is back.
      req.log.error(error);
      return reply.code(503).header('Retry-After', String(UNAVAILABLE_RETRY_SECONDS)).send({ error: 'Service Unavailable' });
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) req.log.error(error);
    if (status === 429 && error.retryAfterSeconds) reply.header('Retry-After', String(error.retryAfterSeconds));
    if (status === 429) noteRefusal(req, (error as { rule?: string }).rule ?? error.message);
    if (status === 500) return reply.code(500).send({ error: 'Internal Server Error' } satisfies Refusal);
    const field = typeof error.field === 'string' ? { field: error.field } : {};
    return reply.code(status).send({ error: error.message, ...field } satisfies Refusal);
  });

  // Callback hooks, not async ones: no promise per request.
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    done(null, payload);
  });

  capConnections(app.server, connections);
  boundBodiesInFlight(app, BODY_LIMIT, bodyBudget);
  accessLog(app, refusalSummary);
  const origin = corsOrigin(mode === 'demo' ? [...DEMO_ORIGINS, ...allowedOrigins] : allowedOrigins);
  await app.register(cors, { origin, methods: ['GET', 'HEAD', 'POST'] });
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  const resetRequests = new ResetRequests({ resets: storage.passwordResets, mailer, siteURL, log: app.log, now });
  // Links expire while no new mail comes: the outbox is swept now and then as well.
  const outboxSweep = setInterval(() => void purgeOutbox(storage.outbox, now()).catch(() => undefined), OUTBOX_SWEEP_MS).unref();
  app.addHook('onClose', async () => {
    clearInterval(outboxSweep);
    await resetRequests.idle();
    mailer.close();
  });

  await registerRateLimits(app, rateLimits, storage.requestCounts, rules);
  if (!rateLimits) app.log.warn('RATE_LIMITS=off: no request is limited');
  await app.register(
    async (api) => {
      catalogueRoutes(api, storage.catalogue);
      customerRoutes(api, storage.customers);
      requestRoutes(api, storage.requests, storage.customers);
      passwordResetRoute(api, resetRequests);
    },
    { prefix: '/MobileAppApi' },
  );
  await staffConsole(app, { storage, mailer, siteURL, now, wwwDir: staffWwwDir });
  uploadRoutes(app, storage.pictures);
  healthRoute(app, () => storage.ping());
  siteRoutes(app);
  appLinkRoutes(app, appLinks);
  await resetPageRoutes(app, storage.passwordResets, now);
  await clientFiles(app, wwwDir);
  return app;
}
