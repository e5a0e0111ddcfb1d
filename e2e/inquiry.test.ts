/*
 * Checks the form for writing to one booth: what the booth reply fills in, which body a send
 * posts, and which alert follows. Watchers and replies are set up before openAs, since the booth
 * is requested as the screen opens. The posted body is compared strictly, so a number sent as text
 * or an extra key fails the test. Without a stored customer the form gives way to a registration
 * alert, and no request may go out.
 */
import { expect, test, type Page } from '@playwright/test';
import { answer, expectAccessible, failRequests } from './support/app';
import { alertBox, buyer, onlyBody, openAs, watchRequests } from './support/buyer';
import { held } from './support/held';

/**
 * Ends with a space because the customer's name is appended directly, giving "Regards, Ann Lee".
 * It is compared character by character, so the backtick in "I`m" has to stay.
 */
const prefill =
  'Hi, I`m interested in your products exhibited on kavro online trade show, I would like some more details. I look forward for your reply. Regards, ';
/**
 * Of these fields the tests look for the title, which becomes the addressee.
 */
const booth = {
  booth_id: 57,
  booth_title: 'Acme Textiles',
  booth_cover_image: 'acme.jpg',
  booth_categories: 'Textiles',
  booth_profile: '<p>Cloth</p>',
};

/**
 * Reaches the native input inside the Ionic element, because toHaveValue works on native form
 * controls only. The same goes for the textarea.
 */
const addressee = (page: Page) => page.locator('ion-input input');
const message = (page: Page) => page.locator('ion-textarea textarea');
/**
 * The Ionic element itself is used here, and its state is read from aria-checked.
 */
const box = (page: Page) => page.locator('ion-checkbox');
const send = (page: Page) => page.getByRole('button', { name: 'SEND' });

test.describe('Inquiry screen', () => {
  // The customer id must go out in the type it was stored in: 57 as a number, '57' as text. The
  // inquiry id of the reply varies in the same way, yet both must print as IN57.
  for (const [label, customer, inquiryId] of [
    ['numeric ids', buyer, 57],
    ['text ids', { ...buyer, customer_id: '57' }, '57'],
  ] as const) {
    test(`prefills from the booth and sends the form as it stands (${label})`, async ({ page }) => {
      const booths = watchRequests(page, 'BoothDetails/');
      const sent = watchRequests(page, 'sendInqury');
      await answer(page, 'BoothDetails/57', booth);
      await answer(page, 'sendInqury', { inquiry_id: inquiryId });
      await openAs(page, customer, '/inquiry/57');

      await expect(page.locator('ion-title')).toHaveText('Send Inquiry');
      await expect(addressee(page)).toHaveValue('Acme Textiles');
      await expect(message(page)).toHaveValue(`${prefill}Ann Lee`);
      await expect(box(page)).toHaveAttribute('aria-checked', 'true');
      expect(new URL(booths[0].url()).pathname).toBe('/MobileAppApi/BoothDetails/57');
      await expectAccessible(page);

      await send(page).click();
      // Holds the whole body: the field names, the ticked box as a real boolean and the id in its
      // stored type.
      expect(await onlyBody(sent)).toStrictEqual({
        boothTo: 'Acme Textiles',
        inquiry: `${prefill}Ann Lee`,
        agreement: true,
        user_id: customer.customer_id,
      });
      const alert = alertBox(page);
      await expect(alert.locator('.alert-title')).toHaveText('Inquiry Sent Successful');
      await expect(alert.locator('.alert-sub-title')).toHaveText('Your Inquiry has been sent successfully. IN57');
      // The loading overlay must be gone before the click, as it would otherwise lie over the
      // screen.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
    });
  }

  test('an unticked box and an emptied message go out as false and ""', async ({ page }) => {
    const sent = watchRequests(page, 'sendInqury');
    await answer(page, 'BoothDetails/57', booth);
    await answer(page, 'sendInqury', { inquiry_id: 58 });
    await openAs(page, buyer, '/inquiry/57');
    // The tick arrives with the booth. A click before that would tick an empty box, and the booth
    // reply could then overwrite the change.
    await expect(box(page)).toHaveAttribute('aria-checked', 'true');

    await box(page).click();
    await expect(box(page)).toHaveAttribute('aria-checked', 'false');
    await message(page).fill('');
    await send(page).click();
    // A field that was emptied is still sent, as "". This differs from a field that was never
    // filled, which is left out of the body, as the test with no booth shows.
    expect(await onlyBody(sent)).toStrictEqual({ boothTo: 'Acme Textiles', inquiry: '', agreement: false, user_id: 57 });
  });

  test('a booth that arrives after typing replaces the typed message', async ({ page }) => {
    // Holding the reply back makes the order certain: typing first, booth second.
    const details = held(page, 'BoothDetails/57');
    await openAs(page, buyer, '/inquiry/57');
    await message(page).fill('My own words');
    // Proves that the typed text was in place, so the later value is a replacement and not a first
    // fill.
    await expect(message(page)).toHaveValue('My own words');
    await details.release(booth);
    await expect(message(page)).toHaveValue(`${prefill}Ann Lee`);
    await expect(addressee(page)).toHaveValue('Acme Textiles');
  });

  // Each row brings its own function to set up the reply: one request fails outright, the other
  // succeeds with null. The form must end up the same in both cases.
  for (const [label, arrange] of [
    ['a failed booth fetch', (page: Page) => failRequests(page, 'BoothDetails/57')],
    ['a null booth', (page: Page) => answer(page, 'BoothDetails/57', null)],
  ] as const) {
    test(`after ${label} the form stays empty and a send carries no addressee`, async ({ page }) => {
      const booths = watchRequests(page, 'BoothDetails/');
      const sent = watchRequests(page, 'sendInqury');
      await arrange(page);
      await answer(page, 'sendInqury', { inquiry_id: 59 });
      await openAs(page, buyer, '/inquiry/57');
      // The fields are empty before the fetch as well, so the checks mean something only once the
      // request has gone out.
      await expect.poll(() => booths.length).toBe(1);

      await expect(addressee(page)).toHaveValue('');
      await expect(message(page)).toHaveValue('');
      await expect(box(page)).toHaveAttribute('aria-checked', 'false');
      await send(page).click();
      // The addressee and the message are absent, not empty strings; an added boothTo of "" would
      // fail the strict comparison.
      expect(await onlyBody(sent)).toStrictEqual({ agreement: false, user_id: 57 });
    });
  }

  test('a 500 carrying a record shows the failure alert and keeps the form', async ({ page }) => {
    await answer(page, 'BoothDetails/57', booth);
    // The body looks like a success, with an inquiry id, so only the status can lead to the
    // failure alert.
    await answer(page, 'sendInqury', { inquiry_id: 60 }, { status: 500 });
    await openAs(page, buyer, '/inquiry/57');
    // The booth must have arrived before the message is typed, because a late reply would replace
    // the text.
    await expect(addressee(page)).toHaveValue('Acme Textiles');
    await message(page).fill('Please send prices');

    await send(page).click();
    const alert = alertBox(page);
    await expect(alert.locator('.alert-title')).toHaveText('Unsuccessful');
    await expect(alert.locator('.alert-sub-title')).toHaveText('Your Inquiry was not sent.');
    await expect(alert.locator('.alert-message')).toHaveText('Please review you data and send the request again');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Only its button closes it.
    await page.mouse.click(10, 10);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/inquiry\/57$/);
    // The typed words differ from the prefilled text, so finding them shows that the form was kept
    // and not filled again.
    await expect(message(page)).toHaveValue('Please send prices');
    await expect(addressee(page)).toHaveValue('Acme Textiles');
  });

  // Both ways out of the alert are covered, each with the address where it must lead.
  for (const [button, target] of [
    ['Create Account', /\/signup$/],
    ['Cancel', /\/tabs\/tab1$/],
  ] as const) {
    test(`with no customer stored the registration alert's "${button}" leaves and nothing is fetched`, async ({ page }) => {
      const calls = watchRequests(page, 'BoothDetails/');
      const sent = watchRequests(page, 'sendInqury');
      await openAs(page, null, '/inquiry/57');

      const alert = alertBox(page);
      await expect(alert.locator('.alert-title')).toHaveText('Account Registration');
      await expect(alert.locator('.alert-sub-title')).toHaveText('Create a Kavro account to send an Inquiry');
      await expect(alert.getByRole('button')).toHaveText(['Create Account', 'Cancel']);
      await expectAccessible(page);
      // Clicks near the corner of the screen, away from the alert; it must stay open until one of
      // its buttons is used.
      await page.mouse.click(10, 10);
      await expect(alert).toBeVisible();

      await alert.getByRole('button', { name: button }).click();
      await expect(page).toHaveURL(target);
      // Counted after the navigation, so requests made at any moment up to then would show,
      // including one started by the button.
      expect(calls).toHaveLength(0);
      expect(sent).toHaveLength(0);
    });
  }
});
