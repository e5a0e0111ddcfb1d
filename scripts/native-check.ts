// npm run test:native — copies the web build in www/ into the Android and iOS
// projects with the Capacitor CLI, then checks that each project now holds
// that build's index.html and every file it loads. Needs no Android SDK or
// Xcode: only the copy step runs.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { capacitor } from './capacitor';

const ROOT = resolve(import.meta.dirname, '..');
const www = join(ROOT, 'www');
const projects = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };

if (!existsSync(join(www, 'index.html'))) {
  console.error('www/ holds no build: run `npm run build` (or `npm run test:e2e`) first');
  process.exit(1);
}

/** index.html and the scripts, styles and icons it names. */
function entryFiles(): string[] {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const named = [...html.matchAll(/\b(?:src|href)="([^"#?:]+)"/g)].map((m) => m[1]).filter((name) => !name.startsWith('/'));
  return ['index.html', ...new Set(named)];
}

const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

capacitor(['copy']);

const files = entryFiles();
const problems: string[] = [];
for (const [platform, dir] of Object.entries(projects)) {
  for (const file of files) {
    const copied = join(ROOT, dir, file);
    if (!existsSync(copied)) problems.push(`${platform}: ${file} is missing`);
    else if (digest(copied) !== digest(join(www, file))) problems.push(`${platform}: ${file} differs from the build`);
  }
  const config = JSON.parse(
    readFileSync(join(ROOT, platform === 'android' ? 'android/app/src/main/assets' : 'ios/App/App', 'capacitor.config.json'), 'utf8'),
  );
  const own = JSON.parse(readFileSync(join(ROOT, 'capacitor.config.json'), 'utf8'));
  if (config.appId !== own.appId) problems.push(`${platform}: app id ${config.appId}, expected ${own.appId}`);
}
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`native projects hold the current web build (${files.length} entry files, android and ios)`);
