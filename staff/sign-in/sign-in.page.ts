/*
 * Takes an e-mail address and password, signs in through Session and then opens the start page for
 * the account's role. Blank fields are refused before any request is made.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { Session } from '../services/session';

@Component({
  selector: 'app-sign-in',
  imports: [IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './sign-in.page.html',
  styleUrl: './sign-in.page.scss',
})
export class SignInPage {
  private readonly session = inject(Session);
  private readonly router = inject(Router);

  protected readonly email = signal('');
  protected readonly password = signal('');
  protected readonly error = signal('');
  protected readonly isSending = signal(false);

  /** A failed sign-in keeps what was typed; only the message changes. */
  protected async signIn(event: Event): Promise<void> {
    event.preventDefault();
    if (this.isSending()) return;
    // The address is trimmed, but the password is used exactly as typed, since spaces may belong
    // to it.
    if (!this.email().trim() || !this.password()) {
      this.error.set('Enter your e-mail address and password.');
      return;
    }
    this.isSending.set(true);
    this.error.set('');
    try {
      await this.session.signIn(this.email().trim(), this.password());
      // Must follow the awaited sign-in: homePath() reads the account that signIn() has just
      // stored, and without one it would give '/inquiries' for every role.
      await this.router.navigateByUrl(this.session.homePath());
    } catch (error) {
      this.error.set((error as Error).message);
    } finally {
      this.isSending.set(false);
    }
  }
}
