// The one budget for the first download: the JavaScript a phone must fetch
// before the first screen, measured as the Angular CLI estimates transfer
// size (brotli, files under 1 KB counted as they are).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

export const INITIAL_BUDGET_KB = 170;

/** The scripts index.html loads or preloads, and every chunk they import statically. */
export function initialScripts(dir: string): Set<string> {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const initial = new Set<string>();
  for (const match of index.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g)) {
    initial.add(match[1]);
  }
  const queue = [...initial];
  while (queue.length) {
    const code = readFileSync(join(dir, queue.pop()!), 'utf8');
    for (const match of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([^"']+\.js)["']/g)) {
      if (!initial.has(match[1])) {
        initial.add(match[1]);
        queue.push(match[1]);
      }
    }
  }
  return initial;
}

/** Throws when the build in `dir` is over budget; returns the line to print. */
export function checkInitialBudget(dir: string): string {
  const initial = initialScripts(dir);
  let total = 0;
  for (const file of initial) {
    const bytes = readFileSync(join(dir, file));
    total += bytes.length < 1024 ? bytes.length : brotliCompressSync(bytes).length;
  }
  const kb = total / 1000;
  const line = `initial JavaScript: ${initial.size} files, ${kb.toFixed(1)} kB estimated transfer (budget ${INITIAL_BUDGET_KB} kB)`;
  if (kb > INITIAL_BUDGET_KB) throw new Error(`${line}: over budget`);
  return line;
}
