/*
 * Drives the account screens in a browser, from sign-up to sign-out, and checks both what is shown
 * and the user record in the store. Alerts are handled in two ways: tapAlert closes one and stays
 * where the app leads, while restartWith expects the app to come back on its first tab and then
 * opens the buyer's tab. The long test is a single chain, in which later steps rely on the
 * account, passwords and names set by earlier ones.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, passSplash, readStored } from './support/app';
import { alertBox } from './support/buyer';

/**
 * Exact, because getByLabel otherwise matches substrings, and "Password" would also find "Old
 * Password" and "New Password".
 */
const field = (scope: Page | ReturnType<Page['locator']>, label: string) => scope.getByLabel(label, { exact: true });

async function tapAlert(page: Page, header: string, button: string): Promise<void> {
  const alert = alertBox(page);
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await alert.getByRole('button', { name: button }).click();
  // Waits until the alert is gone, so that the next alert check cannot match this one.
  await expect(alertBox(page)).toHaveCount(0);
}

async function restartWith(page: Page, header: string, button: string): Promise<void> {
  await expect(alertBox(page).locator('.alert-title')).toHaveText(header);
  await alertBox(page).getByRole('button', { name: button }).click();
  // The address must be back on the first tab before the splash is passed; only then can the
  // buyer's tab be tapped.
  await page.waitForURL(/\/tabs\/tab1$/);
  await passSplash(page);
  await page.getByRole('tab', { name: 'My Kavro' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab4$/);
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  // Scoped to the login screen, since Ionic can keep the sign-up page in the DOM with fields of
  // the same labels. The outcome is left to the caller, which expects either a restart or an
  // alert.
  await field(page.locator('app-login'), 'Email Address').fill(email);
  await field(page.locator('app-login'), 'Password').fill(password);
  await page.locator('app-login').getByRole('button', { name: 'SIGN IN' }).click();
}

test('a new buyer signs up, signs in, edits the profile, changes the password and signs in with it', async ({ page }) => {
  // The time makes the address new on each run, so sign-up does not meet an account left by an
  // earlier one.
  const email = `buyer.${Date.now()}@example.com`;
  await openApp(page, '/signup');

  await field(page, 'Email Address').fill(email);
  await field(page, 'Password').fill('firstpass1');
  // Typed in small letters, so that "Zawadi Okello" further down shows the display capitalising
  // it.
  await field(page, 'First Name').fill('zawadi');
  await field(page, 'Last Name').fill('okello');
  await page.getByRole('button', { name: 'Submit' }).click();
  await tapAlert(page, 'Success', 'Login Here');
  await expect(page).toHaveURL(/\/login$/);

  await signIn(page, email, 'firstpass1');
  await restartWith(page, 'Success', 'Cool');
  await expect(page.locator('.kv-name')).toHaveText('Zawadi Okello');
  await expect(page.locator('.kv-email')).toHaveText(email);
  // No step fills in a country, yet the stored record must hold Uganda. Fields not named here are
  // ignored.
  expect(await readStored(page, 'user')).toMatchObject({ customer_email: email, customer_country_of_residence: 'Uganda' });

  await page.getByRole('link', { name: 'My Profile' }).click();
  await page.locator('.kv-details').click();
  // A locator is looked up afresh at each use, so this one serves both the profile modal and the
  // later password modal.
  const modal = page.locator('ion-modal');
  await field(modal, 'Phone Number').fill('+256 772 000 111');
  await field(modal, 'First Name').fill('Zawadi Grace');
  await modal.getByRole('button', { name: 'Submit' }).click();
  // The spelling is part of the check: toHaveText compares the whole string, so this header and
  // "SuccessFull" below must match the alerts letter for letter.
  await restartWith(page, 'Successfull', 'Cool');
  await expect(page.locator('.kv-name')).toHaveText('Zawadi Grace Okello');
  expect(await readStored(page, 'user')).toMatchObject({ customer_first_name: 'Zawadi Grace', customer_number: '+256 772 000 111' });

  await page.getByRole('link', { name: 'My Profile' }).click();
  // nth counts from zero, so this is the third row.
  await expect(page.locator('.kv-details ion-item').nth(2)).toHaveText(/\+256 772 000 111/);
  await page.getByRole('button', { name: 'Change Password' }).click();
  await field(modal, 'Old Password').fill('not-the-old-one');
  await field(modal, 'New Password').fill('secondpass2');
  await modal.getByRole('button', { name: 'Submit' }).click();
  await tapAlert(page, 'Wrong Credentials', 'Try Again');
  // Only the old password is typed again: the modal has stayed open, and the new one must still be
  // in its field for this submit to succeed.
  await field(modal, 'Old Password').fill('firstpass1');
  await modal.getByRole('button', { name: 'Submit' }).click();
  await tapAlert(page, 'SuccessFull', 'OK');
  await expect(modal).toHaveCount(0);

  await page.getByRole('button', { name: 'Sign Out' }).click();
  await restartWith(page, 'Success', 'OK');
  expect(await readStored(page, 'user')).toBeNull();
  await page.getByRole('link', { name: 'SIGN IN OR REGISTER' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // The replaced password must now be refused.
  await signIn(page, email, 'firstpass1');
  await tapAlert(page, 'Wrong Credentials', 'Try Again');
  // The address is not typed again, so the form has to keep it after the refusal.
  await field(page.locator('app-login'), 'Password').fill('secondpass2');
  await page.locator('app-login').getByRole('button', { name: 'SIGN IN' }).click();
  await restartWith(page, 'Success', 'Cool');
  await expect(page.locator('.kv-name')).toHaveText('Zawadi Grace Okello');
});

test('an address already taken is told apart, and the demo buyer signs in', async ({ page }) => {
  await openApp(page, '/signup');
  // This account must already exist in the backend, or the sign-up would succeed instead.
  await field(page, 'Email Address').fill('demo@kavro.fair');
  await field(page, 'Password').fill('whatever123');
  await field(page, 'First Name').fill('Someone');
  await field(page, 'Last Name').fill('Else');
  await page.getByRole('button', { name: 'Submit' }).click();
  // The message is read first, because tapAlert closes the alert.
  await expect(alertBox(page).locator('.alert-message')).toHaveText('Account with email demo@kavro.fair exists.');
  await tapAlert(page, 'Email Address Exists', 'Login Here');

  // Signs in with the password the account already has, not the one typed into the refused
  // sign-up.
  await signIn(page, 'demo@kavro.fair', 'tradeshow2026');
  await restartWith(page, 'Success', 'Cool');
  await expect(page.locator('.kv-email')).toHaveText('demo@kavro.fair');
});

test.describe('a sign-up the backend turns down names the field, and the form keeps its values', () => {
  // Each row holds the test's name, the address, the first name and the words the message must use
  // for the refused field.
  for (const [label, email, firstName, named] of [
    ['an address with no at sign', 'zawadi.example.com', 'Zawadi', 'e-mail address'],
    ['a first name of blanks', 'blank.name@example.com', '   ', 'first name'],
  ]) {
    test(label, async ({ page }) => {
      await openApp(page, '/signup');
      await field(page, 'Email Address').fill(email);
      await field(page, 'Password').fill('firstpass1');
      await field(page, 'First Name').fill(firstName);
      await field(page, 'Last Name').fill('Okello');
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.locator('ion-toast')).toHaveJSProperty(
        'message',
        `The fair did not accept this ${named}. Please check it and try again.`,
      );
      // This refusal appears as a toast only, unlike the address already taken, which raises an
      // alert.
      await expect(alertBox(page)).toHaveCount(0);
      await expect(field(page, 'Email Address')).toHaveValue(email);
      // In the second row the three blanks must still be there, untrimmed.
      await expect(field(page, 'First Name')).toHaveValue(firstName);
    });
  }
});
