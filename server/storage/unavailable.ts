// Failures that say the database cannot answer just now (down, restarting, out of connections, locked),
// as opposed to a fault in the request or the code: the client may try again shortly.

// Socket errors on the way to PostgreSQL, and its SQLSTATE classes 08 (connection), 53300 (too many
// connections) and 57P01-57P03 (shutting down, starting up).
const NETWORK = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE']);
const POSTGRES = /^(08...|53300|57P0[123])$/;
// The pool's own words when a connection breaks or none can be had.
const POOL = /^(Connection terminated|timeout exceeded when trying to connect)/;
// SQLite: another process holds the file, or the disk failed under it.
const SQLITE = /^SQLITE_(BUSY|LOCKED|CANTOPEN|IOERR)/;

export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (NETWORK.has(code) || POSTGRES.test(code) || SQLITE.test(code))) return true;
  return POOL.test(error.message);
}
