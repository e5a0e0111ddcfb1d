// `npm run dev`: the reference backend with the demo fair, and `ng serve`, which
// rebuilds the client on every change and reloads the page. The dev server
// hands the backend's own paths to it, so the client talks to its own origin
// as it does when the backend serves it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PortInUseError, StartError, startServer, type RunningServer } from '../server/main';
import { SERVER_PATHS } from '../server/routes/client-files';
import { readSettings, SettingsError, type ServerSettings } from '../server/settings';

const ROOT = resolve(import.meta.dirname, '..');

function devPort(value = process.env.DEV_PORT ?? '4200'): number {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new SettingsError(`DEV_PORT must be a port number, not "${value}"`);
  return port;
}

async function main(): Promise<void> {
  let settings: ServerSettings;
  let port: number;
  let backend: RunningServer;
  try {
    settings = readSettings(process.env, 'demo');
    port = devPort();
    backend = await startServer(settings);
  } catch (error) {
    const known = error instanceof PortInUseError || error instanceof StartError || error instanceof SettingsError;
    console.error(`npm run dev: ${known ? (error as Error).message : `could not start the backend: ${(error as Error).message}`}`);
    process.exit(1);
  }

  const target = backend.url.replace(/\/$/, '');
  const proxy = Object.fromEntries(SERVER_PATHS.map((path) => [path, { target, secure: false }]));
  const proxyDir = mkdtempSync(join(tmpdir(), 'kavro-dev-'));
  const proxyFile = join(proxyDir, 'proxy.json');
  writeFileSync(proxyFile, JSON.stringify(proxy, null, 2));
  console.log(`Backend (demo fair) on ${target}, database ${settings.dbPath}`);
  console.log(`Starting the dev server: open http://${settings.host}:${port}/ once it says it is ready. Ctrl-C stops both.`);

  const ng = spawn(
    process.execPath,
    [
      join(ROOT, 'node_modules/@angular/cli/bin/ng.js'),
      'serve',
      '--host',
      settings.host,
      '--port',
      String(port),
      '--proxy-config',
      proxyFile,
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    ng.kill('SIGTERM');
    rmSync(proxyDir, { recursive: true, force: true });
    void backend.close().finally(() => process.exit(code));
  };
  ng.on('exit', (code) => stop(code ?? 0));
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

void main();
