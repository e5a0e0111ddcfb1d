// Builds the staff console (the `staff` project) into www-staff/, which the backend serves at /staff/.
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

export const STAFF_CONSOLE_DIR = join(ROOT, 'www-staff');

export function buildStaffConsole({ quiet = false }: { quiet?: boolean } = {}): string {
  execFileSync('npx', ['ng', 'build', 'staff'], { cwd: ROOT, stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit' });
  return STAFF_CONSOLE_DIR;
}
