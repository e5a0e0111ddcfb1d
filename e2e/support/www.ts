import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** The web build the browser tests serve: E2E_WWW or `www` (`ng build --output-path <dir>` nests it in <dir>/browser). */
export function webBuildDir(): string {
  const outDir = process.env.E2E_WWW ?? 'www';
  return existsSync(join(outDir, 'browser', 'index.html')) ? join(outDir, 'browser') : outDir;
}
