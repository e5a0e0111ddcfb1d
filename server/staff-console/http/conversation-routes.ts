/*
 * Lets staff read the buyers' chats, page back through them, mark them read and reply. Each route
 * runs `signedIn` first, which puts the session on the request, then `reachOf`, which refuses a
 * role without access, and only then touches the store. A route that names a buyer looks the
 * customer up before it reads or writes, so an unknown id ends as a 404. Messages are numbered,
 * and that number serves both as the paging position and as the read mark.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { NOT_TEXT } from '../../../protocol/bodies';
import { ConversationPage, ConversationSummary, StaffReadBody, StaffReplySent, StaffTextBody } from '../../../protocol/staff';
import { badRequest } from '../../routes/bad-request';
import { listOf, refusalsOnly, replies } from '../../routes/reply-schemas';
import { STAFF_SENDER } from '../store/conversations';
import type { StaffContext } from './context';
import { notFound, reachOf, signedIn } from './guard';

/** A conversation opens on its latest messages; "load earlier" asks for as many before the first shown. */
export const CONVERSATION_PAGE = 200;
const LIST_LIMIT = 500;

/**
 * Checked by the schema, which Fastify runs before the preHandler: a malformed id is refused
 * before the session is looked up.
 */
const CustomerParams = Type.Object({ customerId: Type.String({ not: { pattern: NOT_TEXT }, maxLength: 200 }) });

export function conversationRoutes(server: FastifyInstance, { staff, requests, now }: StaffContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const session = signedIn(staff.sessions, now);

  app.get(
    '/conversations',
    { preHandler: session, schema: replies("The buyers' conversations, latest message first.", listOf(ConversationSummary)) },
    async (req) => {
      // Called for its refusal: it throws 403 when the role has no reach here, and must come
      // before the read.
      reachOf(req, 'conversations');
      return staff.conversations.list(LIST_LIMIT);
    },
  );

  app.get(
    '/conversations/:customerId/messages',
    {
      preHandler: session,
      schema: {
        params: CustomerParams,
        querystring: Type.Object({ before: Type.Optional(Type.String({ pattern: '^[0-9]{1,10}$' })) }),
        ...replies(`A conversation's latest ${CONVERSATION_PAGE} messages, or as many before the message \`before\`.`, ConversationPage),
      },
    },
    async (req): Promise<ConversationPage> => {
      reachOf(req, 'conversations');
      const customer = await staff.conversations.customer(req.params.customerId);
      if (!customer) throw notFound('conversation');
      // The pattern allows at most ten digits, so the number is exact.
      const before = req.query.before === undefined ? undefined : Number(req.query.before);
      // One more than shown tells whether there are earlier ones.
      const found = await staff.conversations.messages(customer.customer_id, CONVERSATION_PAGE + 1, before);
      // Messages come oldest first, so the negative slice drops the extra, oldest one. With 205
      // messages, 201 are found (5 to 205), 6 to 205 are shown and `has_earlier` is true. Asking
      // before message 6 then finds 5, all of them shown, and `has_earlier` is false.
      const messages = found.slice(-CONVERSATION_PAGE);
      return {
        customer: {
          customer_id: customer.customer_id,
          customer_name: `${customer.first_name} ${customer.last_name}`,
          customer_email: customer.email,
          customer_country: customer.country,
        },
        messages,
        has_earlier: found.length > CONVERSATION_PAGE,
      };
    },
  );

  app.post(
    '/conversations/:customerId/read',
    {
      preHandler: session,
      schema: { params: CustomerParams, body: StaffReadBody, ...refusalsOnly('Marks the conversation read up to a message (204).') },
    },
    async (req, reply) => {
      reachOf(req, 'conversations');
      // Without this check, a mark for an unknown buyer would go on to the store instead of ending
      // as a 404.
      if (!(await staff.conversations.customer(req.params.customerId))) throw notFound('conversation');
      await staff.conversations.markRead(req.params.customerId, req.body.message_id, now());
      return reply.code(204).send();
    },
  );

  app.post(
    '/conversations/:customerId/reply',
    {
      preHandler: session,
      schema: { params: CustomerParams, body: StaffTextBody, ...replies("Sends a reply into the buyer's chat.", StaffReplySent) },
    },
    async (req) => {
      reachOf(req, 'conversations');
      // Trimmed before the test for empty, so that a text of blanks and line breaks is refused
      // too, and the buyer gets the text without its outer blanks.
      const text = req.body.text.trim();
      if (text === '') throw badRequest('text must not be empty', 'text');
      if (!(await staff.conversations.customer(req.params.customerId))) throw notFound('conversation');
      const messageId = await requests.addMessage(req.params.customerId, STAFF_SENDER, text, now());
      // The reply is read: the conversation's unread count starts again from here.
      await staff.conversations.markRead(req.params.customerId, messageId, now());
      // Comes after the message is stored, so a reply that could not be stored leaves no entry.
      await staff.audit.record(req.staffSession!.account.email, 'reply', `customer ${req.params.customerId}`, now());
      return { message_id: messageId };
    },
  );
}
