/** Records every modal a screen presents or dismisses. */
export class FakeModals {
  /**
   * In call order; cssClass and label are undefined when the screen passes none.
   */
  readonly presented: { component: unknown; properties: Record<string, unknown>; cssClass?: string; label?: string }[] = [];
  /**
   * Counts calls only: dismissing removes nothing from presented.
   */
  dismissals = 0;

  async present(component: unknown, properties: Record<string, unknown>, cssClass?: string, label?: string): Promise<void> {
    this.presented.push({ component, properties, cssClass, label });
  }

  async dismiss(): Promise<void> {
    this.dismissals++;
  }
}
