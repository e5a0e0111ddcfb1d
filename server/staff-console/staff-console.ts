// The fair's staff side, all under /staff/: the console's page and its API, kept apart from the buyers'
// endpoints (no CORS, its own session, its own 404s).
import cookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import type { Mailer } from '../mail/mailer';
import { PROJECT_ROOT } from '../settings';
import type { Storage } from '../storage';
import type { PostgresStorage } from '../storage/postgres';
import { consoleFiles } from './console-files';
import { withoutCors } from './without-cors';
import { conversationRoutes } from './http/conversation-routes';
import type { StaffContext } from './http/context';
import { eventStreamRoute } from './http/event-stream';
import { sameSiteOnly } from './http/guard';
import { inquiryRoutes } from './http/inquiry-routes';
import { quoteRoutes } from './http/quote-routes';
import { sessionRoutes } from './http/session-routes';
import { BoothNotifier } from './live/booth-notifier';
import { StaffEventHub } from './live/event-hub';

export const STAFF_PREFIX = '/staff';
export const STAFF_API = `${STAFF_PREFIX}/api`;
/** Where `npm run build` puts the console. */
export const CONSOLE_BUILD_DIR = join(PROJECT_ROOT, 'www-staff');

export interface StaffConsoleOptions {
  storage: Storage;
  mailer: Mailer;
  siteURL: () => string | undefined;
  now: () => Date;
  wwwDir?: string;
  /** How often the events table is read without a notification. */
  pollMs?: number;
}

export async function staffConsole(app: FastifyInstance, options: StaffConsoleOptions): Promise<void> {
  const { storage } = options;
  const { staff } = storage;
  const listenUrl = storage.kind === 'postgres' ? (storage as PostgresStorage).pool.options.connectionString : undefined;
  const hub = new StaffEventHub(staff.events, { listenUrl, pollMs: options.pollMs ?? (listenUrl ? 2000 : 250) });
  await hub.start();
  const notifier = new BoothNotifier(
    staff.notices,
    options.mailer,
    () => `${options.siteURL() ?? ''}${STAFF_PREFIX}/inquiries`,
    options.now,
    app.log,
  );
  hub.subscribe((events) => notifier.onEvents(events));
  // What came in during a booth's quiet time goes out when it ends; old events go after a day.
  const sweep = setInterval(() => {
    notifier.sweep().catch((error: Error) => app.log.error(error));
    staff.events.sweep(options.now()).catch((error: Error) => app.log.error(error));
  }, 60_000).unref();
  const context: StaffContext = {
    staff,
    requests: storage.requests,
    mailer: options.mailer,
    hub,
    siteURL: options.siteURL,
    now: options.now,
  };

  await app.register(
    async (api) => {
      withoutCors(api);
      await api.register(cookie);
      api.addHook('onRequest', sameSiteOnly(options.siteURL));
      sessionRoutes(api, context);
      conversationRoutes(api, context);
      inquiryRoutes(api, context);
      quoteRoutes(api, context);
      const streams = eventStreamRoute(api, context);
      // Open streams would hold a graceful stop for its whole grace time.
      app.addHook('preClose', (done) => {
        streams.endAll();
        done();
      });
      api.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'Not Found' }));
    },
    { prefix: STAFF_API },
  );
  await consoleFiles(app, options.wwwDir ?? CONSOLE_BUILD_DIR);
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await hub.close();
  });
}
