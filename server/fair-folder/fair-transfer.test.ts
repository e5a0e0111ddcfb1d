/*
 * Checks the moving of a whole fair between a database and a folder, through the staff command's
 * `import` and `export`, the HTTP replies and the raw tables. Most tests work on a copy of the
 * example folder, spoil or change it, run a command on it and then compare what the server answers
 * or what the error says. The folders the tests make lie in one temporary directory that is
 * removed at the end, while each block opens its own databases. Tests within a block share that
 * database and run in order, so some of them build on an import done by an earlier test or by
 * `beforeAll`. The last block starts the command as a separate process, to see its exit status,
 * its output and the files it leaves.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  truncateSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../settings';
import { staffCommand } from '../staff';
import { openFair, snapshot, type Fair } from '../testing/fair-fixture';
import { locationEnv, openTestDatabase, TEST_STORE } from '../testing/test-database';

/**
 * The reference folder that the tests import and compare against. They only read it: a test that
 * needs a changed folder edits a copy made by `exampleCopy`, since a change here would reach the
 * tests that run later.
 */
const EXAMPLE = resolve(import.meta.dirname, '../../examples/fair');
const work = mkdtempSync(join(tmpdir(), 'kavro-fair-folder-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * `newFolder` only gives a fresh path and makes nothing on disk. Export can therefore be tried on
 * a folder that does not exist yet, and a test that needs the folder to be there must make it.
 */
let folders = 0;
const newFolder = () => join(work, `folder-${++folders}`);

// The edits write wrong types and drop required fields on purpose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Draft = any;

/** A copy of the example folder, changed by `edit` (the parsed document) and `files`. */
function exampleCopy(edit?: (fair: Draft) => void, files?: (dir: string) => void): string {
  // The order matters: `edit` rewrites fair.json first and `files` runs last, so `files` may
  // replace, remove or link fair.json itself without the result being overwritten. Without `edit`
  // the document stays byte for byte that of the example.
  const dir = newFolder();
  cpSync(EXAMPLE, dir, { recursive: true });
  if (edit) {
    const fair = JSON.parse(readFileSync(join(dir, 'fair.json'), 'utf8'));
    edit(fair);
    writeFileSync(join(dir, 'fair.json'), JSON.stringify(fair));
  }
  files?.(dir);
  return dir;
}

/**
 * The tables an import must leave alone: it replaces the catalogue, not what customers have sent.
 */
const KEPT_TABLES = ['customers', 'inquiries', 'quotes', 'messages'];
const kept = async (fair: Fair) => {
  // Takes the snapshot of the database and keeps only the tables above, so that two calls, one
  // before and one after an import, can be compared while the catalogue tables differ.
  const tables = await snapshot(fair.database);
  return Object.fromEntries(KEPT_TABLES.map((table) => [table, tables[table]]));
};

/** Every catalogue reply whose body a fair decides alone, by path, for the ids that fair has. */
async function deterministicReplies(fair: Fair): Promise<Map<string, string>> {
  // The ids come from the fair's own replies, not from a fixed list, so the paths asked for follow
  // whatever catalogue the fair holds at the time of the call.
  const booths = (await fair.get('AllBooths')).json() as { booth_id: number; booth_cover_image: string }[];
  const categories = (await fair.get('AllCategories')).json() as { category_id: number; category_icon: string }[];
  // The random endpoints are left out, as two calls may differ there without a fault. The searches
  // include one with an underscore and an escaped `&` and space, which arrives as `home_&
  // furniture`.
  const paths = [
    'getSlides',
    'AllBooths',
    'AllCategories',
    'NewBooths',
    'SearchBoothWithView/',
    'SearchBoothWithView/leather',
    'SearchBoothWithView/ke',
    'SearchBoothWithView/home_%26%20furniture',
    'BoothDetails/999999',
    ...categories.flatMap(({ category_id: id }) => [`getCategory/${id}`, `CategoryBooth/${id}`]),
    ...booths.flatMap(({ booth_id: id }) => [`BoothDetails/${id}`, `BoothProduct/${id}`, `BoothVideos/${id}`]),
  ];
  const replies = new Map<string, string>();
  for (const path of paths) {
    const reply = await fair.get(path);
    // The status stands in the text with the body, so an endpoint that answers with an error is
    // compared too.
    replies.set(path, `${reply.statusCode} ${reply.body}`);
  }
  // A set, because several records may show the same picture: each file is then fetched once.
  const pictures = new Set([
    ...booths.map((b) => b.booth_cover_image),
    ...categories.map((c) => c.category_icon),
    ...((await fair.get('getSlides')).json() as { slide_image: string }[]).map((s) => s.slide_image),
  ]);
  for (const booth of booths) {
    // Product pictures are named only in the replies for each booth, so they are gathered with one
    // request per booth.
    for (const p of (await fair.get(`BoothProduct/${booth.booth_id}`)).json()) pictures.add(p.product_image);
  }
  for (const name of pictures) {
    const reply = await fair.get(`/assets/upload/${name}`);
    // The bytes are compared as base64 of the raw payload. Read as text, different invalid UTF-8
    // bytes could become the same replacement character and hide a damaged picture.
    replies.set(name, `${reply.statusCode} ${reply.headers['content-type']} ${reply.rawPayload.toString('base64')}`);
  }
  return replies;
}

describe('export then import', () => {
  let source: Fair;
  let target: Fair;
  beforeAll(async () => {
    // The target starts with 5 booths and the source with the default 60, so the two catalogues
    // differ before the import and a reply that was not replaced will show.
    [source, target] = await Promise.all([openFair(), openFair({ booths: 5 })]);
  });
  afterAll(async () => {
    await source.close();
    await target.close();
  });

  it('gives the same reply on every catalogue endpoint and keeps the customers and what they sent', async () => {
    const dir = newFolder();
    expect(await staffCommand(['export', dir], source.storage)).toMatch(/^Exported 12 categories, 60 booths, \d+ products/);
    // Replies the target answered before are cached: the import must not leave them standing.
    const before = await deterministicReplies(target);
    // Must be read before the import, as it is what the customers' tables are held against at the
    // end.
    const keptBefore = await kept(target);

    expect(await staffCommand(['import', dir], target.storage)).toMatch(/^Imported 12 categories, 60 booths/);

    const expected = await deterministicReplies(source);
    const actual = await deterministicReplies(target);
    // The keys are compared first, in order. The loop below goes through the expected paths only,
    // so a booth, category or picture that the target has in excess would slip past it.
    expect([...actual.keys()]).toEqual([...expected.keys()]);
    for (const [path, reply] of expected) expect(actual.get(path), path).toBe(reply);
    // Shows that the target's first answer was a different one, so the equality above was brought
    // about by the import and not there from the start.
    expect(actual.get('AllBooths')).not.toBe(before.get('AllBooths'));
    expect(await kept(target)).toEqual(keptBefore);
  });

  // Builds on the test before it, which imported the source's catalogue into `target`. A random
  // reply cannot be compared with a fixed text, so each record drawn is looked up in the list the
  // source gives.
  it('random replies draw from the imported catalogue', async () => {
    const sourceBooths = (await source.get('AllBooths')).json();
    const sourceCategories = (await source.get('AllCategories')).json();
    const sourceProducts = [];
    for (const booth of sourceBooths) sourceProducts.push(...(await source.get(`BoothProduct/${booth.booth_id}`)).json());
    for (const [path, pool] of [
      ['getRandomBooth', sourceBooths],
      ['getRandomCategory', sourceCategories],
      ['AllProducts', sourceProducts],
    ]) {
      const drawn = (await target.get(path)).json();
      // An empty reply would pass the loop below without a single check.
      expect(drawn.length, path).toBeGreaterThan(0);
      for (const record of drawn) expect(pool, path).toContainEqual(record);
    }
  });

  // Also needs the import done by the first test of this block. The files are compared as text, so
  // the order of records and fields and the written form of `created_at` must survive the round
  // trip too, not just the values.
  it('exports an imported fair as the same document', async () => {
    const first = newFolder();
    const second = newFolder();
    await staffCommand(['export', first], source.storage);
    await staffCommand(['export', second], target.storage);
    expect(readFileSync(join(second, 'fair.json'), 'utf8')).toBe(readFileSync(join(first, 'fair.json'), 'utf8'));
  });

  // The third value is the name of a folder below the file. In the first case the file stands at
  // the export path itself, in the second it stands where a parent folder would be.
  // `writeFairFolder` answers EEXIST and ENOTDIR with the same words, so one pattern serves both.
  it.each([
    ['a file', (path: string) => writeFileSync(path, 'notes')],
    ['a folder inside a file', (path: string) => writeFileSync(path, 'notes'), 'inner'],
  ])('refuses to export where %s stands, saying so', async (_case, make, inner?: string) => {
    const path = newFolder();
    make(path);
    const dir = inner ? join(path, inner) : path;
    await expect(staffCommand(['export', dir], source.storage)).rejects.toThrow(
      new RegExp(`^Cannot export to ${dir}:\\n  a file stands where the folder would be`),
    );
    // The refusal must not have touched the file that stood in the way.
    expect(readFileSync(path, 'utf8')).toBe('notes');
  });

  it('refuses to export into a folder that holds anything', async () => {
    const dir = exampleCopy();
    await expect(staffCommand(['export', dir], source.storage)).rejects.toThrow(/the folder is not empty/);
    // Export writes fair.json too, so an overwritten folder would show here. The copy was made
    // without `edit`, which is why its bytes can be compared with those of the example.
    expect(readFileSync(join(dir, 'fair.json'))).toEqual(readFileSync(join(EXAMPLE, 'fair.json')));
  });
});

describe('the example folder', () => {
  let fair: Fair;
  beforeAll(async () => {
    fair = await openFair();
    // Imported once for the block: the tests below read this catalogue. The byte order mark test
    // imports the same content again, so those after it still find the same booths, categories and
    // pictures.
    await staffCommand(['import', EXAMPLE], fair.storage);
  });
  afterAll(() => fair.close());

  it('becomes the catalogue, booth categories named in the document order', async () => {
    // The titles are expected in alphabetical order, in which the reply lists the booths.
    const booths = (await fair.get('AllBooths')).json();
    expect(booths.map((b: { booth_title: string }) => b.booth_title)).toEqual([
      'Clay & Kiln Studio',
      'Highland Roasters',
      'Sunfield Power',
      'Terracotta Tea House',
    ]);
    expect((await fair.get('BoothDetails/4')).json().booth_categories).toBe('Ceramics, Coffee & Tea');
    expect((await fair.get('CategoryBooth/1')).json().map((b: { booth_id: number }) => b.booth_id)).toEqual([1, 4]);
    expect((await fair.get('BoothVideos/3')).json()).toEqual([{ video_key: 'eRsGyueVLvQ' }, { video_key: 'R6MlUcmOul8' }]);
    expect((await fair.get('SearchBoothWithView/kiln')).json().map((b: { booth_id: number }) => b.booth_id)).toEqual([2]);
  });

  it('is read with the byte order mark some editors put at the start of fair.json', async () => {
    const dir = exampleCopy(undefined, (folder) => {
      const file = join(folder, 'fair.json');
      // `JSON.parse` refuses a leading U+FEFF, so the import succeeds only because
      // `readFairFolder` strips it from the text first.
      writeFileSync(file, `\uFEFF${readFileSync(file, 'utf8')}`);
    });
    await staffCommand(['import', dir], fair.storage);
    expect((await fair.get('AllCategories')).json()).toHaveLength(3);
  });

  it('lists a booth without a date as the newest', async () => {
    // `toCatalogue` gives a booth without `created_at` the time of the import, which puts it ahead
    // of booths dated earlier. Dates are stored in the one form of `toISOString`, so ordering them
    // as texts orders them in time.
    expect((await fair.get('NewBooths')).json().map((b: { booth_id: number }) => b.booth_id)).toEqual([4, 3, 2, 1]);
  });

  it.each([
    ['highland-cover.jpg', 'image/jpeg'],
    ['slide-quotation.png', 'image/png'],
    ['ceramics.svg', 'image/svg+xml'],
  ])('serves %s as %s, the type its bytes show', async (name, type) => {
    // The content type is found by `pictureType` from the bytes during the import; the extension
    // in the name plays no part in it.
    const reply = await fair.get(`/assets/upload/${name}`);
    expect([reply.statusCode, reply.headers['content-type']]).toEqual([200, type]);
    expect(reply.rawPayload).toEqual(readFileSync(join(EXAMPLE, name)));
  });

  it('drops the pictures of the catalogue it replaced', async () => {
    expect((await fair.get('/assets/upload/booth-1-cover.svg')).statusCode).toBe(404);
  });
});

it('stores booth profiles sanitised', async () => {
  const fair = await openFair();
  try {
    const dir = exampleCopy((doc) => {
      // One profile with several kinds of markup to drop: event and style attributes go while
      // their paragraph stays, and the script, image, iframe and form go altogether. `booths[0]`
      // is the booth with id 1, which is read back below.
      doc.booths[0].booth_profile =
        '<p onclick="steal()">Fresh <b>coffee</b></p><script>steal()</script><img src="https://tracker.example/p.gif">' +
        '<iframe src="https://evil.example"></iframe><form action="/x"><input name="card"></form><p style="color:red">end</p>';
    });
    await staffCommand(['import', dir], fair.storage);
    expect((await fair.get('BoothDetails/1')).json().booth_profile).toBe('<p>Fresh <b>coffee</b></p><p>end</p>');
  } finally {
    await fair.close();
  }
});

it('refuses to export a fair whose stored picture is gone, naming each record that shows it, and writes nothing', async () => {
  const fair = await openFair({ booths: 3 });
  try {
    const booth = (await fair.get('AllBooths')).json()[0] as { booth_id: number; booth_cover_image: string };
    const name = booth.booth_cover_image;
    // The row is deleted behind the store's back. The length of 1 proves that the picture was
    // there, so the refusal below comes from its absence.
    expect(await fair.database.rows('DELETE FROM pictures WHERE name = ? RETURNING name', name)).toHaveLength(1);
    const dir = newFolder();
    // The promise is kept so that one run of the command can be checked twice.
    const failure = staffCommand(['export', dir], fair.storage);
    await expect(failure).rejects.toThrow(`Cannot export to ${dir}:\n`);
    // The name goes into a regular expression, where its dot would otherwise match any character.
    const quoted = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    await expect(failure).rejects.toThrow(
      new RegExp(
        `\\n {2}booths\\[\\d+\\] \\(booth_id ${booth.booth_id}\\): booth_cover_image "${quoted}" is not among the stored pictures`,
      ),
    );
    // `writeFairFolder` looks for missing pictures before it makes the folder, so a refused export
    // leaves not even an empty one.
    expect(existsSync(dir)).toBe(false);
  } finally {
    await fair.close();
  }
});

describe('a faulty folder is refused and the database stays as it was', () => {
  let fair: Fair;
  let before: Record<string, string>;
  beforeAll(async () => {
    fair = await openFair();
    before = await snapshot(fair.database);
  });
  // Runs after each test of the block, so a case in the table below needs to check only the
  // message; that nothing was written is checked here.
  afterEach(async () => expect(await snapshot(fair.database)).toEqual(before));
  afterAll(() => fair.close());

  // These helpers take the file name first and return the function that `exampleCopy` calls with
  // the folder, so that a table row can say what happens to a file before any folder exists.
  const write = (name: string, content: string | Buffer) => (dir: string) => writeFileSync(join(dir, name), content);
  const remove = (name: string) => (dir: string) => unlinkSync(join(dir, name));
  const replaceWith = (name: string, make: (path: string) => unknown) => (dir: string) => {
    // The old file has to go first: a link, a folder or a pipe cannot be made under a name that is
    // taken.
    unlinkSync(join(dir, name));
    make(join(dir, name));
  };

  // Each row gives its name, the edit of the document, the change to the files and the message
  // expected; `undefined` leaves that part as it is. The patterns hold the place as well as the
  // rule, since naming the record is part of what is promised. Sizes and ids sit just past their
  // bounds where that matters: 2 ** 31 is 2147483648, one more than `MAX_ID`, and the enlarged
  // picture has one byte more than 10 MB. An id of the wrong type is shown as written, hence
  // `(booth_id "1")` with its quotes.
  it.each<[string, ((doc: Draft) => void) | undefined, ((dir: string) => void) | undefined, RegExp]>([
    ['malformed JSON', undefined, write('fair.json', '{"categories": ['), /fair\.json: is not valid JSON/],
    ['no document', undefined, remove('fair.json'), /fair\.json: is not in the folder/],
    ['a list for a document', undefined, write('fair.json', '[]'), /fair\.json: must be an object/],
    ['no booths', (d) => (d.booths = []), undefined, /fair\.json: booths must list at least one booth/],
    ['a missing title', (d) => delete d.booths[1].booth_title, undefined, /booths\[1\] \(booth_id 2\): booth_title is missing/],
    ['a missing list', (d) => delete d.slides, undefined, /fair\.json: slides is missing/],
    ['an empty title', (d) => (d.booths[1].booth_title = ''), undefined, /booths\[1\] \(booth_id 2\): booth_title must not be empty/],
    ['a title of blanks', (d) => (d.booths[1].booth_title = '   '), undefined, /booths\[1\] \(booth_id 2\): booth_title must not be empty/],
    [
      'a category name of a tab',
      (d) => (d.categories[2].category_name = '\t'),
      undefined,
      /categories\[2\] \(category_id 3\): category_name must not be empty/,
    ],
    [
      'a NUL character in a profile',
      (d) => (d.booths[0].booth_profile = '<p>Tea\u0000</p>'),
      undefined,
      /booths\[0\] \(booth_id 1\): booth_profile must not hold a NUL character/,
    ],
    [
      'half a surrogate pair in a product title',
      (d) => (d.booths[2].products[0].product_title = 'Panel \ud83d'),
      undefined,
      /booths\[2\] \(booth_id 3\): products\[0\]\.product_title must not hold a NUL character or half a surrogate pair/,
    ],
    ['an id as text', (d) => (d.booths[0].booth_id = '1'), undefined, /booths\[0\] \(booth_id "1"\): booth_id must be a whole number/],
    [
      'an id of 0',
      (d) => (d.categories[0].category_id = 0),
      undefined,
      /categories\[0\] \(category_id 0\): category_id must be a whole number from 1 to 2147483647/,
    ],
    [
      'a misspelt field',
      (d) => (d.booths[0].booth_titel = 'x'),
      undefined,
      /booths\[0\] \(booth_id 1\): booth_titel is not a field of this record/,
    ],
    ['a field of a reply only', (d) => (d.booths[0].booth_categories = 'Tea'), undefined, /booth_categories is not a field/],
    [
      'a duplicate category id',
      (d) => (d.categories[2].category_id = 1),
      undefined,
      /categories\[2\] \(category_id 1\): category_id is already used by categories\[0\]/,
    ],
    [
      'a duplicate booth id',
      (d) => (d.booths[3].booth_id = 2),
      undefined,
      /booths\[3\] \(booth_id 2\): booth_id is already used by booths\[1\]/,
    ],
    [
      'an unknown category',
      (d) => (d.booths[0].category_ids = [9]),
      undefined,
      /booths\[0\] \(booth_id 1\): category_ids\[0\] names no category: there is no category_id 9/,
    ],
    [
      'a category named twice',
      (d) => (d.booths[0].category_ids = [1, 1]),
      undefined,
      /booths\[0\] \(booth_id 1\): category_ids must name each category once/,
    ],
    [
      'a product without a picture',
      (d) => delete d.booths[2].products[1].product_image,
      undefined,
      /booths\[2\] \(booth_id 3\): products\[1\]\.product_image is missing/,
    ],
    [
      'a dot-only video key',
      (d) => (d.booths[0].videos = [{ video_key: '..' }]),
      undefined,
      /booths\[0\] \(booth_id 1\): videos\[0\]\.video_key must be a video identifier/,
    ],
    [
      'a date that is none',
      (d) => (d.booths[0].created_at = 'next Tuesday'),
      undefined,
      /booths\[0\] \(booth_id 1\): created_at must be a date and time/,
    ],
    [
      'a picture outside the folder',
      (d) => (d.categories[1].category_icon = '../ceramics.svg'),
      undefined,
      /categories\[1\] \(category_id 2\): category_icon must be a file name/,
    ],
    [
      'a missing picture',
      undefined,
      remove('teapot.svg'),
      /booths\[3\] \(booth_id 4\): products\[0\]\.product_image "teapot\.svg" is not in the folder/,
    ],
    [
      'a web page as a picture',
      undefined,
      write('green-tea.svg', '<html><body>tea</body></html>'),
      /booths\[0\] \(booth_id 1\): products\[1\]\.product_image "green-tea\.svg" is not a PNG, JPEG, GIF, WebP, AVIF or SVG picture/,
    ],
    [
      'text named as a PNG',
      undefined,
      write('slide-quotation.png', 'not a picture'),
      /slides\[1\]: slide_image "slide-quotation\.png" is not a PNG/,
    ],
    [
      'a PDF as a cover',
      undefined,
      write('sunfield-cover.svg', '%PDF-1.7\n%âãÏÓ\n'),
      /booths\[2\] \(booth_id 3\): booth_cover_image "sunfield-cover\.svg" is not a PNG/,
    ],
    [
      'a picture linked to an endless device',
      undefined,
      replaceWith('teapot.svg', (path) => symlinkSync('/dev/zero', path)),
      /booths\[3\] \(booth_id 4\): products\[0\]\.product_image "teapot\.svg" is a symbolic link: only files inside the folder itself are read/,
    ],
    [
      'a picture linked to a file outside the folder',
      undefined,
      replaceWith('teapot.svg', (path) => symlinkSync(join(EXAMPLE, 'teapot.svg'), path)),
      /products\[0\]\.product_image "teapot\.svg" is a symbolic link/,
    ],
    [
      'a document linked from elsewhere',
      undefined,
      replaceWith('fair.json', (path) => symlinkSync(join(EXAMPLE, 'fair.json'), path)),
      /^Cannot import .*\n {2}fair\.json: is a symbolic link/,
    ],
    [
      'a named pipe as a picture',
      undefined,
      replaceWith('teapot.svg', (path) => spawnSync('mkfifo', [path])),
      /products\[0\]\.product_image "teapot\.svg" is not a regular file/,
    ],
    ['a folder as a picture', undefined, replaceWith('teapot.svg', (path) => mkdirSync(path)), /"teapot\.svg" is not a regular file/],
    [
      'a picture past the size bound',
      undefined,
      (dir: string) => truncateSync(join(dir, 'teapot.svg'), 10 * 1024 * 1024 + 1),
      /"teapot\.svg" is larger than 10 MB/,
    ],
    [
      'a leap second',
      (d) => (d.booths[1].created_at = '2026-12-31T23:59:60Z'),
      undefined,
      /booths\[1\] \(booth_id 2\): created_at must be a date and time such as "2026-12-23T09:30:00Z" that a clock shows/,
    ],
    [
      'a booth id past what every store holds',
      (d) => (d.booths[0].booth_id = 3e9),
      undefined,
      /booths\[0\] \(booth_id 3000000000\): booth_id must be a whole number from 1 to 2147483647/,
    ],
    [
      'a category id past what every store holds, named by a booth',
      (d) => (d.booths[0].category_ids = [2 ** 31]),
      undefined,
      /booths\[0\] \(booth_id 1\): category_ids\[0\] must be a whole number from 1 to 2147483647/,
    ],
  ])('%s', async (_name, edit, files, message) => {
    const dir = exampleCopy(edit, files);
    // The pattern is searched for in the whole message, which may list other faults that the same
    // change causes.
    await expect(staffCommand(['import', dir], fair.storage)).rejects.toThrow(message);
  });

  it('names every fault, not only the first, the missing pictures of a faulty document too', async () => {
    // Four faults that are found in different ways. `cover.gif?` breaks the name rule, so it is
    // never looked up on disk. The text in place of `slides` counts as a list without pictures, so
    // the search for pictures goes on and still finds that teapot.svg is gone.
    const dir = exampleCopy((d) => {
      delete d.booths[0].booth_title;
      d.booths[2].booth_cover_image = 'cover.gif?';
      d.slides = 'none';
    }, remove('teapot.svg'));
    const failure = staffCommand(['import', dir], fair.storage);
    await expect(failure).rejects.toThrow(/booths\[0\] \(booth_id 1\): booth_title is missing/);
    await expect(failure).rejects.toThrow(/booths\[2\] \(booth_id 3\): booth_cover_image must be a file name/);
    await expect(failure).rejects.toThrow(/fair\.json: slides must be a list/);
    await expect(failure).rejects.toThrow(/booths\[3\] \(booth_id 4\): products\[0\]\.product_image "teapot\.svg" is not in the folder/);
  });

  it('names the first 20 faults of a folder with many, and counts the rest', async () => {
    const dir = exampleCopy((d) => {
      // An empty name in each of 25 categories gives more faults than the 20 that
      // `FairFolderError` prints. The faults of the schema come first in the list, so the lines
      // shown are about `categories`.
      d.categories = Array.from({ length: 25 }, (_, i) => ({ category_id: i + 1, category_name: '', category_icon: 'cup.png' }));
    });
    // The error is caught and kept as a value, because its lines have to be counted and not just
    // matched.
    const failure = await staffCommand(['import', dir], fair.storage).catch((error: Error) => error);
    const faults = String(failure)
      .split('\n')
      .filter((line) => /^ {2}categories\[/.test(line));
    expect(faults).toHaveLength(20);
    expect(String(failure)).toMatch(/\n {2}\.\.\. and \d+ more$/);
  });

  it('names the duplicate ids and unknown categories of a document whose fields also have faults', async () => {
    // Booth 2 becomes a second 3, and the later of the two, `booths[2]`, is the one reported. Of
    // `[2, 9]` only the 9 at index 1 is unknown: the category id `'2'` is refused by the schema,
    // but `unknownCategories` reads it as the number 2, so a booth that names 2 gets no fault of
    // its own.
    const dir = exampleCopy((d) => {
      d.booths[0].category_ids = [1, 1];
      d.booths[1].booth_id = 3;
      d.booths[3].category_ids = [2, 9];
      d.categories[1].category_id = '2';
    });
    const failure = staffCommand(['import', dir], fair.storage);
    await expect(failure).rejects.toThrow(/booths\[0\] \(booth_id 1\): category_ids must name each category once/);
    await expect(failure).rejects.toThrow(/categories\[1\] \(category_id "2"\): category_id must be a whole number/);
    await expect(failure).rejects.toThrow(/booths\[2\] \(booth_id 3\): booth_id is already used by booths\[1\]/);
    await expect(failure).rejects.toThrow(/booths\[3\] \(booth_id 4\): category_ids\[1\] names no category: there is no category_id 9/);
    // The category given a text id is the one its booths name: that is one fault, told once.
    await expect(failure).rejects.not.toThrow(/there is no category_id 2\b/);
  });

  it('writes nothing when the store itself refuses part of the catalogue', async () => {
    // The catalogue is taken from the store and handed straight back to it, past the checks of the
    // folder, so that the refusal has to come from the store.
    const catalogue = await fair.storage.catalogue.readCatalogue();
    const tables = await snapshot(fair.database);
    const booths = (await fair.get('AllBooths')).body;
    // Renamed, so that a booth written before the refusal would show.
    for (const booth of catalogue.booths) booth.booth_title = `Replaced ${booth.booth_title}`;
    // A link to no category passes no check but the store's own, after the earlier booths are written.
    catalogue.booths.at(-1)!.category_ids.push(999);
    await expect(fair.storage.catalogue.replaceCatalogue(catalogue)).rejects.toThrow();
    // The earlier booths must have been rolled back together with the one refused. The reply is
    // compared as well, because replies are cached and could differ from the tables.
    expect(await snapshot(fair.database)).toEqual(tables);
    expect((await fair.get('AllBooths')).body).toBe(booths);
  });
});

describe('from the terminal', () => {
  const staff = resolve(import.meta.dirname, '../staff.ts');
  // Starts the command with the Node.js that runs the tests and waits for it to end. `INIT_CWD` is
  // set last, so the value inherited from a test run under npm cannot win over `work`, the folder
  // against which relative paths are read.
  const run = (args: string[], env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', staff, ...args], {
      // As npm runs it: in the project folder, told the folder the command was typed in.
      cwd: PROJECT_ROOT,
      env: { ...process.env, ...env, INIT_CWD: work },
      encoding: 'utf8',
    });

  it('imports, refuses a faulty folder with status 1 and the fault named, and exports', async () => {
    // A database of its own, opened by location: the command runs in another process and can be
    // told only through its environment where the data is.
    const database = await openTestDatabase();
    try {
      const env = locationEnv(database.location);
      const imported = run(['import', EXAMPLE], env);
      // Status and error output are compared as a pair, so that a failing start shows its message
      // in the test report and not just a wrong number.
      expect([imported.status, imported.stderr]).toEqual([0, '']);
      expect(imported.stdout).toMatch(/^Imported 3 categories, 4 booths/);

      const faulty = exampleCopy((d) => delete d.booths[1].booth_title);
      // The path is given relative to `work`, while the message expected below holds the absolute
      // one. That holds only when the command reads the path from `INIT_CWD`, as its working
      // directory is the project folder.
      const refused = run(['import', relative(work, faulty)], env);
      expect(refused.status).toBe(1);
      expect(refused.stderr).toContain(`Cannot import ${faulty}:\n  booths[1] (booth_id 2): booth_title is missing`);

      const exported = run(['export', 'exported'], env);
      expect(exported.status).toBe(0);
      // The four booths of the first import are still there, so the refused one in between has
      // removed nothing.
      expect(JSON.parse(readFileSync(join(work, 'exported', 'fair.json'), 'utf8')).booths).toHaveLength(4);
    } finally {
      await database.close();
    }
    // Three command starts, each loading the whole backend: slow on a loaded machine.
  }, 60_000);

  // Only for the SQLite store, where the database is a file that the command itself can make.
  it.skipIf(TEST_STORE !== 'sqlite')('a first import makes the database file', () => {
    // The folder `new` does not exist either, so the import has to make it along with the file.
    const dbPath = join(work, 'new', 'fair.sqlite');
    const imported = run(['import', EXAMPLE], locationEnv({ dbPath }));
    expect(imported.status).toBe(0);
    expect(existsSync(dbPath)).toBe(true);
    // Another command, `customers`, must not make a database: pointed at a path without one, it
    // says so.
    expect(run(['customers'], locationEnv({ dbPath: join(work, 'none.sqlite') })).stderr).toMatch(/No fair database at/);
  });

  // The second path has three folders that do not exist yet, so the clean-up is tested for them as
  // well as for the file.
  it.skipIf(TEST_STORE !== 'sqlite').each([
    ['in an existing folder', 'fair.sqlite'],
    ['in folders it would make', join('made', 'for', 'it', 'fair.sqlite')],
  ])('a failed first import leaves nothing behind %s', (_, path) => {
    const home = newFolder();
    // `newFolder` has only named the path. The folder must be there beforehand, so that its being
    // empty afterwards means something.
    mkdirSync(home);
    const faulty = exampleCopy((d) => delete d.booths[1].booth_title);
    const refused = run(['import', faulty], locationEnv({ dbPath: join(home, path) }));
    expect([refused.status, refused.stderr]).toEqual([1, expect.stringContaining('booth_title is missing')]);
    // An empty list rules out the database file, anything written beside it and the folders made
    // on the way to it, while `home`, which was there before, remains.
    expect(readdirSync(home)).toEqual([]);
  });
});
