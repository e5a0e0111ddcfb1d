/*
 * Exercises signing in from the form to the stored customer: the checks made before anything is
 * sent, the request body, and the handling of each kind of answer. The tests run loginUser and
 * inspect what the shared fakes recorded, such as alerts, toasts, navigation and stored values. A
 * record leads to a success alert and a restart, an empty or null reply means wrong credentials,
 * and an unreachable or refusing backend gives a toast and leaves the form alone.
 */
import { TestBed } from '@angular/core/testing';
import { FAIR_UNREACHABLE } from '../shared/account-forms';
import { WAIT_A_MOMENT_TOAST } from '../shared/too-many-requests';
import { LoginPage } from './login.page';
import { accountScreenTests, amara } from '../testing/account-fakes';

const bed = accountScreenTests();

/**
 * Sets a field only when a value is given, so an omitted argument stands for a field never
 * touched, as opposed to one emptied again.
 */
function loginPage(email?: string, password?: string): LoginPage {
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  if (email !== undefined) page.emailAddress.set(email);
  if (password !== undefined) page.password.set(password);
  return page;
}

describe('loginUser checks', () => {
  // Empty fields are tested before length, and length counts UTF-16 units: five letters plus an
  // emoji of two units make 7, one short of the minimum of 8.
  it.each([
    ['untouched form', undefined, undefined, 'Empty Fields'],
    ['e-mail typed and emptied again', '', 'tradeshow2026', 'Empty Fields'],
    ['password emptied', 'demo@kavro.fair', '', 'Empty Fields'],
    ['empty e-mail beats a short password', '', 'short', 'Empty Fields'],
    ['7 code units', 'demo@kavro.fair', 'abcdefg', 'Unsecured Password'],
    ['a surrogate pair making 7 code units', 'demo@kavro.fair', 'abcde😀', 'Unsecured Password'],
  ])('%s shows "%s" and sends nothing', async (_case, email, password, header) => {
    await loginPage(email, password).loginUser();
    expect(bed.fakes.overlays.lastAlert()?.header).toBe(header);
    expect(bed.backend.sent).toEqual([]);
    expect(bed.fakes.overlays.loadingsShown).toBe(0);
  });

  // Six letters plus a two-unit emoji reach the minimum of 8. The address is neither trimmed nor
  // checked for its form, so its blanks must arrive in the body.
  it.each([
    ['exactly 8 code units', 'demo@kavro.fair', 'abcdefgh'],
    ['7 characters but 8 code units (surrogate pair)', 'demo@kavro.fair', 'abcdef😀'],
    ['no at sign, blanks around it', '  not an address ', 'tradeshow2026'],
  ])('%s is sent exactly as typed', async (_case, email, password) => {
    bed.backend.answer = { status: 200, body: 'null' };
    await loginPage(email, password).loginUser();
    expect(bed.backend.sent).toEqual([{ path: 'loginCustomer/', body: { email_address: email, password } }]);
  });

  it('alert texts of the local checks', async () => {
    await loginPage().loginUser();
    await loginPage('a@b', 'abc').loginUser();
    expect(bed.fakes.overlays.alerts).toEqual([
      { header: 'Empty Fields', message: 'Please Fill in all the credential to continue.', buttons: [{ text: 'OK' }] },
      { header: 'Unsecured Password', message: 'Password should be at least 8 characters', buttons: [{ text: 'OK' }] },
    ]);
  });
});

describe('loginUser reply', () => {
  // A status of 200 alone does not mean success: a body without a record is the sign of a wrong
  // address or password.
  it.each([
    ['an empty body', ''],
    ['JSON null', 'null'],
  ])('%s reads as wrong credentials', async (_case, body) => {
    bed.backend.answer = { status: 200, body };
    const page = loginPage('demo@kavro.fair', 'wrongpassword');
    await page.loginUser();
    const alert = bed.fakes.overlays.lastAlert()!;
    expect([alert.header, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
      'Wrong Credentials',
      'Wrong Email Address or Password',
      ['Reset Password', 'Try Again'],
    ]);
    // One alert was shown, and the loading indicator was no longer up at that moment.
    expect(bed.fakes.overlays.alertsOverLoading).toEqual([false]);
    expect(bed.fakes.store.values.has('user')).toBe(false);

    bed.fakes.overlays.tap('Try Again');
    expect([page.emailAddress(), page.password()]).toEqual(['demo@kavro.fair', 'wrongpassword']);
    bed.fakes.overlays.tap('Reset Password');
    expect(bed.fakes.navigation.roots).toEqual(['/reset']);
  });

  it('a record is stored unchanged and "Cool" restarts only after the write', async () => {
    bed.backend.answer = { status: 200, body: JSON.stringify(amara) };
    await loginPage('demo@kavro.fair', 'tradeshow2026').loginUser();
    const alert = bed.fakes.overlays.lastAlert()!;
    expect([alert.header, alert.message, alert.buttons.map((b) => b.text)]).toEqual(['Success', 'Logged in successfully', ['Cool']]);
    expect(bed.fakes.navigation.restarts).toBe(0);

    bed.fakes.overlays.tap('Cool');
    // The tap starts asynchronous work, so the test polls for the restart, then looks at the store
    // as it was at that moment; a restart before the write would lack the user.
    await vi.waitFor(() => expect(bed.fakes.navigation.restarts).toBe(1));
    expect(bed.fakes.navigation.storeAtRestart[0].get('user')).toEqual(amara);
  });

  // The status decides before the body, so a valid record under status 500 must not be stored.
  it.each([
    ['no connection', 'offline' as const],
    ['an error status, even with a record in the body', { status: 500, body: JSON.stringify(amara) }],
  ])('%s: a toast, no alert, the form keeps its values', async (_case, answer) => {
    bed.backend.answer = answer;
    const page = loginPage('demo@kavro.fair', 'tradeshow2026');
    await page.loginUser();
    expect(bed.fakes.overlays.alerts).toEqual([]);
    expect(bed.fakes.overlays.toasts).toEqual([FAIR_UNREACHABLE]);
    expect(bed.fakes.overlays.loadingUp).toBe(false);
    expect(bed.fakes.store.values.has('user')).toBe(false);
    expect([page.emailAddress(), page.password()]).toEqual(['demo@kavro.fair', 'tradeshow2026']);
  });

  it('refused by the sign-in limits (429): a toast asks to wait, the form keeps its values', async () => {
    bed.backend.answer = { status: 429, body: JSON.stringify({ error: 'Too many requests: try again in 300 s' }) };
    const page = loginPage('demo@kavro.fair', 'tradeshow2026');
    await page.loginUser();
    expect(bed.fakes.overlays.alerts).toEqual([]);
    // The toast is the app's own text, not the error message from the reply body.
    expect(bed.fakes.overlays.toasts).toEqual([WAIT_A_MOMENT_TOAST]);
    expect(bed.fakes.overlays.loadingUp).toBe(false);
    expect([page.emailAddress(), page.password()]).toEqual(['demo@kavro.fair', 'tradeshow2026']);
  });
});
