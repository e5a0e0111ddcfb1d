import { EnvironmentInjector, inject, Injectable, runInInjectionContext, type Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Presents a screen as a modal over everything, the tab bar included, with
 * its named properties (`keyword`, `img`, `data`) bound to its inputs.
 */
@Injectable({ providedIn: 'root' })
export class Modals {
  // Created here rather than provided at start-up, so the modal code loads with the first screen that needs it,
  // and on first use, since it defines the modal's elements when made.
  private readonly injector = inject(EnvironmentInjector);
  private controller?: ModalController;
  private get modals(): ModalController {
    return (this.controller ??= runInInjectionContext(this.injector, () => new ModalController()));
  }

  /** `label` names the dialog for assistive technology (usually the modal's title). */
  async present(component: Type<unknown>, properties: Record<string, unknown>, cssClass?: 'my-modal', label?: string): Promise<void> {
    const htmlAttributes = label === undefined ? undefined : { 'aria-label': label };
    const modal = await this.modals.create({ component, componentProps: properties, cssClass, htmlAttributes });
    await modal.present();
  }

  /**
   * Dismisses the modal that `host` (the modal screen's own element) is shown
   * in. The element's own dismiss waits until the modal has finished
   * appearing, so a screen that closes itself at once still goes.
   */
  async dismiss(host?: Element | null): Promise<void> {
    const own = host?.closest('ion-modal') as { dismiss(): Promise<boolean> } | null | undefined;
    await (own ? own.dismiss() : this.modals.dismiss()).catch(() => undefined);
  }
}
