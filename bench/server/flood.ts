// A child process of the benchmark that floods sign-in with guesses, so that the load generator does not
// slow the event loop that times the buyer's sign-ins.
import { guessFlood, type FloodResult } from './limits';

process.once('message', async ({ port, seconds, manyAddresses }: { port: number; seconds: number; manyAddresses: boolean }) => {
  const result = await guessFlood(port, seconds, 50, manyAddresses);
  process.send!({ total: result.requests.total, failed: result['5xx'] + result.errors } satisfies FloodResult, () => process.exit(0));
});
