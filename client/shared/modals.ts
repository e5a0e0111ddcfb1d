import { inject, Injectable, type Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Presents a screen as a modal over everything, the tab bar included, with
 * its named properties (`keyword`, `img`, `data`) bound to its inputs.
 */
@Injectable({ providedIn: 'root' })
export class Modals {
  private readonly modals = inject(ModalController);

  async present(component: Type<unknown>, properties: Record<string, unknown>, cssClass?: 'my-modal'): Promise<void> {
    const modal = await this.modals.create({ component, componentProps: properties, cssClass });
    await modal.present();
  }

  /** Dismisses the modal the calling screen is shown in. */
  async dismiss(): Promise<void> {
    await this.modals.dismiss().catch(() => undefined);
  }
}
