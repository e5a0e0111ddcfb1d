/*
 * Checks two sides of offline support. The first tests build the worker's manifest from
 * ngsw-config.json and match URLs against its patterns, which shows what is cached and which
 * navigations get the app page. The others run refetchThroughWorker against a stubbed fetch, a
 * mocked list of loaded resources and, in the last group, a fake controller. The stubbed fetch
 * serves the same manifest as ngsw.json, so both sides work from one set of rules.
 */
import { Generator, type Config } from '@angular/service-worker/config';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import config from '../../ngsw-config.json';
import { noteReply, refetchThroughWorker } from './service-worker';
import { settings } from './settings';

interface Manifest {
  dataGroups: { name: string; patterns: string[] }[];
  navigationUrls: { positive: boolean; regex: string }[];
}

// The worker's manifest as the build writes it from the config (no files needed for its URL rules).
let manifest: Manifest;
beforeAll(async () => {
  const noFiles = { list: async () => [], read: async () => '', hash: async () => '', write: async () => undefined };
  manifest = (await new Generator(noFiles, '/').process(config as Config)) as unknown as Manifest;
});

/** The data group the worker keeps a reply in (it tests each pattern against the whole URL). */
function groupOf(url: string): string | undefined {
  // The first group with a matching pattern wins, so the order of the groups counts; undefined
  // means that the URL belongs to no data group.
  return manifest.dataGroups.find((group) => group.patterns.some((pattern) => new RegExp(pattern).test(url)))?.name;
}

/** Whether the worker answers a navigation to this path with the app's index.html. */
function isAppPage(path: string): boolean {
  const rules = manifest.navigationUrls.map((rule) => ({ ...rule, regex: new RegExp(rule.regex) }));
  // At least one positive rule must match and no negative one may, so an exclusion overrides the
  // general rule whatever their order.
  return rules.some((r) => r.positive && r.regex.test(path)) && !rules.some((r) => !r.positive && r.regex.test(path));
}

const api = `${settings.apiBaseURL}/MobileAppApi/`;
const production = 'https://app.kavro.fair/MobileAppApi/';

describe('what the service worker keeps', () => {
  it.each([
    ...['AllBooths', 'AllCategories', 'getSlides', 'getRandomBooth', 'getRandomCategory', 'AllProducts', 'NewBooths'],
    ...['BoothDetails/31', 'BoothProduct/31', 'BoothVideos/31', 'getCategory/c-4', 'CategoryBooth/3'],
  ])('catalogue reply %s, on this origin and on the store build backend', (path) => {
    expect(groupOf(api + path)).toBe('catalogue');
    expect(groupOf(production + path)).toBe('catalogue');
  });

  // A cached reply would be wrong for calls like these: a chat grows, and a send or a sign-in has
  // to reach the backend.
  it.each([
    'GetChat/57',
    'getInquiry/57',
    'loginCustomer/',
    settings.signUpPath,
    settings.profileUpdatePath,
    settings.passwordChangePath,
    'sendInqury',
    'sendRFQ',
    'sendMessage',
    'SearchBoothWithView/leather',
  ])('never %s', (path) => {
    expect(groupOf(api + path)).toBeUndefined();
    expect(groupOf(production + path)).toBeUndefined();
  });

  it('keeps upload-area pictures, from this origin or another, in their own bounded group', () => {
    expect(groupOf(`${settings.assetsURL}cover.jpg`)).toBe('uploads');
    expect(groupOf('https://app.kavro.fair/assets/upload/booths/31/cover.png')).toBe('uploads');
    expect(config.dataGroups.find((group) => group.name === 'uploads')?.cacheConfig.maxSize).toBeGreaterThan(0);
  });

  // The false rows are paths that something other than the app page has to answer, such as
  // endpoints, uploads and scripts. '/site' and '/health' appear in two forms each, to pin down
  // how far their exclusion reaches.
  it.each([
    ['/', true],
    ['/tabs/tab2', true],
    ['/single-booth/31', true],
    ['/inquiry/57', true],
    ['/site', false],
    ['/site/about', false],
    ['/health', false],
    ['/health/', false],
    ['/MobileAppApi/AllBooths', false],
    ['/staff', false],
    ['/staff/inbox/57', false],
    ['/assets/upload/cover.jpg', false],
    ['/main-ABC.js', false],
  ])('a navigation to %s gets the app: %s', (path, app) => {
    expect(isAppPage(path)).toBe(app);
  });
});

describe('refetchThroughWorker', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks again, once each, for the replies and pictures the worker keeps, pictures as an image would', async () => {
    const asked: [string, RequestInit | undefined][] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        if (url === 'ngsw.json') return new Response(JSON.stringify(manifest));
        asked.push([url, init]);
        return new Response('[]');
      }),
    );
    const entry = (name: string, initiatorType: string) => ({ name, initiatorType });
    // Plays the part of what the page has loaded so far: one reply twice, one picture, and three
    // entries that must not be asked for again.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      entry(`${api}AllBooths`, 'fetch'),
      entry(`${api}AllBooths`, 'fetch'),
      entry(`${api}GetChat/57`, 'fetch'),
      entry(`${api}sendInqury`, 'fetch'),
      entry(`${settings.assetsURL}cover.jpg`, 'img'),
      entry(`${settings.apiBaseURL}/main-ABC.js`, 'script'),
    ] as unknown as PerformanceEntryList);

    await refetchThroughWorker();
    // The reply is asked for without credentials, and the picture with 'no-cors', the mode of an
    // image element without a crossorigin attribute, which also lets a picture from another origin
    // load.
    expect(asked).toEqual([
      [`${api}AllBooths`, { credentials: 'omit' }],
      [`${settings.assetsURL}cover.jpg`, { mode: 'no-cors' }],
    ]);
  });

  it('a picture that fails to load again does not stop the others', async () => {
    const asked: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        if (url === 'ngsw.json') return new Response(JSON.stringify(manifest));
        asked.push(url);
        // The failing picture comes first in the list, so the request for getSlides shows that the
        // run goes on after the error.
        if (url.endsWith('gone.jpg')) throw new TypeError('Failed to fetch');
        return new Response('');
      }),
    );
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      { name: `${settings.assetsURL}gone.jpg`, initiatorType: 'img' },
      { name: `${api}getSlides`, initiatorType: 'fetch' },
    ] as unknown as PerformanceEntryList);
    await expect(refetchThroughWorker()).resolves.toBeUndefined();
    expect(asked).toEqual([`${settings.assetsURL}gone.jpg`, `${api}getSlides`]);
  });
});

describe('replies received before the worker took over', () => {
  let worker: { controller: { postMessage: ReturnType<typeof vi.fn> } | null };
  // Hand-overs and fetches go into one log, because the tests check their order across both kinds.
  const order: string[] = [];

  beforeEach(() => {
    order.length = 0;
    worker = { controller: null };
    // An own property shadows the browser's serviceWorker; it has to be configurable, or afterEach
    // could not delete it again.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: worker });
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        if (url === 'ngsw.json') return new Response(JSON.stringify(manifest));
        order.push(`fetch ${url}`);
        return new Response('[]');
      }),
    );
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
    vi.unstubAllGlobals();
  });

  /** The worker takes over: it acknowledges each hand-over as the app's worker does. */
  function takeOver(): void {
    worker.controller = {
      postMessage: vi.fn((message: { url: string; body: string }, [port]: MessagePort[]) => {
        order.push(`hand over ${message.url} ${message.body}`);
        port.postMessage('kept');
      }),
    };
  }

  it('hands the worker the last body the page received, before asking for the reply through it', async () => {
    // Both replies come in while no worker controls the page. The second body replaces the first,
    // so the one with booth_id 2 is handed over, and just once.
    noteReply(`${api}getRandomBooth`, new Response('[{"booth_id":1}]'));
    noteReply(`${api}getRandomBooth`, new Response('[{"booth_id":2}]'));
    takeOver();
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      { name: `${api}getRandomBooth`, initiatorType: 'fetch' },
    ] as unknown as PerformanceEntryList);
    await refetchThroughWorker();
    expect(order).toEqual([`hand over ${api}getRandomBooth [{"booth_id":2}]`, `fetch ${api}getRandomBooth`]);
  });

  it.each([
    ['a failed reply', 'getRandomCategory', (url: string) => noteReply(url, new Response('oops', { status: 500 }))],
    ['a reply that is the same when asked again', 'getCategory/3', (url: string) => noteReply(url, new Response('{}'))],
    [
      'a reply that came through a worker',
      'getRandomCategory',
      (url: string) => {
        // The controller is set before the reply is noted, which is what marks this reply as
        // having come through a worker.
        takeOver();
        noteReply(url, new Response('[]'));
      },
    ],
  ])('never hands over %s: the reply is only asked for again', async (_, path, receive) => {
    receive(`${api}${path}`);
    // A worker is in control by now in every row, so a missing hand-over comes from the kind of
    // reply and not from the lack of a worker.
    takeOver();
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      { name: `${api}${path}`, initiatorType: 'fetch' },
    ] as unknown as PerformanceEntryList);
    await refetchThroughWorker();
    expect(order).toEqual([`fetch ${api}${path}`]);
  });
});
