import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// The layout of the fair web site's pages, and the headers they go out with. The colours and type
// are the app's own (its palette file), light or dark as the system is set.

const PALETTE = readFileSync(resolve(import.meta.dirname, '../../client/theme/palette.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

const STYLE = `${PALETTE}
body{margin:0;font-family:var(--kv-font);color:var(--kv-text);background:var(--kv-page-grey);line-height:1.5;overflow-wrap:break-word;hyphens:auto}
header{background:var(--kv-bar);color:var(--kv-bar-text);padding:1rem}
header h1{margin:0;font-size:1.25rem;font-weight:500}header p{margin:.25rem 0 0;opacity:.9}
main{max-width:44rem;margin:0 auto;padding:1rem}
nav{display:flex;flex-wrap:wrap;gap:.5rem;margin-bottom:.5rem}
nav a{display:inline-flex;align-items:center;min-height:44px;padding:0 .5rem}
section{background:var(--kv-surface);border-radius:8px;padding:1rem;margin-bottom:1rem;box-shadow:0 1px 3px rgba(0,0,0,.12)}
h2{font-size:1.125rem;font-weight:600;margin:.25rem 0 .5rem}
a{color:var(--ion-color-primary);font-weight:600}
label{display:block;font-weight:600;margin-bottom:.25rem}
input{font:inherit;color:inherit;background:var(--kv-page-grey);border:1px solid var(--kv-text-muted);border-radius:8px;padding:.6rem .75rem;width:100%;min-height:44px;box-sizing:border-box}
.button{display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;min-height:44px;font:inherit;font-weight:600;
text-transform:uppercase;letter-spacing:.03em;text-decoration:none;color:var(--ion-color-primary-contrast);background:var(--ion-color-primary);
border:0;border-radius:4px;padding:.6rem 1.25rem;cursor:pointer}
.plain{color:var(--ion-color-primary);background:transparent;border:1px solid currentColor}
.error{color:var(--kv-error);font-weight:600}
`;

const digest = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

/** A script of a page, allowed by its digest: only what the site writes itself runs. */
export interface PageScript {
  source: string;
  digest: string;
}

export function pageScript(source: string): PageScript {
  return { source, digest: digest(source) };
}

/** No outside source; the one inline style block, and a page's own script, are allowed by their digests. */
function policy(formAction: 'none' | 'self', script?: PageScript): string {
  const scripts = script ? ` script-src '${script.digest}';` : '';
  return `default-src 'none'; style-src '${digest(STYLE)}';${scripts} img-src 'self'; base-uri 'none'; form-action '${formAction}'; frame-ancestors 'none'`;
}

export const SITE_HEADERS = { 'Content-Security-Policy': policy('none'), 'Cache-Control': 'public, max-age=300' };

/** Pages that carry a one-time link's token: posted back to the site, never cached, never passed on as a referrer. */
export function tokenPageHeaders(script?: PageScript) {
  return { 'Content-Security-Policy': policy('self', script), 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' };
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A whole page; `title` is plain text, `body` is HTML. */
export function sitePage(title: string, body: string, script?: PageScript): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)} · Kavro Online Trade Show</title>
<style>${STYLE}</style></head>
<body><header><h1>Kavro Online Trade Show</h1><p>${escapeHtml(title)}</p></header>
<main><nav><a href="/site">Home</a><a href="/site/ContactUs">Contact us</a></nav>${body}</main>${script ? `<script>${script.source}</script>` : ''}</body></html>`;
}
