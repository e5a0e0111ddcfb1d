// The PostgreSQL side of `npm run bench:server`: a server named by BENCH_DATABASE_URL (a role that may
// create databases), else a throwaway cluster with PostgreSQL's default durability, else none.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { findPostgresBin, startThrowawayPostgres } from '../../scripts/throwaway-postgres';

export interface BenchDatabase {
  /** A new, empty database for the benchmark's fair. */
  url: string;
  dispose(): Promise<void>;
}

async function admin(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** Null, with the reason printed, when no PostgreSQL is at hand. */
export async function openBenchDatabase(): Promise<BenchDatabase | null> {
  let serverUrl = process.env.BENCH_DATABASE_URL;
  let stopCluster = () => {};
  if (!serverUrl) {
    if (!findPostgresBin()) {
      console.log('PostgreSQL column: skipped (no PostgreSQL installed; install postgresql or set BENCH_DATABASE_URL).');
      return null;
    }
    const cluster = await startThrowawayPostgres({ durable: true });
    serverUrl = cluster.url;
    stopCluster = cluster.stop;
  }
  const name = `kavro_bench_${randomBytes(4).toString('hex')}`;
  try {
    await admin(serverUrl, `CREATE DATABASE ${name}`);
  } catch (error) {
    stopCluster();
    throw error;
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    dispose: async () => {
      try {
        await admin(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        stopCluster();
      }
    },
  };
}
