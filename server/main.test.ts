import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { PortInUseError, startServer } from './main';
import { readSettings } from './settings';

const dir = mkdtempSync(join(tmpdir(), 'kavro-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('serves on a free port and refuses a port already in use with a clear message', async () => {
  const settings = { ...readSettings({}), port: 0, dbPath: join(dir, 'fair.sqlite'), wwwDir: join(dir, 'www') };
  const first = await startServer(settings);
  try {
    const reply = await fetch(`${first.url}MobileAppApi/AllCategories`);
    expect(((await reply.json()) as unknown[]).length).toBe(12);
    const port = Number(new URL(first.url).port);
    const second = startServer({ ...settings, port });
    await expect(second).rejects.toThrow(PortInUseError);
    await expect(second).rejects.toThrow(`Port ${port} on 127.0.0.1 is already in use`);
  } finally {
    await first.close();
  }
});

it.each([
  [{ PORT: 'eighty' }, /PORT must be a port number/],
  [{ PORT: '70000' }, /PORT must be a port number/],
  [{ SEED_BOOTHS: '-3' }, /SEED_BOOTHS must be a positive whole number/],
])('refuses the settings %j', (env, message) => {
  expect(() => readSettings(env)).toThrow(message);
});

it('defaults to the demo settings', () => {
  const settings = readSettings({});
  expect([settings.port, settings.host, settings.seedBooths]).toEqual([8080, '127.0.0.1', undefined]);
  expect(settings.dbPath).toMatch(/data[\\/]kavro\.sqlite$/);
  expect(settings.wwwDir).toMatch(/[\\/]www$/);
});
