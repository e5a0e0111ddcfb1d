/*
 * Exercises the staff desk over HTTP on one shared fair: inquiries are listed, searched, filtered
 * and answered, then quotation requests are marked, replied to and exported. What staff write is
 * also checked from the other side, through the buyer's own inquiry call and the outbox. The tests
 * run in order on the same data, so entries added by one are there for the next. The closing cases
 * call the CSV functions directly and need no fair.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffInquiry, StaffQuote } from '../../protocol/staff';
import { openStaffFair, type SignedIn, type StaffFair, STAFF_FAIR_MS } from './testing/staff-fixture';
import { csvCell, quotesCsv } from './http/quote-csv';

let fair: StaffFair;
let organiser: SignedIn;
let exhibitor: SignedIn;
let demoId: string;
beforeAll(async () => {
  fair = await openStaffFair();
  organiser = await fair.signIn('organiser');
  exhibitor = await fair.signIn('exhibitor');
  demoId = (await fair.storage.customers.list())[0].customer_id;
}, STAFF_FAIR_MS);
afterAll(() => fair.close());

describe('inquiries', () => {
  it('come unanswered first, then newest first, each matched to the booth its title names', async () => {
    const list: StaffInquiry[] = (await fair.call(organiser, 'GET', '/inquiries')).json();
    const answered = list.map((i) => i.inquiry_reply !== 'None');
    // Number turns false into 0 and true into 1, so the ascending sort puts unanswered inquiries
    // first: [true, false] would become [false, true]. The list has to equal its own sorted copy
    // already.
    expect(answered).toEqual([...answered].sort((a, b) => Number(a) - Number(b)));
    const open = list.filter((i) => i.inquiry_reply === 'None');
    // The higher id is taken as the newer inquiry, so newest first means falling ids. The spread
    // makes a copy because sort works in place.
    expect(open.map((i) => i.inquiry_id)).toEqual([...open.map((i) => i.inquiry_id)].sort((a, b) => b - a));
    expect(list.find((i) => i.inquiry_booth === fair.booths.own.booth_title)?.booth_id).toBe(fair.booths.own.booth_id);
  });

  // The counts belong to the inquiries present before the next test adds one. In SQL LIKE, % and _
  // are wildcards: unescaped, price_list would also find the four messages that hold "price list".
  it.each([
    ['a word of the message, in any case', 'PRICE LIST', 4],
    ["the buyer's e-mail address", 'demo@kavro', 4],
    ['a % that is only a percent sign', '100%', 0],
    ['a _ that is only an underscore', 'price_list', 0],
  ])('are found by %s', async (_name, q, count) => {
    // The encoding matters for 100%, where a bare % would be read as the start of an escape
    // sequence.
    expect((await fair.call(organiser, 'GET', `/inquiries?q=${encodeURIComponent(q)}`)).json()).toHaveLength(count);
  });

  it('are filtered by booth; an inquiry naming no booth is for organisers only', async () => {
    const stray = await fair.storage.requests.addInquiry({
      customer_id: demoId,
      inquiry_booth: 'A booth that left',
      inquiry_body: 'Hi',
      agreement: true,
    });
    const own = (await fair.call(organiser, 'GET', `/inquiries?booth=${fair.booths.own.booth_id}`)).json();
    expect(own.map((i: StaffInquiry) => i.inquiry_booth)).toEqual([fair.booths.own.booth_title]);
    const all: StaffInquiry[] = (await fair.call(organiser, 'GET', '/inquiries')).json();
    // The organiser still gets the stray inquiry, with null for its booth, while the exhibitor's
    // list leaves it out.
    expect(all.find((i) => i.inquiry_id === stray)?.booth_id).toBeNull();
    expect((await fair.call(exhibitor, 'GET', '/inquiries')).json().map((i: StaffInquiry) => i.inquiry_id)).not.toContain(stray);
  });

  it('the booth filter offers an exhibitor its own booths and an organiser every booth, by title', async () => {
    expect((await fair.call(exhibitor, 'GET', '/booths')).json()).toEqual([fair.booths.own]);
    // Cuts the stored booths down to the two fields the filter offers, so that whole entries can
    // be compared.
    const every = (await fair.storage.catalogue.allBooths()).map(({ booth_id, booth_title }) => ({ booth_id, booth_title }));
    const offered = (await fair.call(organiser, 'GET', '/booths')).json();
    expect(offered).toHaveLength(every.length);
    // arrayContaining ignores order. Together with the equal length it shows that the booths are
    // the same, and the last check then shows their order.
    expect(offered).toEqual(expect.arrayContaining(every));
    expect(offered.map((b: { booth_title: string }) => b.booth_title)).toEqual(every.map((b) => b.booth_title).sort());
  });

  it("an answer is what the buyer's My inquiries reads", async () => {
    // The first entry is an open one only because unanswered inquiries come first, so the
    // exhibitor's booth must still have one unanswered here.
    const [open] = (await fair.call(exhibitor, 'GET', '/inquiries')).json() as StaffInquiry[];
    const answered = await fair.call(exhibitor, 'POST', `/inquiries/${open.inquiry_id}/answer`, { text: 'Samples ship on Monday.' });
    expect(answered.json()).toMatchObject({ inquiry_id: open.inquiry_id, inquiry_reply: 'Samples ship on Monday.' });
    // Read back through the buyer's call, which shows that the answer was stored and not just
    // echoed in the reply.
    const mine = (await fair.get(`getInquiry/${demoId}`)).json().find((i: { inquiry_id: number }) => i.inquiry_id === open.inquiry_id);
    expect(mine.inquiry_reply).toBe('Samples ship on Monday.');
  });

  // Accepting "None" as an answer would leave the inquiry looking unanswered, since the lists tell
  // the two apart by that very word.
  it.each([
    ['an empty answer', { text: '' }, 400],
    ['"None", which means unanswered', { text: 'None' }, 400],
    ['an answer to no inquiry', { text: 'Yes' }, 404],
  ])('%s is refused', async (_name, body, status) => {
    // The 400 cases use an inquiry that exists, so it is the text that gets refused; the 404 case
    // has a valid text and an id that no inquiry has.
    const target = status === 404 ? 999_999 : (await fair.storage.requests.allInquiries())[0].inquiry_id;
    const before = (await fair.storage.requests.allInquiries()).map((i) => i.inquiry_reply);
    expect((await fair.call(organiser, 'POST', `/inquiries/${target}/answer`, body)).statusCode).toBe(status);
    expect((await fair.storage.requests.allInquiries()).map((i) => i.inquiry_reply)).toEqual(before);
  });
});

describe('quotation requests', () => {
  let quoteId: number;
  beforeAll(async () => {
    const [product] = await fair.storage.catalogue.boothProducts(fair.booths.own.booth_id);
    // The title is given with a space on each side, and the request must still be matched to the
    // product's booth.
    quoteId = await fair.storage.requests.addQuote({
      requester_name: 'Amara Osei',
      requester_email: 'demo@kavro.fair',
      product: ` ${product.product_title} `,
      quantity: '200',
      unit: 'Pieces',
      detailed_request: 'Delivered to Accra.\nWith shipping.',
    });
  });

  it("show the product's booth, and the handled mark with who made it", async () => {
    const [quote] = (await fair.call(exhibitor, 'GET', '/quotes')).json() as StaffQuote[];
    expect(quote).toMatchObject({
      quote_id: quoteId,
      booth_id: fair.booths.own.booth_id,
      booth_title: fair.booths.own.booth_title,
      handled_at: null,
    });
    const marked = (await fair.call(exhibitor, 'POST', `/quotes/${quoteId}/handled`)).json();
    expect(marked).toMatchObject({ handled_by: fair.emails.exhibitor });
    // A second mark keeps the first.
    expect((await fair.call(organiser, 'POST', `/quotes/${quoteId}/handled`)).json().handled_by).toBe(fair.emails.exhibitor);
  });

  it('a reply goes by mail to the buyer with the request quoted', async () => {
    const reply = await fair.call(exhibitor, 'POST', `/quotes/${quoteId}/reply`, { text: 'We can ship 200 pieces for 4,000 EUR.' });
    expect(reply.statusCode).toBe(200);
    // The subject carries the quote's number after QT-, which singles out its mail from the others
    // in the outbox.
    const [mail] = (await fair.storage.outbox.list()).filter((m) => m.subject.includes(`QT-${quoteId}`));
    expect(mail.to).toBe('demo@kavro.fair');
    // The pattern covers the mail from start to end: the reply, a blank line, a dated divider,
    // then the request with "> " before each line, the empty one included. Only the digits of the
    // date and the product's title are left open.
    expect(mail.text).toMatch(
      /^We can ship 200 pieces for 4,000 EUR\.\n\n--- Your request of \d{4}-\d\d-\d\d ---\n> Product: .+\n> Quantity: 200 Pieces\n> \n> Delivered to Accra\.\n> With shipping\.\n$/,
    );
    // A lone space counts as no text at all.
    expect((await fair.call(exhibitor, 'POST', `/quotes/${quoteId}/reply`, { text: ' ' })).statusCode).toBe(400);
  });

  it("export as CSV with the booth's requests only", async () => {
    const csv = await fair.call(organiser, 'GET', `/quotes.csv?booth=${fair.booths.own.booth_id}`);
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.headers['content-disposition']).toBe(`attachment; filename="quotation-requests-booth-${fair.booths.own.booth_id}.csv"`);
    // Rows end in CRLF, while the break inside the quoted request is a bare LF, so this split
    // leaves that cell in one piece.
    const lines = csv.body.split('\r\n');
    expect(lines[0]).toBe('quote_id,date,product,booth,quantity,unit,buyer,e-mail,request,handled');
    expect(lines[1]).toMatch(new RegExp(`^${quoteId},`));
    expect(csv.body).toContain('"Delivered to Accra.\nWith shipping."');
  });
});

// Two rules meet here. A comma or a quote puts the cell in quotes, with inner quotes doubled. A
// start such as = or - gets an apostrophe in front, so that a spreadsheet reads text and no
// formula. The HYPERLINK cell needs both, whereas -1+1 gets the apostrophe alone.
it.each([
  ['plain text', 'Tea', 'Tea'],
  ['a comma', 'Tea, green', '"Tea, green"'],
  ['a quote', 'the "best" tea', '"the ""best"" tea"'],
  ['a formula', '=HYPERLINK("http://evil.example")', `"'=HYPERLINK(""http://evil.example"")"`],
  ['a leading minus or plus or at', '-1+1', "'-1+1"],
  ['a leading tab', '\tcmd', "'\tcmd"],
])('a CSV cell with %s', (_name, value, cell) => {
  expect(csvCell(value)).toBe(cell);
});

it('a CSV of no requests is its header line', () => {
  // The header ends in CRLF too, even with no row after it.
  expect(quotesCsv([])).toBe('quote_id,date,product,booth,quantity,unit,buyer,e-mail,request,handled\r\n');
});
