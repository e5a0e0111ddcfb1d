/*
 * Drives HeldBooths without a worker: the send callback collects requests in an array, and the
 * test decides when they are answered. That gap lets it look at the list between asking and
 * receiving, where double requests and answers after closing matter.
 */
import { describe, expect, it } from 'vitest';
import { booth } from '../testing/catalogue-fakes';
import { BLOCK, type ListRequest } from './all-booths-protocol';
import { HeldBooths, KEPT_BLOCKS } from './held-booths';

const blockOf = (start: number, length: number) => Array.from({ length }, (_, i) => booth(start + i + 1));

function held(length: number) {
  const sent: ListRequest[] = [];
  const list = new HeldBooths(length, blockOf(0, BLOCK), (request) => sent.push(request));
  /** Answers every window asked so far, as the worker would. */
  const answer = () => {
    // Emptying the same array in place means that later checks on `sent` see just the requests
    // made since the last answer.
    for (const request of sent.splice(0)) {
      if (request.op === 'window') list.take(request.start, blockOf(request.start, Math.min(request.end, length) - request.start));
    }
  };
  return { list, sent, answer };
}

describe('HeldBooths', () => {
  it('asks once for the blocks of a stretch and one on either side, within the list', () => {
    const { list, sent, answer } = held(5 * BLOCK + 3);
    expect(list.holds(0, BLOCK)).toBe(true);
    expect(list.holds(BLOCK - 1, BLOCK + 1)).toBe(false);
    list.want(3 * BLOCK, 3 * BLOCK + 5);
    list.want(3 * BLOCK, 3 * BLOCK + 5);
    // The stretch lies in block 3, so blocks 2 to 4 are due; the second identical call adds
    // nothing because they are already marked as asked.
    expect(sent).toEqual([2, 3, 4].map((b) => ({ op: 'window', start: b * BLOCK, end: (b + 1) * BLOCK })));
    answer();
    expect(list.holds(2 * BLOCK, 5 * BLOCK)).toBe(true);
    expect(list.at(3 * BLOCK)).toEqual(booth(3 * BLOCK + 1));
    list.want(5 * BLOCK, 5 * BLOCK + 3);
    // Block 4 is held and there is no block 6, which leaves block 5. The request spans a full
    // block although the list has just 3 booths there.
    expect(sent).toEqual([{ op: 'window', start: 5 * BLOCK, end: 6 * BLOCK }]);
    answer();
    expect(list.at(5 * BLOCK + 2)).toEqual(booth(5 * BLOCK + 3));
    expect(list.arrived()).toBe(4);
  });

  it('keeps a bounded number of blocks, forgetting those farthest from the last asked for', () => {
    const { list, sent, answer } = held((KEPT_BLOCKS + 10) * BLOCK);
    for (let block = 0; block < KEPT_BLOCKS + 10; block++) {
      list.want(block * BLOCK, block * BLOCK + 1);
      answer();
    }
    expect(list.holds(0, BLOCK)).toBe(false);
    expect(list.holds((KEPT_BLOCKS + 9) * BLOCK, (KEPT_BLOCKS + 10) * BLOCK)).toBe(true);
    // A forgotten block is asked again when the screen comes back to it.
    list.want(0, 1);
    expect(sent[0]).toEqual({ op: 'window', start: 0, end: BLOCK });
  });

  it('once closed, says so once, asks nothing more and takes no late answer', () => {
    const { list, sent } = held(3 * BLOCK);
    list.want(BLOCK, BLOCK + 1);
    // Requests for blocks 1 and 2 have gone out by now. Block 1 stays marked as asked, so it is
    // the closed flag that turns its answer away below.
    sent.length = 0;
    list.close();
    list.close();
    list.want(2 * BLOCK, 2 * BLOCK + 1);
    list.take(BLOCK, blockOf(BLOCK, BLOCK));
    expect(sent).toEqual([{ op: 'close' }]);
    expect(list.at(BLOCK)).toBeUndefined();
    expect(list.arrived()).toBe(0);
  });
});
