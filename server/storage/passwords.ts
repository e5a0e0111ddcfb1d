import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import pLimit from 'p-limit';

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

// At most two hashes at once leave the thread pool to the file and database work of other requests,
// and a short queue bounds how long a sign-in can wait behind a flood of guesses.
export const HASHING = { atOnce: 2, waiting: 16 };
const hashing = pLimit(HASHING.atOnce);

/** Too many password checks are queued: the caller should try again in a moment. */
export class HashingBusyError extends Error {
  readonly statusCode = 429;
  readonly retryAfterSeconds = 1;
  constructor() {
    super('Too many sign-ins at once: try again in a moment');
  }
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  if (hashing.pendingCount >= HASHING.waiting) return Promise.reject(new HashingBusyError());
  return hashing(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, COST, (error, key) => (error ? reject(error) : resolve(key))),
      ),
  );
}

export async function hashPassword(password: string): Promise<{ hash: Buffer; salt: Buffer }> {
  const salt = randomBytes(16);
  return { hash: await derive(password, salt), salt };
}

export async function passwordMatches(password: string, hash: Buffer, salt: Buffer): Promise<boolean> {
  const key = await derive(password, salt);
  return key.length === hash.length && timingSafeEqual(key, hash);
}

// Spent on unknown e-mail addresses so that a login takes as long whether or not the account exists.
const DUMMY = { hash: Buffer.alloc(KEY_LENGTH), salt: randomBytes(16) };

export async function burnPasswordCheck(password: string): Promise<false> {
  await passwordMatches(password, DUMMY.hash, DUMMY.salt);
  return false;
}

/** Shortest password accepted, in UTF-16 code units as the phone counts them. */
export const MIN_PASSWORD_LENGTH = 8;
