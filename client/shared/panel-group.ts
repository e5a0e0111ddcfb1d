import { signal } from '@angular/core';

/**
 * A group of named panels inside one screen, exactly one visible, its tab
 * button carrying the active mark. Each screen owns its group, so switching
 * can never touch the panels of another screen, even one of the same kind.
 */
export class PanelGroup<Name extends string> {
  private readonly visible;

  constructor(initial: Name) {
    this.visible = signal<Name>(initial);
  }

  /** Makes `name` the one visible panel: the template shows it through isOpen and marks its button through current. */
  openCity(_event: Event | null, name: Name): void {
    this.visible.set(name);
  }

  isOpen(name: Name): boolean {
    return this.visible() === name;
  }

  current(): Name {
    return this.visible();
  }
}
