import type { FastifyInstance } from 'fastify';
import { SUPPORT_CONTACTS } from '../../protocol/fair-settings';

// The fair's own small web site, which the phone's Settings screen opens.

const SITE_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'Cache-Control': 'public, max-age=300',
};

const { supportPhoneNumber: phone, supportEmailAddress: email } = SUPPORT_CONTACTS;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Kavro Online Trade Show</title>
<style>
body{margin:0;font-family:system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;color:#222;background:#f4f5f8;line-height:1.55}
header{background:linear-gradient(120deg,#c0392b,#8e44ad);color:#fff;padding:2.5rem 1.25rem}
header h1{margin:0 0 .25rem;font-size:1.8rem}header p{margin:0;opacity:.9}
main{max-width:44rem;margin:0 auto;padding:1.25rem}
section{background:#fff;border-radius:12px;padding:1rem 1.25rem;margin-bottom:1rem;box-shadow:0 1px 3px rgba(0,0,0,.08)}
h2{font-size:1.15rem;margin:.25rem 0 .5rem}a{color:#c0392b}nav a{margin-right:1rem}
</style></head>
<body><header><h1>Kavro Online Trade Show</h1><p>${title}</p></header>
<main><nav><a href="/site">Home</a><a href="/site/ContactUs">Contact us</a></nav>${body}</main></body></html>`;
}

const HOME = page(
  'The trade fair that fits in your pocket',
  `<section><h2>Welcome</h2><p>Kavro brings exhibitors and buyers together online: browse booths by category,
watch product videos, send inquiries to exhibitors and ask for quotations, all from the Kavro phone app.</p></section>
<section><h2>For buyers</h2><ul><li>Search the fair by product, exhibitor or country.</li>
<li>Send an inquiry from any booth and follow the answers under <b>My Inquiries</b>.</li>
<li>Request a quotation and hear from providers within 24 hours.</li></ul></section>
<section><h2>For exhibitors</h2><p>Want a booth at the next fair? Write to <a href="mailto:${email}">${email}</a>.</p></section>`,
);

const CONTACT = page(
  'Contact us',
  `<section><h2>Support</h2><p>Telephone: <a href="tel:${phone.replace(/ /g, '')}">${phone}</a><br>
E-mail: <a href="mailto:${email}">${email}</a><br>Monday to Friday, 8:00 to 18:00 (EAT).</p></section>
<section><h2>Terms and conditions</h2><p>Inquiries and quotation requests are passed to the exhibitors concerned,
with your name and e-mail address when you agree to it. Prices and delivery terms are agreed between buyer and exhibitor;
Kavro is not a party to the sale. We never sell your data.</p></section>
<section><h2>Questions and answers</h2><p><b>Is the app free?</b> Yes, for buyers.</p>
<p><b>How soon do exhibitors answer?</b> Most within one working day; answers show under My Inquiries.</p>
<p><b>I forgot my password.</b> Write to support from the e-mail address of your account.</p></section>`,
);

export function siteRoutes(app: FastifyInstance): void {
  const send = (html: string) => (_req: unknown, reply: import('fastify').FastifyReply) =>
    reply.headers(SITE_HEADERS).type('text/html; charset=utf-8').send(html);
  app.get('/site', send(HOME));
  app.get('/site/', send(HOME));
  app.get('/site/ContactUs', send(CONTACT));
}
