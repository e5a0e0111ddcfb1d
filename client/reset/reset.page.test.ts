/*
 * Drives resetPassword on a page built without its template, then reads what the fakes behind
 * `bed` recorded: requests sent, loading overlays, alerts, toasts and root navigations. A test
 * sets `bed.backend.answer` before calling, because the request goes out within that call. The
 * cases follow the method's exits: a blank address stops before the backend, a failed send ends in
 * a toast, and a success ends in an alert.
 */
import { TestBed } from '@angular/core/testing';
import { FAIR_UNREACHABLE } from '../shared/account-forms';
import { accountScreenTests } from '../testing/account-fakes';
import { WAIT_A_MOMENT_TOAST } from '../shared/too-many-requests';
import { EMPTY_ADDRESS, ResetPage } from './reset.page';

const bed = accountScreenTests();

/**
 * ResetPage calls inject() in its field initialisers, which throws outside an injection context.
 * Without an argument the signal keeps its initial undefined, a different start from an emptied
 * field's ''.
 */
function resetPage(email?: string): ResetPage {
  const page = TestBed.runInInjectionContext(() => new ResetPage());
  if (email !== undefined) page.emailAddress.set(email);
  return page;
}

describe('resetPassword', () => {
  it.each([
    ['an untouched field', undefined],
    ['a field typed and emptied again', ''],
    ['blanks only', '   '],
  ])('%s asks for the address and sends nothing', async (_, email) => {
    await resetPage(email).resetPassword();
    expect(bed.fakes.overlays.alerts).toEqual([EMPTY_ADDRESS]);
    expect(bed.backend.sent).toEqual([]);
    expect(bed.fakes.overlays.loadingsShown).toBe(0);
  });

  it('sends the address as typed under the overlay, then one neutral alert whose button opens the Login screen', async () => {
    bed.backend.answer = { status: 200, body: '{"message":true}' };
    await resetPage(' Demo@Kavro.fair').resetPassword();
    // Trimming serves the blank check alone, so the leading space and the capitals reach the
    // backend unchanged.
    expect(bed.backend.sent).toEqual([{ path: 'requestPasswordReset', body: { email_address: ' Demo@Kavro.fair' } }]);
    expect(bed.fakes.overlays.loadingsShown).toBe(1);
    expect(bed.fakes.overlays.alertsOverLoading).toEqual([false]);
    const alert = bed.fakes.overlays.lastAlert()!;
    expect([alert.header, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
      'Check Your Email',
      'If an account exists for this address, we have sent a link to reset its password.',
      ['OK'],
    ]);
    // Navigation hangs on the button's handler, so showing the alert must not yet leave the
    // screen.
    expect(bed.fakes.navigation.roots).toEqual([]);
    bed.fakes.overlays.tap('OK');
    expect(bed.fakes.navigation.roots).toEqual(['/login']);
  });

  it.each([
    ['no connection', 'offline' as const],
    ['a server error', { status: 500, body: '{"error":"Internal Server Error"}' }],
  ])('%s says the fair could not be reached and keeps the address', async (_, answer) => {
    bed.backend.answer = answer;
    const page = resetPage('demo@kavro.fair');
    await page.resetPassword();
    expect(bed.fakes.overlays.toasts).toEqual([FAIR_UNREACHABLE]);
    expect(bed.fakes.overlays.alerts).toEqual([]);
    expect(page.emailAddress()).toBe('demo@kavro.fair');
  });

  it('too many requests asks the buyer to wait, not to check the connection', async () => {
    bed.backend.answer = { status: 429, body: '{"error":"Too many"}' };
    const page = resetPage('demo@kavro.fair');
    await page.resetPassword();
    expect(bed.fakes.overlays.toasts).toEqual([WAIT_A_MOMENT_TOAST]);
    expect(bed.fakes.overlays.alerts).toEqual([]);
    expect(page.emailAddress()).toBe('demo@kavro.fair');
  });
});
