// The password hashing queue, fair between client addresses: a few hashes run at once, a short queue
// waits, and the waiting are served quietest address first (the one that asked for the fewest hashes
// lately). When the queue is full, a quieter newcomer takes the place of the busiest waiting request,
// which is refused instead: a flood of guesses from many addresses cannot keep a buyer out.
import { AsyncLocalStorage } from 'node:async_hooks';

/** How many run at once and how many may wait; read at each request, so tests may narrow them. */
export const HASHING = { atOnce: 2, waiting: 16 };

/** How quickly an address's past requests stop counting against it. */
const HALF_LIFE_MS = 30_000;
/** Addresses remembered at most; the longest quiet are forgotten first. */
const MAX_ADDRESSES = 50_000;

/** Too many password checks are queued: the caller should try again in a moment. */
export class HashingBusyError extends Error {
  readonly statusCode = 429;
  readonly retryAfterSeconds = 1;
  readonly rule = 'password hashing queue full';
  constructor() {
    super('Too many sign-ins at once: try again in a moment');
  }
}

const requester = new AsyncLocalStorage<string>();

/** Runs `work` with its password hashes counted as asked for by `address`; `forgive` takes them back. */
export function hashingFor<T>(address: string, work: () => Promise<T>): Promise<T> {
  return requester.run(address, work);
}

interface Waiting {
  address: string | undefined;
  load: number;
  order: number;
  start: () => void;
  refuse: (error: Error) => void;
}

class FairQueue {
  private running = 0;
  private waiting: Waiting[] = [];
  private order = 0;
  private readonly activity = new Map<string, { load: number; at: number }>();

  /** The address's recent load, this request included. */
  private count(address: string, now = Date.now()): number {
    const last = this.activity.get(address);
    const load = (last ? last.load * 2 ** (-(now - last.at) / HALF_LIFE_MS) : 0) + 1;
    this.activity.delete(address);
    this.activity.set(address, { load, at: now });
    if (this.activity.size > MAX_ADDRESSES) this.activity.delete(this.activity.keys().next().value!);
    return load;
  }

  /** Takes one request back from the address's load: a sign-in that succeeded was no guess. */
  forgive(address: string): void {
    const last = this.activity.get(address);
    if (last) last.load = Math.max(last.load - 1, 0);
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    const address = requester.getStore();
    // Work with no client behind it (the seed, a staff command) waits as the quietest.
    const load = address === undefined ? 0 : this.count(address);
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running++;
        task()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.next();
          });
      };
      if (this.running < HASHING.atOnce && this.waiting.length === 0) return start();
      const entry: Waiting = { address, load, order: this.order++, start, refuse: reject };
      if (this.waiting.length >= HASHING.waiting) {
        const busiest = this.waiting.reduce((a, b) => (b.load > a.load || (b.load === a.load && b.order > a.order) ? b : a), entry);
        if (busiest !== entry) this.waiting.splice(this.waiting.indexOf(busiest), 1);
        // A refused request hashed nothing: it does not add to its address's load, or a buyer who
        // tries again would fall behind the flood.
        if (busiest.address !== undefined) this.forgive(busiest.address);
        busiest.refuse(new HashingBusyError());
        if (busiest === entry) return;
      }
      this.waiting.push(entry);
      this.next();
    });
  }

  private next(): void {
    while (this.running < HASHING.atOnce && this.waiting.length > 0) {
      const quietest = this.waiting.reduce((a, b) => (b.load < a.load || (b.load === a.load && b.order < a.order) ? b : a));
      this.waiting.splice(this.waiting.indexOf(quietest), 1);
      quietest.start();
    }
  }
}

export const hashingQueue = new FairQueue();
