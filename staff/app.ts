/*
 * The shell around the staff pages, which shows who is signed in and offers sign-out. It reads
 * everything from the session's signals, so the header follows a sign-in or sign-out without
 * further wiring.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LiveEvents } from './services/live-events';
import { Session } from './services/session';

/**
 * Looked up by the account's role, so a new role needs an entry here.
 */
const ROLE_NAMES = { organiser: 'Organiser', support: 'Support', exhibitor: 'Exhibitor' } as const;

@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, RouterOutlet, RouterLink, RouterLinkActive],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app.html',
  styleUrl: './app.scss',
})
export class App {
  protected readonly session = inject(Session);
  // Opened and closed with the session.
  private readonly live = inject(LiveEvents);

  protected readonly who = computed(() => {
    const account = this.session.account();
    return account ? `${account.email} · ${ROLE_NAMES[account.role]}` : '';
  });

  /**
   * Nothing here waits for the sign-out to finish.
   */
  protected signOut(): void {
    void this.session.signOut();
  }
}
