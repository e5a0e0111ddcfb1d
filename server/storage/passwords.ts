import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { hashingQueue } from './hashing-queue';

export { HASHING, HashingBusyError } from './hashing-queue';

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

// A few hashes at once leave the thread pool to the file and database work of other requests, and a
// short queue, fair between addresses, bounds how long a sign-in can wait behind a flood of guesses.
function derive(password: string, salt: Buffer): Promise<Buffer> {
  return hashingQueue.run(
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
