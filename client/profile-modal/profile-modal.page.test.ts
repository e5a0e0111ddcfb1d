/*
 * Exercises opening the modal, saving the details and changing the password against a fake
 * backend, store, overlays, navigation and modals. A test sets the backend's answer, opens the
 * page through openModal, fills the signals directly and awaits the method. It then looks at what
 * was sent, which alert or toast showed, and whether the modal closed or the app restarted.
 * Buttons act only when a test taps them.
 */
import { TestBed } from '@angular/core/testing';
import { FAIR_REFUSED, FAIR_UNREACHABLE } from '../shared/account-forms';
import { accountScreenTests, amara } from '../testing/account-fakes';
import { isPasswordChanged, ProfileModalPage } from './profile-modal.page';

/**
 * The tests count requests, toasts and restarts from zero, so they depend on starting with fresh
 * state.
 */
const bed = accountScreenTests();

/** `null`: nothing stored under "user". */
async function openModal(stored: unknown = amara): Promise<ProfileModalPage> {
  // The record has to be in the store before ngOnInit, which starts reading it straight away.
  if (stored !== null) bed.fakes.store.values.set('user', stored);
  const page = TestBed.runInInjectionContext(() => new ProfileModalPage());
  page.ngOnInit();
  // ngOnInit does not return its load, so a load is awaited here. Otherwise the fields could still
  // be undefined, or a late load could overwrite what a test types.
  await page.getUserData();
  return page;
}

describe('on opening', () => {
  it('pre-fills the four fields from the stored record and leaves the passwords empty', async () => {
    const page = await openModal();
    expect([page.country(), page.phoneNumber(), page.firstName(), page.lastName()]).toEqual(['Ghana', '+233 20 555 0142', 'amara', 'osei']);
    expect([page.oldPassword(), page.newPassword()]).toEqual([undefined, undefined]);
  });
});

describe('sendProfileDetails', () => {
  it('sends the fields as they stand, empty ones too, without the e-mail address', async () => {
    bed.backend.answer = { status: 200, body: 'null' };
    // The stored country goes out unchanged; it is not looked up in the list of countries.
    const page = await openModal({ ...amara, customer_country_of_residence: 'Atlantis' });
    page.firstName.set('');
    await page.sendProfileDetails();
    expect(bed.backend.sent).toEqual([
      {
        path: 'updateCustomer',
        body: { user_id: 42, first_name: '', last_name: 'osei', phone_number: '+233 20 555 0142', country: 'Atlantis' },
      },
    ]);
    expect(bed.fakes.overlays.lastAlert()).toEqual({
      header: 'Profile Error',
      message: 'Check Profile and Try again',
      buttons: [{ text: 'OK' }],
    });
    // A reply of null is a refusal, so the stored record must survive it.
    expect(bed.fakes.store.values.get('user')).toMatchObject({ customer_country_of_residence: 'Atlantis' });
  });

  it('a record replaces the stored one and "Cool" restarts after the write', async () => {
    const updated = { ...amara, customer_first_name: 'Ama', customer_number: '+233 24 000 0000' };
    bed.backend.answer = { status: 200, body: JSON.stringify(updated) };
    const page = await openModal();
    // The typed name differs from the answered "Ama", so the test can tell that the stored record
    // comes from the reply and not from the form.
    page.firstName.set('typed, not answered');
    await page.sendProfileDetails();
    expect(bed.fakes.overlays.lastAlert()).toMatchObject({
      header: 'Successfull',
      message: 'Profile Updated Successfully',
      buttons: [{ text: 'Cool' }],
    });
    bed.fakes.overlays.tap('Cool');
    // The restart depends on the promise of the store write, so it may come some time after the
    // tap and has to be polled for.
    await vi.waitFor(() => expect(bed.fakes.navigation.restarts).toBe(1));
    // The snapshot of the store taken at the restart already holds the new record, which proves
    // the order.
    expect(bed.fakes.navigation.storeAtRestart[0].get('user')).toEqual(updated);
  });

  it('with no stored customer nothing is sent and no overlay shows', async () => {
    const page = await openModal(null);
    await page.sendProfileDetails();
    // Ten characters pass the length check, so the missing customer is what stops this request.
    page.newPassword.set('longenough');
    await page.changePassword();
    expect(bed.backend.sent).toEqual([]);
    expect(bed.fakes.overlays.loadingsShown).toBe(0);
  });

  it.each([
    ['no connection', 'offline' as const, FAIR_UNREACHABLE],
    [
      'a refusal naming the phone number',
      { status: 400, body: '{"error":"body/phone_number must NOT have more than 200 characters","field":"phone_number"}' },
      { ...FAIR_REFUSED, message: 'The fair did not accept this phone number. Please check it and try again.' },
    ],
  ])('%s: a toast, and the modal and its fields stay as they were', async (_case, answer, toast) => {
    bed.backend.answer = answer;
    const page = await openModal();
    page.lastName.set('Mensah');
    await page.sendProfileDetails();
    // One toast and no alert: the failure is reported while sending, and sendProfileDetails
    // returns before it reaches its own alerts.
    expect(bed.fakes.overlays.toasts).toEqual([toast]);
    expect(bed.fakes.overlays.alerts).toEqual([]);
    expect(page.lastName()).toBe('Mensah');
    expect(bed.fakes.modals.dismissals).toBe(0);
  });
});

describe('changePassword', () => {
  // Length is counted in UTF-16 code units, where the emoji takes two. 'abcde😀' is 5 + 2 = 7 and
  // is refused, while 'abcdef😀' in the next test is 6 + 2 = 8 and passes.
  it.each([
    ['never filled', undefined],
    ['emptied', ''],
    ['7 code units', 'abcdefg'],
    ['a surrogate pair making 7 code units', 'abcde😀'],
  ])('a new password %s is refused before sending', async (_case, newPassword) => {
    const page = await openModal();
    page.oldPassword.set('tradeshow2026');
    // In the "never filled" case the signal keeps its initial undefined, which is a different
    // input from the emptied ''.
    if (newPassword !== undefined) page.newPassword.set(newPassword);
    await page.changePassword();
    expect(bed.fakes.overlays.lastAlert()).toEqual({
      header: 'Unsecured Password',
      message: 'Password should be at least 8 characters',
      buttons: [{ text: 'OK' }],
    });
    expect(bed.backend.sent).toEqual([]);
  });

  it('the old password is not checked: an untouched one goes without its key', async () => {
    bed.backend.answer = { status: 200, body: '{"message":false}' };
    const page = await openModal();
    page.newPassword.set('abcdef😀');
    await page.changePassword();
    expect(bed.backend.sent).toEqual([{ path: 'changePassword', body: { user_id: 42, new_password: 'abcdef😀' } }]);
  });

  it('only message true changes the password; "OK" closes the modal', async () => {
    bed.backend.answer = { status: 200, body: '{"message":true}' };
    const page = await openModal();
    page.oldPassword.set('tradeshow2026');
    page.newPassword.set('tradeshow2027');
    await page.changePassword();
    expect(bed.fakes.overlays.lastAlert()).toMatchObject({
      header: 'SuccessFull',
      message: 'Password changed successfully',
      buttons: [{ text: 'OK' }],
    });
    bed.fakes.overlays.tap('OK');
    // No polling is needed, because the fake runs the button's afterDismiss within the tap.
    expect(bed.fakes.modals.dismissals).toBe(1);
    // The stored record holds nothing that a password change alters, so it stays as it was and no
    // restart follows.
    expect(bed.fakes.store.values.get('user')).toEqual(amara);
    expect(bed.fakes.navigation.restarts).toBe(0);
  });

  it.each([
    ['message false', '{"message":false}'],
    ['message the text "true"', '{"message":"true"}'],
    ['message 1', '{"message":1}'],
    ['message missing', '{}'],
    ['JSON null', 'null'],
    ['an empty body', ''],
    ['a bare true', 'true'],
  ])('%s reads as a wrong old password and keeps the fields', async (_case, body) => {
    // These bodies all come with status 200, so they count as replies and reach the wrong-password
    // alert instead of a failure toast.
    bed.backend.answer = { status: 200, body };
    const page = await openModal();
    page.oldPassword.set('guess1234');
    page.newPassword.set('tradeshow2027');
    await page.changePassword();
    expect(bed.fakes.overlays.lastAlert()).toEqual({
      header: 'Wrong Credentials',
      message: 'Old Password you entered is wrong',
      buttons: [{ text: 'Try Again' }],
    });
    // Both entries stay in place so that the buyer can correct the old password without typing the
    // new one again.
    expect([page.oldPassword(), page.newPassword()]).toEqual(['guess1234', 'tradeshow2027']);
    expect(bed.fakes.modals.dismissals).toBe(0);
  });

  it('isPasswordChanged accepts the JSON value true alone', () => {
    expect([{ message: true }, { message: 'true' }, { message: 1 }, {}, null, true].map(isPasswordChanged)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});
