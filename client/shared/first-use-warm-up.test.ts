import { afterEach, describe, expect, it } from 'vitest';
import { warmUp } from './first-use-warm-up';

/** An element that records its connections and becomes ready when `ready` says so. */
class Probe extends HTMLElement {
  static connected: Probe[] = [];
  static ready: Promise<unknown> = Promise.resolve();
  connectedCallback(): void {
    Probe.connected.push(this);
  }
  componentOnReady(): Promise<unknown> {
    return Probe.ready;
  }
}
customElements.define('kv-warm-probe', Probe);

afterEach(() => {
  Probe.connected = [];
  Probe.ready = Promise.resolve();
});

describe('warmUp', () => {
  it('puts the elements on the page unseen, then takes them away', async () => {
    await warmUp('<div><kv-warm-probe></kv-warm-probe></div><kv-warm-probe></kv-warm-probe>');
    expect(Probe.connected).toHaveLength(2);
    const box = Probe.connected[0].parentElement!.parentElement!;
    expect(box.hidden && box.inert).toBe(true);
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(document.querySelector('kv-warm-probe')).toBeNull();
  });

  it.each([
    ['never ready', () => new Promise(() => undefined)],
    ['failing', () => Promise.reject(new Error('broken'))],
  ])('takes an element away a task later even when it is %s', async (_, ready) => {
    Probe.ready = ready();
    Probe.ready.catch(() => undefined);
    await warmUp('<kv-warm-probe></kv-warm-probe>').catch(() => undefined);
    expect(Probe.connected).toHaveLength(1);
    expect(document.querySelector('kv-warm-probe')).toBeNull();
  });
});
