import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { constants } from 'node:zlib';
import type { Storage } from './storage';
import { catalogueRoutes } from './routes/catalogue';
import { clientFiles } from './routes/client-files';
import { customerRoutes } from './routes/customers';
import { requestRoutes } from './routes/requests';
import { siteRoutes } from './routes/site';
import { uploadRoutes } from './routes/uploads';

export interface AppOptions {
  storage: Storage;
  wwwDir: string;
  logger?: FastifyServerOptions['logger'];
}

export const BODY_LIMIT = 64 * 1024;

// The phone client's own origins: the Capacitor shells and local development.
const CLIENT_ORIGINS = [
  /^capacitor:\/\/localhost$/,
  /^http:\/\/localhost(:\d{1,5})?$/,
  /^http:\/\/127\.0\.0\.1(:\d{1,5})?$/,
  /^https:\/\/localhost$/,
];

export async function buildApp({ storage, wwwDir, logger = false }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT,
    // Search keywords are path segments, percent-encoded: allow long ones.
    routerOptions: { maxParamLength: 2000 },
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // Malformed addresses, refused before routing, answer in the same JSON form as other errors.
    frameworkErrors: (error, _req, reply) => {
      void (reply as FastifyReply).code(error.statusCode ?? 400).send({ error: error.message });
    },
    // No type coercion: "true" is not a boolean and 5 is not a text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: true, allErrors: false } },
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) req.log.error(error);
    return reply.code(status).send({ error: status === 500 ? 'Internal Server Error' : error.message });
  });

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });

  await app.register(cors, { origin: CLIENT_ORIGINS, methods: ['GET', 'HEAD', 'POST'] });
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  await app.register(
    async (api) => {
      catalogueRoutes(api, storage.catalogue);
      customerRoutes(api, storage.customers);
      requestRoutes(api, storage.requests, storage.customers);
    },
    { prefix: '/MobileAppApi' },
  );
  uploadRoutes(app, storage.pictures);
  siteRoutes(app);
  await clientFiles(app, wwwDir);
  return app;
}
