import { createHash, randomBytes } from 'node:crypto';

/** How long a retrieval link works. */
export const RESET_TOKEN_LIFETIME_MS = 30 * 60 * 1000;

/** 256 random bits, safe in a URL. */
export function newResetToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps instead of the token: a plain digest suffices for a random secret this long. */
export function resetTokenHash(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/** A token as `newResetToken` makes it; anything else cannot be live and is not looked up. */
export function looksLikeResetToken(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{43}$/.test(value);
}
