import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { PasswordResetRequestBody } from '../../protocol/bodies';
import { PasswordResetReply } from '../../protocol/records';
import type { ResetRequests } from '../password-reset/reset-requests';
import { limits } from './rate-limits';
import { replies } from './reply-schemas';

/**
 * POST requestPasswordReset: the same answer for every address, with an account or not; the mail goes
 * out afterwards, to existing accounts only.
 */
export function passwordResetRoute(server: FastifyInstance, requests: ResetRequests): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/requestPasswordReset',
    {
      schema: {
        body: PasswordResetRequestBody,
        ...replies('Mails a password link to the address if it has an account; the same answer either way.', PasswordResetReply),
      },
      preHandler: limits(server, 'passwordReset').check,
    },
    async (req, reply) => {
      requests.request(req.body.email_address);
      return reply.send({ message: true } satisfies PasswordResetReply);
    },
  );
}
