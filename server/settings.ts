import { isIP } from 'node:net';
import { resolve } from 'node:path';
import addressparser from 'nodemailer/lib/addressparser';
import { IsEmail } from 'typebox/format';

export const PROJECT_ROOT = resolve(import.meta.dirname, '..');

/** `demo` seeds an empty database and admits the phone shells' and local origins; `production` does neither. */
export type ServerMode = 'demo' | 'production';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Fastify's `trustProxy`: off, a hop count, or the proxies' addresses (CIDR or proxy-addr's names). */
export type TrustProxy = false | number | string[];

export interface ServerSettings {
  mode: ServerMode;
  port: number;
  host: string;
  dbPath: string;
  /** PostgreSQL instead of the SQLite file at dbPath. */
  databaseUrl?: string;
  /** Connections each process keeps to PostgreSQL at most. */
  poolSize: number;
  wwwDir: string;
  /** Size of the fair generated into a new demo database; the demo fair when absent. */
  seedBooths?: number;
  /** Browser origins allowed to call the API, besides the demo's own in demo mode. */
  allowedOrigins: string[];
  trustProxy: TrustProxy;
  logLevel: LogLevel;
  /** Off only for load tests of this machine's own server: the limits would refuse their traffic. */
  rateLimits: boolean;
  /** The fair web site's address as buyers reach it, for the links in mails; the listening address when absent. */
  siteURL?: string;
  /** Mail goes through this SMTP server; into the database's outbox when absent. */
  smtp?: { url: string; from: string };
}

export class SettingsError extends Error {}

/** The largest generated fair: its making holds every booth in memory at once. */
export const MAX_SEED_BOOTHS = 100_000;

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^\s/?#@]+$/i;
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function fail(name: string, value: string, what: string): never {
  throw new SettingsError(`${name} must be ${what}, not "${value}"`);
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

function isAddressOrRange(part: string): boolean {
  const [address, bits, ...rest] = part.split('/');
  if (rest.length > 0 || isIP(address) === 0) return false;
  if (bits === undefined) return true;
  const max = isIP(address) === 4 ? 32 : 128;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= max;
}

function readTrustProxy(value: string | undefined): TrustProxy {
  if (value === undefined || value === '' || value === 'false') return false;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const parts = list(value);
  if (parts.length === 0 || !parts.every((p) => PROXY_NAMES.has(p) || isAddressOrRange(p))) {
    fail('TRUST_PROXY', value, 'false, a hop count, or a comma-separated list of proxy addresses (CIDR ranges or loopback)');
  }
  return parts;
}

function readDatabaseUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || !['postgres:', 'postgresql:'].includes(url.protocol)) {
    // The value may hold a password: name only its form.
    throw new SettingsError('DATABASE_URL must be a PostgreSQL URL such as postgres://user:password@host:5432/kavro');
  }
  return value;
}

function readOrigins(value: string | undefined): string[] {
  return list(value).map((origin) => {
    const written = ORIGIN.test(origin) ? webOrigin(origin) : null;
    if (written === null) fail('ALLOWED_ORIGINS', origin, 'a comma-separated list of origins such as https://fair.example');
    return written;
  });
}

/**
 * An origin as a browser writes it in its Origin header: lower case, and for the web's own schemes
 * without the default port (https://fair.example:443 comes as https://fair.example) and with a port
 * that exists. Null for an address that is none.
 */
function webOrigin(origin: string): string | null {
  if (!/^https?:/i.test(origin)) return origin.toLowerCase();
  try {
    return new URL(origin).origin;
  } catch {
    return null;
  }
}

const SMTP_URL = /^smtps?:\/\/[^\s/?#]+\/?(\?\S*)?$/i;
const DEFAULT_MAIL_FROM = 'Kavro Online Trade Show <no-reply@kavro.fair>';

function readSiteURL(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  const url = value.replace(/\/+$/, '');
  if (!/^https?:\/\/[^\s?#@]+$/i.test(url))
    fail('SITE_URL', value, 'the web address where buyers reach this server, such as https://fair.example');
  return url;
}

/** One mailbox, `no-reply@fair.example` or `Fair <no-reply@fair.example>`; a line break would start a new mail header. */
function readMailFrom(value: string | undefined): string {
  if (value === undefined || value === '') return DEFAULT_MAIL_FROM;
  const mailboxes = /\p{Cc}/u.test(value) ? [] : addressparser(value);
  const [mailbox] = mailboxes;
  if (mailboxes.length !== 1 || !mailbox.address || !IsEmail(mailbox.address)) {
    fail('MAIL_FROM', value, 'one mail address, optionally with a name, such as Kavro Fair <no-reply@fair.example>');
  }
  return value;
}

function readSmtp(url: string | undefined, from: string): ServerSettings['smtp'] {
  if (url === undefined || url === '') return undefined;
  // The address may hold a password: it is never repeated in the message.
  if (!SMTP_URL.test(url))
    throw new SettingsError('SMTP_URL must be an smtp:// or smtps:// address, such as smtps://user:password@mail.example:465');
  return { url, from };
}

/** Settings from the environment, with the defaults of the demo; a bad value is a SettingsError naming it. */
export function readSettings(env: NodeJS.ProcessEnv = process.env, mode: ServerMode = 'demo'): ServerSettings {
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!/^\d+$/.test(env.PORT ?? '0') || port > 65535) fail('PORT', env.PORT ?? '', 'a port number (0 to 65535)');
  const host = env.HOST || '127.0.0.1';
  if (isIP(host) === 0 && !HOST_NAME.test(host)) fail('HOST', host, 'an IP address or a host name');
  const seedBooths = env.SEED_BOOTHS ? Number(env.SEED_BOOTHS) : undefined;
  if (seedBooths !== undefined && (!Number.isInteger(seedBooths) || seedBooths < 1 || seedBooths > MAX_SEED_BOOTHS)) {
    fail('SEED_BOOTHS', env.SEED_BOOTHS ?? '', `a whole number from 1 to ${MAX_SEED_BOOTHS.toLocaleString('en')}`);
  }
  const logLevel = (env.LOG_LEVEL || (mode === 'production' ? 'info' : 'warn')) as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) fail('LOG_LEVEL', logLevel, `one of ${LOG_LEVELS.join(', ')}`);
  const poolSize = env.PG_POOL_SIZE ? Number(env.PG_POOL_SIZE) : 10;
  if (!Number.isInteger(poolSize) || poolSize < 1 || poolSize > 1000)
    fail('PG_POOL_SIZE', env.PG_POOL_SIZE ?? '', 'a whole number from 1 to 1000');
  const rateLimits = env.RATE_LIMITS || 'on';
  if (rateLimits !== 'on' && rateLimits !== 'off') fail('RATE_LIMITS', rateLimits, 'on or off');
  return {
    mode,
    port,
    host,
    dbPath: resolve(PROJECT_ROOT, env.DB_PATH || 'data/kavro.sqlite'),
    databaseUrl: readDatabaseUrl(env.DATABASE_URL),
    poolSize,
    wwwDir: resolve(PROJECT_ROOT, env.WWW_DIR || 'www'),
    seedBooths,
    allowedOrigins: readOrigins(env.ALLOWED_ORIGINS),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    logLevel,
    rateLimits: rateLimits === 'on',
    siteURL: readSiteURL(env.SITE_URL),
    smtp: readSmtp(env.SMTP_URL, readMailFrom(env.MAIL_FROM)),
  };
}
