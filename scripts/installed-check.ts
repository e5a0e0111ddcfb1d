// Before the checks: node_modules must hold what package-lock.json names. An install older than the
// lock file otherwise shows as dozens of "Cannot find module" type errors far from their cause.
import { readFileSync } from 'node:fs';

interface Locked {
  version?: string;
  optional?: boolean;
  link?: boolean;
}

const packagesOf = (file: string): Record<string, Locked> | null => {
  try {
    return (JSON.parse(readFileSync(file, 'utf8')) as { packages: Record<string, Locked> }).packages;
  } catch {
    return null;
  }
};

const wanted = packagesOf('package-lock.json') ?? {};
const installed = packagesOf('node_modules/.package-lock.json');
// Optional packages for other platforms are never installed.
const missing = Object.entries(wanted).filter(
  ([path, locked]) => path !== '' && !locked.optional && !locked.link && installed?.[path]?.version !== locked.version,
);
if (installed === null || missing.length > 0) {
  const named = missing.slice(0, 3).map(([path, locked]) => `${path.replace(/^.*node_modules\//, '')} ${locked.version}`);
  const more = missing.length > 3 ? ` and ${missing.length - 3} more` : '';
  console.error(
    installed === null
      ? 'node_modules is not installed: run npm ci'
      : `node_modules does not match package-lock.json (${named.join(', ')}${more}): run npm ci`,
  );
  process.exit(1);
}
