/*
 * Checks how the API answers when a database call fails: 503 with a retry hint for a passing
 * outage, 500 for anything else. Each case makes the customer lookup reject with one error, posts
 * a message and compares database snapshots from before and after. The cases share one fair, so
 * each must put the real lookup back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNAVAILABLE_RETRY_SECONDS } from './app';
import { openFair, snapshot, type Fair } from './testing/fair-fixture';

let fair: Fair;
beforeAll(async () => (fair = await openFair()));
afterAll(() => fair.close());

/**
 * Without a code the property is left out altogether, so that case can be recognised only by its
 * message.
 */
const failure = (code: string | undefined, message = 'failed') => Object.assign(new Error(message), code ? { code } : {});

describe('a database that cannot answer', () => {
  it.each([
    ['PostgreSQL refused the connection', failure('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'), 503],
    ['PostgreSQL is shutting down', failure('57P01', 'terminating connection due to administrator command'), 503],
    ['PostgreSQL has no connection left', failure('53300', 'sorry, too many clients already'), 503],
    ['a connection broke mid-query', failure(undefined, 'Connection terminated unexpectedly'), 503],
    ['the SQLite file is locked', failure('SQLITE_BUSY', 'database is locked'), 503],
    ['a constraint the code broke', failure('23505', 'duplicate key value violates unique constraint'), 500],
    ['a fault in the code', new TypeError("Cannot read properties of undefined (reading 'x')"), 500],
    ['a thrown value that is no error', 'SQLITE_BUSY', 500],
  ])('%s: %i', async (_case, error, status) => {
    // Kept for the finally block; otherwise a failed expectation would leave the stub in place for
    // later cases.
    const find = fair.storage.customers.find;
    fair.storage.customers.find = () => Promise.reject(error);
    try {
      const before = await snapshot(fair.database);
      const reply = await fair.post('sendMessage', { message_for: 'any-customer', message_sender: 'Buyer', message_body: 'Hello' });
      expect(reply.statusCode).toBe(status);
      if (status === 503) {
        expect(reply.headers['retry-after']).toBe(String(UNAVAILABLE_RETRY_SECONDS));
        expect(reply.json()).toEqual({ error: 'Service Unavailable' });
      } else {
        expect(reply.headers['retry-after']).toBeUndefined();
        // The body is the same for every 500, so the error's own message does not reach the
        // client.
        expect(reply.json()).toEqual({ error: 'Internal Server Error' });
      }
      expect(await snapshot(fair.database)).toEqual(before);
    } finally {
      fair.storage.customers.find = find;
    }
  });
});
