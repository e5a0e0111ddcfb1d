// @ts-check
// The PostgreSQL store's own code runs only when the tests run on PostgreSQL: its mutants are judged by
// the backend's tests on a throwaway cluster that scripts/mutation.ts starts (TEST_DATABASE_URL).
import base from './stryker.config.mjs';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...base,
  vitest: { configFile: 'server/vitest.postgres.config.ts' },
  mutate: ['server/storage/postgres/**/*.ts', '!**/*.test.ts'],
  incrementalFile: 'reports/mutation/postgres-incremental.json',
  htmlReporter: { fileName: 'reports/mutation/postgres.html' },
  jsonReporter: { fileName: 'reports/mutation/postgres.json' },
};
