import { type ComponentRef, createComponent, type EnvironmentInjector, Injector, type StaticProvider, type Type } from '@angular/core';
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
export function warmUpComponent<T>(component: Type<T>, injector: EnvironmentInjector, inputs: Record<string, unknown>): Promise<void> {
  return builtUnseen(component, injector, [], (ref) => {
    for (const [name, value] of Object.entries(inputs)) ref.setInput(name, value);
    ref.changeDetectorRef.detectChanges();
  });
}

/**
 * Creates a screen's `component` unseen and destroys it again, never checked: Angular's first pass
 * over its template and the first run of its code are then done before the buyer's first tap, while
 * its `ngOnInit` never runs, so it makes no request and reads nothing. `providers` stand in for what
 * its route would give it (an `ActivatedRoute`).
 */
export function warmUpScreen<T>(component: Type<T>, injector: EnvironmentInjector, providers: StaticProvider[] = []): Promise<void> {
  return builtUnseen(component, injector, providers, () => undefined);
}

/** `component` created in an unseen box, `prepare`d, let render once, then destroyed with the box. */
async function builtUnseen<T>(
  component: Type<T>,
  injector: EnvironmentInjector,
  providers: StaticProvider[],
  prepare: (ref: ComponentRef<T>) => void,
): Promise<void> {
  const box = unseenBox();
  const host = box.appendChild(document.createElement('div'));
  document.body.append(box);
  const elementInjector = Injector.create({ providers, parent: injector });
  const ref = createComponent(component, { environmentInjector: injector, elementInjector, hostElement: host });
  try {
    prepare(ref);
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

/** `work` in the next idle period; a failure costs only the head start. */
function inIdleTime(work: () => Promise<void>): void {
  void whenIdle(3000)
    .then(work)
    .catch(() => undefined);
}

/** `warmUp` in the next idle period. */
export function warmUpWhenIdle(markup: string): void {
  inIdleTime(() => warmUp(markup));
}

/** `warmUpComponent` in the next idle period. */
export function warmUpComponentWhenIdle<T>(component: Type<T>, injector: EnvironmentInjector, inputs: Record<string, unknown>): void {
  inIdleTime(() => warmUpComponent(component, injector, inputs));
}

/** `warmUpScreen` in the next idle period. */
export function warmUpScreenWhenIdle<T>(component: Type<T>, injector: EnvironmentInjector, providers: StaticProvider[] = []): void {
  inIdleTime(() => warmUpScreen(component, injector, providers));
}
