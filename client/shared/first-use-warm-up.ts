import { createComponent, type EnvironmentInjector, Injector, type StaticProvider, type Type } from '@angular/core';
import { whenIdle } from '../startup/next-task';

/**
 * The first time a kind of Ionic element is put on a page, Ionic builds its
 * styles and the browser compiles its code, and an icon's picture is parsed on
 * its first showing: paid on a tap, all of it comes before the next screen's
 * first frame. A screen names the elements its first frames use; once its code
 * has loaded, they are built once, unseen, in an idle period and taken away.
 */

type ReadyElement = Element & { componentOnReady?: () => Promise<unknown> };

/** A task later, whatever fake clock a test runs: a message is no timer. */
function aTaskLater(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Builds `markup` unseen and out of reach, lets its Ionic elements render
 * once, then takes it away again: at the latest a task later, so no screen
 * ever finds it.
 */
export async function warmUp(markup: string): Promise<void> {
  const box = unseenBox();
  box.innerHTML = markup;
  document.body.append(box);
  try {
    await rendered(box);
  } finally {
    box.remove();
  }
}

/**
 * Builds one `component` with `inputs` unseen, as `warmUp` does markup: Angular's first pass over
 * its template and styles, and its Ionic elements' first render, are then done before a screen
 * needs the first one. A lazily loaded picture in it is never fetched: the box is never laid out.
 */
export async function warmUpComponent<T>(
  component: Type<T>,
  injector: EnvironmentInjector,
  inputs: Record<string, unknown>,
): Promise<void> {
  const box = unseenBox();
  const host = box.appendChild(document.createElement('div'));
  document.body.append(box);
  const ref = createComponent(component, { environmentInjector: injector, hostElement: host });
  try {
    for (const [name, value] of Object.entries(inputs)) ref.setInput(name, value);
    ref.changeDetectorRef.detectChanges();
    await rendered(box);
  } finally {
    ref.destroy();
    box.remove();
  }
}

/**
 * Creates a screen's `component` unseen and destroys it again, never checked: Angular's first pass
 * over its template and the first run of its code are then done before the buyer's first tap, while
 * its `ngOnInit` never runs, so it makes no request and reads nothing. `providers` stand in for what
 * its route would give it (an `ActivatedRoute`).
 */
export async function warmUpScreen<T>(component: Type<T>, injector: EnvironmentInjector, providers: StaticProvider[] = []): Promise<void> {
  const box = unseenBox();
  const host = box.appendChild(document.createElement('div'));
  document.body.append(box);
  const elementInjector = Injector.create({ providers, parent: injector });
  const ref = createComponent(component, { environmentInjector: injector, elementInjector, hostElement: host });
  try {
    await rendered(box);
  } finally {
    ref.destroy();
    box.remove();
  }
}

function unseenBox(): HTMLElement {
  const box = document.createElement('div');
  box.hidden = true;
  box.inert = true;
  box.setAttribute('aria-hidden', 'true');
  return box;
}

async function rendered(box: HTMLElement): Promise<void> {
  const ready = [...box.querySelectorAll<ReadyElement>('*')].map((el) => el.componentOnReady?.());
  await Promise.race([Promise.all(ready), aTaskLater()]);
}

/** `warmUp` in the next idle period; a failure costs only the head start. */
export function warmUpWhenIdle(markup: string): void {
  void whenIdle(3000)
    .then(() => warmUp(markup))
    .catch(() => undefined);
}

/** `warmUpComponent` in the next idle period; a failure costs only the head start. */
export function warmUpComponentWhenIdle<T>(component: Type<T>, injector: EnvironmentInjector, inputs: Record<string, unknown>): void {
  void whenIdle(3000)
    .then(() => warmUpComponent(component, injector, inputs))
    .catch(() => undefined);
}

/** `warmUpScreen` in the next idle period; a failure costs only the head start. */
export function warmUpScreenWhenIdle<T>(component: Type<T>, injector: EnvironmentInjector, providers: StaticProvider[] = []): void {
  void whenIdle(3000)
    .then(() => warmUpScreen(component, injector, providers))
    .catch(() => undefined);
}
