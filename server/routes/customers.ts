import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { LoginBody, PasswordChangeBody, ProfileUpdateBody, SignUpBody } from '../../protocol/bodies';
import { ACCOUNT_PATHS } from '../../protocol/fair-settings';
import type { PasswordChangeReply, SignUpRefusal } from '../../protocol/records';
import type { CustomerStore } from '../storage/store';
import { HashingBusyError, hashingFor } from '../storage/hashing-queue';
import { MIN_PASSWORD_LENGTH } from '../storage/passwords';
import type { FastifyRequest } from 'fastify';
import { badRequest } from './bad-request';
import { sendJson } from './json-reply';
import { limits, SIGN_INS_AT_ONCE_PER_ADDRESS, type Limits } from './rate-limits';

/**
 * Runs password work in the address's place in the hashing queue; a "busy" refusal is taken back from
 * the limits, since it was no try at all.
 */
async function hashing<T>(req: FastifyRequest, rules: Limits, work: () => Promise<T>): Promise<T> {
  try {
    return await hashingFor(req.ip, work);
  } catch (error) {
    if (error instanceof HashingBusyError) await rules.refund(req);
    throw error;
  }
}

const looksLikeEmail = (email: string) => /^[^\s@]+@[^\s@]+$/.test(email.trim());

export function customerRoutes(server: FastifyInstance, customers: CustomerStore): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const signIn = limits(server, 'signIn', { atOncePerAddress: SIGN_INS_AT_ONCE_PER_ADDRESS });
  app.post('/loginCustomer/', { schema: { body: LoginBody }, onRequest: signIn.early, preHandler: signIn.check }, async (req, reply) => {
    const customer = await hashing(req, signIn, () => customers.login(req.body.email_address, req.body.password));
    // Only failures count towards the wait.
    if (customer) await signIn.refund(req);
    return sendJson(reply, customer);
  });

  // Answers null when the account was created and a non-null value when the address is taken.
  const signUp = limits(server, 'signUp', { atOncePerAddress: SIGN_INS_AT_ONCE_PER_ADDRESS });
  app.post(`/${ACCOUNT_PATHS.signUpPath}`, { schema: { body: SignUpBody }, preHandler: signUp.check }, async (req, reply) => {
    const body = req.body;
    for (const name of ['first_name', 'last_name'] as const) {
      if (body[name].trim() === '') throw badRequest(`${name} must not be empty`, name);
    }
    if (!looksLikeEmail(body.email_address)) throw badRequest('email_address is not an e-mail address', 'email_address');
    if (body.password.length < MIN_PASSWORD_LENGTH) {
      throw badRequest(`password must have at least ${MIN_PASSWORD_LENGTH} characters`, 'password');
    }
    const created = await hashing(req, signUp, () => customers.register(body));
    return sendJson(reply, created ? null : ({ message: 'exists' } satisfies SignUpRefusal));
  });

  app.post(
    `/${ACCOUNT_PATHS.profileUpdatePath}`,
    { schema: { body: ProfileUpdateBody }, preHandler: limits(server, 'profileUpdate').check },
    async (req, reply) => {
      const { user_id, ...change } = req.body;
      // A blank name is refused the way the phone understands: a null reply, nothing stored.
      if (change.first_name?.trim() === '' || change.last_name?.trim() === '') return sendJson(reply, null);
      return sendJson(reply, await customers.update(user_id, change));
    },
  );

  // Only {"message": true} means changed; a short new password is refused like a wrong old one.
  const passwordChange = limits(server, 'passwordChange', { atOncePerAddress: SIGN_INS_AT_ONCE_PER_ADDRESS });
  app.post(
    `/${ACCOUNT_PATHS.passwordChangePath}`,
    { schema: { body: PasswordChangeBody }, onRequest: passwordChange.early, preHandler: passwordChange.check },
    async (req, reply) => {
      const { user_id, new_password, old_password } = req.body;
      const changed =
        new_password.length >= MIN_PASSWORD_LENGTH &&
        (await hashing(req, passwordChange, () => customers.changePassword(user_id, old_password, new_password)));
      // Wrong old passwords are guesses; a change that worked does not count.
      if (changed) await passwordChange.refund(req);
      return sendJson(reply, { message: changed } satisfies PasswordChangeReply);
    },
  );
}
