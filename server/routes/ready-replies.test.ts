/*
 * Drives `ReadyReplies` without a server: stub requests carry a method, an address and empty
 * headers, and the stub response swallows whatever is written to it. Most cases check the boolean
 * that `answer` returns at once, before the source has settled: true when the reply is taken on,
 * false when the caller must hand the request over. The last case waits for the `otherwise`
 * callback instead.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import { describe, expect, it } from 'vitest';
import { EncodedBody } from './json-reply';
import { ReadyReplies } from './ready-replies';

/**
 * Without `isLevelEnabled` the logger counts as switched off, so `write` draws no request id and
 * adds no `finish` listener.
 */
const quiet = {} as FastifyBaseLogger;
const ready = (bounds = { addresses: 100, characters: 10_000 }) =>
  new ReadyReplies({ cors: false, log: quiet, nextRequestId: () => 'req-1', bounds });
const get = (url: string, method = 'GET') => ({ method, url, headers: {} }) as IncomingMessage;
const sink = () => ({ writeHead: () => undefined, end: () => undefined, once: () => undefined }) as unknown as ServerResponse;
const source = async () => new EncodedBody(Buffer.from('[]'));
const answers = (replies: ReadyReplies, urls: string[]) => urls.map((url) => replies.answer(get(url), sink(), () => undefined));

describe('early replies', () => {
  it.each([
    ['addresses', { addresses: 2, characters: 10_000 }, ['/a', '/b', '/c'], [false, true, true]],
    // Each address with its logged path counts 4 characters.
    ['characters', { addresses: 100, characters: 8 }, ['/a', '/b', '/c'], [false, true, true]],
    ['characters, one address over them all', { addresses: 100, characters: 3 }, ['/a'], [false]],
  ])('past the bound in %s, the oldest addresses go to Fastify again', (_bound, bounds, learned, answered) => {
    const replies = ready(bounds);
    // At a bound of 8, '/a' and '/b' fill it (2 + 2 each); '/c' makes 12, so '/a' goes. At 3, '/a'
    // alone counts 4 and is dropped by its own `learn`.
    for (const url of learned) replies.learn(url, url, source);
    expect(answers(replies, learned)).toEqual(answered);
  });

  it('answers GETs only, and none once closing', () => {
    const replies = ready();
    replies.learn('/a', '/a', source);
    expect(replies.answer(get('/a', 'POST'), sink(), () => undefined)).toBe(false);
    expect(answers(replies, ['/a', '/a?x', '/b'])).toEqual([true, false, false]);
    replies.close();
    expect(answers(replies, ['/a'])).toEqual([false]);
  });

  it('hands the request on when its reply cannot be made', async () => {
    const replies = ready();
    replies.learn('/a', '/a', () => Promise.reject(new Error('database gone')));
    const handed = new Promise<boolean>((resolve) => replies.answer(get('/a'), sink(), () => resolve(true)));
    expect(await handed).toBe(true);
  });
});
