// npm run build / the browser tests' build:
//   tsx scripts/build.ts [--configuration <name>] [--output-path <dir>]
// builds the client, then holds its first download to the transfer budget; then builds the staff console.
import { parseArgs } from 'node:util';
import { buildClient } from './client-build';
import { checkInitialBudget } from './initial-budget';
import { buildStaffConsole } from './staff-console-build';

const { values } = parseArgs({ options: { configuration: { type: 'string' }, 'output-path': { type: 'string' } } });
const dir = buildClient({ configuration: values.configuration, outputPath: values['output-path'] });
try {
  console.log(checkInitialBudget(dir));
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
buildStaffConsole();
