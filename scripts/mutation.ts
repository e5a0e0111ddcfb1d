// `npm run test:mutation [-- <stryker options>]`: StrykerJS over the backend (stryker.config.mjs) and
// the protocol (stryker.protocol.config.mjs), then each folder's share of mutants killed, and every
// surviving mutant written to reports/mutation/survivors.md.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = [
  { config: 'stryker.config.mjs', report: 'reports/mutation/server.json' },
  { config: 'stryker.protocol.config.mjs', report: 'reports/mutation/protocol.json' },
];
const SURVIVORS = join(ROOT, 'reports/mutation/survivors.md');
const FOLDERS = ['server/routes', 'server/storage', 'server/fair-folder', 'server/password-reset', 'protocol'];

interface Mutant {
  mutatorName: string;
  replacement?: string;
  status: string;
  location: { start: { line: number; column: number }; end: { line: number; column: number } };
}
interface Report {
  files: Record<string, { source: string; mutants: Mutant[] }>;
}

const stryker = join(dirname(createRequire(import.meta.url).resolve('@stryker-mutator/core/package.json')), 'bin/stryker.js');
const files: Report['files'] = {};
for (const { config, report } of RUNS) {
  // The backend's tests on SQLite only: a PostgreSQL run would double the time and judge the same code.
  const env = { ...process.env, TEST_DATABASE_URL: '' };
  const run = spawnSync(process.execPath, [stryker, 'run', config, ...process.argv.slice(2)], { cwd: ROOT, stdio: 'inherit', env });
  if (run.status !== 0) process.exit(run.status ?? 1);
  if (!existsSync(join(ROOT, report))) throw new Error(`no report at ${report}`);
  Object.assign(files, (JSON.parse(readFileSync(join(ROOT, report), 'utf8')) as Report).files);
}

const folderOf = (file: string) => FOLDERS.find((folder) => file.startsWith(`${folder}/`)) ?? dirname(file);
// Stryker counts a mutant that made the tests time out as detected.
const DETECTED = new Set(['Killed', 'Timeout']);
const UNDETECTED = new Set(['Survived', 'NoCoverage']);

const counts = new Map<string, { detected: number; survived: number; uncovered: number; ignored: number; other: number }>();
const survivors: string[] = [];
for (const [file, { source, mutants }] of Object.entries(files).sort(([a], [b]) => a.localeCompare(b))) {
  const count = counts.get(folderOf(file)) ?? { detected: 0, survived: 0, uncovered: 0, ignored: 0, other: 0 };
  counts.set(folderOf(file), count);
  const lines = source.split('\n');
  const left = mutants.filter((m) => UNDETECTED.has(m.status)).sort((a, b) => a.location.start.line - b.location.start.line);
  for (const m of mutants) {
    if (DETECTED.has(m.status)) count.detected++;
    else if (m.status === 'Survived') count.survived++;
    else if (m.status === 'NoCoverage') count.uncovered++;
    else if (m.status === 'Ignored') count.ignored++;
    else count.other++;
  }
  if (left.length === 0) continue;
  survivors.push(`## ${file}`, '');
  for (const m of left) {
    const { line, column } = m.location.start;
    const code = lines[line - 1]?.trim() ?? '';
    const status = m.status === 'NoCoverage' ? ' (no test runs it)' : '';
    survivors.push(`- ${line}:${column} ${m.mutatorName}${status}: \`${code}\` → \`${(m.replacement ?? '').replace(/\s+/g, ' ')}\``);
  }
  survivors.push('');
}

const rows = [...counts].sort(([a], [b]) => a.localeCompare(b));
const pad = (text: string | number, width: number) => String(text).padStart(width);
console.log(
  `\n${'folder'.padEnd(24)} ${pad('mutants', 8)} ${pad('killed', 8)} ${pad('survived', 9)} ${pad('no test', 8)} ${pad('killed %', 9)} ${pad('not run', 8)}`,
);
for (const [folder, c] of rows) {
  const judged = c.detected + c.survived + c.uncovered;
  const share = judged === 0 ? '-' : `${((100 * c.detected) / judged).toFixed(1)}`;
  console.log(
    `${folder.padEnd(24)} ${pad(judged, 8)} ${pad(c.detected, 8)} ${pad(c.survived, 9)} ${pad(c.uncovered, 8)} ${pad(share, 9)} ${pad(c.ignored + c.other, 8)}`,
  );
}
mkdirSync(dirname(SURVIVORS), { recursive: true });
writeFileSync(
  SURVIVORS,
  `# Surviving mutants\n\nline:column, mutator, the line as written → what the mutant made of it.\n\n${survivors.join('\n')}`,
);
console.log(`\nSurviving mutants: ${SURVIVORS}; every mutant: reports/mutation/server.html and protocol.html`);
console.log('not run: mutants of code run as a module loads (outside protocol/), and those that did not compile or crashed.');
