// Every staff request passes here: a state-changing one must come from the console's own site, and
// every request but sign-in needs a live session; a state-changing one also its CSRF token.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { CSRF_HEADER } from '../../../protocol/staff';
import { scopeOf, type StaffResource } from '../roles';
import type { StaffSession, StaffSessions } from '../store/sessions';
import type { BoothScope } from '../store/scope';
import { sessionCookie } from './cookie';
import { isSameSite } from './site-origin';

declare module 'fastify' {
  interface FastifyRequest {
    staffSession: StaffSession | null;
  }
}

const refusal = (statusCode: number, message: string) => Object.assign(new Error(message), { statusCode });

const isSafeMethod = (method: string) => method === 'GET' || method === 'HEAD';

/** onRequest: a POST from another site's page is refused before anything is read. */
export function sameSiteOnly(siteURL: () => string | undefined) {
  return async (req: FastifyRequest) => {
    if (!isSafeMethod(req.method) && !isSameSite(req, siteURL())) throw refusal(403, 'Cross-site request refused');
  };
}

/** The session token the request's cookie carries. */
export function sessionToken(req: FastifyRequest): string | undefined {
  return req.cookies[sessionCookie(req).name] || undefined;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** preHandler: a live session, and for a state-changing request its CSRF token in the header. */
export function signedIn(sessions: StaffSessions, now: () => Date) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const token = sessionToken(req);
    const session = token ? await sessions.find(token, now()) : null;
    if (!session) {
      // A forged or expired cookie is dropped, so that the console shows its sign-in form.
      if (token) {
        const { name, options } = sessionCookie(req);
        reply.clearCookie(name, options);
      }
      throw refusal(401, 'Sign in first');
    }
    if (!isSafeMethod(req.method)) {
      const sent = req.headers[CSRF_HEADER];
      if (typeof sent !== 'string' || !sameText(sent, session.csrfToken)) throw refusal(403, 'Missing or wrong CSRF token');
    }
    req.staffSession = session;
  };
}

/** The signed-in account's reach in a resource; 403 when its role has none. */
export function reachOf(req: FastifyRequest, resource: StaffResource): BoothScope {
  const scope = req.staffSession ? scopeOf(req.staffSession.account, resource) : null;
  if (!scope) throw refusal(403, 'Not for your role');
  return scope;
}

export const notFound = (what: string) => refusal(404, `No such ${what}`);
