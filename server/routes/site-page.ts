import { createHash } from 'node:crypto';

// The layout of the fair web site's pages, and the headers they go out with.

const STYLE = `
:root{color-scheme:light dark;--ink:#222;--page:#f4f5f8;--card:#fff;--link:#b03022;--line:#c9ccd3;--error:#9d1c12}
@media (prefers-color-scheme:dark){:root{--ink:#e8e8ec;--page:#121214;--card:#1e1e22;--link:#ff9b8f;--line:#4a4a52;--error:#ffb3aa}}
body{margin:0;font-family:system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;color:var(--ink);background:var(--page);line-height:1.55}
header{background:linear-gradient(120deg,#c0392b,#8e44ad);color:#fff;padding:2.5rem 1.25rem}
header h1{margin:0 0 .25rem;font-size:1.8rem}header p{margin:0;opacity:.9}
main{max-width:44rem;margin:0 auto;padding:1.25rem}
section{background:var(--card);border-radius:12px;padding:1rem 1.25rem;margin-bottom:1rem;box-shadow:0 1px 3px rgba(0,0,0,.08)}
h2{font-size:1.15rem;margin:.25rem 0 .5rem}a{color:var(--link)}nav a{margin-right:1rem}
label{display:block;font-weight:600;margin-bottom:.25rem}
input{font:inherit;color:inherit;background:var(--page);border:1px solid var(--line);border-radius:8px;padding:.6rem .75rem;width:100%;box-sizing:border-box}
button{font:inherit;font-weight:600;color:#fff;background:#b03022;border:0;border-radius:8px;padding:.7rem 1.25rem;cursor:pointer}
.error{color:var(--error);font-weight:600}
`;

const STYLE_SOURCE = `sha256-${createHash('sha256').update(STYLE).digest('base64')}`;

/** No script, no outside source; the one inline style block is allowed by its digest. */
function policy(formAction: 'none' | 'self'): string {
  return `default-src 'none'; style-src '${STYLE_SOURCE}'; img-src 'self'; base-uri 'none'; form-action '${formAction}'; frame-ancestors 'none'`;
}

export const SITE_HEADERS = { 'Content-Security-Policy': policy('none'), 'Cache-Control': 'public, max-age=300' };

/** Pages that carry a one-time link's token: posted back to the site, never cached, never passed on as a referrer. */
export const TOKEN_PAGE_HEADERS = {
  'Content-Security-Policy': policy('self'),
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
};

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A whole page; `title` is plain text, `body` is HTML. */
export function sitePage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)} · Kavro Online Trade Show</title>
<style>${STYLE}</style></head>
<body><header><h1>Kavro Online Trade Show</h1><p>${escapeHtml(title)}</p></header>
<main><nav><a href="/site">Home</a><a href="/site/ContactUs">Contact us</a></nav>${body}</main></body></html>`;
}
