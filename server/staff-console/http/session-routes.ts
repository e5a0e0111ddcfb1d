/*
 * Signs staff in and out and tells the console who is signed in. Signing in passes the rate
 * limits, checks the password, ends any session the browser still held, starts a new one and sets
 * its cookie. The session token travels only in the cookie, while the CSRF token goes in the
 * answer, for the console to send back as a header on state-changing requests. Cookie name and
 * options come from `sessionCookie` each time, so setting, reading and clearing agree for the same
 * protocol.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { StaffSessionView, StaffSignInBody } from '../../../protocol/staff';
import { orNull, refusalsOnly, replies } from '../../routes/reply-schemas';
import type { StaffAccount } from '../store/accounts';
import type { StaffContext } from './context';
import { COOKIE_MAX_AGE_S, sessionCookie } from './cookie';
import { sessionToken, signedIn } from './guard';
import { staffSignInLimits } from './sign-in-limits';

/**
 * Picks the fields by name, so nothing else the account record holds reaches the browser.
 */
const view = (account: StaffAccount, csrfToken: string): StaffSessionView => ({
  account: { email: account.email, role: account.role, booth_ids: account.booth_ids },
  csrf_token: csrfToken,
});

export function sessionRoutes(server: FastifyInstance, { staff, now }: StaffContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const limits = staffSignInLimits(server);

  app.post(
    '/session',
    {
      schema: {
        body: StaffSignInBody,
        ...replies('Signs a staff member in: sets the session cookie and answers the account and its CSRF token.', StaffSessionView),
      },
      // A preHandler and not an earlier hook: the per-account limit takes its key from the e-mail
      // in the body, which is parsed only by then.
      preHandler: (req) => limits.check(req),
    },
    async (req, reply) => {
      const account = await staff.accounts.signIn(req.body.email, req.body.password);
      // Returns before the refund, so a failed try stays counted. The message does not tell which
      // of the two was wrong.
      if (!account) return reply.code(401).send({ error: 'Wrong e-mail address or password' });
      // `check` counted this try before the password was known; a successful one is given back, so
      // that only failures add up.
      await limits.refund(req);
      // A session token the browser held before (fixation) is never reused: each sign-in starts a new one.
      const previous = sessionToken(req);
      if (previous) await staff.sessions.end(previous);
      const { token, csrfToken } = await staff.sessions.start(account, now());
      await staff.audit.record(account.email, 'sign-in', '', now());
      const { name, options } = sessionCookie(req);
      // The options are copied and the age added here only; clearing the cookie uses them without
      // it.
      reply.setCookie(name, token, { ...options, maxAge: COOKIE_MAX_AGE_S });
      return view(account, csrfToken);
    },
  );

  const session = signedIn(staff.sessions, now);
  // Null, not 401, for no session: the console asks this on every load, signed in or not.
  app.get(
    '/session',
    { schema: replies('The signed-in account and its CSRF token; null when no session is live.', orNull(StaffSessionView)) },
    async (req): Promise<StaffSessionView | null> => {
      const token = sessionToken(req);
      // Only looks: unlike `signedIn`, it leaves a cookie without a live session in place.
      const found = token ? await staff.sessions.find(token, now()) : null;
      return found ? view(found.account, found.csrfToken) : null;
    },
  );

  app.post(
    '/session/end',
    { preHandler: session, schema: refusalsOnly('Signs out: ends the session and clears its cookie (204).') },
    async (req, reply) => {
      // The token is certain to be there: `signedIn` has just found the session by it.
      await staff.sessions.end(sessionToken(req)!);
      await staff.audit.record(req.staffSession!.account.email, 'sign-out', '', now());
      const { name, options } = sessionCookie(req);
      // A browser drops a cookie only when name and path match those it was set with, hence the
      // same options.
      reply.clearCookie(name, options);
      return reply.code(204).send();
    },
  );
}
