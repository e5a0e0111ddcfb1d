/*
 * Turns taps on the settings screen into calls to device services: opening a web page, dialling
 * support or composing a mail. Addresses and the phone number come from the build's settings, so
 * the same code serves development and production. The page keeps no state of its own; feedback
 * goes through toasts. Only the phone call waits for its result, because its message depends on
 * it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../shared/icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call, chevronForward, mail } from 'ionicons/icons';
import { Dialer } from '../services/device/dialer';
import { ExternalBrowser } from '../services/device/external-browser';
import { MailComposer } from '../services/device/mail-composer';
import { settings } from '../services/settings';
import { BackButton } from '../shared/back-button';
import { Overlays } from '../shared/overlays';
import { OfflineBar } from '../shared/offline-bar';

// Runs once when the module loads, so the icons are registered before the page is first rendered.
addIcons({ call, chevronForward, mail });

/** The fair's contact points and the client's version; no store, no backend. */
@Component({
  selector: 'app-settings',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonCard, IonItem, IonLabel, Icon, IonNote, BackButton, OfflineBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  private readonly browser = inject(ExternalBrowser);
  private readonly dialer = inject(Dialer);
  private readonly mailComposer = inject(MailComposer);
  private readonly overlays = inject(Overlays);

  openHome(): void {
    // The void marks the promise as deliberately not awaited; the handler returns at once.
    void this.browser.open(settings.websiteURL);
  }

  /** Terms and Conditions and Q & A both lead to the contact page. */
  openContactUs(): void {
    // The path is appended as is, so websiteURL must not end in a slash: a base ending in /site
    // gives /site/ContactUs.
    void this.browser.open(`${settings.websiteURL}/ContactUs`);
  }

  async makeCall(): Promise<void> {
    // The answer decides which toast follows, so neither message appears until the dialer has
    // replied.
    const started = await this.dialer.callNumber(settings.supportPhoneNumber, true);
    if (started) {
      await this.overlays.toast({ message: 'Calling Kavro Support', position: 'bottom', duration: 3000 });
    } else {
      // Unlike the success toast, which is given 3000 ms, this one sets no duration and offers a
      // close button instead.
      await this.overlays.toast({ message: 'Could Not Call Number', position: 'bottom', closeButton: true });
    }
  }

  sendEmail(): void {
    // The toast is started first and not awaited, so the mail composer is asked to open without
    // waiting for the message to appear or go away.
    void this.overlays.toast({ message: 'Opening Mail Composer', position: 'bottom', duration: 3000 });
    void this.mailComposer.open({
      to: settings.supportEmailAddress,
      subject: 'INQUIRY',
      body: 'Hello Kavro,',
      isHtml: true,
    });
  }

  checkUpdate(): void {
    void this.overlays.toast({ message: 'App is UP-TO-DATE', position: 'bottom', duration: 3000 });
  }
}
