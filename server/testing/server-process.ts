import { spawn, type ChildProcess } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StorageLocation } from '../storage';
import { PROJECT_ROOT } from '../settings';
import { locationEnv } from './test-database';

export interface ServerProcess {
  child: ChildProcess;
  /** The API root, e.g. http://127.0.0.1:43121/MobileAppApi/ */
  api: string;
  exited: Promise<number | null>;
  output(): string;
}

/** The demo backend as its own process (`server/main.ts`) on a free port, on the given database. */
export async function startServerProcess(location: StorageLocation): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'server/main.ts')], {
    // Tests through these processes send load from one address: the request limits would refuse it.
    env: {
      ...process.env,
      PORT: '0',
      LOG_LEVEL: 'error',
      RATE_LIMITS: 'off',
      WWW_DIR: join(tmpdir(), 'kavro-test-no-www'),
      ...locationEnv(location),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', () => {
      const found = /open (http:\/\/\S+)/.exec(output)?.[1];
      if (found) resolve(found);
    });
    void exited.then((code) => reject(new Error(`server process exited (${code}): ${output}`)));
  });
  return { child, api: `${url}MobileAppApi/`, exited, output: () => output };
}
