// `npm start`: builds the phone client for the demo, then serves it with the fair backend.
import { buildClient } from '../scripts/client-build';
import { buildStaffConsole } from '../scripts/staff-console-build';
import { runServer } from './main';
import { demoStaffLines } from './staff-console/demo-staff';
import { readSettings, type ServerSettings } from './settings';

async function main(): Promise<void> {
  let settings: ServerSettings;
  // Settings are read before the builds, so a bad setting stops the start at once. Both catch
  // paths exit, which is why `settings` is surely assigned below.
  try {
    settings = readSettings();
    if (process.env.SKIP_BUILD !== '1') {
      console.log('Building the client (demo configuration); set SKIP_BUILD=1 to skip...');
      buildClient({ configuration: 'demo' });
      console.log('Building the staff console...');
      buildStaffConsole();
    }
  } catch (error) {
    console.error(`npm start: ${(error as Error).message}`);
    process.exit(1);
  }
  const server = await runServer(settings, 'Kavro demo fair');
  console.log('Demo account: demo@kavro.fair / tradeshow2026.');
  console.log(demoStaffLines(new URL('staff/', server.url).toString()));
  console.log('Press Ctrl-C to stop.');
}

void main();
