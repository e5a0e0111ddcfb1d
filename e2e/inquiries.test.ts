/*
 * Checks how the list of a buyer's inquiries turns replies into cards, marks and a spinner, and
 * what a pull to refresh does to a list already on screen. Replies are scripted in order, held
 * back until released, or aborted, which lets a test choose when and how an answer arrives. They
 * are set up before openAs, because the screen fetches as it opens for a stored customer. The last
 * test scripts nothing: it sends an inquiry through the screens and has it answered by the staff
 * helper.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/app';
import { held } from './support/held';
import { expectClosesAfter, pullToRefresh as pullList } from './support/pull';
import { buyer, openAs, reopen, replySequence, signInNewBuyer, staff, watchRequests } from './support/buyer';

const cards = (page: Page) => page.locator('ion-card');
/**
 * The child selector counts only a spinner placed directly in the content, so one nested in the
 * refresher would not be mistaken for it.
 */
const spinner = (page: Page) => page.locator('ion-content > ion-spinner');
const refresher = (page: Page) => page.locator('ion-refresher');

/**
 * The type is taken from the third parameter of replySequence, so the two cannot drift apart.
 */
const inquiryReplies = (page: Page, replies: Parameters<typeof replySequence>[2]) => replySequence(page, 'getInquiry/*', replies);
const content = (page: Page) => page.locator('ion-content');
/**
 * Hands on what the pull helper resolves to, which expectClosesAfter takes as an argument.
 */
const pullDown = (page: Page) => pullList(page, content(page));

test.describe('My inquiries screen', () => {
  test('shows each inquiry with its number, booth and mark; only exactly "None" is unanswered', async ({ page }) => {
    const fetched = watchRequests(page, 'getInquiry/');
    // Each row is a near miss of the first: lower case, empty, field absent, a real answer, and
    // "None" with a trailing space. The second id is text, to show that both kinds of id print
    // alike.
    await inquiryReplies(page, [
      {
        body: [
          { inquiry_id: 57, inquiry_booth: 'Acme Textiles', inquiry_reply: 'None' },
          { inquiry_id: '58', inquiry_booth: 'Blue Farms', inquiry_reply: 'none' },
          { inquiry_id: 59, inquiry_booth: 'Cedar Works', inquiry_reply: '' },
          { inquiry_id: 60, inquiry_booth: 'Delta Tools' },
          { inquiry_id: 61, inquiry_booth: 'Echo Foods', inquiry_reply: 'We will call you' },
          { inquiry_id: 62, inquiry_booth: 'Fig Crafts', inquiry_reply: 'None ' },
        ],
      },
    ]);
    await openAs(page, buyer, '/inquiries');
    await expect(page.locator('ion-title')).toHaveText('My Inquiries');

    await expect(cards(page)).toHaveCount(6);
    await expect(spinner(page)).toHaveCount(0);
    await expect(cards(page).locator('.kv-number')).toHaveText(['IQ-57', 'IQ-58', 'IQ-59', 'IQ-60', 'IQ-61', 'IQ-62']);
    await expect(cards(page).locator('.kv-booth')).toHaveText([
      'Acme Textiles',
      'Blue Farms',
      'Cedar Works',
      'Delta Tools',
      'Echo Foods',
      'Fig Crafts',
    ]);
    // evaluateAll does not wait for elements; the card count asserted above makes sure that the
    // list is there.
    const marks = await cards(page)
      .locator('ion-icon')
      .evaluateAll((icons) => icons.map((i) => `${i.getAttribute('name')} ${i.getAttribute('color')}`));
    // Only the first row gets the cross. An absent or empty reply counts as answered too, because
    // the comparison is with the exact text "None".
    expect(marks).toEqual([
      'close danger',
      'checkmark-circle success',
      'checkmark-circle success',
      'checkmark-circle success',
      'checkmark-circle success',
      'checkmark-circle success',
    ]);
    // The 57 in the path is the buyer's customer id; that the first inquiry has the same number is
    // a coincidence of the fixtures.
    expect(new URL(fetched[0].url()).pathname).toBe('/MobileAppApi/getInquiry/57');
    await expectAccessible(page);
  });

  // The last value does two jobs: it is the expected number of spinners, and as 0 or 1 it picks
  // the wording of the test name.
  for (const [label, body, spinning] of [
    ['an empty list', [], 0],
    ['a null reply', null, 1],
  ] as const) {
    test(`${label} shows no cards${spinning ? ' and keeps the spinner' : ' and no spinner'}`, async ({ page }) => {
      const fetched = watchRequests(page, 'getInquiry/');
      await inquiryReplies(page, [{ body }]);
      await openAs(page, buyer, '/inquiries');
      // Waits for the request first, since a screen that has not asked for anything yet shows no
      // cards either.
      await expect.poll(() => fetched.length).toBe(1);
      await expect(spinner(page)).toHaveCount(spinning);
      await expect(cards(page)).toHaveCount(0);
    });
  }

  test('a pull closes after 1000 ms, keeps the old list, and a later reply still replaces it', async ({ page }) => {
    // Each request stays open until release is called, so the test decides whether the reply or
    // the closing of the control comes first.
    const inquiries = held(page, 'getInquiry/*');
    await openAs(page, buyer, '/inquiries');
    await inquiries.release([{ inquiry_id: 57, inquiry_booth: 'Acme Textiles', inquiry_reply: 'None' }]);
    await expect(cards(page)).toHaveCount(1);

    // The inner await runs first: the pull is made, and its result then goes to the check of the
    // 1000 ms.
    await expectClosesAfter(page, content(page), await pullDown(page), 1000);
    // The request of the pull is still open, which shows that the control closes on time and not
    // on the reply.
    expect(inquiries.pending()).toBe(1);
    // The control has closed before the reply: the old list is still shown, with no spinner.
    await expect(cards(page)).toHaveCount(1);
    await expect(spinner(page)).toHaveCount(0);
    await expect(cards(page).locator('ion-icon')).toHaveAttribute('name', 'close');

    // Inquiry 57 comes back with an answer and 63 is new, so both a changed card and an added one
    // prove that the late list was taken.
    await inquiries.release([
      { inquiry_id: 57, inquiry_booth: 'Acme Textiles', inquiry_reply: 'Price list sent' },
      { inquiry_id: 63, inquiry_booth: 'Gold Mills', inquiry_reply: 'None' },
    ]);
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).first().locator('ion-icon')).toHaveAttribute('name', 'checkmark-circle');
  });

  test('a null reply after a pull brings the spinner back', async ({ page }) => {
    // The first reply serves the opening of the screen, the second the pull.
    await inquiryReplies(page, [{ body: [{ inquiry_id: 57, inquiry_booth: 'Acme Textiles', inquiry_reply: 'None' }] }, { body: null }]);
    await openAs(page, buyer, '/inquiries');
    await expect(cards(page)).toHaveCount(1);
    await pullDown(page);
    await expect(cards(page)).toHaveCount(0);
    await expect(spinner(page)).toHaveCount(1);
  });

  test('a failed pull leaves the list as it was', async ({ page }) => {
    let n = 0;
    // The counter is compared before it is raised: request one sees 0 and gets the list, and later
    // ones see 1 or more and are cut off.
    await page.route('**/MobileAppApi/getInquiry/*', (route) =>
      n++ === 0
        ? route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify([{ inquiry_id: 57, inquiry_booth: 'Acme Textiles', inquiry_reply: 'None' }]),
          })
        : route.abort('connectionrefused'),
    );
    await openAs(page, buyer, '/inquiries');
    await expect(cards(page)).toHaveCount(1);
    await pullDown(page);
    // Without this wait the checks below could pass before the failing request was even made.
    await expect.poll(() => n).toBe(2);
    await expect(refresher(page)).not.toHaveClass(/refresher-refreshing/);
    await expect(cards(page)).toHaveCount(1);
  });

  test('with no customer stored nothing is fetched, not even by a pull', async ({ page }) => {
    const fetched = watchRequests(page, 'getInquiry/');
    await openAs(page, null, '/inquiries');
    await expect(spinner(page)).toHaveCount(1);
    await pullDown(page);
    // The refreshing state must be seen first; otherwise the next line would also pass if the pull
    // had never taken hold.
    await expect(refresher(page)).toHaveClass(/refresher-refreshing/);
    await expect(refresher(page)).not.toHaveClass(/refresher-refreshing/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(fetched).toHaveLength(0);
    // With nothing fetched, no list ever arrives to replace the spinner, even after the control
    // has closed.
    await expect(spinner(page)).toHaveCount(1);
  });

  test('against the reference backend: an inquiry sent from a booth is answered by the staff', async ({ page }) => {
    await signInNewBuyer(page);
    // Any booth will do, so the first of the backend's list is taken, and its id and title are
    // used for the comparisons below.
    const [booth] = await (await page.request.get('/MobileAppApi/AllBooths')).json();
    await reopen(page, `/single-booth/${booth.booth_id}`);
    await page.locator('ion-footer ion-button', { hasText: 'Send Inquiry' }).click();
    // The closing anchor keeps booth 1 from matching an address that ends in 12.
    await expect(page).toHaveURL(new RegExp(`/inquiry/${booth.booth_id}$`));
    await expect(page.locator('ion-input input')).toHaveValue(booth.booth_title);
    await expect(page.locator('ion-textarea textarea')).toHaveValue(/Regards, Nia Okafor$/);
    await page.getByRole('button', { name: 'SEND' }).click();

    const subTitle = page.locator('ion-alert .alert-sub-title');
    await expect(subTitle).toHaveText(/^Your Inquiry has been sent successfully\. IN\d+$/);
    // Takes the digits after IN, so "IN123" gives "123", which the list then shows as IQ-123. The
    // text check above guarantees a match, so the non-null marks hold.
    const inquiryId = (await subTitle.textContent())!.match(/IN(\d+)$/)![1];
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);

    await reopen(page, '/inquiries');
    const card = cards(page).filter({ hasText: `IQ-${inquiryId}` });
    await expect(card.locator('.kv-booth')).toHaveText(booth.booth_title);
    await expect(card.locator('ion-icon')).toHaveAttribute('name', 'close');

    // The answer must be stored before the pull, because the card changes only with a freshly
    // fetched list.
    expect(staff('answer', inquiryId, 'Samples ship on Monday')).toContain(`Inquiry ${inquiryId} answered.`);
    await pullDown(page);
    await expect(card.locator('ion-icon')).toHaveAttribute('name', 'checkmark-circle');
    await expect(card.locator('ion-icon')).toHaveAttribute('color', 'success');
  });
});
