// Fails the build when the JavaScript a phone must fetch before the first
// screen exceeds the budget, measured as the Angular CLI estimates transfer
// size (brotli, files under 1 KB counted as they are).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

const BUDGET_KB = 170;
const dir = process.argv[2] ?? 'www';
const index = readFileSync(join(dir, 'index.html'), 'utf8');
const initial = new Set<string>();
for (const match of index.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g)) {
  initial.add(match[1]);
}

// Follow static imports: a chunk the entry imports is fetched before the first screen too.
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

let total = 0;
for (const file of initial) {
  const bytes = readFileSync(join(dir, file));
  total += bytes.length < 1024 ? bytes.length : brotliCompressSync(bytes).length;
}
const kb = total / 1000;
const line = `initial JavaScript: ${initial.size} files, ${kb.toFixed(1)} kB estimated transfer (budget ${BUDGET_KB} kB)`;
if (kb > BUDGET_KB) {
  console.error(`${line}: over budget`);
  process.exit(1);
}
console.log(line);
