import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyRequest } from 'fastify';
import { SESSION_LIFETIME } from '../store/sessions';

/**
 * The session cookie: HttpOnly and SameSite=Strict always; over HTTPS (directly or as a trusted proxy
 * says) also Secure, with the __Host- prefix that pins it to this host and path /.
 */
export function sessionCookie(req: FastifyRequest): { name: string; options: CookieSerializeOptions } {
  const secure = req.protocol === 'https';
  return secure
    ? { name: '__Host-kavro_staff', options: { httpOnly: true, sameSite: 'strict', secure: true, path: '/' } }
    : { name: 'kavro_staff', options: { httpOnly: true, sameSite: 'strict', secure: false, path: '/staff' } };
}

/** The browser keeps the cookie no longer than the session can live. */
export const COOKIE_MAX_AGE_S = Math.floor(SESSION_LIFETIME.absoluteMs / 1000);
