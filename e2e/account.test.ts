/*
 * Drives the account screens in a browser: signing in, signing up, the profile and its two modals,
 * signing out and asking for a password reset. A typical test sets the reply or failure of a
 * server call, opens a screen, acts as the buyer, and then checks the request body, the alert or
 * toast, and the record stored under "user". The helpers at the top find fields, check and dismiss
 * alerts, and see the client through a restart. Watchers and replies are set up before the tap
 * that triggers the request, or they would miss it.
 */
import { expect, test, type Page } from '@playwright/test';
import { answer, expectAccessible, failRequests, openApp, passSplash, readStored, settle, storeValue } from './support/app';
import { alertBox, onlyBody, openAs, watchRequests } from './support/buyer';
import { held } from './support/held';

/**
 * The customer that signed-in tests store or receive. The lower-case names make the stored record
 * differ from the display name: "amara" and "osei mensah" are shown as "Amara Osei Mensah" on the
 * account tab.
 */
const amara = {
  customer_id: 42,
  customer_first_name: 'amara',
  customer_last_name: 'osei mensah',
  customer_email: 'amara@example.com',
  customer_number: '+233 20 555 0142',
  customer_country_of_residence: 'Ghana',
};

/**
 * Without the exact option Playwright matches part of a label, so "Password" would also find "New
 * Password". The search covers the whole page, so where two stacked screens have the same label, a
 * test must narrow it to one screen itself.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Found by its wording, so a toast with another text does not count as the connection failure.
 */
const unreachable = (page: Page) => page.locator('ion-toast').filter({ hasText: 'Could not reach the fair. Please try again.' });

/**
 * Checks the alert as a whole, so a wrong header, a missing button or a spinner left behind fails
 * in the same place for each caller.
 */
async function expectAlert(page: Page, header: string, message: string, buttons: string[]): Promise<void> {
  const alert = alertBox(page);
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await expect(alert.locator('.alert-sub-title')).toHaveCount(0);
  // Given a list, toHaveText wants exactly as many elements in exactly this order, so an extra or
  // swapped button fails too.
  await expect(alert.locator('.alert-button')).toHaveText(buttons);
  // A loading overlay left open under the alert would pass the checks above, yet block the screen
  // once the alert is dismissed.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Taps an alert button and waits until the alert has gone. */
async function tapAlert(page: Page, button: string): Promise<void> {
  await alertBox(page).getByRole('button', { name: button }).click();
  // Later steps fill or tap what lies under the alert, and a following expectAlert must not read
  // the old one while it is still closing.
  await expect(alertBox(page)).toHaveCount(0);
}

/** Taps an alert button that restarts the client, and runs the splash out again. */
async function tapAndRestart(page: Page, button: string): Promise<void> {
  await alertBox(page).getByRole('button', { name: button }).click();
  // Each caller starts from /login or /profile, so reaching tab1 can only come from the restart.
  // Were this used from tab1 itself, the wait would end at once and prove nothing.
  await page.waitForURL(/\/tabs\/tab1$/);
  await passSplash(page);
}

/**
 * Goes from tab1, where a restart lands, to the account tab. The splash must be over first, which
 * is why callers run tapAndRestart before it.
 */
async function openAccountTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'My Kavro' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab4$/);
  // Lets the tap's ripple finish under the installed clock.
  await page.clock.runFor(1000);
}

/** Waits for screen transitions to end, then checks what is shown. */
async function expectSettledAccessible(page: Page, include?: string): Promise<void> {
  // Colours and opacity are still changing during a transition, and a contrast check taken midway
  // would measure values the buyer never rests on.
  await settle(page);
  await expectAccessible(page, include);
}

/**
 * Ionic keeps earlier screens in the page beneath the current one, each possibly with its own Back
 * button. Naming the screen element picks the right one.
 */
const backButton = (page: Page, screen: string) => page.locator(screen).getByRole('button', { name: 'Back' });

test.describe('Login screen', () => {
  test('"Cool" restarts the client, which opens signed in', async ({ page }) => {
    const sent = watchRequests(page, 'loginCustomer/');
    await answer(page, 'loginCustomer/', amara);
    await openApp(page, '/tabs/tab4');
    await expect(page.getByText('Welcome To Kavro Online')).toBeVisible();
    await page.getByRole('link', { name: 'SIGN IN OR REGISTER' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-title')).toHaveText('Sign In');
    await expectSettledAccessible(page);

    // An input of type email strips outer spaces from its value, while inputmode only chooses the
    // keyboard. That matters for the spaces typed below.
    await expect(field(page, 'Email Address')).toHaveAttribute('inputmode', 'email');
    await expect(field(page, 'Password')).toHaveAttribute('type', 'password');
    await expect(field(page, 'Password')).toHaveAttribute('autocomplete', 'current-password');
    // The outer spaces and capitals are there to show that the client sends the address exactly as
    // typed, neither trimmed nor lower-cased.
    await field(page, 'Email Address').fill(' Amara@Example.com ');
    await field(page, 'Password').fill('tradeshow2026');
    // Enter in the last field has to submit as well; the other login tests tap the button instead.
    await field(page, 'Password').press('Enter');
    // Strict equality also fails on an additional key, so nothing beyond the address and the
    // password may go out.
    expect(await onlyBody(sent)).toStrictEqual({ email_address: ' Amara@Example.com ', password: 'tradeshow2026' });
    await expectAlert(page, 'Success', 'Logged in successfully', ['Cool']);
    // The record is already stored while the alert is still open. The restart depends on that,
    // since the new start reads the customer from storage.
    expect(await readStored(page, 'user')).toEqual(amara);

    await tapAndRestart(page, 'Cool');
    await openAccountTab(page);
    await expect(page.locator('.kv-name')).toHaveText('Amara Osei Mensah');
    await expect(page.locator('.kv-email')).toHaveText('amara@example.com');
    await expect(page.getByRole('link', { name: 'Request For Quotation' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Inquiries' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Saved booths' })).toBeVisible();
    // The invitation to sign in and the customer's links exclude each other; the sign-out test
    // checks the opposite state.
    await expect(page.getByRole('link', { name: 'SIGN IN OR REGISTER' })).toHaveCount(0);
    await expectSettledAccessible(page);
    // The display name is capitalised, the stored record is not.
    expect(await readStored(page, 'user')).toEqual(amara);
  });

  test('the local checks send nothing; "Try Again" keeps the values, "Reset Password" opens the retrieval form alone', async ({ page }) => {
    const sent = watchRequests(page, 'loginCustomer/');
    // This reply carries no customer, which the client reports as wrong credentials. It is in
    // place from the start, although the first two taps must not get as far as asking for it.
    await answer(page, 'loginCustomer/', null, { raw: '' });
    await openApp(page, '/login');
    const signIn = page.getByRole('button', { name: 'SIGN IN' });

    await signIn.click();
    await expectAlert(page, 'Empty Fields', 'Please Fill in all the credential to continue.', ['OK']);
    await tapAlert(page, 'OK');
    // An address without "@" draws no complaint of its own: the alert below is about the password
    // alone, and the same address is sent later on. The password has seven characters, one short
    // of the minimum.
    await field(page, 'Email Address').fill('no-at-sign');
    await field(page, 'Password').fill('abcdefg');
    await signIn.click();
    await expectAlert(page, 'Unsecured Password', 'Password should be at least 8 characters', ['OK']);
    await tapAlert(page, 'OK');
    // Both refusals have been shown and dismissed by now, so a request sent along with either of
    // them would have been recorded.
    expect(sent).toHaveLength(0);

    // Eight characters is the smallest accepted length, so this value passes the local check and
    // the request goes out.
    await field(page, 'Password').fill('abcdefgh');
    await signIn.click();
    await expectAlert(page, 'Wrong Credentials', 'Wrong Email Address or Password', ['Reset Password', 'Try Again']);
    await tapAlert(page, 'Try Again');
    await expect(field(page, 'Email Address')).toHaveValue('no-at-sign');
    await expect(field(page, 'Password')).toHaveValue('abcdefgh');
    await signIn.click();
    // Two taps give two identical requests, which shows that "Try Again" neither altered the
    // values nor sent anything by itself. Polling is needed because the second request may still
    // be on its way. Comparing the raw text also fixes the order of the keys.
    await expect
      .poll(() => sent.map((r) => r.postData()))
      .toEqual(['{"email_address":"no-at-sign","password":"abcdefgh"}', '{"email_address":"no-at-sign","password":"abcdefgh"}']);

    await tapAlert(page, 'Reset Password');
    await expect(page).toHaveURL(/\/reset$/);
    // Back leads to the first tab and not to /login, so the Login screen was dropped from the
    // history. Opened through the link line instead, the same screen returns to /login, as a later
    // test shows.
    await backButton(page, 'app-reset').click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });

  test('a login that cannot reach the fair leaves the form as it was with no overlay', async ({ page }) => {
    await failRequests(page, 'loginCustomer/');
    await openApp(page, '/login');
    await field(page, 'Email Address').fill('amara@example.com');
    await field(page, 'Password').fill('tradeshow2026');
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    // Waiting for the toast first marks the end of the attempt. Checked earlier, the two zero
    // counts below could pass before the overlay had even opened.
    await expect(unreachable(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(alertBox(page)).toHaveCount(0);
    await expect(field(page, 'Email Address')).toHaveValue('amara@example.com');
    await expect(field(page, 'Password')).toHaveValue('tradeshow2026');
    // A failed attempt must not leave a customer behind, or the next start would open signed in.
    expect(await readStored(page, 'user')).toBeNull();
  });

  test('the two link lines open the retrieval and sign-up screens on top', async ({ page }) => {
    await openApp(page, '/login');
    await page.getByRole('link', { name: 'Forgot Password Reset' }).click();
    await expect(page).toHaveURL(/\/reset$/);
    // The Login screen's title is still in the page beneath, and the last one belongs to the
    // screen on top.
    await expect(page.locator('ion-title').last()).toHaveText('Retrieve Password');
    await backButton(page, 'app-reset').click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('link', { name: "Don't have an account? Register" }).click();
    await expect(page).toHaveURL(/\/signup$/);
  });
});

test.describe('Sign-up screen', () => {
  test('"Uganda" is preselected and sent; a null reply leads to the Login screen alone', async ({ page }) => {
    const sent = watchRequests(page, 'registerCustomer');
    // For this call null means that the account was created; a record in the reply means that the
    // address is already in use.
    await answer(page, 'registerCustomer', null);
    await openApp(page, '/signup');
    await expect(page.locator('ion-title')).toHaveText('Register');
    await expect(page.locator('ion-select')).toHaveText(/Uganda/);
    await expectSettledAccessible(page);

    await field(page, 'Email Address').fill('nia@example.com');
    await field(page, 'Password').fill('abcdefg');
    await field(page, 'First Name').fill('Nia');
    await field(page, 'Last Name').fill('Achieng');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Unsecured Password', 'Password should be at least 8 characters', ['OK']);
    await tapAlert(page, 'OK');
    // The seven-character password is stopped in the client, so the recorder is still empty and
    // onlyBody below sees just the corrected attempt.
    expect(sent).toHaveLength(0);

    await expect(field(page, 'Password')).toHaveAttribute('autocomplete', 'new-password');
    await field(page, 'Password').fill('cotton2026');
    await page.getByRole('button', { name: 'Submit' }).click();
    // The country is part of the body although the test never touched the select, so the
    // preselected value is really sent and not merely displayed.
    expect(await onlyBody(sent)).toStrictEqual({
      first_name: 'Nia',
      last_name: 'Achieng',
      email_address: 'nia@example.com',
      country: 'Uganda',
      password: 'cotton2026',
    });
    await expectAlert(page, 'Success', 'Account created successfully.', ['Login Here']);
    // Registering does not sign the buyer in; the record is stored only after a login.
    expect(await readStored(page, 'user')).toBeNull();
    await tapAlert(page, 'Login Here');
    await expect(page).toHaveURL(/\/login$/);
    // Back skips the sign-up form and goes to the account tab, so the Login screen took the place
    // of the form instead of lying on top of it.
    await backButton(page, 'app-login').click();
    await expect(page).toHaveURL(/\/tabs\/tab4$/);
  });

  test('a record in the reply means the address is taken; another country can be picked', async ({ page }) => {
    const sent = watchRequests(page, 'registerCustomer');
    // An empty object is enough: the client goes by whether there is a record at all, not by the
    // fields in it.
    await answer(page, 'registerCustomer', {});
    await openApp(page, '/signup');
    await page.locator('ion-select').click();
    // The select opens its choices in an alert of its own, and the picked radio takes effect only
    // once OK is tapped.
    await page.locator('ion-alert').getByRole('radio', { name: 'Kenya' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-select')).toHaveText(/Kenya/);

    // The leading space and the tags must reach the server unchanged. In the alert below, the
    // message therefore has two spaces before the address, one from the sentence and one from the
    // input.
    await field(page, 'Email Address').fill(' <b>nia</b>@example.com');
    await field(page, 'Password').fill('cotton2026');
    await field(page, 'First Name').fill('Nia');
    await field(page, 'Last Name').fill('Achieng');
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await onlyBody(sent)).toMatchObject({ country: 'Kenya', email_address: ' <b>nia</b>@example.com' });
    // The address is shown as typed, markup included, never as markup.
    await expectAlert(page, 'Email Address Exists', 'Account with email  <b>nia</b>@example.com exists.', ['Login Here', 'Try Again']);
    await tapAlert(page, 'Try Again');
    // Dismissing the alert leaves the form filled in, so the buyer has only the address to
    // correct.
    await expect(field(page, 'First Name')).toHaveValue('Nia');
  });

  test('a sign-up that fails outright keeps the form with no overlay', async ({ page }) => {
    await failRequests(page, 'registerCustomer');
    await openApp(page, '/signup');
    await field(page, 'Email Address').fill('nia@example.com');
    await field(page, 'Password').fill('cotton2026');
    await field(page, 'First Name').fill('Nia');
    await field(page, 'Last Name').fill('Achieng');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(unreachable(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(alertBox(page)).toHaveCount(0);
    // One value from the top of the form and one from further down stand for the rest: a form that
    // was cleared or rebuilt would have lost both.
    await expect(field(page, 'Email Address')).toHaveValue('nia@example.com');
    await expect(field(page, 'Last Name')).toHaveValue('Achieng');
  });
});

test.describe('Profile and sign-out', () => {
  test('signing out removes only the customer; the cached lists survive the restart', async ({ page }) => {
    const booths = [
      { booth_id: 1, booth_title: 'Acme Textiles', booth_cover_image: 'a.jpg', booth_categories: 'Textiles', booth_profile: '' },
    ];
    const categories = [{ category_id: 3, category_name: 'Textiles', category_icon: 't.png' }];
    // The fake clock has to be in place before the page loads, so that the timers of the client,
    // the splash among them, run on it.
    await page.clock.install();
    // Storage belongs to an origin, so a page of the app must be open before anything can be
    // written. The second visit below then starts the client anew with the stored values.
    await page.goto('/');
    await storeValue(page, 'user', amara);
    await storeValue(page, 'boothsData', booths);
    await storeValue(page, 'categoriesData', categories);
    await page.goto('/tabs/tab4');
    await passSplash(page);

    await page.getByRole('link', { name: 'My Profile' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.locator('ion-title').last()).toHaveText('My Profile');
    const details = page.locator('.kv-details');
    // Four patterns mean exactly four rows in this order. The name appears as stored, in lower
    // case, unlike on the account tab.
    await expect(details.locator('ion-item')).toHaveText([
      /Name\s+amara osei mensah/,
      /Email\s+amara@example.com/,
      /Mobile\s+\+233 20 555 0142/,
      /Country\s+Ghana/,
    ]);
    await expectSettledAccessible(page);

    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expectAlert(page, 'Success', 'You have logged out successfully', ['OK']);
    await tapAndRestart(page, 'OK');
    // Only the customer goes. The two lists hold nothing personal and must come back equal, so a
    // sign-out that cleared the whole storage would fail here.
    expect(await readStored(page, 'user')).toBeNull();
    expect(await readStored(page, 'boothsData')).toEqual(booths);
    expect(await readStored(page, 'categoriesData')).toEqual(categories);
    await openAccountTab(page);
    await expect(page.getByRole('link', { name: 'SIGN IN OR REGISTER' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Inquiries' })).toHaveCount(0);
    await expectSettledAccessible(page);
  });

  test('a profile update restarts the client showing the names of the reply, not those typed', async ({ page }) => {
    const sent = watchRequests(page, 'updateCustomer');
    // The reply deliberately differs from what is typed below ("ama" against "Typed"), so the
    // checks after the restart can tell which of the two the client kept.
    const updated = { ...amara, customer_first_name: 'ama', customer_last_name: 'owusu', customer_number: '+233 24 000 1111' };
    await answer(page, 'updateCustomer', updated);
    await openAs(page, amara, '/profile');

    await page.locator('.kv-details').click();
    const modal = page.locator('ion-modal');
    await expect(modal.locator('ion-title')).toHaveText('Edit Profile');
    // The form starts with the stored spelling, not the capitalised one, so submitting it
    // untouched does not rewrite the name.
    await expect(modal.getByLabel('First Name', { exact: true })).toHaveValue('amara');
    await expect(modal.getByLabel('Last Name', { exact: true })).toHaveValue('osei mensah');
    await expect(modal.getByLabel('Phone Number', { exact: true })).toHaveValue('+233 20 555 0142');
    await expect(modal.locator('ion-select')).toHaveText(/Ghana/);
    await expectSettledAccessible(page, 'ion-modal');

    await modal.getByLabel('First Name', { exact: true }).fill('Typed');
    await modal.getByRole('button', { name: 'Submit' }).click();
    // The id is the customer_id of the stored record under another key. The fields left alone go
    // out with their prefilled values, so the server gets the full set each time.
    expect(await onlyBody(sent)).toStrictEqual({
      user_id: 42,
      first_name: 'Typed',
      last_name: 'osei mensah',
      phone_number: '+233 20 555 0142',
      country: 'Ghana',
    });
    await expectAlert(page, 'Successfull', 'Profile Updated Successfully', ['Cool']);
    await tapAndRestart(page, 'Cool');
    // The whole record is replaced by the reply, which carries the id and the e-mail address along
    // with the changed names.
    expect(await readStored(page, 'user')).toEqual(updated);
    await openAccountTab(page);
    await expect(page.locator('.kv-name')).toHaveText('Ama Owusu');
    await page.getByRole('link', { name: 'My Profile' }).click();
    // Rows count from zero, so 2 is the third one, Mobile. Its new number came only with the
    // reply.
    await expect(page.locator('.kv-details ion-item').nth(2)).toHaveText(/\+233 24 000 1111/);
  });

  test('a refused profile update and a failed one leave the modal as it was', async ({ page }) => {
    await openAs(page, amara, '/profile');
    await page.locator('.kv-details').click();
    const modal = page.locator('ion-modal');
    await modal.getByLabel('Last Name', { exact: true }).fill('Mensah');

    // Null means refusal here, the reverse of its meaning for registerCustomer.
    await answer(page, 'updateCustomer', null);
    await modal.getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Profile Error', 'Check Profile and Try again', ['OK']);
    await tapAlert(page, 'OK');

    // unroute takes away only routes registered with this very pattern. With the earlier answer
    // gone, the failure set next is the one reply left for this call.
    await page.unroute('**/MobileAppApi/updateCustomer');
    await failRequests(page, 'updateCustomer');
    // Submitted from the same open modal, so the refusal before it must have left the form usable.
    await modal.getByRole('button', { name: 'Submit' }).click();
    await expect(unreachable(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(alertBox(page)).toHaveCount(0);
    await expect(modal.getByLabel('Last Name', { exact: true })).toHaveValue('Mensah');
    // Neither attempt may touch the stored customer, even though the modal still shows the edited
    // last name.
    expect(await readStored(page, 'user')).toEqual(amara);
  });

  test('password change: a short new password is refused, only message true succeeds, "OK" closes the modal', async ({ page }) => {
    const sent = watchRequests(page, 'changePassword');
    await openAs(page, amara, '/profile');
    await page.getByRole('button', { name: 'Change Password' }).click();
    const modal = page.locator('ion-modal');
    // Both modals carry the same title, so the two password labels below are what tells this one
    // apart.
    await expect(modal.locator('ion-title')).toHaveText('Edit Profile');
    const oldPassword = modal.getByLabel('Old Password', { exact: true });
    const newPassword = modal.getByLabel('New Password', { exact: true });
    await expect(oldPassword).toHaveValue('');
    await expect(newPassword).toHaveValue('');
    await expect(newPassword).toHaveAttribute('autocomplete', 'new-password');
    await expectSettledAccessible(page, 'ion-modal');

    await oldPassword.fill('tradeshow2026');
    // Seven characters, one too few. Only the new password is measured against the minimum here;
    // the old one is judged by the server.
    await newPassword.fill('short12');
    await modal.getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Unsecured Password', 'Password should be at least 8 characters', ['OK']);
    await tapAlert(page, 'OK');
    expect(sent).toHaveLength(0);

    await newPassword.fill('tradeshow2027');
    // The text "true" is truthy but is not the boolean. A loose test in the client would report
    // success here, while the expected outcome is the wrong password alert.
    await answer(page, 'changePassword', { message: 'true' });
    await modal.getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Wrong Credentials', 'Old Password you entered is wrong', ['Try Again']);
    await tapAlert(page, 'Try Again');
    await expect(oldPassword).toHaveValue('tradeshow2026');
    await expect(newPassword).toHaveValue('tradeshow2027');

    await page.unroute('**/MobileAppApi/changePassword');
    await failRequests(page, 'changePassword');
    await modal.getByRole('button', { name: 'Submit' }).click();
    await expect(unreachable(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(alertBox(page)).toHaveCount(0);
    await expect(newPassword).toHaveValue('tradeshow2027');

    await page.unroute('**/MobileAppApi/changePassword');
    // The same values as in the two attempts before, now answered with the boolean, so the type of
    // the reply alone makes the difference.
    await answer(page, 'changePassword', { message: true });
    await modal.getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'SuccessFull', 'Password changed successfully', ['OK']);
    await tapAlert(page, 'OK');
    // A successful change closes the modal and stays on the profile, without the restart that a
    // profile update brings.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);
    // The screen beneath is usable again, assistive technology included.
    await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
    // Several attempts passed the length check with the same values, so it is enough that one
    // recorded body matches. Missing post data is read as null instead of breaking the parse.
    expect(sent.map((r) => JSON.parse(r.postData() ?? 'null'))).toContainEqual({
      user_id: 42,
      new_password: 'tradeshow2027',
      old_password: 'tradeshow2026',
    });
    expect(await readStored(page, 'user')).toEqual(amara);
  });

  test('closing the modal sends nothing; signed out, the profile shows only its two rows', async ({ page }) => {
    const sent = watchRequests(page, 'updateCustomer');
    await openAs(page, amara, '/profile');
    await page.locator('.kv-details').click();
    await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(sent).toHaveLength(0);

    // The customer is removed from storage directly, without the sign-out button, and the next
    // visit makes the client start without one.
    await page.goto('/');
    await storeValue(page, 'user', null);
    await page.goto('/profile');
    await passSplash(page);
    await expect(page.locator('.kv-details')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Change Password' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
  });
});

test.describe('Password retrieval screen', () => {
  test('"Verify Email" asks for an empty address, sends a typed one under the overlay and answers neutrally', async ({ page }) => {
    const sent = watchRequests(page, 'requestPasswordReset');
    // The reply is held back until the test releases it, which keeps the loading overlay open long
    // enough to be seen.
    const reset = held(page, 'requestPasswordReset');
    // Coming through the Login screen puts it beneath the retrieval form, which the final return
    // to /login relies on.
    await openApp(page, '/login');
    await page.getByRole('link', { name: 'Forgot Password Reset' }).click();
    await expect(page.locator('ion-title').last()).toHaveText('Retrieve Password');
    await expectSettledAccessible(page);

    await page.getByRole('button', { name: 'Verify Email' }).click();
    await expectAlert(page, 'Empty Field', 'Please enter the email address of your account.', ['OK']);
    await tapAlert(page, 'OK');
    expect(sent).toHaveLength(0);

    // The Login screen stays beneath with a field of the same name.
    const email = page.locator('app-reset').getByLabel('Email Address', { exact: true });
    await email.fill('amara@example.com');
    await email.press('Enter');
    await expect(page.locator('ion-loading')).toBeVisible();
    expect(await onlyBody(sent)).toStrictEqual({ email_address: 'amara@example.com' });
    await reset.release({ message: true });
    // The wording does not reveal whether the address has an account, even though the reply was a
    // plain true.
    await expectAlert(page, 'Check Your Email', 'If an account exists for this address, we have sent a link to reset its password.', [
      'OK',
    ]);
    await expectSettledAccessible(page);
    await tapAlert(page, 'OK');
    await expect(page).toHaveURL(/\/login$/);
    // The last title is now the one of the Login screen, so the retrieval screen has left the page
    // and is not merely covered.
    await expect(page.locator('ion-title').last()).toHaveText('Sign In');
  });

  test('a request that cannot reach the fair says so and keeps the address', async ({ page }) => {
    await failRequests(page, 'requestPasswordReset');
    await openApp(page, '/reset');
    // Opened directly, this screen has no Login form beneath it, so the plain field helper finds
    // just one match.
    await field(page, 'Email Address').fill('amara@example.com');
    await page.getByRole('button', { name: 'Verify Email' }).click();
    await expect(unreachable(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(alertBox(page)).toHaveCount(0);
    await expect(field(page, 'Email Address')).toHaveValue('amara@example.com');
    await expect(page).toHaveURL(/\/reset$/);
  });
});
