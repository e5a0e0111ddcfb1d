// npm run test:native — copies the web build in www/ into the Android and iOS
// projects with the Capacitor CLI, then checks that each project now holds
// that build's index.html and every file it loads. Needs no Android SDK or
// Xcode: only the copy step runs.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { settings as production } from '../client/services/settings.production';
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
// Both shells open the production app's booth addresses themselves (the backend's /.well-known files confirm them).
const host = new URL(production.appURL).host;
const manifest = readFileSync(join(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
if (!filter.includes('android.intent.action.VIEW') || !filter.includes(`android:host="${host}" android:pathPrefix="/single-booth/"`)) {
  problems.push(`android: no verified app link for https://${host}/single-booth/`);
}
const entitlements = join(ROOT, 'ios/App/App/App.entitlements');
if (!existsSync(entitlements) || !readFileSync(entitlements, 'utf8').includes(`<string>applinks:${host}</string>`)) {
  problems.push(`ios: App.entitlements does not name applinks:${host}`);
}
const project = readFileSync(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
if ((project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length < 2) {
  problems.push('ios: the Debug and Release builds do not both sign with App.entitlements');
}
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(
  `native projects hold the current web build (${files.length} entry files, android and ios) and open https://${host}/single-booth/ links`,
);
