import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

// The backend's tests on PostgreSQL only (TEST_DATABASE_URL must be set): the ones that judge a change
// to the PostgreSQL store's own code (`npm run test:mutation`).
export default defineConfig({
  test: {
    root: resolve(import.meta.dirname, '..'),
    include: ['server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    env: { TEST_STORE: 'postgres' },
  },
});
