/*
 * Fills in the quotation form as a stored customer and checks the exact body that goes out, then
 * how the screen reacts to success, to failure and to having no customer. openForm prepares the
 * request log and the reply and only then opens the screen; the log it returns keeps growing, so
 * tests can poll its length after each submit. The last two tests skip openForm because the form
 * is never sent there.
 */
import { expect, test, type Page } from '@playwright/test';
import { answer, expectAccessible } from './support/app';
import { alertBox, buyer, onlyBody, openAs, watchRequests } from './support/buyer';

const product = (page: Page) => page.getByRole('textbox', { name: 'Product name' });
const quantity = (page: Page) => page.getByRole('textbox', { name: 'Product quantity' });
const details = (page: Page) => page.getByRole('textbox', { name: 'Request details' });
const unit = (page: Page) => page.locator('ion-select');
const submit = (page: Page) => page.getByRole('button', { name: 'Submit RFQ' });
/**
 * The tests never type these two values, so they must reach the body from the customer the app was
 * opened with.
 */
const requester = { quote_requester_name: 'Ann Lee', quote_requester_email: 'ann.lee@example.com' };

async function openForm(page: Page, reply: unknown = { quote_id: 12 }, status = 200) {
  // Watching and routing start before the screen opens, so no send can slip past the log or the
  // chosen reply.
  const sent = watchRequests(page, 'sendRFQ');
  await answer(page, 'sendRFQ', reply, { status });
  await openAs(page, buyer, '/quote');
  await expect(page.locator('ion-title')).toHaveText('Request For Quotation');
  return sent;
}

test.describe('Request for quotation screen', () => {
  test('offers the units in their order with "Unit" chosen, and sends the chosen one', async ({ page }) => {
    const sent = await openForm(page);
    await expect(unit(page)).toHaveText(/Unit/);
    await expectAccessible(page);

    await unit(page).click();
    const chooser = alertBox(page);
    // A list of texts is compared in full and in order, so adding, dropping or moving a unit fails
    // here.
    await expect(chooser.locator('.alert-radio-label')).toHaveText([
      'Unit',
      'Containers',
      'Cans',
      'Acre/Acres',
      'Bags',
      "TV's",
      'Boxes',
      'Carton/Cartons',
      'Kilograms',
      'Pairs',
      'Pieces',
      'Sheets',
      'Tons',
      'Volts',
      'Watts',
    ]);
    await expect(chooser.locator('.alert-button')).toHaveText(['Cancel', 'Select']);
    await expect(chooser.getByRole('radio', { name: 'Unit' })).toHaveAttribute('aria-checked', 'true');
    await chooser.getByRole('radio', { name: 'Pairs' }).click();
    await chooser.getByRole('button', { name: 'Select' }).click();
    await expect(unit(page)).toHaveText(/Pairs/);

    await product(page).fill('Leather shoes');
    await quantity(page).fill('two dozen');
    await details(page).fill('Sizes 38 to 44');
    await submit(page).click();
    expect(await onlyBody(sent)).toStrictEqual({
      ...requester,
      quote_product: 'Leather shoes',
      quote_product_quantity: 'two dozen',
      quote_product_unit: 'Pairs',
      quote_detailed_request: 'Sizes 38 to 44',
    });
  });

  test('never-touched fields are left out, emptied ones go as ""; success leads home', async ({ page }) => {
    const sent = await openForm(page);
    await quantity(page).fill('40 kg');
    // Filling and clearing makes the field touched but empty. Product and details stay untouched,
    // so their keys must be absent from the body rather than empty.
    await quantity(page).fill('');
    await submit(page).click();
    // The unit goes as an empty string although the list shows Unit until something is chosen.
    expect(await onlyBody(sent)).toStrictEqual({ ...requester, quote_product_quantity: '', quote_product_unit: '' });

    const alert = alertBox(page);
    await expect(alert.locator('.alert-title')).toHaveText('Quotation Request Successful');
    // The number is the reply's quote_id: 12 from openForm's default becomes RQ12.
    await expect(alert.locator('.alert-sub-title')).toHaveText('Your Quote request has been sent successfully. RQ12');
    await expect(alert.locator('.alert-message')).toHaveText('You will be contacted by the product provider with in the next 24 Hours.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK, Cool' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });

  test('a failed send shows its alert and keeps the form for another try', async ({ page }) => {
    // The body still carries a quote_id; the 500 status alone must make this a failure.
    const sent = await openForm(page, { quote_id: 13 }, 500);
    await product(page).fill('Rice');
    await quantity(page).fill('3');
    await submit(page).click();
    await expect.poll(() => sent.length).toBe(1);

    const alert = alertBox(page);
    await expect(alert.locator('.alert-title')).toHaveText('Quotation Requested Unsuccessful');
    await expect(alert.locator('.alert-sub-title')).toHaveText('Your Quote request was not sent.');
    await expect(alert.locator('.alert-message')).toHaveText('Please review you data and send the request again');
    // A click near the corner lands on the backdrop, which must not close the alert: the buyer has
    // to use a button.
    await page.mouse.click(10, 10);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'I Really Should' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(product(page)).toHaveValue('Rice');
    await expect(quantity(page)).toHaveValue('3');

    // The route still answers 500, so this proves only that the form can be sent again, not that a
    // retry succeeds.
    await submit(page).click();
    await expect.poll(() => sent.length).toBe(2);
  });

  // Each pair becomes its own test. With as const the pairs stay tuples, so target is typed as a
  // pattern and not as a string or a pattern.
  for (const [button, target] of [
    ['Create Account', /\/signup$/],
    ['Cancel', /\/tabs\/tab1$/],
  ] as const) {
    test(`with no customer stored the registration alert's "${button}" leaves and nothing is sent`, async ({ page }) => {
      const sent = watchRequests(page, 'sendRFQ');
      await openAs(page, null, '/quote');
      const alert = alertBox(page);
      await expect(alert.locator('.alert-title')).toHaveText('Account Registration');
      await expect(alert.locator('.alert-sub-title')).toHaveText('Create a Kavro account to request for a quotation');
      await expect(alert.getByRole('button')).toHaveText(['Create Account', 'Cancel']);
      await page.mouse.click(10, 10);
      await expect(alert).toBeVisible();
      await alert.getByRole('button', { name: button }).click();
      await expect(page).toHaveURL(target);
      expect(sent).toHaveLength(0);
    });
  }
});
