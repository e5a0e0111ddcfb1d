/*
 * Follows one customer through a forgotten password: an account is registered over the API, the
 * app asks for a reset, and the link is read from the outbox. The link is then opened in two
 * separate browser contexts, one with script and one without, and the app signs in with the new
 * password at the end. The order matters because the link works once: the scripted visit fills the
 * form but leaves it unsent, so that the plain visit can still use it.
 */
import { expect, test } from '@playwright/test';
import { openApp, passSplash } from './support/app';
import { alertBox, staff } from './support/buyer';

test('a buyer who forgot the password gets a link from the outbox, sets a new password on the web page and signs in with it', async ({
  page,
  browser,
}) => {
  // Time plus a random part gives each run an address of its own, so an account left by an earlier
  // run does not clash.
  const email = `forgetful.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  const created = await page.request.post('/MobileAppApi/registerCustomer', {
    data: { first_name: 'Kofi', last_name: 'Mensah', email_address: email, country: 'Ghana', password: 'forgotten-one' },
  });
  expect(created.ok()).toBe(true);

  await openApp(page, '/login');
  await page.getByRole('link', { name: 'Forgot Password Reset' }).click();
  await page.locator('app-reset').getByLabel('Email Address', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Verify Email' }).click();
  // The message does not say whether the address is known, so it takes the outbox below to prove
  // that a mail was written.
  await expect(alertBox(page).locator('.alert-message')).toHaveText(
    'If an account exists for this address, we have sent a link to reset its password.',
  );
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // The mail is written just after the answer.
  let link = '';
  await expect
    .poll(() => {
      // The last match stays in link for the rest of the test. With no mail yet, exec gives null
      // and the empty string keeps the poll going. The token is read up to the next white space.
      link = /http:\/\/\S+\/site\/reset\?token=\S+/.exec(staff('outbox', email))?.[0] ?? '';
      return link;
    })
    .not.toBe('');
  expect(staff('outbox', email)).toContain('Subject: Reset your Kavro password');

  // With script on, one button shows both passwords and hides them again.
  const scripted = await browser.newContext();
  const withScript = await scripted.newPage();
  await withScript.goto(link);
  const passwords = withScript.locator('input[name=password], input[name=repeat]');
  await passwords.first().fill('peek-a-boo-1');
  await withScript.getByRole('button', { name: 'Show password' }).click();
  for (const input of await passwords.all()) await expect(input).toHaveAttribute('type', 'text');
  await expect(withScript.getByRole('button', { name: 'Hide password' })).toHaveAttribute('aria-pressed', 'true');
  await withScript.getByRole('button', { name: 'Hide password' }).click();
  await expect(passwords.nth(1)).toHaveAttribute('type', 'password');
  await expect(passwords.first()).toHaveValue('peek-a-boo-1');
  await scripted.close();

  // The web page works with script turned off, as in a mail program's plain browser.
  const plain = await browser.newContext({ javaScriptEnabled: false });
  const site = await plain.newPage();
  await site.goto(link);
  await expect(site.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  await site.getByLabel('New password (at least 8 characters)').fill('remembered-now');
  await site.getByLabel('The new password again').fill('remembered-now');
  await site.getByRole('button', { name: 'Set the new password' }).click();
  await expect(site.getByRole('heading', { name: 'Your password has been changed' })).toBeVisible();
  // Read now, because the next step leaves this page.
  const toApp = await site.getByRole('link', { name: 'Sign in in the Kavro app' }).getAttribute('href');
  // Used once, the link is spent.
  await site.goto(link);
  await expect(site.getByRole('heading', { name: 'This link cannot be used' })).toBeVisible();
  await plain.close();

  // The page's button leads to the app's Login screen.
  await page.goto(toApp!);
  await passSplash(page);
  const login = page.locator('app-login');
  await login.getByLabel('Email Address', { exact: true }).fill(email);
  await login.getByLabel('Password', { exact: true }).fill('remembered-now');
  await login.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Success');
  await alertBox(page).getByRole('button', { name: 'Cool' }).click();
  await page.waitForURL(/\/tabs\/tab1$/);
  await passSplash(page);
  await page.getByRole('tab', { name: 'My Kavro' }).click();
  // The address on the account tab shows that the session belongs to the account registered above.
  await expect(page.locator('.kv-email')).toHaveText(email);
});
