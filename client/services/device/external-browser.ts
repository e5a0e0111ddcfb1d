import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Opens a web address outside the client, in a new window of the system browser. */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new PhoneBrowser() : new WebBrowser()) })
export abstract class ExternalBrowser {
  /** Nothing is reported back: a page that fails to open is not the client's to tell. */
  abstract open(url: string): Promise<void>;
}

export class PhoneBrowser extends ExternalBrowser {
  async open(url: string): Promise<void> {
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      await AppLauncher.openUrl({ url });
    } catch {
      // No browser to hand the page to.
    }
  }
}

export class WebBrowser extends ExternalBrowser {
  async open(url: string): Promise<void> {
    // noopener: the fair's site gets no handle on the client's window.
    window.open(url, '_blank', 'noopener');
  }
}
