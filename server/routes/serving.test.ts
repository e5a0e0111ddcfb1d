/*
 * Asks a running fair for pictures, site pages, the files of a client build and cross-origin
 * access, and checks the status, headers and body of the replies. Most tests share two fairs
 * opened once: one over a small build written to a temporary folder, one with no build folder
 * given. Tests that need a fresh or changed server open their own and close it in a finally block.
 * The shared build folder is put back after the one test that rewrites its page, because later
 * tests expect the original inline script.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFair, type Fair } from '../testing/fair-fixture';

// Like a build: a stylesheet loaded by an inline handler, one inline script, content-hashed files.
const PAGE = `<!doctype html><title>Kavro</title>
<link rel="stylesheet" href="styles-CLIGZQLF.css" media="print" onload="this.media='all'">
<script>window.started = Date.now()</script><script src="main-3NHOFSLH.js" type="module"></script><app-root></app-root>`;
/**
 * A hash source as a content security policy writes it, quotes included. It covers the exact text
 * between the tags or in the attribute, so one changed blank gives another hash.
 */
const sha256 = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

/**
 * Set in beforeAll, thus still undefined while the it.each tables are evaluated; only the test
 * bodies may use them.
 */
let www: string;
let fair: Fair;
let bare: Fair;
beforeAll(async () => {
  www = mkdtempSync(join(tmpdir(), 'kavro-www-'));
  mkdirSync(join(www, 'assets'));
  writeFileSync(join(www, 'index.html'), PAGE);
  // The names matter here, not the contents: three end in an eight-character part, while
  // main-ABC.js has a short one and serves as the counterexample for caching.
  for (const name of ['main-ABC.js', 'main-3NHOFSLH.js', 'chunk-B_vGyqTP.js', 'styles-CLIGZQLF.css'])
    writeFileSync(join(www, name), '/**/');
  writeFileSync(join(www, 'assets', 'avatar.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  fair = await openFair({ wwwDir: www });
  bare = await openFair();
});
afterAll(async () => {
  await fair.close();
  await bare.close();
});

describe('uploaded pictures', () => {
  it('every picture a record names is served as a sandboxed SVG', async () => {
    // The names are gathered from the records themselves, so a record that names a picture the
    // server cannot give fails here.
    const names = [
      ...(await fair.get('AllBooths')).json().map((b: { booth_cover_image: string }) => b.booth_cover_image),
      ...(await fair.get('AllCategories')).json().map((c: { category_icon: string }) => c.category_icon),
      ...(await fair.get('getSlides')).json().map((s: { slide_image: string }) => s.slide_image),
      ...(await fair.get('BoothProduct/5')).json().map((p: { product_image: string }) => p.product_image),
    ];
    for (const name of names) {
      const reply = await fair.get(`/assets/upload/${name}`);
      expect(reply.statusCode, name).toBe(200);
      expect(reply.headers['content-type']).toBe('image/svg+xml');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      // These rules matter when the picture is opened as a page of its own: sandbox without
      // allow-scripts keeps scripts from running, and only inline styles are let through.
      expect(reply.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'; sandbox");
      // Anchored at the start, so nothing may come before the svg tag. Without the namespace a
      // browser does not draw a stand-alone file as SVG.
      expect(reply.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      // The handler pattern is not tied to the start of a word: an attribute such as contentType=
      // would fail it as well, through its ontentType= part.
      expect(reply.body).not.toMatch(/<script|on\w+=/i);
    }
  });

  // Both ..%2F and %2e%2e%2f decode to ../, so these names point above the upload folder once
  // decoded. The others cover a missing file, a dot file and the bare folder.
  it.each([
    '/assets/upload/..%2F..%2Fpackage.json',
    '/assets/upload/%2e%2e%2fpackage.json',
    '/assets/upload/../../package.json',
    '/assets/upload/no-such.svg',
    '/assets/upload/.hidden',
    '/assets/upload/',
  ])('%s is not found', async (url) => {
    const reply = await fair.get(url);
    expect(reply.statusCode).toBe(404);
    // The status alone does not tell what text came with it, so the body is checked too.
    expect(reply.body).not.toContain('kavro-buyer');
  });
});

describe('fair web site', () => {
  it.each(['/site', '/site/', '/site/ContactUs'])('%s is an HTML page that runs no script', async (url) => {
    const reply = await fair.get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(reply.body).toContain('Kavro Online Trade Show');
  });

  it("the site's pages carry the app's palette and layout in the one style block their policy allows", async () => {
    const reply = await fair.get('/site');
    // The text is taken untrimmed, as the policy's hash below is compared with a hash of exactly
    // these characters.
    const style = /<style>([^<]*)<\/style>/.exec(reply.body)?.[1] ?? '';
    // The palette's own rules first, its comments left out: text between rules would drop the next one.
    expect(style).toMatch(/^\s*:root\s*\{/);
    expect(style).toMatch(/--kv-text:/);
    expect(style).toMatch(/\bbody\{margin:0;/);
    const directives = String(reply.headers['content-security-policy']).split(/;\s*/);
    expect(directives).toContain(`style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`);
    expect(directives).toContain("img-src 'self'");
    // Pages without a form post nowhere; they change little, so a browser may keep them 5 minutes.
    expect(directives).toContain("form-action 'none'");
    expect(reply.headers['cache-control']).toBe('public, max-age=300');
    // Without the m flag, $ matches only the very end, so even a line break after the closing tag
    // fails.
    expect(reply.body).toMatch(/<\/main><\/body><\/html>$/);
    // Each part must start with a lower-case directive name followed by a blank or the end. A
    // trailing semicolon would leave an empty part after the split and fail here.
    expect(directives.every((directive) => /^[a-z-]+( |$)/.test(directive))).toBe(true);
  });

  it('the contact page gives the support telephone and e-mail', async () => {
    const body = (await fair.get('/site/ContactUs')).body;
    expect(body).toContain('+256 414 000 700');
    expect(body).toContain('support@kavro.fair');
  });
});

describe('client build', () => {
  // None of these paths is a file in the build; they are the app's own routes, so a reload on one
  // must give the page. The last shows that a query does not change that.
  it.each(['/', '/tabs/tab1', '/single-booth/3', '/tabs/tab2?x=1'])('%s answers index.html', async (url) => {
    const reply = await fair.get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('<app-root>');
  });

  it.each([
    ['HEAD', '/tabs/tab1', 200],
    ['POST', '/tabs/tab1', 404],
  ])("%s %s answers %i: a link checker's HEAD is a page's GET, any other method has no page", async (method, url, status) => {
    // Sent through inject directly because the method varies; the cast only narrows the table's
    // plain string for the type checker.
    const reply = await fair.app.inject({ method: method as 'HEAD' | 'POST', url });
    expect(reply.statusCode).toBe(status);
  });

  // A missing script must not fall back to the page as app routes do: the browser would get HTML
  // where it asked for code.
  it.each([
    ['/main-ABC.js', 200, /javascript/],
    ['/assets/avatar.png', 200, /image\/png/],
    ['/missing-file.js', 404, /text\/plain/],
    // A monitor's mistyped address must not read as healthy.
    ['/health/', 404, /json/],
    ['/health/database', 404, /json/],
  ])('%s answers %i', async (url, status, type) => {
    const reply = await fair.get(url);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toMatch(type);
  });

  // no-cache lets a browser keep a file but makes it ask again before each use, which the page
  // needs to pick up a new build. Files with a content hash in their name get 31536000 seconds,
  // 365 days, since changed content comes under a new name.
  it.each([
    ['/', 'no-cache'],
    ['/tabs/tab1', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/avatar.png', 'no-cache'],
    ['/main-ABC.js', 'no-cache'],
    ['/main-3NHOFSLH.js', 'public, max-age=31536000, immutable'],
    ['/chunk-B_vGyqTP.js', 'public, max-age=31536000, immutable'],
    ['/styles-CLIGZQLF.css', 'public, max-age=31536000, immutable'],
  ])('%s is cached as %s, under the page policy', async (url, cacheControl) => {
    const reply = await fair.get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    // Both this directive and x-frame-options forbid showing the page in a frame; browsers that
    // know frame-ancestors go by it and ignore the older header.
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(reply.headers['x-frame-options']).toBe('DENY');
  });

  it("the page's policy runs only the app's own scripts and the build's inline code", async () => {
    // Turns the policy into directive names with their lists of sources: "object-src 'none'"
    // becomes the key object-src with the one source 'none'.
    const policy = Object.fromEntries(
      String((await fair.get('/')).headers['content-security-policy'])
        .split('; ')
        .map((part) => [part.split(' ')[0], part.split(' ').slice(1)]),
    );
    // toEqual pins the whole list and its order, so any further script source fails.
    // 'unsafe-hashes' is needed for the last hash, as a browser applies hashes to inline handlers
    // such as onload only with it.
    expect(policy['script-src']).toEqual(["'self'", sha256('window.started = Date.now()'), "'unsafe-hashes'", sha256("this.media='all'")]);
    expect(policy['frame-src']).toEqual(['https://www.youtube.com']);
    expect(policy['connect-src']).toEqual(["'self'", 'https://app.kavro.fair']);
    expect(policy['img-src']).toContain('https://app.kavro.fair');
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });

  it('a new build of the page gets the hashes of its own inline code', async () => {
    const rebuilt = await openFair({ wwwDir: www });
    try {
      // The first page is asked for before the file changes, so a policy kept from it would show
      // up in the next reply.
      await rebuilt.get('/');
      writeFileSync(join(www, 'index.html'), PAGE.replace('Date.now()', 'performance.now()'));
      // The modification time is set five seconds ahead, so it differs from the first one even
      // when both writes fall within one tick of the file system's clock.
      utimesSync(join(www, 'index.html'), new Date(), new Date(Date.now() + 5_000));
      const policy = (await rebuilt.get('/tabs/tab2')).headers['content-security-policy'];
      expect(policy).toContain(sha256('window.started = performance.now()'));
      expect(policy).not.toContain(sha256('window.started = Date.now()'));
    } finally {
      // Restored even when an expectation fails: the folder is shared, and the next test looks for
      // the hash of the original script.
      writeFileSync(join(www, 'index.html'), PAGE);
      await rebuilt.close();
    }
  });

  it('a script asked for before any page is served, and the page after it still gets its own policy', async () => {
    // A phone whose service worker kept the page asks a restarted server for a script first.
    const restarted = await openFair({ wwwDir: www });
    try {
      // The order is the point: this server has served no page yet when the script is asked for.
      expect((await restarted.get('/main-3NHOFSLH.js')).statusCode).toBe(200);
      const policy = (await restarted.get('/')).headers['content-security-policy'];
      expect(policy).toContain(sha256('window.started = Date.now()'));
    } finally {
      await restarted.close();
    }
  });

  it('serves a build made with --output-path, which lands in its browser folder', async () => {
    const out = mkdtempSync(join(tmpdir(), 'kavro-www-out-'));
    mkdirSync(join(out, 'browser'));
    writeFileSync(join(out, 'browser', 'index.html'), PAGE);
    // The outer folder is given, not its browser folder, so the server has to find index.html one
    // level down.
    const built = await openFair({ wwwDir: out });
    try {
      expect((await built.get('/tabs/tab1')).body).toContain('<app-root>');
      // A build made while the server runs: its new files are served at once.
      writeFileSync(join(out, 'browser', 'chunk-NEW4BLD1.js'), '/**/');
      expect((await built.get('/chunk-NEW4BLD1.js')).statusCode).toBe(200);
    } finally {
      // The server is closed before its folder is deleted, so it is not left serving files that
      // are gone.
      await built.close();
      rmSync(out, { recursive: true, force: true });
    }
  });

  it('without a build, pages tell how to make one', async () => {
    const reply = await bare.get('/tabs/tab1');
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('npx ng build --configuration demo');
  });
});

describe('CORS', () => {
  it.each([
    'capacitor://localhost',
    'http://localhost',
    'http://localhost:8100',
    'http://127.0.0.1',
    'http://127.0.0.1:4200',
    'https://localhost',
  ])('admits %s', async (origin) => {
    // A preflight, the OPTIONS request a browser sends by itself before a cross-origin POST with a
    // JSON body.
    const reply = await fair.app.inject({
      method: 'OPTIONS',
      url: '/MobileAppApi/sendInqury',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    // The very origin must come back, so a general * would fail here.
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
  });

  // Among them, the phone's own origins with something before or after them (another app's scheme, a host of its own).
  it.each([
    'https://evil.example',
    'http://localhost.evil.example',
    'http://127.0.0.1.evil.example:80',
    'null',
    'https://localhost:8443',
    'capacitor://localhost.evil.example',
    'evilcapacitor://localhost',
    'evilhttp://localhost',
    'evilhttp://127.0.0.1',
    'evilhttps://localhost',
  ])('refuses %s', async (origin) => {
    const reply = await fair.get('getSlides', { origin });
    // Leaving the header out is the refusal: the browser then withholds the reply from the calling
    // page. The status is not checked, as the request itself may still be answered.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});
