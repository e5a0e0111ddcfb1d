import type { FastifyInstance } from 'fastify';
import { existsSync, realpathSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { smtpMailer } from './mail/mailer';
import { seedIfEmpty } from './seed';
import { seedDemoStaff } from './staff-console/demo-staff';
import { readSettings, type ServerMode, type ServerSettings } from './settings';
import { describeLocation, openStorage } from './storage';

export interface RunningServer {
  app: FastifyInstance;
  /** Address to open in a browser. */
  url: string;
  close(): Promise<void>;
}

export class PortInUseError extends Error {}
export class StartError extends Error {}

/** How long a stop waits for running requests before it cuts their connections. */
export const STOP_GRACE_MS = 10_000;

function hasClientBuild(wwwDir: string): boolean {
  return existsSync(join(wwwDir, 'index.html')) || existsSync(join(wwwDir, 'browser', 'index.html'));
}

/** Opens the database (seeding a new one in the demo) and serves the API, pictures, site and client. */
export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  if (settings.mode === 'production' && !hasClientBuild(settings.wwwDir)) {
    throw new StartError(
      `No client build in ${settings.wwwDir}: build it first (npm run build, with the development packages installed) or set WWW_DIR.`,
    );
  }
  const storage = await openStorage(settings);
  let listeningURL = '';
  try {
    if (settings.mode === 'demo') {
      await seedIfEmpty(storage, settings.seedBooths);
      await seedDemoStaff(storage);
    }
    const app = await buildApp({
      storage,
      wwwDir: settings.wwwDir,
      logger: { level: settings.logLevel },
      mode: settings.mode,
      allowedOrigins: settings.allowedOrigins,
      trustProxy: settings.trustProxy,
      rateLimits: settings.rateLimits,
      siteURL: () => settings.siteURL ?? listeningURL,
      appLinks: settings.appLinks,
      mailer: settings.smtp ? smtpMailer(settings.smtp) : undefined,
    });
    app.addHook('onClose', () => storage.close());
    try {
      await app.listen({ port: settings.port, host: settings.host });
    } catch (error) {
      await app.close();
      if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
        throw new PortInUseError(
          `Port ${settings.port} on ${settings.host} is already in use: stop the other server or set PORT to a free port.`,
        );
      }
      throw error;
    }
    if (settings.mode === 'production' && (await storage.catalogue.boothCount()) === 0) {
      app.log.warn('The fair has no booths yet: load one with npm run staff -- import <folder>');
    }
    const { port } = app.server.address() as { port: number };
    const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
    listeningURL = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    if (settings.mode === 'production' && !settings.siteURL) {
      app.log.warn(`SITE_URL is not set: password retrieval mails link to ${listeningURL}`);
    }
    return { app, url: `${listeningURL}/`, close: () => stopGracefully(app) };
  } catch (error) {
    await storage.close();
    throw error;
  }
}

/**
 * Stops accepting connections and lets running requests finish; after `graceMs` their connections
 * are cut so that a stop always ends. The database closes last (an onClose hook).
 */
export async function stopGracefully(app: FastifyInstance, graceMs = STOP_GRACE_MS): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}

/** Runs until SIGTERM or Ctrl-C, then stops gracefully and exits 0; failures to start exit 1 with one line. */
export async function runServer(settings: ServerSettings, label = 'Kavro fair'): Promise<RunningServer> {
  let server: RunningServer;
  try {
    server = await startServer(settings);
  } catch (error) {
    const known = error instanceof PortInUseError || error instanceof StartError;
    console.error(known ? (error as Error).message : `Could not start the server: ${(error as Error).message}`);
    process.exit(1);
  }
  let stopping = false;
  const stop = () => {
    // A second signal while stopping means "now".
    if (stopping) process.exit(1);
    stopping = true;
    console.log('Stopping: finishing running requests...');
    server.close().then(
      () => process.exit(0),
      (error: Error) => {
        console.error(`Stopped with an error: ${error.message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Only now: a process manager that reads this line may signal at once.
  console.log(`${label} is running: open ${server.url}  (database ${describeLocation(settings)})`);
  return server;
}

/** Reads the settings (a bad one ends the process with its message) and runs the server. */
export function runFromEnvironment(mode: ServerMode, label?: string): Promise<RunningServer> {
  let settings: ServerSettings;
  try {
    settings = readSettings(process.env, mode);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
  return runServer(settings, label);
}

const isEntry = process.argv[1] !== undefined && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntry) void runFromEnvironment('demo');
