// `npm run test:mutation [-- <stryker options> | --summary-only]`: StrykerJS over the backend (stryker.config.mjs),
// the protocol (stryker.protocol.config.mjs) and the PostgreSQL store (stryker.postgres.config.mjs), then
// each folder's share of mutants killed, and every surviving mutant written to reports/mutation/survivors.md.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { argsForPass, mutateGlobs } from './mutation-narrowing';
import { findPostgresBin } from './throwaway-postgres';

const ROOT = resolve(import.meta.dirname, '..');
// `partly`: that run skips static mutants, so a mutant in code run as an app is made (in a test, or in
// a file's beforeAll) is run only with the tests that make their app themselves.
// `postgres`: judged by the tests on a throwaway PostgreSQL cluster, the only ones that run that code.
const RUNS = [
  { config: 'stryker.config.mjs', report: 'reports/mutation/server.json', partly: true, postgres: false },
  { config: 'stryker.protocol.config.mjs', report: 'reports/mutation/protocol.json', partly: false, postgres: false },
  { config: 'stryker.postgres.config.mjs', report: 'reports/mutation/postgres.json', partly: true, postgres: true },
];
const SURVIVORS = join(ROOT, 'reports/mutation/survivors.md');
const FOLDERS = ['server/routes', 'server/storage', 'server/fair-folder', 'server/password-reset', 'protocol'];

interface Mutant {
  mutatorName: string;
  replacement?: string;
  static?: boolean;
  status: string;
  location: { start: { line: number; column: number }; end: { line: number; column: number } };
}
interface Report {
  files: Record<string, { source: string; mutants: Mutant[] }>;
}

const stryker = join(dirname(createRequire(import.meta.url).resolve('@stryker-mutator/core/package.json')), 'bin/stryker.js');
// `--summary-only`: the table and survivors of the last run's reports, without running anything.
const summaryOnly = process.argv.includes('--summary-only');
const strykerArgs = process.argv.slice(2).filter((arg) => arg !== '--summary-only');
const files: Report['files'] = {};
const partlyJudged = new Set<string>();
for (const { config, report, partly, postgres } of RUNS) {
  const args = summaryOnly ? [] : argsForPass(strykerArgs, mutateGlobs(ROOT, config));
  if (args === null) console.log(`${config}: not run, --mutate names none of its files (its last report is read)`);
  else if (postgres && !summaryOnly && !findPostgresBin()) {
    console.log(`${config}: SKIPPED, no PostgreSQL server is installed (/usr/lib/postgresql/*/bin)`);
    continue;
  }
  // Apart from the PostgreSQL store's own code, the tests on SQLite only: a PostgreSQL run would double
  // the time and judge the same code. That code's run gets a throwaway cluster (scripts/with-postgres.ts).
  const env = { ...process.env, TEST_DATABASE_URL: '' };
  const command = [stryker, 'run', config, ...(args ?? [])];
  const withPostgres = [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'scripts/with-postgres.ts'), process.execPath];
  const run =
    summaryOnly || args === null
      ? { status: 0 }
      : spawnSync(process.execPath, postgres ? [...withPostgres, ...command] : command, { cwd: ROOT, stdio: 'inherit', env });
  if (run.status !== 0) process.exit(run.status ?? 1);
  if (!existsSync(join(ROOT, report))) {
    // A pass not run yet (--summary-only, or a run narrowed to other passes' files) has no report.
    if (!summaryOnly && args !== null) throw new Error(`no report at ${report}`);
    console.log(`${config}: no report yet at ${report}`);
    continue;
  }
  const read = (JSON.parse(readFileSync(join(ROOT, report), 'utf8')) as Report).files;
  Object.assign(files, read);
  if (partly) for (const file of Object.keys(read)) partlyJudged.add(file);
}

const folderOf = (file: string) => FOLDERS.find((folder) => file.startsWith(`${folder}/`)) ?? dirname(file);
// Stryker counts a mutant that made the tests time out as detected.
const DETECTED = new Set(['Killed', 'Timeout']);
const UNDETECTED = new Set(['Survived', 'NoCoverage']);

interface Count {
  detected: number;
  survived: number;
  uncovered: number;
  partly: number;
  notRun: number;
}
const counts = new Map<string, Count>();
const survivors: string[] = [];
const partlySurvivors: string[] = [];
for (const [file, { source, mutants }] of Object.entries(files).sort(([a], [b]) => a.localeCompare(b))) {
  const count = counts.get(folderOf(file)) ?? { detected: 0, survived: 0, uncovered: 0, partly: 0, notRun: 0 };
  counts.set(folderOf(file), count);
  const partly = (m: Mutant) => partlyJudged.has(file) && m.static === true && m.status === 'Survived';
  for (const m of mutants) {
    if (DETECTED.has(m.status)) count.detected++;
    else if (partly(m)) count.partly++;
    else if (m.status === 'Survived') count.survived++;
    else if (m.status === 'NoCoverage') count.uncovered++;
    else count.notRun++;
  }
  const lines = source.split('\n');
  const entry = (m: Mutant) => {
    const { line, column } = m.location.start;
    const status = m.status === 'NoCoverage' ? ' (no test runs it)' : '';
    const code = lines[line - 1]?.trim() ?? '';
    return `- ${line}:${column} ${m.mutatorName}${status}: \`${code}\` → \`${(m.replacement ?? '').replace(/\s+/g, ' ')}\``;
  };
  const byLine = (a: Mutant, b: Mutant) => a.location.start.line - b.location.start.line;
  const left = mutants.filter((m) => UNDETECTED.has(m.status) && !partly(m)).sort(byLine);
  const partlyLeft = mutants.filter(partly).sort(byLine);
  if (left.length > 0) survivors.push(`## ${file}`, '', ...left.map(entry), '');
  if (partlyLeft.length > 0) partlySurvivors.push(`## ${file}`, '', ...partlyLeft.map(entry), '');
}

const pad = (text: string | number, width: number) => String(text).padStart(width);
const columns = ['mutants', 'killed', 'survived', 'no test', 'killed %', 'partly', 'not run'];
console.log(`\n${'folder'.padEnd(24)} ${columns.map((c) => pad(c, 9)).join(' ')}`);
for (const [folder, c] of [...counts].sort(([a], [b]) => a.localeCompare(b))) {
  const judged = c.detected + c.survived + c.uncovered;
  const share = judged === 0 ? '-' : ((100 * c.detected) / judged).toFixed(1);
  const cells = [judged, c.detected, c.survived, c.uncovered, share, c.partly, c.notRun];
  console.log(`${folder.padEnd(24)} ${cells.map((cell) => pad(cell, 9)).join(' ')}`);
}
mkdirSync(dirname(SURVIVORS), { recursive: true });
writeFileSync(
  SURVIVORS,
  [
    '# Surviving mutants',
    '',
    'line:column mutator: the line as written → what the mutant made of it.',
    '',
    ...survivors,
    '# Survivors judged by part of the tests only',
    '',
    'In code run as an app is made: run only with the tests that make their app themselves.',
    '',
    ...partlySurvivors,
  ].join('\n'),
);
console.log(`\nSurviving mutants: ${SURVIVORS}; every mutant: reports/mutation/server.html, protocol.html and postgres.html`);
console.log('partly: survived the tests that make their own app, but were not run with the others (survivors.md lists them apart).');
console.log('not run: mutants of code run as a module loads (outside protocol/), and those that did not compile or crashed.');
