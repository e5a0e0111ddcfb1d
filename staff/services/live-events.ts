// The backend's event stream, open while signed in. The browser reconnects by itself and sends the
// last id it saw, so the backend replays what came meanwhile; an event that comes twice is let through
// once. Screens listen for the kinds they show and load again.
import { DestroyRef, effect, inject, Injectable } from '@angular/core';
import type { StaffEvent, StaffEventKind } from '../../protocol/staff';
import { Session } from './session';

type Listener = (event: StaffEvent) => void;

const REMEMBERED = 2000;

@Injectable({ providedIn: 'root' })
export class LiveEvents {
  private readonly session = inject(Session);
  private source: EventSource | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly seen = new Set<number>();

  constructor() {
    effect(() => (this.session.current() ? this.open() : this.close()));
  }

  /** Calls `listener` for each new event of those kinds until the caller is destroyed. */
  listen(kinds: StaffEventKind[], listener: Listener, destroyRef = inject(DestroyRef)): void {
    const wanted: Listener = (event) => kinds.includes(event.kind) && listener(event);
    this.listeners.add(wanted);
    destroyRef.onDestroy(() => this.listeners.delete(wanted));
  }

  private open(): void {
    if (this.source) return;
    const source = new EventSource('api/events');
    source.addEventListener('change', (message) => {
      const event = JSON.parse((message as MessageEvent<string>).data) as StaffEvent;
      if (this.seen.has(event.event_id)) return;
      this.seen.add(event.event_id);
      if (this.seen.size > REMEMBERED) this.seen.delete(this.seen.values().next().value!);
      for (const listener of this.listeners) listener(event);
    });
    source.addEventListener('signed-out', () => this.session.ended());
    this.source = source;
  }

  private close(): void {
    this.source?.close();
    this.source = null;
  }
}
