import { inject, Injectable, Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

export interface AlertButton {
  text: string;
  handler?: () => void;
  /**
   * Runs once the alert has gone. For closing a modal beneath it: closed while
   * the alert is still leaving, the modal leaves the screen hidden from
   * assistive technology.
   */
  afterDismiss?: () => void;
}

export interface AlertOptions {
  header: string;
  subHeader?: string;
  message?: string;
  buttons: AlertButton[];
  /** Alerts close only through their buttons unless this is set. */
  backdropDismiss?: boolean;
}

export interface ToastOptions {
  message: string;
  position: 'top' | 'middle' | 'bottom';
  /** Milliseconds; leave out for a toast that stays until closed. */
  duration?: number;
  closeButton?: boolean;
}

@Injectable({ providedIn: 'root' })
export class Overlays {
  // Each controller defines its overlay's elements when made: made on first use, not by the screen's build.
  private readonly injector = inject(Injector);
  private get loadings() {
    return this.injector.get(LoadingController);
  }
  private get alerts() {
    return this.injector.get(AlertController);
  }
  private get toasts() {
    return this.injector.get(ToastController);
  }

  /**
   * Runs a sending request under a loading overlay that blocks every tap. The
   * overlay is gone before the returned promise settles, so an alert about
   * the outcome never shows beneath it, even when the outcome is known before
   * the overlay has finished appearing.
   */
  async whileLoading<T>(work: () => Promise<T>): Promise<T> {
    const loading = this.loadings.create({ spinner: 'crescent', backdropDismiss: false });
    const shown = loading.then((l) => l.present());
    try {
      return await work();
    } finally {
      await shown.catch(() => undefined);
      await (await loading).dismiss().catch(() => undefined);
    }
  }

  /** A modal dialogue; each button runs its action, if any, and closes it. */
  async alert(options: AlertOptions): Promise<void> {
    const alert = await this.alerts.create({
      header: options.header,
      subHeader: options.subHeader,
      message: options.message,
      backdropDismiss: options.backdropDismiss ?? false,
      buttons: options.buttons.map((b) => ({
        text: b.text,
        handler: () => {
          pressed = b;
          b.handler?.();
        },
      })),
    });
    let pressed: AlertButton | undefined;
    if (options.buttons.some((b) => b.afterDismiss)) void alert.onDidDismiss().then(() => pressed?.afterDismiss?.());
    await alert.present();
  }

  async toast(options: ToastOptions): Promise<void> {
    const toast = await this.toasts.create({
      message: options.message,
      position: options.position,
      duration: options.duration ?? 0,
      color: 'dark',
      buttons: options.closeButton ? [{ text: 'Close', role: 'cancel' }] : undefined,
    });
    await toast.present();
  }
}
