// One Lighthouse run in plain Node (a TypeScript loader would rewrite the
// functions Lighthouse ships into the page). Prints the report as JSON.
import lighthouse from 'lighthouse';

// A fourth argument "warm" keeps the profile's caches and service worker: a repeat visit.
const [url, port, method, visit] = process.argv.slice(2);
const throttling = {
  rttMs: 150,
  throughputKbps: 1638.4,
  requestLatencyMs: 150,
  downloadThroughputKbps: 1638.4,
  uploadThroughputKbps: 675,
  cpuSlowdownMultiplier: 4,
};
const result = await lighthouse(url, {
  port: Number(port),
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
  throttlingMethod: method,
  throttling,
  formFactor: 'mobile',
  pauseAfterLoadMs: 7000,
  pauseAfterFcpMs: 1000,
  networkQuietThresholdMs: 1000,
  cpuQuietThresholdMs: 1000,
  disableStorageReset: visit === 'warm',
});
process.stdout.write(JSON.stringify({ audits: result.lhr.audits }));
