/*
 * Serves the quotation requests: as a list, as a CSV download, and with two actions, marking one
 * handled and mailing its requester. The reads pass the account's scope to the store, while
 * `markHandled` takes a bare id, so both actions find the request within the scope first. A reply
 * is built from the stored request by `quoteReplyMail`, mailed, recorded, and then marks the
 * request handled. Both actions answer with the request read afresh.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { StaffQuote, StaffTextBody } from '../../../protocol/staff';
import { listOf, refusalsOnly, replies } from '../../routes/reply-schemas';
import type { StaffContext } from './context';
import { notFound, reachOf, signedIn } from './guard';
import { IdParams, ListQuery, optionalNumber } from './query-params';
import { quotesCsv } from './quote-csv';

const LIST_LIMIT = 500;
/**
 * Far above the list's limit, so that the download can hold requests the page no longer shows.
 */
const CSV_LIMIT = 100_000;

/** The reply mail: the staff member's text, then the request it answers, quoted. */
export function quoteReplyMail(quote: StaffQuote, text: string) {
  // With no unit, "Quantity: 20 " loses its trailing blank. A detailed request adds an empty line
  // and then its own lines, split so that each one gets its own quote mark below; an empty one
  // adds nothing.
  const request = [
    `Product: ${quote.product}`,
    `Quantity: ${quote.quantity} ${quote.unit}`.trimEnd(),
    ...(quote.detailed_request ? ['', ...quote.detailed_request.split(/\r?\n/)] : []),
  ];
  // The product is the buyer's text, so line breaks in the subject become a blank: a mail header
  // has to stay on one line. The date is the first ten characters of `created_at`, and each line
  // of the request is set behind "> ".
  return {
    to: quote.requester_email,
    subject: `Your quotation request QT-${quote.quote_id}: ${quote.product}`.replace(/[\r\n]+/g, ' '),
    text: `${text}\n\n--- Your request of ${quote.created_at.slice(0, 10)} ---\n${request.map((line) => `> ${line}`).join('\n')}\n`,
  };
}

export function quoteRoutes(server: FastifyInstance, { staff, mailer, now }: StaffContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const session = signedIn(staff.sessions, now);

  app.get(
    '/quotes',
    {
      preHandler: session,
      schema: {
        querystring: ListQuery,
        ...replies('The quotation requests the account may see: unhandled first, then newest first.', listOf(StaffQuote)),
      },
    },
    async (req) => staff.quotes.list(reachOf(req, 'quotes'), { booth: optionalNumber(req.query.booth), limit: LIST_LIMIT }),
  );

  app.get(
    '/quotes.csv',
    {
      preHandler: session,
      schema: { querystring: ListQuery, ...refusalsOnly('The same quotation requests as a CSV file to download (text/csv).') },
    },
    async (req, reply) => {
      // A number by now, so it can stand in the file name as it is: `booth=7` gives
      // `quotation-requests-booth-7.csv`, and no filter gives `quotation-requests.csv`.
      const booth = optionalNumber(req.query.booth);
      const quotes = await staff.quotes.list(reachOf(req, 'quotes'), { booth, limit: CSV_LIMIT });
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="quotation-requests${booth === undefined ? '' : `-booth-${booth}`}.csv"`)
        .send(quotesCsv(quotes));
    },
  );

  app.post(
    '/quotes/:id/handled',
    { preHandler: session, schema: { params: IdParams, ...replies('Marks a quotation request handled.', StaffQuote) } },
    async (req) => {
      const scope = reachOf(req, 'quotes');
      const id = Number(req.params.id);
      // A request outside the account's scope gets the same 404 as one that does not exist, and
      // nothing is marked.
      if (!(await staff.quotes.find(scope, id))) throw notFound('quotation request');
      await staff.quotes.markHandled(id, req.staffSession!.account.email, now());
      await staff.audit.record(req.staffSession!.account.email, 'handled', `quote ${id}`, now());
      return (await staff.quotes.find(scope, id))!;
    },
  );

  app.post(
    '/quotes/:id/reply',
    {
      preHandler: session,
      schema: {
        params: IdParams,
        body: StaffTextBody,
        ...replies('Mails the requester a reply and marks the request handled.', StaffQuote),
      },
    },
    async (req) => {
      const scope = reachOf(req, 'quotes');
      const id = Number(req.params.id);
      // The whole request is kept, not just tested: the recipient and the quoted text come from
      // it, never from the body sent.
      const quote = await staff.quotes.find(scope, id);
      if (!quote) throw notFound('quotation request');
      // Sent first: a mail that fails leaves the request as it was, to be tried again.
      await mailer.send(quoteReplyMail(quote, req.body.text.trim()));
      // Recorded as soon as the mail is out, since a sent mail cannot be taken back: the entry
      // stands even if the marking below fails.
      await staff.audit.record(req.staffSession!.account.email, 'quote-reply', `quote ${id}`, now());
      await staff.quotes.markHandled(id, req.staffSession!.account.email, now());
      return (await staff.quotes.find(scope, id))!;
    },
  );
}
