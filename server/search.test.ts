/*
 * Sends keywords through the search address as the phone would and checks which booths of the demo
 * fair come back. It covers how blanks, letter case and accents are matched, which texts are
 * searched, and what happens to empty, odd, long or badly encoded keywords. The tests only read,
 * so they share one fair.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFair, type Fair } from './testing/fair-fixture';

let fair: Fair;
beforeAll(async () => (fair = await openFair()));
afterAll(() => fair.close());

/**
 * Takes the segment already encoded, so that a test decides exactly what is sent; any status but
 * 200 fails here.
 */
const titles = async (segment: string): Promise<string[]> => {
  const reply = await fair.get(`SearchBoothWithView/${segment}`);
  expect(reply.statusCode).toBe(200);
  return reply.json().map((booth: { booth_title: string }) => booth.booth_title);
};

describe('booth search', () => {
  it.each([
    ['a single word', 'Riverbend', ['Riverbend Yarns']],
    ['the first blank sent as "_"', 'blue_indigo', ['Blue Indigo Weavers']],
    ['a later blank percent-encoded', 'blue_indigo%20weavers', ['Blue Indigo Weavers']],
    ['other letter case', 'BLUE_InDiGo', ['Blue Indigo Weavers']],
    ['a blank typed as "_" inside the name', 'modest_threads_co', ['Modest Threads Co.']],
    ['letters outside ASCII in other case', encodeURIComponent('KARITÉ'), ['Karité Naturals']],
    ['a keyword without the accent', 'karite', ['Karité Naturals']],
    ['a keyword with an accent the name lacks', encodeURIComponent('rìverbend'), ['Riverbend Yarns']],
    ['a two-letter keyword', 'zU', ['Zuri Couture']],
  ])('matches the title by %s', async (_case, segment, expected) => {
    expect(await titles(segment)).toEqual(expected);
  });

  // JavaScript lower-cases "İ" to an i followed by a combining dot, which would not match a plain
  // "istanbul" if the dot stayed.
  it('takes a dotted capital I as the letter i', async () => {
    const istanbul = await titles('istanbul');
    expect(istanbul.length).toBeGreaterThan(0);
    expect(await titles(encodeURIComponent('İSTANBUL'))).toEqual(istanbul);
  });

  it('matches the categories text', async () => {
    const found = (await fair.get('SearchBoothWithView/building_materials')).json();
    expect(found.length).toBeGreaterThan(5);
    for (const booth of found) expect(booth.booth_categories).toContain('Building Materials');
  });

  it('matches the profile text without its markup', async () => {
    const found = (await fair.get('SearchBoothWithView/edge-painted')).json();
    expect(found.length).toBeGreaterThanOrEqual(5);
    for (const booth of found) expect(booth.booth_profile).toContain('edge-painted');
    // Both strings would be found in the profiles' HTML if the tags were searched too.
    expect(await titles(encodeURIComponent('<b>'))).toEqual([]);
    expect(await titles(encodeURIComponent('li>'))).toEqual([]);
  });

  // Whole bodies are compared, so the order counts; a lone blank is taken as an empty keyword.
  it('answers every booth, in the order of AllBooths, for an empty keyword', async () => {
    const all = (await fair.get('AllBooths')).body;
    expect((await fair.get('SearchBoothWithView/')).body).toBe(all);
    expect((await fair.get('SearchBoothWithView/%20')).body).toBe(all);
  });

  // Quotes, wildcards and operators that SQL or a full-text query could act on. The helper demands
  // a 200, so a syntax error in a query would show here, as would a "%" that matched everything.
  it.each([
    ["'"],
    ['%25'],
    ['%25%25'],
    ['%22'],
    ['%22%22%22'],
    ["'%20OR%20'1'%3D'1"],
    ['*'],
    ['NEAR(a%20b)'],
    ['%5C'],
    ['a%2Fb'],
    ['what%3F'],
    ['%23tag'],
    [encodeURIComponent('😀')],
  ])('takes %s literally and finds nothing', async (segment) => {
    expect(await titles(segment)).toEqual([]);
  });

  it('takes a long keyword', async () => {
    // 23 characters repeated 20 times make a keyword of 460, with words no booth holds.
    expect(await titles(encodeURIComponent('Nile Loom Textiles ü xq'.repeat(20)))).toEqual([]);
    // The 200 blanks between two words still match the single blank of the title.
    expect(await titles(`nile_loom${'%20'.repeat(200)}textiles`)).toEqual(['Nile Loom Textiles']);
  });

  // The first stops in the middle of a three-byte character, the second has no digits after the
  // sign; neither can be decoded.
  it.each(['%E0%A4%A', '%'])('answers a broken encoding %s with a 400', async (segment) => {
    const reply = await fair.get(`SearchBoothWithView/${segment}`);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });
});
