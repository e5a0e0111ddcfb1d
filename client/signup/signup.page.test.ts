/*
 * Checks how the sign-up screen validates its fields, what it sends and how it reads the answer. A
 * test builds the page without its template, fills its signals, sets the backend's answer where it
 * matters, and calls registerUser. The outcome is then read from the fakes: requests sent, alerts,
 * toasts, stored values and navigation. Validation failures and understood replies end in an
 * alert, failed requests in a toast.
 */
import { TestBed } from '@angular/core/testing';
import { FAIR_REFUSED, FAIR_UNREACHABLE } from '../shared/account-forms';
import { accountScreenTests } from '../testing/account-fakes';
import { SignupPage } from './signup.page';

const bed = accountScreenTests();

type Fields = Partial<Record<'firstName' | 'lastName' | 'emailAddress' | 'password' | 'country', string>>;
/**
 * Leaves country out, so the page's own preselected value stays in force.
 */
const filled: Fields = { firstName: 'Nia', lastName: 'Achieng', emailAddress: 'nia@example.com', password: 'cotton2026' };

function signupPage(fields: Fields = filled): SignupPage {
  // No template is rendered; the injection context is what allows inject() to work while the page
  // is constructed.
  const page = TestBed.runInInjectionContext(() => new SignupPage());
  // A key given as undefined is still listed by entries, so 'last name never filled' writes
  // undefined into the signal, while an empty object leaves the page's initial values alone.
  for (const [key, value] of Object.entries(fields)) page[key as keyof Fields].set(value);
  return page;
}

describe('registerUser checks', () => {
  // Password length is counted in UTF-16 code units, of which the emoji takes two: 'abcde😀' is 5 +
  // 2 = 7, one short of the 8 that pass.
  it.each<[string, Fields, string]>([
    ['untouched form', {}, 'Empty Fields'],
    ['last name never filled', { ...filled, lastName: undefined }, 'Empty Fields'],
    ['e-mail typed and emptied again', { ...filled, emailAddress: '' }, 'Empty Fields'],
    ['country emptied', { ...filled, country: '' }, 'Empty Fields'],
    ['7 code units', { ...filled, password: 'abcdefg' }, 'Unsecured Password'],
    ['a surrogate pair making 7 code units', { ...filled, password: 'abcde😀' }, 'Unsecured Password'],
  ])('%s shows "%s" and sends nothing', async (_case, fields, header) => {
    await signupPage(fields).registerUser();
    expect(bed.fakes.overlays.lastAlert()?.header).toBe(header);
    expect(bed.backend.sent).toEqual([]);
  });

  it('the empty-fields alert has its own wording', async () => {
    await signupPage({}).registerUser();
    expect(bed.fakes.overlays.lastAlert()).toEqual({
      header: 'Empty Fields',
      message: 'Please Fill in all the credentials to continue.',
      buttons: [{ text: 'OK' }],
    });
  });

  it.each([
    ['exactly 8 code units', 'abcdefgh'],
    ['a surrogate pair making 8 code units', 'abcdef😀'],
  ])('%s is sent, with "Uganda" preselected and every value as typed', async (_case, password) => {
    await signupPage({ ...filled, emailAddress: ' nia@example.com ', password }).registerUser();
    // The whole list is compared, so exactly one request went out, with the blanks around the
    // address kept. The password 'abcdef😀' has seven visible characters but 6 + 2 = 8 code units.
    expect(bed.backend.sent).toEqual([
      {
        path: 'registerCustomer',
        body: { first_name: 'Nia', last_name: 'Achieng', email_address: ' nia@example.com ', country: 'Uganda', password },
      },
    ]);
  });

  it("the screen's country list holds Uganda once, every name once", () => {
    const names = signupPage().jsonCountries.map((c) => c.name);
    expect(names.filter((n) => n === 'Uganda')).toHaveLength(1);
    expect(new Set(names).size).toBe(names.length);
    expect(names.length).toBeGreaterThan(190);
  });
});

describe('registerUser reply, read inverted', () => {
  // Success is the absence of a record: an empty body and JSON null both count as created.
  it.each([
    ['an empty body', ''],
    ['JSON null', 'null'],
  ])('%s means the account was created', async (_case, body) => {
    bed.backend.answer = { status: 200, body };
    await signupPage().registerUser();
    // toMatchObject lets the button carry a handler besides its text, but array lengths must
    // agree, so this is the alert's only button.
    expect(bed.fakes.overlays.lastAlert()).toMatchObject({
      header: 'Success',
      message: 'Account created successfully.',
      buttons: [{ text: 'Login Here' }],
    });
    expect(bed.fakes.store.values.size).toBe(0);
    bed.fakes.overlays.tap('Login Here');
    expect(bed.fakes.navigation.roots).toEqual(['/login']);
  });

  // Any value other than null means taken, even false, so a plain truthiness check on the reply
  // would report this case as a created account.
  it.each([
    ['an empty object', '{}'],
    ['false', 'false'],
    ['a record', '{"message":"exists"}'],
  ])('%s means the address is taken, quoted as typed', async (_case, body) => {
    bed.backend.answer = { status: 200, body };
    const page = signupPage({ ...filled, emailAddress: ' nia@example.com' });
    await page.registerUser();
    const alert = bed.fakes.overlays.lastAlert()!;
    // The two spaces before the address are the message's own and the leading blank that was
    // typed.
    expect([alert.header, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
      'Email Address Exists',
      'Account with email  nia@example.com exists.',
      ['Login Here', 'Try Again'],
    ]);
    bed.fakes.overlays.tap('Try Again');
    expect(page.emailAddress()).toBe(' nia@example.com');
    expect(bed.fakes.store.values.size).toBe(0);
  });

  // Statuses 500 and 408 count as unreachable, like a lost connection, while 400 and 413 count as
  // refused. The reply's field changes the wording only when it names one of the form's own
  // fields: 'toString' is a name every plain object inherits, so a bare property lookup would
  // wrongly find something, and 7 is not text.
  it.each([
    ['no connection', 'offline' as const, FAIR_UNREACHABLE],
    ['a server error', { status: 500, body: '{"error":"Internal Server Error"}' }, FAIR_UNREACHABLE],
    ["the backend's time limit", { status: 408, body: '{"error":"Request Timeout"}' }, FAIR_UNREACHABLE],
    ['a refusal status', { status: 400, body: '{"message":"bad"}' }, FAIR_REFUSED],
    [
      'a refusal naming the e-mail address',
      { status: 400, body: '{"error":"email_address is not an e-mail address","field":"email_address"}' },
      { ...FAIR_REFUSED, message: 'The fair did not accept this e-mail address. Please check it and try again.' },
    ],
    ['a refusal naming a key the form does not have', { status: 400, body: '{"error":"x","field":"toString"}' }, FAIR_REFUSED],
    ['a refusal whose field is no text', { status: 400, body: '{"error":"x","field":7}' }, FAIR_REFUSED],
    ['a body over the size limit', { status: 413, body: '{"error":"Request body is too large"}' }, FAIR_REFUSED],
  ])('%s: a toast, no alert, the form keeps its values', async (_case, answer, toast) => {
    bed.backend.answer = answer;
    const page = signupPage();
    await page.registerUser();
    expect(bed.fakes.overlays.alerts).toEqual([]);
    expect(bed.fakes.overlays.toasts).toEqual([toast]);
    expect(page.password()).toBe('cotton2026');
  });
});
