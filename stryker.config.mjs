// @ts-check
// StrykerJS over the backend code that guards buyers and data, judged by the backend's own tests on
// SQLite (`npm run test:mutation`, not part of `npm test`). Runs are incremental: only mutants in
// changed code, or covered by changed tests, run again.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'server/vitest.config.ts' },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: [
    'server/routes/**/*.ts',
    'server/storage/**/*.ts',
    // Run on PostgreSQL only: stryker.postgres.config.mjs.
    '!server/storage/postgres/**',
    'server/fair-folder/**/*.ts',
    'server/password-reset/**/*.ts',
    '!**/*.test.ts',
  ],
  coverageAnalysis: 'perTest',
  // A mutant in code run as a module loads has no tests of its own: each would need the whole suite
  // (some 90 s here) run again. protocol/, all of it such code, has its own pass (stryker.protocol.config.mjs).
  ignoreStatic: true,
  incremental: true,
  incrementalFile: 'reports/mutation/server-incremental.json',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/server.html' },
  jsonReporter: { fileName: 'reports/mutation/server.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: false, reportMutants: false },
  // The machine may be shared: a few workers (`npm run test:mutation -- --concurrency 8` for more).
  concurrency: 4,
  timeoutMS: 20_000,
  // What the backend's tests never read.
  ignorePatterns: [
    'android',
    'ios',
    'www',
    'www-*',
    'data',
    'e2e',
    'bench',
    'bench-results',
    'reports',
    'test-results',
    'playwright-report',
    '.angular',
    '.stryker-tmp',
  ],
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
