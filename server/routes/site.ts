/*
 * Builds the two pages of the fair's web site once, when the module loads, and serves the finished
 * strings from memory. The support telephone number and e-mail address come from the shared
 * settings, so a change there shows only after a restart.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SUPPORT_CONTACTS } from '../../protocol/fair-settings';
import { SITE_HEADERS, sitePage } from './site-page';

// The fair's own small web site, which the phone's Settings screen opens.

const { supportPhoneNumber: phone, supportEmailAddress: email } = SUPPORT_CONTACTS;

/**
 * The title is escaped by sitePage, but this body goes in as HTML unchanged, the e-mail address
 * included.
 */
const HOME = sitePage(
  'The trade fair that fits in your pocket',
  `<section><h2>Welcome</h2><p>Kavro brings exhibitors and buyers together online: browse booths by category,
watch product videos, send inquiries to exhibitors and ask for quotations, all from the Kavro phone app.</p></section>
<section><h2>For buyers</h2><ul><li>Search the fair by product, exhibitor or country.</li>
<li>Send an inquiry from any booth and follow the answers under <b>My Inquiries</b>.</li>
<li>Request a quotation and hear from providers within 24 hours.</li></ul></section>
<section><h2>For exhibitors</h2><p>Want a booth at the next fair? Write to <a href="mailto:${email}">${email}</a>.</p></section>`,
);

/**
 * The tel: link takes the number without its blanks, so "12 34 5" would be dialled as 12345, while
 * the text shown keeps them.
 */
const CONTACT = sitePage(
  'Contact us',
  `<section><h2>Support</h2><p>Telephone: <a href="tel:${phone.replace(/ /g, '')}">${phone}</a><br>
E-mail: <a href="mailto:${email}">${email}</a><br>Monday to Friday, 8:00 to 18:00 (EAT).</p></section>
<section><h2>Terms and conditions</h2><p>Inquiries and quotation requests are passed to the exhibitors concerned,
with your name and e-mail address when you agree to it. Prices and delivery terms are agreed between buyer and exhibitor;
Kavro is not a party to the sale. We never sell your data.</p></section>
<section><h2>Questions and answers</h2><p><b>Is the app free?</b> Yes, for buyers.</p>
<p><b>How soon do exhibitors answer?</b> Most within one working day; answers show under My Inquiries.</p>
<p><b>I forgot my password.</b> In the app, open the Login screen, tap <b>Forgot Password</b> and ask for a link:
it comes by e-mail to the address of your account.</p></section>`,
);

export function siteRoutes(app: FastifyInstance): void {
  // Each page gets SITE_HEADERS, whose policy allows no script and no form target: either one
  // added to these pages would be blocked by the browser.
  const send = (html: string) => (_req: unknown, reply: FastifyReply) =>
    reply.headers(SITE_HEADERS).type('text/html; charset=utf-8').send(html);
  app.get('/site', send(HOME));
  app.get('/site/', send(HOME));
  app.get('/site/ContactUs', send(CONTACT));
}
