/*
 * Serves the inquiries buyers send to booths: the booths to filter by, the list itself, and the
 * answer to one inquiry. `reachOf` turns the account's role into a scope, either all booths or a
 * list of booth ids, and every read is narrowed by it. Answering goes through the buyers' request
 * store, which is given no scope, so the scoped `find` before it decides whether the account may
 * write.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { StaffBooth, StaffInquiry, StaffTextBody } from '../../../protocol/staff';
import { badRequest } from '../../routes/bad-request';
import { listOf, replies } from '../../routes/reply-schemas';
import type { StaffContext } from './context';
import { notFound, reachOf, signedIn } from './guard';
import { IdParams, ListQuery, optionalNumber } from './query-params';

const LIST_LIMIT = 500;

export function inquiryRoutes(server: FastifyInstance, { staff, requests, now }: StaffContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const session = signedIn(staff.sessions, now);

  // The booths the account may filter by: every booth for an organiser, its own for an exhibitor.
  app.get(
    '/booths',
    { preHandler: session, schema: replies('The booths the account may filter by, by title.', listOf(StaffBooth)) },
    async (req): Promise<StaffBooth[]> => {
      // The booths are offered as a filter for inquiries, so the reach over inquiries decides
      // which ones are listed.
      const scope = reachOf(req, 'inquiries');
      let query = staff.db.selectFrom('booths').select(['booth_id', 'booth_title']);
      if (scope.kind === 'booths') {
        // An account with no booths gets an empty list without a query: `in ()` with nothing
        // inside is not valid SQL in PostgreSQL.
        if (scope.boothIds.length === 0) return [];
        query = query.where('booth_id', 'in', scope.boothIds);
      }
      // Titles may repeat; the id then settles the order, so the list comes out the same each
      // time.
      return query.orderBy('booth_title').orderBy('booth_id').execute();
    },
  );

  app.get(
    '/inquiries',
    {
      preHandler: session,
      schema: {
        querystring: ListQuery,
        ...replies('The inquiries the account may see: unanswered first, then newest first.', listOf(StaffInquiry)),
      },
    },
    async (req) => {
      const scope = reachOf(req, 'inquiries');
      // The booth filter is passed along with the scope and does not replace it. A missing `booth`
      // or `q` stays undefined; a `q` of blanks arrives as an empty string.
      return staff.inquiries.list(scope, { booth: optionalNumber(req.query.booth), text: req.query.q?.trim(), limit: LIST_LIMIT });
    },
  );

  app.post(
    '/inquiries/:id/answer',
    {
      preHandler: session,
      schema: {
        params: IdParams,
        body: StaffTextBody,
        ...replies('Answers an inquiry: the buyer reads the answer in the app.', StaffInquiry),
      },
    },
    async (req) => {
      const scope = reachOf(req, 'inquiries');
      const text = req.body.text.trim();
      // Compared after trimming and as a whole: " None " is refused, while "None left" is
      // accepted. Stored as an answer, the bare word would leave the inquiry looking unanswered.
      if (text === 'None') throw badRequest('"None" means unanswered: write the answer itself', 'text');
      // Another booth's inquiry is answered as if it did not exist.
      if (!(await staff.inquiries.find(scope, Number(req.params.id)))) throw notFound('inquiry');
      // Must stay below the scoped `find`: this call gets only the id and the text, and would not
      // know whose booth the inquiry belongs to.
      await requests.answerInquiry(Number(req.params.id), text);
      await staff.audit.record(req.staffSession!.account.email, 'answer', `inquiry ${req.params.id}`, now());
      // Read again so that the console gets the inquiry as it now stands, with its answer.
      return (await staff.inquiries.find(scope, Number(req.params.id)))!;
    },
  );
}
