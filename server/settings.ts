import { LOG_LEVELS, readEnvironment, type TrustProxy } from './environment';
import type { AppLinkSigners } from './routes/app-links';

export { MAX_SEED_BOOTHS, PROJECT_ROOT, SettingsError, type TrustProxy } from './environment';

/** `demo` seeds an empty database and admits the phone shells' and local origins; `production` does neither. */
export type ServerMode = 'demo' | 'production';

export type LogLevel = (typeof LOG_LEVELS)[number];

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
  /** Who may open this server's booth addresses as the installed app. */
  appLinks: AppLinkSigners;
}

/** Settings from the environment, with the defaults of the demo; a bad value is a SettingsError naming it. */
export function readSettings(env: NodeJS.ProcessEnv = process.env, mode: ServerMode = 'demo'): ServerSettings {
  const read = readEnvironment(env);
  return {
    mode,
    port: read.PORT!,
    host: read.HOST!,
    dbPath: read.DB_PATH!,
    databaseUrl: read.DATABASE_URL,
    poolSize: read.PG_POOL_SIZE!,
    wwwDir: read.WWW_DIR!,
    seedBooths: read.SEED_BOOTHS,
    allowedOrigins: read.ALLOWED_ORIGINS!,
    trustProxy: read.TRUST_PROXY!,
    logLevel: read.LOG_LEVEL ?? (mode === 'production' ? 'info' : 'warn'),
    rateLimits: read.RATE_LIMITS!,
    siteURL: read.SITE_URL,
    smtp: read.SMTP_URL === undefined ? undefined : { url: read.SMTP_URL, from: read.MAIL_FROM! },
    appLinks: { androidFingerprints: read.APP_SIGNING_FINGERPRINTS!, appleTeamId: read.APPLE_TEAM_ID },
  };
}
