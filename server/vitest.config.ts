import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

// Every server test runs once per store; the PostgreSQL run needs a server to create test databases on.
const postgresUrl = process.env.TEST_DATABASE_URL;
// The config is read once more for each project: say it once.
if (!postgresUrl && !process.env.POSTGRES_SKIP_SAID) {
  process.env.POSTGRES_SKIP_SAID = '1';
  console.log('PostgreSQL store: SKIPPED, TEST_DATABASE_URL is not set (bash .ci/run starts a throwaway PostgreSQL and sets it).');
}

export default defineConfig({
  test: {
    root: resolve(import.meta.dirname, '..'),
    include: ['server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    projects: [
      { extends: true, test: { name: 'sqlite', env: { TEST_STORE: 'sqlite' } } },
      ...(postgresUrl ? [{ extends: true as const, test: { name: 'postgres', env: { TEST_STORE: 'postgres' } } }] : []),
    ],
  },
});
