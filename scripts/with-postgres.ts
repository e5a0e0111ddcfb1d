// `tsx scripts/with-postgres.ts <command...>`: runs the command with TEST_DATABASE_URL pointing at a
// throwaway PostgreSQL, stopped afterwards whatever the command's outcome.
import { spawn } from 'node:child_process';
import { startThrowawayPostgres } from './throwaway-postgres';

async function main(command: string[]): Promise<number> {
  const postgres = await startThrowawayPostgres();
  console.log(`Throwaway PostgreSQL for the tests: ${postgres.url}`);
  // In a process group of its own, so that a stop reaches everything it started (test runners, servers, browsers).
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, TEST_DATABASE_URL: postgres.url },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (child.pid !== undefined) process.kill(-child.pid, signal);
    });
  }
  try {
    return await new Promise<number>((resolve) => {
      child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
      child.on('error', (error) => {
        console.error(`${command[0]}: ${error.message}`);
        resolve(127);
      });
    });
  } finally {
    // Whatever the command left running goes before the database it uses.
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // The group has already ended.
    }
    postgres.stop();
  }
}

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('Usage: tsx scripts/with-postgres.ts <command...>');
  process.exit(2);
}
main(command).then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);
