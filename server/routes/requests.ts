import type { FastifyInstance } from 'fastify';
import type { CustomerStore, RequestStore } from '../storage/store';
import { badRequest, filled, objectBody, text } from './body-schema';
import { sendJson } from './json-reply';

interface Inquiry {
  boothTo: string;
  inquiry: string;
  agreement: boolean;
  user_id: string;
}
interface Quote {
  quote_requester_name: string;
  quote_requester_email: string;
  quote_product: string;
  quote_product_quantity: string;
  quote_product_unit: string;
  quote_detailed_request: string;
}
interface Message {
  message_for: string;
  message_sender: string;
  message_body: string;
}

/** "Admin" marks the fair's staff; the phone may not write as them in any spelling. */
export function isStaffName(sender: string): boolean {
  return (
    sender
      .normalize('NFKC')
      .replace(/[\s\u200b-\u200d\u2060\ufeff]/g, '')
      .toLowerCase() === 'admin'
  );
}

const unknownCustomer = () => Object.assign(new Error('unknown customer'), { statusCode: 404 });

export function requestRoutes(app: FastifyInstance, requests: RequestStore, customers: CustomerStore): void {
  app.get<{ Params: { id: string } }>('/getInquiry/:id', async (req, reply) => sendJson(reply, await requests.inquiriesOf(req.params.id)));
  app.get<{ Params: { id: string } }>('/GetChat/:id', async (req, reply) => sendJson(reply, await requests.chatOf(req.params.id)));

  app.post<{ Body: Inquiry }>(
    '/sendInqury',
    {
      schema: objectBody(
        { boothTo: text('short', ''), inquiry: filled('long'), agreement: { type: 'boolean', default: false }, user_id: text('short') },
        ['inquiry', 'user_id'],
      ),
    },
    async (req, reply) => {
      const { boothTo, inquiry, agreement, user_id } = req.body;
      if (!(await customers.find(user_id))) throw unknownCustomer();
      const id = await requests.addInquiry({ customer_id: user_id, inquiry_booth: boothTo, inquiry_body: inquiry, agreement });
      return sendJson(reply, { inquiry_id: id });
    },
  );

  app.post<{ Body: Quote }>(
    '/sendRFQ',
    {
      // Without a product, a quantity and someone to answer, a request cannot be quoted.
      schema: objectBody(
        {
          quote_requester_name: filled('short'),
          quote_requester_email: filled('email'),
          quote_product: filled('short'),
          quote_product_quantity: filled('short'),
          quote_product_unit: text('short', ''),
          quote_detailed_request: text('long', ''),
        },
        ['quote_requester_name', 'quote_requester_email', 'quote_product', 'quote_product_quantity'],
      ),
    },
    async (req, reply) => {
      const b = req.body;
      const id = await requests.addQuote({
        requester_name: b.quote_requester_name,
        requester_email: b.quote_requester_email,
        product: b.quote_product,
        quantity: b.quote_product_quantity,
        unit: b.quote_product_unit,
        detailed_request: b.quote_detailed_request,
      });
      return sendJson(reply, { quote_id: id });
    },
  );

  app.post<{ Body: Message }>(
    '/sendMessage',
    {
      schema: objectBody({ message_for: text('short'), message_sender: text('short', ''), message_body: text('long') }, [
        'message_for',
        'message_body',
      ]),
    },
    async (req, reply) => {
      const { message_for, message_sender, message_body } = req.body;
      if (isStaffName(message_sender)) throw badRequest('message_sender may not be the staff');
      if (message_body.trim() === '') throw badRequest('message_body must not be empty');
      if (!(await customers.find(message_for))) throw unknownCustomer();
      return sendJson(reply, { message_id: await requests.addMessage(message_for, message_sender, message_body) });
    },
  );
}
