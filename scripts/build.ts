// npm run build / the browser tests' build:
//   tsx scripts/build.ts [--configuration <name>] [--output-path <dir>]
// builds the client, then holds its first download to the transfer budget.
import { execFileSync } from 'node:child_process';
import { parseArgs } from 'node:util';
import { buildClient } from './client-build';

const { values } = parseArgs({ options: { configuration: { type: 'string' }, 'output-path': { type: 'string' } } });
const dir = buildClient({ configuration: values.configuration, outputPath: values['output-path'] });
execFileSync('npx', ['tsx', 'scripts/initial-budget.ts', dir], { stdio: 'inherit' });
