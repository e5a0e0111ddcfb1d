import type { FastifyInstance } from 'fastify';
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { seedIfEmpty } from './seed';
import { readSettings, type ServerSettings } from './settings';
import { openStorage } from './storage';

export interface RunningServer {
  app: FastifyInstance;
  /** Address to open in a browser. */
  url: string;
  close(): Promise<void>;
}

export class PortInUseError extends Error {}

/** Opens (and if new, seeds) the database and serves the API, pictures, site and client. */
export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  const storage = openStorage(settings.dbPath);
  try {
    await seedIfEmpty(storage, settings.seedBooths);
    const app = await buildApp({ storage, wwwDir: settings.wwwDir, logger: { level: process.env.LOG_LEVEL || 'warn' } });
    app.addHook('onClose', async () => storage.close());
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
    const { port } = app.server.address() as { port: number };
    const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
    return { app, url: `http://${host.includes(':') ? `[${host}]` : host}:${port}/`, close: () => app.close() };
  } catch (error) {
    if (storage.db.open) storage.close();
    throw error;
  }
}

/** Runs until Ctrl-C; failures to start end the process with status 1 and one line. */
export async function runServer(settings: ServerSettings, label = 'Kavro fair'): Promise<RunningServer> {
  let server: RunningServer;
  try {
    server = await startServer(settings);
  } catch (error) {
    console.error(error instanceof PortInUseError ? error.message : `Could not start the server: ${(error as Error).message}`);
    process.exit(1);
  }
  console.log(`${label} is running: open ${server.url}  (database ${settings.dbPath})`);
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return server;
}

const isEntry = process.argv[1] !== undefined && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntry) {
  let settings: ServerSettings;
  try {
    settings = readSettings();
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
  void runServer(settings);
}
