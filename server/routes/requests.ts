/*
 * Serves what a customer asks of the fair: reading back inquiries and chat, and sending inquiries,
 * quotation requests and chat messages. A POST passes its body schema first, then the rate limit
 * in `preHandler`, and only then its handler, which adds the checks a schema does not make and
 * writes to the request store. Inquiries and messages need a customer the customer store can find;
 * quotation requests do not. Each write answers with the id the store returns.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { InquiryBody, MessageBody, NOT_TEXT, QuoteBody } from '../../protocol/bodies';
import { ChatMessage, InquiryRecord, InquiryReply, MessageReply, QuoteReply } from '../../protocol/records';
import type { CustomerStore, RequestStore } from '../storage/store';
import { badRequest } from './bad-request';
import { limits } from './rate-limits';
import { listOf, replies } from './reply-schemas';

/** A chat reply holds the conversation's latest messages only, so that it stays quick to send and to show. */
export const CHAT_REPLY_MESSAGES = 200;

/** My inquiries lists a buyer's latest inquiries only, for the same reason. */
export const INQUIRY_REPLY_INQUIRIES = 200;

/** "Admin" marks the fair's staff; the phone may not write as them in any spelling. */
export function isStaffName(sender: string): boolean {
  // NFKC comes first so that full-width letters become plain ones before the comparison: "Ａｄ min"
  // turns into "Ad min", then "Admin", then "admin". The whole name must match, so "Administrator"
  // is no staff name here.
  return (
    sender
      .normalize('NFKC')
      // Blanks, and every character a phone draws as nothing (joiners, soft hyphens, direction marks).
      .replace(/[\s\p{Default_Ignorable_Code_Point}]/gu, '')
      .toLowerCase() === 'admin'
  );
}

// A customer id in a path, refused when it is no text as a body's texts are.
const customerPath = { params: Type.Object({ id: Type.String({ not: { pattern: NOT_TEXT } }) }) };

/**
 * Makes a new error for each refusal; Fastify reads the response status from `statusCode`.
 */
const unknownCustomer = () => Object.assign(new Error('unknown customer'), { statusCode: 404 });

/**
 * The type provider derives the types of `req.params` and `req.body` from each route's schema, so
 * a change to a body schema shows up in the handlers as a type error.
 */
export function requestRoutes(server: FastifyInstance, requests: RequestStore, customers: CustomerStore): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const inquiries = {
    ...customerPath,
    ...replies(`The customer's latest ${INQUIRY_REPLY_INQUIRIES} inquiries with their answers, newest first.`, listOf(InquiryRecord)),
  };
  // The limit goes to the store, so the handler neither cuts nor sorts the list; the order
  // promised in the description is the store's to keep.
  app.get('/getInquiry/:id', { schema: inquiries }, async (req, reply) =>
    reply.send(await requests.inquiriesOf(req.params.id, INQUIRY_REPLY_INQUIRIES)),
  );
  const chat = {
    ...customerPath,
    ...replies(`The latest ${CHAT_REPLY_MESSAGES} messages of the customer's chat with the staff, oldest first.`, listOf(ChatMessage)),
  };
  app.get('/GetChat/:id', { schema: chat }, async (req, reply) => reply.send(await requests.chatOf(req.params.id, CHAT_REPLY_MESSAGES)));

  app.post(
    '/sendInqury',
    {
      schema: { body: InquiryBody, ...replies('Sends an inquiry to a booth; 404 for an unknown customer.', InquiryReply) },
      preHandler: limits(server, 'inquiry').check,
    },
    async (req, reply) => {
      const { boothTo, inquiry, agreement, user_id } = req.body;
      // Looked up before the write, so that an inquiry with an unknown `user_id` leaves no record
      // behind.
      if (!(await customers.find(user_id))) throw unknownCustomer();
      const id = await requests.addInquiry({ customer_id: user_id, inquiry_booth: boothTo, inquiry_body: inquiry, agreement });
      return reply.send({ inquiry_id: id } satisfies InquiryReply);
    },
  );

  app.post(
    '/sendRFQ',
    { schema: { body: QuoteBody, ...replies('Sends a quotation request.', QuoteReply) }, preHandler: limits(server, 'quote').check },
    async (req, reply) => {
      // No customer is looked up: the requester is known by the name and e-mail address in the
      // body alone. The store's field names differ from the wire names, so a new field has to be
      // added to this mapping too.
      const b = req.body;
      const id = await requests.addQuote({
        requester_name: b.quote_requester_name,
        requester_email: b.quote_requester_email,
        product: b.quote_product,
        quantity: b.quote_product_quantity,
        unit: b.quote_product_unit,
        detailed_request: b.quote_detailed_request,
      });
      return reply.send({ quote_id: id } satisfies QuoteReply);
    },
  );

  app.post(
    '/sendMessage',
    {
      schema: { body: MessageBody, ...replies('Sends a chat message to the staff; 404 for an unknown customer.', MessageReply) },
      preHandler: limits(server, 'message').check,
    },
    async (req, reply) => {
      const { message_for, message_sender, message_body } = req.body;
      // The two text checks come before the store is asked, so a message that fails one of them is
      // refused for that even when its customer is unknown as well.
      if (isStaffName(message_sender)) throw badRequest('message_sender may not be the staff', 'message_sender');
      // Trimmed for the test only: "   " is refused, while " hi " is stored with its blanks.
      if (message_body.trim() === '') throw badRequest('message_body must not be empty', 'message_body');
      if (!(await customers.find(message_for))) throw unknownCustomer();
      // `message_for` is the customer whose chat this is, not a recipient among the staff;
      // `message_sender` is only the name shown with it.
      const id = await requests.addMessage(message_for, message_sender, message_body);
      return reply.send({ message_id: id } satisfies MessageReply);
    },
  );
}
