// Caps on open connections, overall and per client address, so that a flood of idle sockets can never
// take the process to its file-descriptor limit (where every accept, /health's included, would fail).
// At the cap, a connection that has not yet sent one complete request is closed to make room: a
// buyer's connection that is being answered, or kept alive after an answer, goes last.
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionCaps {
  /** Open connections at most. */
  total: number;
  /** Open connections at most from one client address; none behind a proxy, whose own address they all share. */
  perAddress: number | null;
}

/** File descriptors kept free of connections: the database, the client's files, logs, DNS. */
const FD_RESERVE = 1000;
/** The cap at most, and where the open-files limit cannot be read: each open connection costs some 10 KB. */
export const MAX_TOTAL = 10_000;
export const PER_ADDRESS = 1000;

/** The process's open-files limit (its soft limit), or null where it cannot be read (not Linux). */
export function openFilesLimit(limits = '/proc/self/limits'): number | null {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync(limits, 'utf8'));
    return line && line[1] !== 'unlimited' ? Number(line[1]) : null;
  } catch {
    return null;
  }
}

/** The caps for this process: below its open-files limit, with room for everything else. */
export function connectionCaps(behindProxy: boolean, fdLimit = openFilesLimit()): ConnectionCaps {
  const total = fdLimit === null ? MAX_TOTAL : Math.min(MAX_TOTAL, Math.max(fdLimit - FD_RESERVE, Math.floor(fdLimit / 2)));
  return { total, perAddress: behindProxy ? null : Math.min(PER_ADDRESS, total) };
}

/** Applies the caps to the server's connections. */
export function capConnections(server: Server, caps: ConnectionCaps): void {
  // Insertion order is age: the oldest silent connection is the first to go.
  const silent = new Set<Socket>();
  const perAddress = new Map<string, number>();
  const counted = new Map<Socket, string>();
  // Counted out at once, not when its close event comes, so that the count never passes the cap.
  const forget = (socket: Socket) => {
    const address = counted.get(socket);
    if (address === undefined) return;
    counted.delete(socket);
    silent.delete(socket);
    const left = (perAddress.get(address) ?? 1) - 1;
    if (left > 0) perAddress.set(address, left);
    else perAddress.delete(address);
  };
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const fromAddress = perAddress.get(address) ?? 0;
    if (caps.perAddress !== null && fromAddress >= caps.perAddress) return void socket.destroy();
    if (counted.size >= caps.total) {
      const oldest = silent.values().next().value;
      if (!oldest) return void socket.destroy();
      forget(oldest);
      oldest.destroy();
    }
    counted.set(socket, address);
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    silent.add(socket);
    socket.once('close', () => forget(socket));
  });
  // A complete request's headers have arrived: the connection is in use.
  server.on('request', (req) => silent.delete(req.socket));
}
