/*
 * Checks which addresses appLinkPath turns into a route of the app and which it answers with null.
 */
import { appLinkPath } from './app-links';

describe('an address handed to the installed app', () => {
  // Passed in explicitly, so the rows hold whatever settings.appURL is. An encoded slash stays
  // encoded and counts as one segment, and the query is dropped.
  const app = 'https://app.kavro.fair';
  it.each([
    ['a booth', 'https://app.kavro.fair/single-booth/42', '/single-booth/42'],
    ['a booth with an encoded id', 'https://app.kavro.fair/single-booth/b%2F7?from=share', '/single-booth/b%2F7'],
    ['the Login screen', 'https://app.kavro.fair/login', '/login'],
    ['another host', 'https://evil.example/single-booth/42', null],
    ['the same host over plain HTTP', 'http://app.kavro.fair/single-booth/42', null],
    ['a path the app does not open', 'https://app.kavro.fair/site/reset?token=x', null],
    ['a booth path with more below it', 'https://app.kavro.fair/single-booth/42/x', null],
    ['no address at all', 'not a url', null],
  ])('%s', (_case, address, path) => {
    expect(appLinkPath(address, app)).toBe(path);
  });
});
