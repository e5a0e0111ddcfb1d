/*
 * Lets someone holding a reset link choose a new password. The GET checks the token from the link
 * and shows a form that carries it in a hidden field; the POST checks it again, then the two
 * passwords, and finally redeems the token with the hash of the new password. A token that is not
 * live gets the same 410 page at any of these points. A refused password brings the form back with
 * the problem named, and the token stays unredeemed for another try.
 */
import formBody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { looksLikeResetToken, RESET_TOKEN_LIFETIME_MS, resetTokenHash } from '../password-reset/reset-token';
import { hashPassword, MIN_PASSWORD_LENGTH } from '../storage/passwords';
import type { PasswordResetStore } from '../storage/store';
import { escapeHtml, pageScript, sitePage, tokenPageHeaders } from './site-page';

// The fair web site's page behind a password retrieval link: a plain form that works without script;
// its one script only shows the show-password button and makes it work.

const SHOW_PASSWORD = pageScript(
  `for(const b of document.querySelectorAll('[data-show-password]')){b.hidden=false;b.addEventListener('click',()=>{` +
    `const show=b.getAttribute('aria-pressed')!=='true';b.setAttribute('aria-pressed',String(show));` +
    `b.textContent=show?'Hide password':'Show password';` +
    `for(const i of document.querySelectorAll('input[type=password],input[data-shown]')){i.type=show?'text':'password';i.toggleAttribute('data-shown',show)}})}`,
);

/**
 * Used both in the form's `maxlength` and in the POST handler, and so bounds the text that reaches
 * `hashPassword`.
 */
const MAX_PASSWORD_LENGTH = 1024;

interface Entered {
  password: string;
  repeat: string;
}

/**
 * The token and everything typed go through `escapeHtml`, because they are posted text placed
 * inside quoted attributes: a password such as `a"b` would otherwise end its `value` after the
 * `a`.
 */
function form(token: string, entered: Entered, problem?: string): string {
  // An empty text gives no attribute at all, as on the first GET; after a refusal both fields come
  // back filled in.
  const value = (text: string) => (text === '' ? '' : ` value="${escapeHtml(text)}"`);
  const field = 'type="password" required autocomplete="new-password"';
  const limits = `minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}"`;
  return sitePage(
    'Choose a new password',
    `<section><h2>Choose a new password</h2>
${problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="/site/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<p><label for="password">New password (at least ${MIN_PASSWORD_LENGTH} characters)</label>
<input id="password" name="password" ${field} ${limits}${value(entered.password)}></p>
<p><label for="repeat">The new password again</label>
<input id="repeat" name="repeat" ${field} ${limits}${value(entered.repeat)}></p>
<p><button class="button plain" type="button" data-show-password aria-pressed="false" hidden>Show password</button></p>
<p><button class="button" type="submit">Set the new password</button></p>
</form></section>`,
    SHOW_PASSWORD,
  );
}

/**
 * Built once at load, as it holds nothing of the request. The division turns milliseconds into
 * minutes: a lifetime of 1_800_000 would read as 30.
 */
const NOT_LIVE = sitePage(
  'Link no longer valid',
  `<section><h2>This link cannot be used</h2>
<p>The link is unknown, has been used already, has been replaced by a newer one or is more than
${RESET_TOKEN_LIFETIME_MS / 60_000} minutes old. Your password has not been changed.</p>
<p>To get a new link, open the Kavro app, tap <b>Forgot Password</b> on the Login screen and enter your e-mail address.</p></section>`,
);

const DONE = sitePage(
  'Password changed',
  `<section><h2>Your password has been changed</h2>
<p>Sign in with the new password in the Kavro app. This link no longer works.</p>
<p><a class="button" href="/login">Sign in in the Kavro app</a></p></section>`,
);

/**
 * One set of headers for all pages sent from here, built from the same script that `form` puts
 * into its page.
 */
const HEADERS = tokenPageHeaders(SHOW_PASSWORD);

function send(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).headers(HEADERS).type('text/html; charset=utf-8').send(html);
}

/** A form field as posted: one text, or nothing usable. */
function field(body: unknown, name: string): string {
  // A field posted twice is parsed into an array, and a missing body is no object; both end as the
  // empty text, so the handler can use `length` and compare without further checks.
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
}

export async function resetPageRoutes(app: FastifyInstance, resets: PasswordResetStore, now: () => Date): Promise<void> {
  // Form bodies are read on this page alone; the API keeps to JSON.
  await app.register(async (site) => {
    // The parser belongs to the context it is registered in. On `app` itself it would also accept
    // form bodies for the routes beside this one.
    await site.register(formBody);

    // The shape is tested first, so a malformed token costs no store query. The store is given the
    // token's hash, here and in `redeem`, and not the token itself.
    const isLive = async (token: string) => looksLikeResetToken(token) && (await resets.isLive(resetTokenHash(token), now()));

    site.get<{ Querystring: { token?: unknown } }>('/site/reset', async (req, reply) => {
      // `?token=a&token=b` arrives as an array, hence the type test before use.
      const token = typeof req.query.token === 'string' ? req.query.token : '';
      // Opening the link only asks whether the token is live. It is redeemed by the POST alone, so
      // loading the page twice does not use the link up.
      if (!(await isLive(token))) return send(reply, 410, NOT_LIVE);
      return send(reply, 200, form(token, { password: '', repeat: '' }));
    });

    site.post('/site/reset', async (req, reply) => {
      const token = field(req.body, 'token');
      const entered = { password: field(req.body, 'password'), repeat: field(req.body, 'repeat') };
      if (!(await isLive(token))) return send(reply, 410, NOT_LIVE);
      const { password, repeat } = entered;
      // The length limits are tested again here because a browser's `minlength` applies only to
      // text the user has edited, and a request need not come from the form at all.
      if (password.length < MIN_PASSWORD_LENGTH) {
        return send(reply, 400, form(token, entered, `The new password needs at least ${MIN_PASSWORD_LENGTH} characters.`));
      }
      if (password.length > MAX_PASSWORD_LENGTH) {
        return send(reply, 400, form(token, entered, `The new password may have at most ${MAX_PASSWORD_LENGTH} characters.`));
      }
      if (password !== repeat) return send(reply, 400, form(token, entered, 'The two passwords differ: type the same one twice.'));
      // The arguments are evaluated in order, so `now()` is read after the hashing has finished,
      // and that later time is the one `redeem` gets.
      const redeemed = await resets.redeem(resetTokenHash(token), await hashPassword(password), now());
      // The token can stop being live between the check above and this point, for instance through
      // a second post of the same form, so the answer of `redeem` decides which page is true.
      return redeemed ? send(reply, 200, DONE) : send(reply, 410, NOT_LIVE);
    });
  });
}
