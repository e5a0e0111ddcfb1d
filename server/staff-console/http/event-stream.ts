// GET /staff/api/events: the live changes the signed-in account may see, as server-sent events. Each
// event's id is the hub's watermark, so a reconnect's Last-Event-ID replays whatever it may have missed
// (an event may then come twice; the console looks at its event_id).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StaffEvent } from '../../../protocol/staff';
import { refusalsOnly } from '../../routes/reply-schemas';
import { scopeOf, type StaffResource } from '../roles';
import type { StaffAccount } from '../store/accounts';
import type { StaffContext } from './context';
import { sessionToken, signedIn } from './guard';

const HEARTBEAT_MS = 25_000;
/** A stream ends soon after its session does. */
const SESSION_CHECK_MS = 60_000;
const RETRY_MS = 2000;

const RESOURCE_OF: Record<StaffEvent['kind'], StaffResource> = {
  message: 'conversations',
  read: 'conversations',
  inquiry: 'inquiries',
  answer: 'inquiries',
  quote: 'quotes',
  handled: 'quotes',
};

/** Whether the account may see the event: its role's reach over the event's kind of record. */
export function maySee(account: StaffAccount, event: StaffEvent): boolean {
  const scope = scopeOf(account, RESOURCE_OF[event.kind]);
  if (!scope) return false;
  return scope.kind === 'all' || (event.booth_id !== null && scope.boothIds.includes(event.booth_id));
}

function lastEventId(req: FastifyRequest): number | undefined {
  const header = req.headers['last-event-id'];
  return typeof header === 'string' && /^\d{1,15}$/.test(header) ? Number(header) : undefined;
}

export interface OpenStreams {
  endAll(): void;
}

export function eventStreamRoute(server: FastifyInstance, { staff, hub, now }: StaffContext): OpenStreams {
  const open = new Set<() => void>();
  const schema = refusalsOnly('The live changes the account may see, as server-sent events (`change`: a StaffEvent; `signed-out`).');
  server.get('/events', { preHandler: signedIn(staff.sessions, now), schema }, async (req, reply) => {
    const account = req.staffSession!.account;
    const token = sessionToken(req)!;
    const after = lastEventId(req);
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      'X-Accel-Buffering': 'no',
      'X-Content-Type-Options': 'nosniff',
    });
    raw.write(`retry: ${RETRY_MS}\n\n`);

    // While a reconnect's replay is read, live events wait. The replay may hold events this process has
    // not handed out yet: each comes live once more, and is then skipped (and forgotten).
    let replaying = after !== undefined;
    const held: StaffEvent[] = [];
    const replayed = new Set<number>();
    const isNew = (e: StaffEvent, fromReplay: boolean) => {
      if (!replayed.has(e.event_id)) return true;
      if (!fromReplay) replayed.delete(e.event_id);
      return false;
    };
    const send = (events: StaffEvent[], fromReplay = false) => {
      const visible = events.filter((e) => isNew(e, fromReplay) && maySee(account, e));
      if (visible.length === 0) return;
      const id = hub.watermark();
      raw.write(visible.map((e) => `id: ${id}\nevent: change\ndata: ${JSON.stringify(e)}\n\n`).join(''));
      if (fromReplay) for (const e of visible) replayed.add(e.event_id);
    };
    const unsubscribe = hub.subscribe((events) => (replaying ? held.push(...events) : send(events)));
    const heartbeat = setInterval(() => raw.write(': keep-alive\n\n'), HEARTBEAT_MS);
    const sessionCheck = setInterval(() => {
      staff.sessions.find(token, now()).then(
        (live) => {
          if (live) return;
          raw.write('event: signed-out\ndata: {}\n\n');
          end();
        },
        () => undefined,
      );
    }, SESSION_CHECK_MS);
    const end = () => {
      unsubscribe();
      clearInterval(heartbeat);
      clearInterval(sessionCheck);
      open.delete(end);
      raw.end();
    };
    open.add(end);
    raw.on('close', end);

    if (after !== undefined) {
      try {
        send(await hub.replay(after), true);
      } finally {
        send(held.splice(0));
        replaying = false;
        // What the hub had handed out before the replay never comes again.
        const handedOut = hub.watermark();
        for (const id of replayed) if (id <= handedOut) replayed.delete(id);
      }
    }
  });
  return { endAll: () => [...open].forEach((end) => end()) };
}
