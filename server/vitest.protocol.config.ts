import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

// The tests that post every body the phone sends and read every record it receives, on SQLite: the
// ones that judge a change to protocol/ (`npm run test:mutation`).
export default defineConfig({
  test: {
    root: resolve(import.meta.dirname, '..'),
    include: [
      'server/api.test.ts',
      'server/body-limits.test.ts',
      'server/bad-input.test.ts',
      'server/account-names.test.ts',
      'server/password-length.test.ts',
      'server/staff-sender.test.ts',
      'server/booth-search.test.ts',
      'server/routes/password-reset.test.ts',
      // The staff console's bodies, records and roles.
      'server/staff-console/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20_000,
    env: { TEST_STORE: 'sqlite' },
  },
});
