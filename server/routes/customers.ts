import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { LoginBody, PasswordChangeBody, ProfileUpdateBody, SignUpBody } from '../../protocol/bodies';
import { ACCOUNT_PATHS } from '../../protocol/fair-settings';
import { Customer, PasswordChangeReply, SignUpRefusal } from '../../protocol/records';
import type { CustomerStore } from '../storage/store';
import { HashingBusyError, hashingFor, hashingQueue } from '../storage/hashing-queue';
import { MIN_PASSWORD_LENGTH } from '../storage/passwords';
import type { FastifyRequest } from 'fastify';
import { badRequest } from './bad-request';
import { limits, SIGN_INS_AT_ONCE_PER_ADDRESS, type Limits } from './rate-limits';
import { orNull, replies } from './reply-schemas';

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

const SIGN_IN = {
  body: LoginBody,
  ...replies('Signs a buyer in: the account, or null for a wrong address or password.', orNull(Customer)),
};
const SIGN_UP = {
  body: SignUpBody,
  ...replies('Creates an account: null when created, {"message": "exists"} when the address has one.', orNull(SignUpRefusal)),
};
const PROFILE_UPDATE = {
  body: ProfileUpdateBody,
  ...replies('Changes the keys given: the account as changed, or null (unknown account, blank name).', orNull(Customer)),
};
const PASSWORD_CHANGE = {
  body: PasswordChangeBody,
  ...replies('Changes the password: {"message": true} only when it was changed.', PasswordChangeReply),
};

const looksLikeEmail = (email: string) => /^[^\s@]+@[^\s@]+$/.test(email.trim());

export function customerRoutes(server: FastifyInstance, customers: CustomerStore): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const signIn = limits(server, 'signIn', { atOncePerAddress: SIGN_INS_AT_ONCE_PER_ADDRESS });
  app.post('/loginCustomer/', { schema: SIGN_IN, onRequest: signIn.early, preHandler: signIn.check }, async (req, reply) => {
    const customer = await hashing(req, signIn, () => customers.login(req.body.email_address, req.body.password));
    // Only failures count towards the wait, and towards the address's place in the hashing queue.
    if (customer) {
      await signIn.refund(req);
      hashingQueue.forgive(req.ip);
    }
    return reply.send(customer);
  });

  // Answers null when the account was created and a non-null value when the address is taken.
  const signUp = limits(server, 'signUp', { atOncePerAddress: SIGN_INS_AT_ONCE_PER_ADDRESS });
  app.post(`/${ACCOUNT_PATHS.signUpPath}`, { schema: SIGN_UP, preHandler: signUp.check }, async (req, reply) => {
    const body = req.body;
    for (const name of ['first_name', 'last_name'] as const) {
      if (body[name].trim() === '') throw badRequest(`${name} must not be empty`, name);
    }
    if (!looksLikeEmail(body.email_address)) throw badRequest('email_address is not an e-mail address', 'email_address');
    if (body.password.length < MIN_PASSWORD_LENGTH) {
      throw badRequest(`password must have at least ${MIN_PASSWORD_LENGTH} characters`, 'password');
    }
    const created = await hashing(req, signUp, () => customers.register(body));
    return reply.send(created ? null : ({ message: 'exists' } satisfies SignUpRefusal));
  });

  app.post(
    `/${ACCOUNT_PATHS.profileUpdatePath}`,
    { schema: PROFILE_UPDATE, preHandler: limits(server, 'profileUpdate').check },
    async (req, reply) => {
      const { user_id, ...change } = req.body;
      // A blank name is refused the way the phone understands: a null reply, nothing stored.
      if (change.first_name?.trim() === '' || change.last_name?.trim() === '') return reply.send(null);
      return reply.send(await customers.update(user_id, change));
    },
  );

  // Only {"message": true} means changed; a short new password is refused like a wrong old one.
  const passwordChange = limits(server, 'passwordChange', { atOncePerAddress: SIGN_INS_AT_ONCE_PER_ADDRESS });
  app.post(
    `/${ACCOUNT_PATHS.passwordChangePath}`,
    { schema: PASSWORD_CHANGE, onRequest: passwordChange.early, preHandler: passwordChange.check },
    async (req, reply) => {
      const { user_id, new_password, old_password } = req.body;
      const changed =
        new_password.length >= MIN_PASSWORD_LENGTH &&
        (await hashing(req, passwordChange, () => customers.changePassword(user_id, old_password, new_password)));
      // Wrong old passwords are guesses; a change that worked does not count.
      if (changed) {
        await passwordChange.refund(req);
        hashingQueue.forgive(req.ip);
      }
      return reply.send({ message: changed } satisfies PasswordChangeReply);
    },
  );
}
