// npm run cap -- <command>: the project's Capacitor CLI, run under Node 22
// (which it requires) taken from the npm registry, while the rest of the
// project stays on Node 20.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

export function capacitor(args: string[]): void {
  execFileSync('npx', ['-y', '-p', 'node@22', '--', 'node', 'node_modules/@capacitor/cli/bin/capacitor', ...args], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}

if (import.meta.url === `file://${process.argv[1]}`) capacitor(process.argv.slice(2));
