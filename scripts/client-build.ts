// The one way every command builds the client (npm run build, npm start,
// the browser tests and the benchmarks).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

export interface ClientBuild {
  configuration?: string;
  /** Relative to the project; defaults to angular.json's `www`. */
  outputPath?: string;
  /** Keep the CLI's own report off the console. */
  quiet?: boolean;
}

/** Builds the client and returns the folder holding its index.html. */
export function buildClient({ configuration, outputPath, quiet }: ClientBuild = {}): string {
  const args = ['ng', 'build'];
  if (configuration) args.push('--configuration', configuration);
  if (outputPath) args.push('--output-path', outputPath);
  execFileSync('npx', args, {
    cwd: ROOT,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    // The CLI's chunk pass merges the many small shared chunks esbuild splits
    // off into a few larger files: on a slow network each file of the first
    // screen costs a round trip, and the CLI preloads no more than ten.
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  const base = resolve(ROOT, outputPath ?? 'www');
  const dir = existsSync(join(base, 'browser', 'index.html')) ? join(base, 'browser') : base;
  const entry = markEntryNotRenderBlocking(join(dir, 'index.html'));
  hintEagerCompile(join(dir, entry));
  if (existsSync(join(dir, 'ngsw.json'))) rehashForServiceWorker(dir);
  return dir;
}

/**
 * The service worker refuses a file whose content differs from the hash in
 * its manifest, and the two marks above change index.html and the entry file
 * after the CLI wrote that manifest: write it again from the final files.
 */
function rehashForServiceWorker(dir: string): void {
  execFileSync('npx', ['ngsw-config', relative(ROOT, dir), 'ngsw-config.json'], { cwd: ROOT, stdio: 'inherit' });
}

/**
 * index.html paints the splash by itself, so the app's script is not needed
 * for the first frame; saying so keeps the browser (and audit tools) from
 * treating it as something the first paint waits for.
 */
export function markEntryNotRenderBlocking(indexFile: string): string {
  const html = readFileSync(indexFile, 'utf8');
  const entries = [...html.matchAll(/<script src="([^"]+)" type="module">/g)];
  if (entries.length !== 1) throw new Error(`${indexFile}: expected one entry script, found ${entries.length}`);
  writeFileSync(indexFile, html.replace(entries[0][0], entries[0][0].replace('>', ' fetchpriority="low">')));
  return entries[0][1];
}

/**
 * Nearly all of the entry file runs at start-up, so Chrome is told to compile
 * all of it while it downloads, off the main thread, instead of function by
 * function on first call (its explicit compile hint; other engines see a comment).
 */
export function hintEagerCompile(scriptFile: string): void {
  const hint = '//# allFunctionsCalledOnLoad\n';
  const code = readFileSync(scriptFile, 'utf8');
  if (!code.startsWith(hint)) writeFileSync(scriptFile, hint + code);
}
