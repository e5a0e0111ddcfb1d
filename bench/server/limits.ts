// The request limits under load, for `npm run bench:server`: a real buyer's sign-in while a guessing
// flood runs, and each write limit hammered from one client. Clients are told apart by X-Forwarded-For
// (the server trusts the loopback proxy), so one machine can play the attacker and the buyer.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { RULES } from '../../server/routes/rate-limits';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/seed/demo-customer';

const JSON_HEADERS = { 'content-type': 'application/json' };

function percentile(sorted: number[], p: number): number {
  // Nearest rank in an ascending, non-empty list: 100 times at p 50 give index 49. benchSignIn
  // throws on an empty list before it calls this.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function signIn(port: number, forwardedFor: string): Promise<{ ms: number; status: number }> {
  const started = performance.now();
  const reply = await fetch(`http://127.0.0.1:${port}/MobileAppApi/loginCustomer/`, {
    method: 'POST',
    headers: { ...JSON_HEADERS, 'x-forwarded-for': forwardedFor },
    body: JSON.stringify({ email_address: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  // Reads the body to its end, so the time covers the whole reply and the connection is free for
  // the next sign-in.
  await reply.arrayBuffer();
  return { ms: performance.now() - started, status: reply.status };
}

/**
 * What flood.ts sends back over the process channel. The run without a flood fills it with zeros.
 */
export interface FloodResult {
  total: number;
  /** 5xx replies and connection errors. */
  failed: number;
}

/** The guesses run in a child process (flood.ts). */
function floodFromChild(port: number, seconds: number, manyAddresses: boolean): Promise<FloodResult> {
  const child = fork(join(import.meta.dirname, 'flood.ts'), { execArgv: process.execArgv });
  child.send({ port, seconds, manyAddresses });
  return new Promise((resolve, reject) => {
    child.once('message', (result: FloodResult) => resolve(result));
    // Only an exit before the result matters. flood.ts exits from the callback of its send, and by
    // then the promise is settled, so this later reject has no effect.
    child.once('exit', (code) => reject(new Error(`flood ended (${code})`)));
  });
}

/** Sign-ins of the demo buyer, one after another, while `flood` runs. */
async function buyerDuringFlood(port: number, flood: Promise<FloodResult>) {
  let done = false;
  void flood.finally(() => (done = true));
  const times: number[] = [];
  let refused = 0;
  while (!done) {
    // A fixed address that neither kind of flood uses, so limits counted by address see the buyer
    // apart from the guesses.
    const { ms, status } = await signIn(port, '198.51.100.7');
    // Times are kept for successful sign-ins only. Refusals are counted apart, as a quick refusal
    // would make the percentiles look better.
    if (status === 200) times.push(ms);
    else refused++;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const result = await flood;
  times.sort((a, b) => a - b);
  return { times, refused, result };
}

/**
 * Runs inside the process that flood.ts is, where the load generator has an event loop to itself.
 * `n` is shared by all connections, so each request gets a number of its own.
 */
export function guessFlood(port: number, seconds: number, connections: number, manyAddresses: boolean) {
  let n = 0;
  // autocannon's run is a thenable, not a Promise.
  return Promise.resolve(
    autocannon({
      url: `http://127.0.0.1:${port}/MobileAppApi/loginCustomer/`,
      connections,
      duration: seconds,
      requests: [
        {
          method: 'POST',
          setupRequest: (request) => {
            n++;
            // Spreads the request number over the last three parts of the address: n = 70,000
            // gives 1, 17 and 112 after the leading 10. Addresses repeat only after 2^24 requests.
            // With `manyAddresses` off, every guess comes from one client.
            const address = manyAddresses ? `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` : '203.0.113.66';
            return {
              ...request,
              headers: { ...JSON_HEADERS, 'x-forwarded-for': address },
              // Guesses at other accounts: guesses at the buyer's own are refused, the buyer's too, by design.
              body: JSON.stringify({ email_address: `guess${n % 500}@example.com`, password: `guess-${n}` }),
            };
          },
        },
      ],
    }),
  );
}

/**
 * Measures the buyer three times, first without a flood, so the later rows have a figure from the
 * same server to be compared with.
 */
export async function benchSignIn(port: number, seconds: number): Promise<string[][]> {
  const rows: string[][] = [];
  for (const [name, manyAddresses] of [
    ['none', undefined],
    ['one address guessing', false],
    ['a new address for every guess', true],
  ] as const) {
    // Without a flood, a timer of the same length stands in, so buyerDuringFlood runs unchanged
    // and samples for as long as in the other rows.
    const flood =
      manyAddresses === undefined
        ? new Promise<FloodResult>((resolve) => setTimeout(() => resolve({ total: 0, failed: 0 }), seconds * 1000))
        : floodFromChild(port, seconds, manyAddresses);
    const { times, refused, result } = await buyerDuringFlood(port, flood);
    // With no successful sign-in there are no percentiles to print, so the run stops with the name
    // of the flood that caused it.
    if (times.length === 0) throw new Error(`${name}: every sign-in of the buyer was refused`);
    // The verdict lets at most a tenth of the sign-ins be refused: 90 accepted and 10 refused
    // gives 100 <= 100 and passes, 89 and 11 gives 110 <= 100 and fails.
    rows.push([
      name,
      `${result.total}`,
      `${result.failed}`,
      `${times.length}`,
      `${refused}`,
      `${percentile(times, 50).toFixed(0)} ms`,
      `${percentile(times, 99).toFixed(0)} ms`,
      // Fast but refused is not a pass: the buyer must mostly get in.
      percentile(times, 99) < 300 && refused * 10 <= times.length + refused ? 'yes' : 'NO',
    ]);
  }
  return rows;
}

/**
 * One limit to hammer: `max` is the number of writes it may let through, `table` is where accepted
 * writes land, and `body` builds the request from a running number.
 */
type WriteCase = { name: string; path: string; max: number; table: string; body: (n: number) => object };

export async function benchWriteLimits(port: number, dbPath: string, customerId: string, seconds: number): Promise<string[][]> {
  // Each `max` comes from the server's own RULES, so changing a limit there moves the goal here
  // with it. The bodies keep the customer or requester fixed and vary only the content.
  const cases: WriteCase[] = [
    {
      name: 'sendMessage, one customer',
      path: 'sendMessage',
      max: RULES.message[1].max,
      table: 'messages',
      body: (n) => ({ message_for: customerId, message_sender: 'Bench Buyer', message_body: `bench ${n}` }),
    },
    {
      name: 'sendInqury, one customer',
      path: 'sendInqury',
      max: RULES.inquiry[1].max,
      table: 'inquiries',
      body: (n) => ({ boothTo: 'Bench', inquiry: `bench ${n}`, agreement: true, user_id: customerId }),
    },
    {
      name: 'sendRFQ, one requester',
      path: 'sendRFQ',
      max: RULES.quote[1].max,
      table: 'quotes',
      body: (n) => ({
        quote_requester_name: 'Bench Buyer',
        quote_requester_email: 'bench@example.com',
        quote_product: `bench ${n}`,
        quote_product_quantity: '1',
      }),
    },
    {
      name: 'sign-up, one address',
      path: 'registerCustomer',
      max: RULES.signUp[0].max,
      table: 'customers',
      // The address joins the running number with the clock, because `n` starts at 0 on every run
      // and would repeat addresses already registered in the same database.
      body: (n) => ({
        first_name: 'Bench',
        last_name: 'Buyer',
        email_address: `bench${n}-${Date.now()}@example.com`,
        country: 'Kenya',
        password: 'bench-password',
      }),
    },
  ];
  // Counts rows straight from the file instead of trusting the replies. Read-only, so the check
  // itself cannot change what it counts.
  const db = new Database(dbPath, { readonly: true });
  // A table name cannot be a bound parameter, so it is put into the SQL text; it must come from
  // the fixed cases above. `pluck` returns the bare number instead of a row.
  const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
  const rows: string[][] = [];
  try {
    for (const [i, c] of cases.entries()) {
      // Seeded rows and those of earlier runs are subtracted later, so only this case's writes
      // count. Nothing else may write to the table meanwhile.
      const before = count(c.table);
      let n = 0;
      const result = await autocannon({
        url: `http://127.0.0.1:${port}/MobileAppApi/${c.path}`,
        connections: 20,
        duration: seconds,
        requests: [
          {
            method: 'POST',
            // Each case has a client address of its own, by its index, so requests of one case do
            // not use up an address limit for the next.
            setupRequest: (request) => ({
              ...request,
              headers: { ...JSON_HEADERS, 'x-forwarded-for': `192.0.2.${i + 1}` },
              body: JSON.stringify(c.body(n++)),
            }),
          },
        ],
      });
      const acknowledged = result['2xx'];
      const stored = count(c.table) - before;
      // Three things must hold: no server or connection errors, exactly one stored row per 2xx
      // reply, and no more of them than the limit. With a max of 30, 30 replies and 30 rows pass;
      // 30 replies and 31 rows fail, as do 31 of each.
      const holds = result['5xx'] === 0 && result.errors === 0 && acknowledged === stored && acknowledged <= c.max;
      rows.push([
        c.name,
        `${c.max}`,
        `${result.requests.total}`,
        `${acknowledged}`,
        `${result['4xx']}`,
        `${result['5xx']}`,
        `${stored}`,
        holds ? 'yes' : 'NO',
      ]);
    }
  } finally {
    db.close();
  }
  return rows;
}
