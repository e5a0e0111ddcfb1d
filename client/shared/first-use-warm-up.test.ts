/*
 * Drives the warm-up functions with a custom element that logs each connection and whose readiness
 * a test can set. A logged probe keeps its parents after the box has left the page, so tests climb
 * from it to inspect a box already taken away. The log and the readiness promise are static,
 * shared by every test here, and reset after each one.
 */
import {
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  EnvironmentInjector,
  inject,
  InjectionToken,
  input,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { warmUp, warmUpComponent, warmUpScreen } from './first-use-warm-up';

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
    // The first probe sits in the markup's own div, so two steps up reach the box; `remove()`
    // detaches the box whole and leaves its subtree intact.
    const box = Probe.connected[0].parentElement!.parentElement!;
    expect(box.hidden && box.inert).toBe(true);
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(document.querySelector('kv-warm-probe')).toBeNull();
  });

  // A promise that never settles loses the race to the posted message, while a rejected one makes
  // `warmUp` itself reject; the box must go either way, through `finally`.
  it.each([
    ['never ready', () => new Promise(() => undefined)],
    ['failing', () => Promise.reject(new Error('broken'))],
  ])('takes an element away a task later even when it is %s', async (_, ready) => {
    Probe.ready = ready();
    Probe.ready.catch(() => undefined);
    // The failing case rejects here after the box is removed; swallowing that lets both cases
    // reach the same checks.
    await warmUp('<kv-warm-probe></kv-warm-probe>').catch(() => undefined);
    expect(Probe.connected).toHaveLength(1);
    expect(document.querySelector('kv-warm-probe')).toBeNull();
  });
});

describe('warmUpComponent', () => {
  @Component({
    selector: 'kv-warm-card',
    template: `<p>{{ title() }}</p>
      <kv-warm-probe />`,
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
  })
  class Card implements OnDestroy {
    static destroyed = 0;
    readonly title = input('');
    ngOnDestroy(): void {
      Card.destroyed++;
    }
  }

  it('builds the component with its inputs unseen, lets its elements render, then destroys it and takes it away', async () => {
    // Not awaited yet: the async function runs synchronously up to its first `await`, so the
    // component is built and its title rendered before this call returns.
    const warming = warmUpComponent(Card, TestBed.inject(EnvironmentInjector), { title: 'Sample' });
    const probe = Probe.connected[0];
    expect(probe.parentElement?.textContent).toContain('Sample');
    const box = probe.parentElement!.parentElement!;
    expect(box.hidden && box.inert).toBe(true);
    await warming;
    expect(Card.destroyed).toBe(1);
    expect(document.body.contains(box)).toBe(false);
  });
});

describe('warmUpScreen', () => {
  const ROUTE = new InjectionToken<string>('route');

  @Component({
    selector: 'kv-warm-screen',
    template: `<kv-warm-probe />`,
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
  })
  class Screen implements OnInit, OnDestroy {
    static log: string[] = [];
    readonly route = inject(ROUTE);
    ngOnInit(): void {
      // Where a screen sends its requests and reads the store.
      Screen.log.push('init');
    }
    ngOnDestroy(): void {
      Screen.log.push(`destroyed with ${this.route}`);
    }
  }

  it('builds the screen unseen with what its route would give it, never initialises it, then destroys it', async () => {
    const warming = warmUpScreen(Screen, TestBed.inject(EnvironmentInjector), [{ provide: ROUTE, useValue: 'a stand-in' }]);
    const box = Probe.connected[0].parentElement!.parentElement!;
    expect(box.hidden && box.inert).toBe(true);
    await warming;
    // The exact match proves two things: no 'init' entry, because change detection never ran, and
    // a route value that can only have come from the providers passed in.
    expect(Screen.log).toEqual(['destroyed with a stand-in']);
    expect(document.body.contains(box)).toBe(false);
  });
});
