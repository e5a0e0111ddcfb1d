/*
 * Exercises the support chat screen: it fetches the buyer's messages, draws them as bubbles by
 * sender, posts a new one and then fetches again. The mocked tests install their watchers and
 * replies first, because openAs opens /chat and the screen asks for its messages straight away.
 * They then compare what is drawn with the requests that went out. Passing null to openAs gives
 * the case with no customer, where an alert appears and nothing is fetched. The last test uses a
 * running backend with a newly signed-in buyer and a reply sent by staff.
 */
import { expect, test, type Page } from '@playwright/test';
import { answer, expectAccessible } from './support/app';
import { held } from './support/held';
import { alertBox, buyer, onlyBody, openAs, reopen, replySequence, signInNewBuyer, staff, watchRequests } from './support/buyer';

const loading = (page: Page) => page.locator('app-chat .kv-body-loading');
const bubbles = (page: Page) => page.locator('.kv-bubble');
// The booth screen beneath the chat keeps its own footer in the page.
const footer = (page: Page) => page.locator('app-chat ion-footer');
const compose = (page: Page) => page.locator('app-chat ion-footer textarea');
/**
 * Without exact, Playwright would accept any button whose name merely contains "send", in either
 * case.
 */
const sendButton = (page: Page) => page.locator('app-chat').getByRole('button', { name: 'Send', exact: true });

/**
 * Time and date have defaults, so tests that care only about the sender and the text can leave
 * them out.
 */
const msg = (message_sender: string, message_body: string, message_time = '10:04 AM', message_date = '2026-03-14') => ({
  message_sender,
  message_body,
  message_time,
  message_date,
});

/**
 * The type is taken from replySequence's third parameter, so the two cannot drift apart. The
 * trailing * stands for the customer id.
 */
const chatReplies = (page: Page, replies: Parameters<typeof replySequence>[2]) => replySequence(page, 'GetChat/*', replies);

test.describe('Support chat screen', () => {
  test('covers the content with a spinner until the first reply, then shows bubbles by sender', async ({ page }) => {
    const fetched = watchRequests(page, 'GetChat/');
    const chat = held(page, 'GetChat/*');
    await openAs(page, buyer, '/chat');
    await expect(page.locator('ion-title')).toHaveText('Chat');
    await expect(loading(page)).toBeVisible();
    await expect(loading(page).locator('ion-spinner')).toHaveAttribute('name', 'crescent');
    await expect(footer(page)).toHaveCount(0);

    // The senders probe the rule for sides: only the exact text "Admin" is staff. Lower case or a
    // blank at either end makes the bubble the buyer's own. The first message also has its own
    // time and date formats, to show that both are printed as received.
    await chat.release([
      msg('Admin', 'Welcome to Kavro', '09:00', '14/03/2026'),
      msg('Ann Lee', 'Hello'),
      msg('admin', 'lower case'),
      msg(' Admin', 'leading blank'),
      msg('Admin ', 'trailing blank'),
    ]);
    await expect(bubbles(page)).toHaveCount(5);
    await expect(loading(page)).toHaveCount(0);
    // 57 is the buyer's id; the same number must go out as message_for when a message is sent.
    expect(new URL(fetched[0].url()).pathname).toBe('/MobileAppApi/GetChat/57');
    const sides = await bubbles(page).evaluateAll((all) => all.map((b) => (b.classList.contains('kv-staff') ? 'staff' : 'own')));
    expect(sides).toEqual(['staff', 'own', 'own', 'own', 'own']);
    await expect(bubbles(page).first().locator('.kv-body')).toHaveText('Welcome to Kavro');
    await expect(bubbles(page).first().locator('.kv-when')).toHaveText('09:00, 14/03/2026');
    await expect(footer(page)).toBeVisible();
    await expect(compose(page)).toHaveAttribute('placeholder', 'Message...');
    await expectAccessible(page);
  });

  // Both replies end the spinner, but only the list, even an empty one, brings the footer. A null
  // reply leaves the buyer without a compose box.
  for (const [label, body, hasFooter] of [
    ['an empty list', [], true],
    ['a null reply', null, false],
  ] as const) {
    test(`${label} removes the spinner and shows no bubbles, ${hasFooter ? 'with' : 'without'} the footer`, async ({ page }) => {
      const fetched = watchRequests(page, 'GetChat/');
      await chatReplies(page, [{ body }]);
      await openAs(page, buyer, '/chat');
      // Bubbles are absent before the reply as well, so the request and the end of the spinner are
      // awaited before their absence is checked.
      await expect.poll(() => fetched.length).toBe(1);
      await expect(loading(page)).toHaveCount(0);
      await expect(bubbles(page)).toHaveCount(0);
      await expect(footer(page)).toHaveCount(hasFooter ? 1 : 0);
    });
  }

  test('a failed first fetch keeps the spinner and no footer', async ({ page }) => {
    const fetched = watchRequests(page, 'GetChat/');
    await page.route('**/MobileAppApi/GetChat/*', (route) => route.abort('connectionrefused'));
    await openAs(page, buyer, '/chat');
    await expect.poll(() => fetched.length).toBe(1);
    await expect(loading(page)).toBeVisible();
    await expect(footer(page)).toHaveCount(0);
  });

  test("a send posts under the buyer's name, toasts, keeps the text and fetches again", async ({ page }) => {
    const sent = watchRequests(page, 'sendMessage');
    // Held rather than answered, so that the screen can be examined while the fetch after the send
    // is still open.
    const chat = held(page, 'GetChat/*');
    await answer(page, 'sendMessage', null);
    await openAs(page, buyer, '/chat');
    await chat.release([msg('Admin', 'How can we help?')]);
    await expect(bubbles(page)).toHaveCount(1);

    await compose(page).fill('Do you ship to Kenya?');
    await sendButton(page).click();
    // The sender is the buyer's full name, not an id, and the strict comparison rejects extra
    // fields.
    expect(await onlyBody(sent)).toStrictEqual({ message_for: 57, message_sender: 'Ann Lee', message_body: 'Do you ship to Kenya?' });
    const toast = page.locator('ion-toast');
    await expect(toast).toBeVisible();
    expect(
      await toast.evaluate((t) => {
        // Ionic keeps these options as properties of the toast element, which TypeScript does not
        // know about, hence the cast.
        const o = t as unknown as Record<string, unknown>;
        return [o.message, o.position, o.duration, o.color];
      }),
    ).toEqual(['Message Sent Successfully', 'middle', 2000, 'dark']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The first fetch was already answered, so the one pending request is the new fetch caused by
    // the send.
    await expect.poll(chat.pending).toBe(1);
    // Replaced in place, with no spinner in between.
    await expect(loading(page)).toHaveCount(0);
    await expect(bubbles(page)).toHaveCount(1);
    // The reply holds the whole conversation and replaces the old list. Adding it to the bubble on
    // show would give three instead of two.
    await chat.release([msg('Admin', 'How can we help?'), msg('Ann Lee', 'Do you ship to Kenya?')]);
    await expect(loading(page)).toHaveCount(0);
    await expect(bubbles(page)).toHaveCount(2);
    await expect(bubbles(page).nth(1)).toHaveClass(/kv-own/);
    await expect(compose(page)).toHaveValue('Do you ship to Kenya?');
    await expect(toast).toHaveCount(0);
  });

  test('a box never typed into sends no message_body', async ({ page }) => {
    const sent = watchRequests(page, 'sendMessage');
    await chatReplies(page, [{ body: [] }]);
    await answer(page, 'sendMessage', { message_id: 1 });
    await openAs(page, buyer, '/chat');
    await sendButton(page).click();
    // An untouched box leaves the key out of the body altogether; it does not send an empty
    // string.
    expect(await onlyBody(sent)).toStrictEqual({ message_for: 57, message_sender: 'Ann Lee' });
  });

  test('a failed send writes "Error Data : " to the console and shows nothing', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const sent = watchRequests(page, 'sendMessage');
    const fetched = watchRequests(page, 'GetChat/');
    await chatReplies(page, [{ body: [msg('Admin', 'Hi')] }]);
    await answer(page, 'sendMessage', { message_id: 9 }, { status: 500 });
    await openAs(page, buyer, '/chat');
    await expect(bubbles(page)).toHaveCount(1);

    await compose(page).fill('Are you there?');
    await sendButton(page).click();
    await expect.poll(() => sent.length).toBe(1);
    // Waiting for the console line means the failure has been handled, so the checks below that
    // nothing is shown do not run too early.
    await expect.poll(() => lines.filter((l) => l.startsWith('Error Data : '))).toHaveLength(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(alertBox(page)).toHaveCount(0);
    await expect(compose(page)).toHaveValue('Are you there?');
    // Still only the opening fetch: a failed send does not load the messages again.
    expect(fetched).toHaveLength(1);
  });

  test('with no customer stored the alert closes on a backdrop tap and the spinner stays', async ({ page }) => {
    const fetched = watchRequests(page, 'GetChat/');
    await openAs(page, null, '/chat');
    const alert = alertBox(page);
    await expect(alert.locator('.alert-title')).toHaveText('No User Profile');
    await expect(alert.locator('.alert-message')).toHaveText('You dont have a user profile Stored');
    await expect(alert.getByRole('button')).toHaveText(['To Add One Tap Here']);
    await expectAccessible(page);

    // The point lies on the backdrop, outside the alert box, so the alert is dismissed without its
    // button.
    await page.mouse.click(20, 120);
    await expect(alertBox(page)).toHaveCount(0);
    await expect(loading(page)).toBeVisible();
    await expect(footer(page)).toHaveCount(0);
    // Without a customer no request goes out, so no reply can ever end the spinner.
    expect(fetched).toHaveLength(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });

  test("with no customer stored the alert's button opens the login screen as the only screen", async ({ page }) => {
    await openAs(page, null, '/chat');
    await alertBox(page).getByRole('button', { name: 'To Add One Tap Here' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('against the reference backend: a message from a booth and the staff reply', async ({ page }) => {
    // A new buyer starts with no messages, which is what makes the exact counts of one and then
    // two bubbles valid.
    const { customer_id } = await signInNewBuyer(page, 'Kofi', 'Mensah');
    // Takes a booth id from the backend itself, so at least one booth must exist there.
    const [booth] = await (await page.request.get('/MobileAppApi/AllBooths')).json();
    await reopen(page, `/single-booth/${booth.booth_id}`);
    await page.locator('ion-footer ion-button', { hasText: 'Chat Now' }).click();
    await expect(page).toHaveURL(/\/chat$/);
    // The footer appears only once the first fetch has been answered, and the compose box is
    // inside it.
    await expect(footer(page)).toBeVisible();

    await compose(page).fill('Is the fair open on Sunday?');
    await sendButton(page).click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubbles(page).first()).toHaveClass(/kv-own/);
    await expect(bubbles(page).first().locator('.kv-body')).toHaveText('Is the fair open on Sunday?');

    // The customer id directs the reply to this buyer's conversation, and the output is checked
    // before the screen is reopened.
    expect(staff('reply', customer_id, 'Yes, from 9 to 5')).toContain('Sent to');
    // Staff answers show when the screen is opened again.
    await reopen(page, '/chat');
    await expect(bubbles(page)).toHaveCount(2);
    await expect(bubbles(page).nth(1)).toHaveClass(/kv-staff/);
    await expect(bubbles(page).nth(1).locator('.kv-body')).toHaveText('Yes, from 9 to 5');
    // The backend sets the time and date, so only the form is checked: some text, a comma and a
    // blank, then more text.
    await expect(bubbles(page).nth(1).locator('.kv-when')).toHaveText(/^.+, .+$/);
  });
});
