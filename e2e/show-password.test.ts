/*
 * Checks the show-password toggle on the screens that have password fields. The table of screens
 * yields one test per row: it opens the path as a stored buyer, runs the row's opening step, then
 * takes the fields in turn from hidden to shown and back.
 */
import { expect, test, type Page } from '@playwright/test';
import { buyer, openAs } from './support/buyer';

/** Screens with password fields, by the fields' labels; the modal's form opens from the Profile screen. */
const screens: [string, string, string[], (page: Page) => Promise<void>][] = [
  ['Login', '/login', ['Password'], async () => {}],
  ['Sign-up', '/signup', ['Password'], async () => {}],
  ['the password change', '/profile', ['Old Password', 'New Password'], (page) => page.getByText('Change Password').click()],
];

for (const [name, path, labels, open] of screens) {
  test(`${name}: the show-password toggle shows and hides each password typed, keeping it`, async ({ page }) => {
    await openAs(page, buyer, path);
    await open(page);
    for (const label of labels) {
      // Without exact, getByLabel matches any label that contains the text, whatever its case.
      const input = page.getByLabel(label, { exact: true });
      // The toggle is looked up inside this field's own wrapper, because the password change form
      // has two.
      const field = page.locator('kv-field').filter({ has: input });
      await input.fill(`secret ${label}`);
      await expect(input).toHaveAttribute('type', 'password');
      await field.getByRole('button', { name: 'Show password' }).click();
      await expect(input).toHaveAttribute('type', 'text');
      await expect(field.getByRole('button', { name: 'Hide password' })).toHaveAttribute('aria-pressed', 'true');
      await field.getByRole('button', { name: 'Hide password' }).click();
      await expect(input).toHaveAttribute('type', 'password');
      await expect(input).toHaveValue(`secret ${label}`);
    }
  });
}
