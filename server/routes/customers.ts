import type { FastifyInstance } from 'fastify';
import type { CustomerStore } from '../storage/store';
import { MIN_PASSWORD_LENGTH } from '../storage/passwords';
import { badRequest, objectBody, text } from './body-schema';
import { sendJson } from './json-reply';

export const ACCOUNT_PATHS = { signUp: 'registerCustomer', profileUpdate: 'updateCustomer', passwordChange: 'changePassword' };

interface SignUp {
  first_name: string;
  last_name: string;
  email_address: string;
  country: string;
  password: string;
}
interface Login {
  email_address: string;
  password: string;
}
interface ProfileUpdate {
  user_id: string;
  first_name?: string;
  last_name?: string;
  phone_number?: string;
  country?: string;
}
interface PasswordChange {
  user_id: string;
  new_password: string;
  old_password: string;
}

const looksLikeEmail = (email: string) => /^[^\s@]+@[^\s@]+$/.test(email.trim());

export function customerRoutes(app: FastifyInstance, customers: CustomerStore): void {
  app.post<{ Body: Login }>(
    '/loginCustomer/',
    { schema: objectBody({ email_address: text('email'), password: text('password') }, ['email_address', 'password']) },
    async (req, reply) => sendJson(reply, await customers.login(req.body.email_address, req.body.password)),
  );

  // Answers null when the account was created and a non-null value when the address is taken.
  app.post<{ Body: SignUp }>(
    `/${ACCOUNT_PATHS.signUp}`,
    {
      schema: objectBody(
        {
          first_name: text('short'),
          last_name: text('short'),
          email_address: text('email'),
          country: text('short'),
          password: text('password'),
        },
        ['first_name', 'last_name', 'email_address', 'country', 'password'],
      ),
    },
    async (req, reply) => {
      const body = req.body;
      if (body.first_name.trim() === '' || body.last_name.trim() === '') throw badRequest('first_name and last_name must not be empty');
      if (!looksLikeEmail(body.email_address)) throw badRequest('email_address is not an e-mail address');
      if (body.password.length < MIN_PASSWORD_LENGTH) throw badRequest(`password must have at least ${MIN_PASSWORD_LENGTH} characters`);
      const created = await customers.register(body);
      return sendJson(reply, created ? null : { message: 'exists' });
    },
  );

  app.post<{ Body: ProfileUpdate }>(
    `/${ACCOUNT_PATHS.profileUpdate}`,
    {
      schema: objectBody(
        {
          user_id: text('short'),
          first_name: text('short'),
          last_name: text('short'),
          phone_number: text('short'),
          country: text('short'),
        },
        ['user_id'],
      ),
    },
    async (req, reply) => {
      const { user_id, ...change } = req.body;
      // A blank name is refused the way the phone understands: a null reply, nothing stored.
      if (change.first_name?.trim() === '' || change.last_name?.trim() === '') return sendJson(reply, null);
      return sendJson(reply, await customers.update(user_id, change));
    },
  );

  // Only {"message": true} means changed; a short new password is refused like a wrong old one.
  app.post<{ Body: PasswordChange }>(
    `/${ACCOUNT_PATHS.passwordChange}`,
    {
      schema: objectBody({ user_id: text('short'), new_password: text('password', ''), old_password: text('password', '') }, ['user_id']),
    },
    async (req, reply) => {
      const { user_id, new_password, old_password } = req.body;
      const changed = new_password.length >= MIN_PASSWORD_LENGTH && (await customers.changePassword(user_id, old_password, new_password));
      return sendJson(reply, { message: changed });
    },
  );
}
