// @ts-check
// The protocol's schemas are made as their module loads, so each mutant there reloads the tests that
// judge it: the request-level tests that post every body and read every record, not the whole suite.
import base from './stryker.config.mjs';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...base,
  vitest: { configFile: 'server/vitest.protocol.config.ts' },
  mutate: ['protocol/**/*.ts'],
  ignoreStatic: false,
  incrementalFile: 'reports/mutation/protocol-incremental.json',
  htmlReporter: { fileName: 'reports/mutation/protocol.html' },
  jsonReporter: { fileName: 'reports/mutation/protocol.json' },
};
