// The backend's environment variables as one schema: each is the text the environment holds, checked
// by the schema and decoded to the value the server runs with. `mustBe` ends a refusal's message
// ("PORT must be a port number (0 to 65535), not "eighty""); `secret` keeps the value out of it.
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import addressparser from 'nodemailer/lib/addressparser';
import Type, { type StaticDecode, type TSchema } from 'typebox';
import { IsEmail } from 'typebox/format';
import { Value } from 'typebox/value';

export const PROJECT_ROOT = resolve(import.meta.dirname, '..');

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** The largest generated fair: its making holds every booth in memory at once. */
export const MAX_SEED_BOOTHS = 100_000;

export const DEFAULT_MAIL_FROM = 'Kavro Online Trade Show <no-reply@kavro.fair>';

const HOST_NAME = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^\s/?#@]+$/i;
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);
const SMTP_URL = /^smtps?:\/\/[^\s/?#]+\/?(\?\S*)?$/i;

/** A whole number from `from` to `to`, written in digits only. */
const wholeNumber = (from: number, to: number, options: { mustBe: string; default?: string; description: string }) =>
  Type.Decode(
    Type.Refine(Type.String({ pattern: '^[0-9]+$', ...options }), (text) => Number(text) >= from && Number(text) <= to),
    Number,
  );

const path = (fallback: string, description: string) =>
  Type.Decode(Type.String({ default: fallback, description, mustBe: 'a path' }), (text) => resolve(PROJECT_ROOT, text));

function isAddressOrRange(part: string): boolean {
  const [address, bits, ...rest] = part.split('/');
  if (rest.length > 0 || isIP(address) === 0) return false;
  if (bits === undefined) return true;
  const max = isIP(address) === 4 ? 32 : 128;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= max;
}

const list = (text: string) =>
  text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');

/** Fastify's `trustProxy`: off, a hop count, or the proxies' addresses (CIDR or proxy-addr's names). */
export type TrustProxy = false | number | string[];

function trustProxy(text: string): TrustProxy | null {
  if (text === 'false') return false;
  if (/^\d{1,2}$/.test(text)) return Number(text);
  const parts = list(text);
  return parts.length > 0 && parts.every((p) => PROXY_NAMES.has(p) || isAddressOrRange(p)) ? parts : null;
}

function postgresURL(text: string): boolean {
  try {
    return ['postgres:', 'postgresql:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

/**
 * An origin as a browser writes it in its Origin header: lower case, and for the web's own schemes
 * without the default port (https://fair.example:443 comes as https://fair.example) and with a port
 * that exists. Null for an address that is none.
 */
function webOrigin(origin: string): string | null {
  if (!ORIGIN.test(origin)) return null;
  if (!/^https?:/i.test(origin)) return origin.toLowerCase();
  try {
    return new URL(origin).origin;
  } catch {
    return null;
  }
}

/** One mailbox, `no-reply@fair.example` or `Fair <no-reply@fair.example>`; a line break would start a new mail header. */
function oneMailbox(text: string): boolean {
  const mailboxes = /\p{Cc}/u.test(text) ? [] : addressparser(text);
  return mailboxes.length === 1 && !!mailboxes[0].address && IsEmail(mailboxes[0].address);
}

const withoutTrailingSlashes = (text: string) => text.replace(/\/+$/, '');

export const Environment = Type.Object({
  PORT: Type.Optional(
    wholeNumber(0, 65535, { default: '8080', description: 'port to listen on (0: any free port)', mustBe: 'a port number (0 to 65535)' }),
  ),
  HOST: Type.Optional(
    Type.Refine(
      Type.String({ default: '127.0.0.1', description: 'address to listen on', mustBe: 'an IP address or a host name' }),
      (text) => isIP(text) !== 0 || HOST_NAME.test(text),
    ),
  ),
  DB_PATH: Type.Optional(path('data/kavro.sqlite', "the fair's database file, created empty when missing")),
  DATABASE_URL: Type.Optional(
    Type.Refine(
      Type.String({
        description: 'a PostgreSQL database instead of the SQLite file',
        mustBe: 'a PostgreSQL URL such as postgres://user:password@host:5432/kavro',
        secret: true,
      }),
      postgresURL,
    ),
  ),
  PG_POOL_SIZE: Type.Optional(
    wholeNumber(1, 1000, {
      default: '10',
      description: 'connections each process keeps open to PostgreSQL at most',
      mustBe: 'a whole number from 1 to 1000',
    }),
  ),
  WWW_DIR: Type.Optional(path('www', 'the client build served at /')),
  SEED_BOOTHS: Type.Optional(
    wholeNumber(1, MAX_SEED_BOOTHS, {
      description: 'the size of the fair generated into a new demo database',
      mustBe: `a whole number from 1 to ${MAX_SEED_BOOTHS.toLocaleString('en')}`,
    }),
  ),
  // A list: each origin is checked, and a refusal names the one at fault.
  ALLOWED_ORIGINS: Type.Optional(
    Type.Array(
      Type.Decode(
        Type.Refine(Type.String(), (text) => webOrigin(text) !== null),
        (text) => webOrigin(text)!,
      ),
      {
        default: [],
        description: 'browser origins allowed to call the API, comma-separated',
        mustBe: 'a comma-separated list of origins such as https://fair.example',
      },
    ),
  ),
  TRUST_PROXY: Type.Optional(
    Type.Decode(
      Type.Refine(
        Type.String({
          default: 'false',
          description: 'the reverse proxies whose X-Forwarded-For is trusted',
          mustBe: 'false, a hop count, or a comma-separated list of proxy addresses (CIDR ranges or loopback)',
        }),
        (text) => trustProxy(text) !== null,
      ),
      (text) => trustProxy(text)!,
    ),
  ),
  LOG_LEVEL: Type.Optional(
    Type.Union(
      LOG_LEVELS.map((level) => Type.Literal(level)),
      { description: 'info (demo: warn)', mustBe: `one of ${LOG_LEVELS.join(', ')}` },
    ),
  ),
  RATE_LIMITS: Type.Optional(
    Type.Decode(
      Type.Union([Type.Literal('on'), Type.Literal('off')], {
        default: 'on',
        description: 'off turns the request limits off, for a load test of your own server only',
        mustBe: 'on or off',
      }),
      (text) => text === 'on',
    ),
  ),
  SITE_URL: Type.Optional(
    Type.Decode(
      Type.Refine(
        Type.String({
          description: "the address at which buyers reach this server's web site",
          mustBe: 'the web address where buyers reach this server, such as https://fair.example',
        }),
        (text) => /^https?:\/\/[^\s?#@]+$/i.test(withoutTrailingSlashes(text)),
      ),
      withoutTrailingSlashes,
    ),
  ),
  APP_SIGNING_FINGERPRINTS: Type.Optional(
    Type.Array(Type.String({ pattern: '^([0-9A-F]{2}:){31}[0-9A-F]{2}$' }), {
      default: [],
      description: "SHA-256 fingerprints of the Android app's signing certificates, for /.well-known/assetlinks.json",
      mustBe: 'a comma-separated list of SHA-256 fingerprints such as 14:6D:E9:...:5E (32 pairs of capital hex digits)',
    }),
  ),
  APPLE_TEAM_ID: Type.Optional(
    Type.String({
      pattern: '^[A-Z0-9]{10}$',
      description: 'the Apple team id that signs the iOS app, for /.well-known/apple-app-site-association',
      mustBe: 'a 10-character Apple team id such as A1B2C3D4E5',
    }),
  ),
  SMTP_URL: Type.Optional(
    Type.String({
      pattern: SMTP_URL.source,
      description: 'send mail through this SMTP server',
      mustBe: 'an smtp:// or smtps:// address, such as smtps://user:password@mail.example:465',
      secret: true,
    }),
  ),
  MAIL_FROM: Type.Optional(
    Type.Refine(
      Type.String({
        default: DEFAULT_MAIL_FROM,
        description: 'the sender of mail',
        mustBe: 'one mail address, optionally with a name, such as Kavro Fair <no-reply@fair.example>',
      }),
      oneMailbox,
    ),
  ),
});

export type EnvironmentValues = StaticDecode<typeof Environment>;

export class SettingsError extends Error {}

/** What the schema of each variable tells besides its checks. */
type Variable = TSchema & { default?: unknown; mustBe?: string; secret?: boolean; type?: string };

/**
 * Every variable of the schema, decoded; an empty one is taken as unset, and takes its default. A
 * value the schema refuses is a SettingsError naming the variable and the value (or, for a list, the
 * item) at fault.
 */
export function readEnvironment(env: NodeJS.ProcessEnv): EnvironmentValues {
  const values: Record<string, unknown> = {};
  const variables: Record<string, Variable> = Environment.properties;
  for (const [name, variable] of Object.entries(variables)) {
    const isList = variable.type === 'array';
    const text = env[name] === '' ? undefined : env[name];
    if (text === undefined && variable.default === undefined) continue;
    const value = text === undefined ? variable.default : isList ? list(text) : text;
    const [error] = Value.Errors(variable, value);
    if (error) {
      if (variable.secret) throw new SettingsError(`${name} must be ${variable.mustBe}`);
      const culprit = isList ? (value as string[])[Number(error.instancePath.split('/')[1])] : text;
      throw new SettingsError(`${name} must be ${variable.mustBe}, not "${culprit}"`);
    }
    values[name] = Value.Decode(variable, value);
  }
  return values as EnvironmentValues;
}
