import { computed, inject, Injectable, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { StaffSessionView } from '../../protocol/staff';
import { PERMISSIONS, type StaffResource } from '../../protocol/staff-access';
import { StaffApi } from './staff-api';

/** The signed-in staff member, as the backend knows them; null when signed out. */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly api = inject(StaffApi);
  private readonly router = inject(Router);
  private readonly state = signal<StaffSessionView | null | undefined>(undefined);
  private loading: Promise<void> | undefined;

  readonly current = computed(() => this.state() ?? null);
  readonly account = computed(() => this.state()?.account ?? null);

  constructor() {
    this.api.onSignedOut = () => this.ended();
  }

  /** Resolves once it is known whether a session is live (asked of the backend once per page). */
  ready(): Promise<void> {
    return (this.loading ??= this.api.get<StaffSessionView | null>('session').then(
      (view) => this.set(view),
      () => this.set(null),
    ));
  }

  reaches(resource: StaffResource): boolean {
    const account = this.account();
    return account !== null && PERMISSIONS[account.role][resource] !== 'none';
  }

  /** Where the role's work starts. */
  homePath(): string {
    return this.reaches('conversations') ? '/inbox' : '/inquiries';
  }

  async signIn(email: string, password: string): Promise<void> {
    this.set(await this.api.post<StaffSessionView>('session', { email, password }));
    this.loading = Promise.resolve();
  }

  async signOut(): Promise<void> {
    try {
      await this.api.post('session/end', {});
    } finally {
      this.ended();
    }
  }

  /** The session is over (signed out, expired, or ended elsewhere): back to the sign-in form. */
  ended(): void {
    if (this.state() === null) return;
    this.set(null);
    this.loading = Promise.resolve();
    void this.router.navigateByUrl('/sign-in');
  }

  private set(view: StaffSessionView | null): void {
    this.state.set(view);
    this.api.csrfToken.set(view?.csrf_token ?? null);
  }
}
