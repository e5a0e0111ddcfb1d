import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { PortInUseError, StartError, startServer } from './main';
import { PROJECT_ROOT, readSettings } from './settings';
import { describeLocation } from './storage';
import { locationEnv, openTestDatabase, type TestDatabase } from './testing/test-database';

const dir = mkdtempSync(join(tmpdir(), 'kavro-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Each test's own empty database, on the store of this run.
const databases: TestDatabase[] = [];
afterAll(() => Promise.all(databases.map((database) => database.close())));
async function newDatabase() {
  const database = await openTestDatabase();
  databases.push(database);
  return database.location;
}

const www = join(dir, 'www');
mkdirSync(www);
writeFileSync(join(www, 'index.html'), '<!doctype html><title>Kavro</title>');

it('serves on a free port and refuses a port already in use with a clear message', async () => {
  const settings = { ...readSettings({}), port: 0, ...(await newDatabase()), wwwDir: join(dir, 'www') };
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

describe('production mode', () => {
  const production = async (wwwDir = www) => ({
    ...readSettings({ PORT: '0', LOG_LEVEL: 'silent' }, 'production'),
    ...(await newDatabase()),
    wwwDir,
  });

  it('refuses to start without a client build, naming the folder', async () => {
    const start = startServer(await production(join(dir, 'no-build')));
    await expect(start).rejects.toThrow(StartError);
    await expect(start).rejects.toThrow(`No client build in ${join(dir, 'no-build')}`);
  });

  it('seeds no demo fair and no demo account into a new database', async () => {
    const server = await startServer(await production());
    try {
      expect(await (await fetch(`${server.url}MobileAppApi/AllBooths`)).json()).toEqual([]);
      const login = await fetch(`${server.url}MobileAppApi/loginCustomer/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email_address: 'demo@kavro.fair', password: 'tradeshow2026' }),
      });
      expect(await login.json()).toBeNull();
    } finally {
      await server.close();
    }
  });
});

it('names DATABASE_URL, without its password, when PostgreSQL cannot be reached', async () => {
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as AddressInfo;
      probe.close(() => resolve(free));
    });
  });
  const databaseUrl = `postgres://kavro:s3cret-pw@127.0.0.1:${port}/kavro`;
  const start = startServer({ ...readSettings({ PORT: '0' }), databaseUrl, wwwDir: www });
  await expect(start).rejects.toThrow(`DATABASE_URL postgres://kavro:***@127.0.0.1:${port}/kavro cannot be opened: `);
  await expect(start).rejects.toThrow(/^(?!.*s3cret-pw)/s);
});

it.each([
  ['a folder', () => dir],
  ['a path below a file', () => join(www, 'index.html', 'kavro.sqlite')],
])('names DB_PATH and the path when the database file cannot be opened: %s', async (_, path) => {
  const dbPath = path();
  const start = startServer({ ...readSettings({ PORT: '0' }), databaseUrl: undefined, dbPath, wwwDir: www });
  await expect(start).rejects.toThrow(`DB_PATH ${dbPath} cannot be opened: `);
});

describe('settings from the environment', () => {
  it.each([
    [{ PORT: 'eighty' }, /PORT must be a port number/],
    [{ PORT: '70000' }, /PORT must be a port number/],
    [{ PORT: '80.5' }, /PORT must be a port number/],
    [{ PORT: '', HOST: '', LOG_LEVEL: '', RATE_LIMITS: '' }, null],
    [{ HOST: 'fair example' }, /HOST must be an IP address or a host name, not "fair example"/],
    [{ SEED_BOOTHS: '-3' }, /SEED_BOOTHS must be a whole number from 1 to 100,000/],
    [{ SEED_BOOTHS: '5000000' }, /SEED_BOOTHS must be a whole number from 1 to 100,000, not "5000000"/],
    [{ SEED_BOOTHS: '100000' }, null],
    [{ LOG_LEVEL: 'verbose' }, /LOG_LEVEL must be one of fatal, error, warn, info/],
    [{ ALLOWED_ORIGINS: 'https://fair.example/app' }, /ALLOWED_ORIGINS must be .* not "https:\/\/fair.example\/app"/],
    [{ ALLOWED_ORIGINS: 'fair.example' }, /ALLOWED_ORIGINS must be/],
    [{ ALLOWED_ORIGINS: 'capacitor://localhost, https://fair.example/app' }, /, not "https:\/\/fair.example\/app"$/],
    [{ ALLOWED_ORIGINS: 'https://fair.example:99999' }, /ALLOWED_ORIGINS must be .* not "https:\/\/fair.example:99999"/],
    [{ TRUST_PROXY: 'yes' }, /TRUST_PROXY must be false, a hop count, or .* not "yes"/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY must be/],
    [{ DATABASE_URL: 'mysql://kavro:secret@db/kavro' }, /DATABASE_URL must be a PostgreSQL URL/],
    [{ DATABASE_URL: 'kavro.sqlite' }, /DATABASE_URL must be a PostgreSQL URL/],
    [{ PG_POOL_SIZE: '0' }, /PG_POOL_SIZE must be a whole number from 1 to 1000/],
    [{ TRUST_PROXY: '10.0.0.1,' }, null],
    [{ RATE_LIMITS: 'maybe' }, /RATE_LIMITS must be on or off, not "maybe"/],
    [{ SITE_URL: 'fair.example' }, /SITE_URL must be the web address where buyers reach this server/],
    [{ SITE_URL: 'https://fair.example/kavro/' }, null],
    [{ SMTP_URL: 'mail.example:25' }, /SMTP_URL must be an smtp:\/\/ or smtps:\/\/ address/],
    [{ SMTP_URL: 'https://user:pw@mail.example' }, /^SMTP_URL must be(?!.*pw@)/],
    [{ SMTP_URL: 'smtps://user:pw@mail.example:465' }, null],
    [{ MAIL_FROM: 'no address' }, /MAIL_FROM must be one mail address, optionally with a name, .* not "no address"/],
    [{ MAIL_FROM: '<>' }, /MAIL_FROM must be one mail address/],
    [{ MAIL_FROM: 'Fair <no-reply@>' }, /MAIL_FROM must be one mail address/],
    [{ MAIL_FROM: 'a@fair.example, b@fair.example' }, /MAIL_FROM must be one mail address/],
    [{ MAIL_FROM: 'Staff: a@fair.example;' }, /MAIL_FROM must be one mail address/],
    [{ MAIL_FROM: 'no-reply@fair.example\r\nBcc: x@elsewhere.example' }, /MAIL_FROM must be one mail address/],
    [{ MAIL_FROM: 'no-reply@fair.example' }, null],
    [{ MAIL_FROM: '"Kavro, Hall 2" <no-reply@fair.example>' }, null],
  ])('%j', (env, message) => {
    if (message) expect(() => readSettings(env)).toThrow(message);
    else expect(() => readSettings(env)).not.toThrow();
  });

  it('keeps a valid MAIL_FROM as written for the SMTP sender', () => {
    const from = 'Kavro Fair <no-reply@fair.example>';
    expect(readSettings({ SMTP_URL: 'smtp://mail.example', MAIL_FROM: from }).smtp?.from).toBe(from);
  });

  it.each([
    ['a SQLite file as given', { dbPath: 'data/fair.sqlite' }, 'data/fair.sqlite'],
    [
      'a PostgreSQL database without its password',
      { dbPath: 'unused', databaseUrl: 'postgres://kavro:s3cret-pw@db.example:5432/kavro' },
      'postgres://kavro:***@db.example:5432/kavro',
    ],
    [
      'a PostgreSQL URL with no password as it is',
      { dbPath: 'unused', databaseUrl: 'postgres://kavro@db.example/kavro' },
      'postgres://kavro@db.example/kavro',
    ],
  ])('names %s in the start-up line', (_case, where, line) => {
    expect(describeLocation(where)).toBe(line);
  });

  it('refuses a DATABASE_URL that is not PostgreSQL without repeating its password', () => {
    expect(() => readSettings({ DATABASE_URL: 'mysql://kavro:s3cret-pw@db/kavro' })).toThrow(/^(?!.*s3cret-pw).*$/s);
  });

  it('reads lists, hop counts and proxy ranges', () => {
    const settings = readSettings({
      ALLOWED_ORIGINS: 'capacitor://localhost, https://Fair.Example',
      TRUST_PROXY: '10.0.0.0/8,loopback,::1',
    });
    expect(settings.allowedOrigins).toEqual(['capacitor://localhost', 'https://fair.example']);
    // A browser leaves the default port out of its Origin header: so does the list, or the origin would never match.
    expect(
      readSettings({ ALLOWED_ORIGINS: 'https://fair.example:443,http://fair.example:80,https://fair.example:8443' }).allowedOrigins,
    ).toEqual(['https://fair.example', 'http://fair.example', 'https://fair.example:8443']);
    expect(settings.trustProxy).toEqual(['10.0.0.0/8', 'loopback', '::1']);
    expect(readSettings({ TRUST_PROXY: '2' }).trustProxy).toBe(2);
  });

  it('defaults to the demo settings, logging warnings only in the demo and each request in production', () => {
    const settings = readSettings({});
    expect([settings.port, settings.host, settings.seedBooths, settings.mode]).toEqual([8080, '127.0.0.1', undefined, 'demo']);
    expect([settings.allowedOrigins, settings.trustProxy, settings.logLevel]).toEqual([[], false, 'warn']);
    expect(settings.dbPath).toMatch(/data[\\/]kavro\.sqlite$/);
    expect(settings.wwwDir).toMatch(/[\\/]www$/);
    expect(readSettings({}, 'production').logLevel).toBe('info');
    expect([settings.siteURL, settings.smtp]).toEqual([undefined, undefined]);
    expect(readSettings({ SITE_URL: 'https://fair.example/', SMTP_URL: 'smtp://mail.example' })).toMatchObject({
      siteURL: 'https://fair.example',
      smtp: { url: 'smtp://mail.example', from: 'Kavro Online Trade Show <no-reply@kavro.fair>' },
    });
  });
});

describe('the server process', () => {
  const direct = [process.execPath, '--import', 'tsx', join(PROJECT_ROOT, 'server/serve.ts')];

  async function serve(env: Record<string, string>, [command, ...args] = direct) {
    const database = locationEnv(await newDatabase());
    const child = spawn(command, args, {
      cwd: PROJECT_ROOT,
      env: { ...process.env, PORT: '0', LOG_LEVEL: 'info', ...database, WWW_DIR: www, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const started = new Promise<URL>((resolve, reject) => {
      child.stdout.on('data', () => {
        const url = /open (http:\/\/\S+)/.exec(output)?.[1];
        if (url) resolve(new URL(url));
      });
      void exited.then((code) => reject(new Error(`exited ${code}: ${output}`)));
    });
    started.catch(() => undefined);
    return { child, started, exited, output: () => output };
  }

  it('refuses a bad setting with its message and status 1', async () => {
    const server = await serve({ PORT: 'eighty' });
    expect(await server.exited).toBe(1);
    expect(server.output()).toContain('PORT must be a port number');
  });

  it('on SIGTERM finishes the request in flight, refuses new ones, exits 0', async () => {
    const server = await serve({});
    const url = await server.started;
    const body = JSON.stringify({ email_address: 'someone@example.com', password: 'not-the-password' });
    const socket = connect(Number(url.port), url.hostname);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk));
    const answered = new Promise((resolve) => socket.on('end', resolve));
    socket.write(
      `POST /MobileAppApi/loginCustomer/ HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body.slice(0, 10)}`,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    server.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect(fetch(`${url.origin}/health`)).rejects.toThrow();
    socket.write(body.slice(10));
    await answered;
    expect(answer).toMatch(/^HTTP\/1.1 200 /);
    expect(answer.endsWith('null')).toBe(true);
    expect(await server.exited).toBe(0);
    const lines = server.output().split('\n');
    const access = lines.filter((line) => line.includes('"msg":"request"'));
    expect(access).toHaveLength(1);
    expect(JSON.parse(access[0])).toMatchObject({ method: 'POST', path: '/MobileAppApi/loginCustomer/', status: 200 });
    expect(server.output()).not.toContain('not-the-password');
  });

  // A process manager signals only the process it started; a shell or tsx left between npm and the
  // server would die and leave the server holding the port.
  it('stops when SIGTERM reaches the npm process of the documented command', async () => {
    const server = await serve({}, ['npm', 'run', '--silent', 'serve']);
    const url = await server.started;
    // The access log is written asynchronously: it may trail the start-up line.
    const serverPid = await vi.waitFor(() => Number(/"pid":(\d+)/.exec(server.output())![1]));
    expect(serverPid).not.toBe(server.child.pid);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect(() => process.kill(serverPid, 0)).toThrow(expect.objectContaining({ code: 'ESRCH' }));
    await expect(fetch(`${url.origin}/health`)).rejects.toThrow();
  });
});
