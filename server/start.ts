// `npm start`: builds the phone client for the demo, then serves it with the fair backend.
import { spawn } from 'node:child_process';
import { CLIENT_BUILD_ENV } from '../scripts/client-build';
import { runServer } from './main';
import { PROJECT_ROOT, readSettings, type ServerSettings } from './settings';

function buildClient(): Promise<void> {
  console.log('Building the client (npx ng build --configuration demo); set SKIP_BUILD=1 to skip...');
  return new Promise((resolve, reject) => {
    const build = spawn('npx', ['ng', 'build', '--configuration', 'demo'], { cwd: PROJECT_ROOT, stdio: 'inherit', env: CLIENT_BUILD_ENV });
    build.on('error', reject);
    build.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(signal ? `the client build was stopped (${signal})` : `the client build failed (exit code ${code})`)),
    );
  });
}

async function main(): Promise<void> {
  let settings: ServerSettings;
  try {
    settings = readSettings();
    if (process.env.SKIP_BUILD !== '1') await buildClient();
  } catch (error) {
    console.error(`npm start: ${(error as Error).message}`);
    process.exit(1);
  }
  await runServer(settings, 'Kavro demo fair');
  console.log('Demo account: demo@kavro.fair / tradeshow2026. Press Ctrl-C to stop.');
}

void main();
