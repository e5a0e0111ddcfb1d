import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PROJECT_ROOT } from '../settings';
import type { StorageLocation } from '../storage';
import { spawnServer, type SpawnedServer } from './spawn-server';
import { locationEnv } from './test-database';

export interface ServerProcess extends SpawnedServer {
  /** The API root, e.g. http://127.0.0.1:43121/MobileAppApi/ */
  api: string;
}

/** The demo backend as its own process (`server/main.ts`) on a free port, on the given database. */
export async function startServerProcess(location: StorageLocation): Promise<ServerProcess> {
  const server = await spawnServer(join(PROJECT_ROOT, 'server/main.ts'), {
    PORT: '0',
    LOG_LEVEL: 'error',
    // Tests through these processes send load from one address: the request limits would refuse it.
    RATE_LIMITS: 'off',
    WWW_DIR: join(tmpdir(), 'kavro-test-no-www'),
    ...locationEnv(location),
  });
  return { ...server, api: `${server.url}MobileAppApi/` };
}
