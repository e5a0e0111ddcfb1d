import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawnServer, type SpawnedServer } from '../server/testing/spawn-server';
import { openApp } from './support/app';
import { installWorker } from './support/service-worker';
import { webBuildDir } from './support/www';

// A build of its own, served by a server of its own, so that a new version can be published mid-test.
test.use({ serviceWorkers: 'allow' });

const NEXT_BUILD = '<meta name="kv-build" content="next">';

let dir: string;
let server: SpawnedServer;

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kavro-update-'));
  cpSync(webBuildDir(), join(dir, 'www'), { recursive: true });
  server = await spawnServer(resolve('server/main.ts'), {
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'error',
    DB_PATH: join(dir, 'kavro.sqlite'),
    WWW_DIR: join(dir, 'www'),
  });
});

test.afterAll(async () => {
  server.child.kill();
  await server.exited;
  rmSync(dir, { recursive: true, force: true });
});

/** Publishes a new version: a changed page and the worker's manifest made again from the files. */
function publishNextBuild(): void {
  const www = join(dir, 'www');
  const page = join(www, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${NEXT_BUILD}</head>`));
  // The manifest generator takes the build folder relative to where it runs.
  execFileSync(resolve('node_modules/.bin/ngsw-config'), [www.slice(1), resolve('ngsw-config.json'), '/'], { cwd: '/' });
}

/** The version the worker hands to the next start. */
const latestVersion = (page: Page) =>
  page.evaluate(async () => /Latest manifest hash: (\S+)/.exec(await (await fetch('/ngsw/state')).text())?.[1]);

const isNextBuild = (page: Page) => page.evaluate(() => document.querySelector('meta[name=kv-build]') !== null);

test('a new version is fetched in the background and taken only at the next start, never swapped under the buyer', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await openApp(page, `${server.url}tabs/tab1`);
  await installWorker(page);
  const first = await latestVersion(page);
  expect(first).toMatch(/^[0-9a-f]{40}$/);

  publishNextBuild();
  // This start is answered from the stored version; the worker looks for a new one meanwhile.
  await page.reload();
  expect(await isNextBuild(page)).toBe(false);
  await page.evaluate(() => ((window as { kvStillHere?: boolean }).kvStillHere = true));
  await expect.poll(() => latestVersion(page), { timeout: 60_000 }).not.toBe(first);

  // Downloaded, but the running app is left as it is: no reload, no new page.
  await expect(page.locator('app-tab1')).toBeVisible();
  expect(await page.evaluate(() => (window as { kvStillHere?: boolean }).kvStillHere)).toBe(true);
  expect(await isNextBuild(page)).toBe(false);

  const next = await context.newPage();
  await openApp(next, `${server.url}tabs/tab1`);
  expect(await isNextBuild(next)).toBe(true);
  await expect(next.getByRole('tab', { name: 'Feeds' })).toBeVisible();
});
