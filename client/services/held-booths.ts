import { signal } from '@angular/core';
import { BLOCK, type ListRequest } from './all-booths-protocol';
import type { Booth } from './records';

/** Blocks of booths the page keeps at most; those farthest from the last asked for go first. */
export const KEPT_BLOCKS = 60;

/**
 * A long booth list that a worker holds: the page knows its length and keeps the blocks of booths
 * its screen has asked for, fetched from the worker a block at a time.
 */
export class HeldBooths {
  /** Counts the blocks taken in, for a screen waiting for them. */
  readonly arrived = signal(0);
  private readonly blocks = new Map<number, Booth[]>();
  private readonly asked = new Set<number>();
  private closed = false;

  constructor(
    readonly length: number,
    first: Booth[],
    private readonly send: (request: ListRequest) => void,
  ) {
    this.blocks.set(0, first);
  }

  /** The booth at `index`, when the page holds its block. */
  at(index: number): Booth | undefined {
    return this.blocks.get(Math.floor(index / BLOCK))?.[index % BLOCK];
  }

  /** Whether every booth of [start, end) is on the page. */
  holds(start: number, end: number): boolean {
    for (let block = blockOf(start); block <= blockOf(Math.min(end, this.length) - 1); block++) {
      if (!this.blocks.has(block)) return false;
    }
    return true;
  }

  /** Asks for the blocks of [start, end) and one on either side, those not held or asked for yet. */
  want(start: number, end: number): void {
    if (this.closed || this.length === 0) return;
    const first = Math.max(0, blockOf(start) - 1);
    const last = Math.min(blockOf(this.length - 1), blockOf(Math.min(end, this.length) - 1) + 1);
    for (let block = first; block <= last; block++) {
      if (this.blocks.has(block) || this.asked.has(block)) continue;
      this.asked.add(block);
      this.send({ op: 'window', start: block * BLOCK, end: (block + 1) * BLOCK });
    }
    this.forgetFarFrom((first + last) / 2);
  }

  /** A block's booths, as the worker answered. */
  take(start: number, booths: Booth[]): void {
    const block = blockOf(start);
    if (this.closed || !this.asked.delete(block)) return;
    this.blocks.set(block, booths);
    this.arrived.update((n) => n + 1);
  }

  /** Done with the list: the worker ends once what it was asked before is done. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.blocks.clear();
    this.send({ op: 'close' });
  }

  private forgetFarFrom(centre: number): void {
    if (this.blocks.size <= KEPT_BLOCKS) return;
    const far = [...this.blocks.keys()].sort((a, b) => Math.abs(b - centre) - Math.abs(a - centre));
    for (const block of far.slice(0, this.blocks.size - KEPT_BLOCKS)) this.blocks.delete(block);
  }
}

const blockOf = (index: number) => Math.floor(Math.max(0, index) / BLOCK);
