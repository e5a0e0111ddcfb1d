// Follows the staff events table and hands each new event to this process's open streams. On
// PostgreSQL a notification on every insert wakes it at once, whichever process wrote; it also reads
// every so often, for notifications lost (a pooler, a dropped connection) and for SQLite, where the
// staff command is another process writing the same file.
import pg from 'pg';
import type { StaffEvent } from '../../../protocol/staff';
import { STAFF_EVENTS_CHANNEL } from '../../storage/migrations/006-staff-console';
import type { StaffEvents } from '../store/events';

export interface HubOptions {
  /** PostgreSQL's URL, to LISTEN on a connection of the hub's own. */
  listenUrl?: string;
  /** How often the table is read without a notification. */
  pollMs: number;
}

const BATCH = 1000;
/** An id skipped by a later one is looked for this long: a transaction that took it may still commit. */
const GAP_WAIT_MS = 10_000;
const GAPS_KEPT = 10_000;
const RECONNECT_MS = 1000;

type Listener = (events: StaffEvent[]) => void;

export class StaffEventHub {
  private lastId = 0;
  /** Ids below `lastId` not seen yet, with when they were first missed. */
  private readonly gaps = new Map<number, number>();
  private readonly listeners = new Set<Listener>();
  private running: Promise<void> | null = null;
  private again = false;
  private poll: NodeJS.Timeout | undefined;
  private client: pg.Client | null = null;
  private retry: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly events: StaffEvents,
    private readonly options: HubOptions,
  ) {}

  async start(): Promise<void> {
    this.lastId = await this.events.latestId();
    this.poll = setInterval(() => this.pull(), this.options.pollMs).unref();
    if (this.options.listenUrl) await this.listen(this.options.listenUrl);
  }

  /**
   * What a stream's Last-Event-ID should say: every event up to it has been handed out. Below the
   * newest id while an earlier one may still commit, so that a reconnect asks for it again.
   */
  watermark(): number {
    let lowest = this.lastId;
    for (const id of this.gaps.keys()) lowest = Math.min(lowest, id - 1);
    return lowest;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The stored events after that id, for a stream that reconnects. */
  replay(afterId: number): Promise<StaffEvent[]> {
    return this.events.after(afterId, [], 5 * BATCH);
  }

  /** Reads what is new now; a call while a read runs makes one more read after it. */
  pull(): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.readNew()
      .catch(() => undefined)
      .finally(() => {
        this.running = null;
        if (this.again) {
          this.again = false;
          void this.pull();
        }
      });
    return this.running;
  }

  private async readNew(): Promise<void> {
    for (;;) {
      const now = Date.now();
      for (const [id, since] of this.gaps) if (now - since > GAP_WAIT_MS) this.gaps.delete(id);
      const found = await this.events.after(this.lastId, [...this.gaps.keys()], BATCH);
      for (const event of found) {
        if (this.gaps.delete(event.event_id)) continue;
        for (let id = this.lastId + 1; id < event.event_id && this.gaps.size < GAPS_KEPT; id++) this.gaps.set(id, now);
        this.lastId = Math.max(this.lastId, event.event_id);
      }
      if (found.length > 0) for (const listener of this.listeners) listener(found);
      if (found.length < BATCH) return;
    }
  }

  private async listen(url: string): Promise<void> {
    const client = new pg.Client({ connectionString: url });
    const lost = () => {
      if (this.client !== client) return;
      this.client = null;
      client.end().catch(() => undefined);
      if (!this.closed) this.retry = setTimeout(() => void this.listen(url), RECONNECT_MS);
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', () => void this.pull());
    this.client = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${STAFF_EVENTS_CHANNEL}`);
      // Anything written while not listening.
      void this.pull();
    } catch {
      lost();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.poll);
    clearTimeout(this.retry);
    this.listeners.clear();
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
    await this.running;
  }
}
