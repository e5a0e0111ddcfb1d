/*
 * Drives the staff console in browser contexts of its own, beside the buyer's page, so both sides
 * are signed in at once. Buyers' messages and inquiries go in through the backend's HTTP
 * endpoints, the console must show them, and what staff answer there is read back from the buyer's
 * side. Buyers are newly created, and their customer_id picks out their entries among those of
 * other tests.
 */
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import { expectAccessible } from './support/app';
import { reopen, signInNewBuyer } from './support/buyer';

// The staff console at /staff/ against the reference backend, with the demo's staff accounts.

const ACCOUNTS = {
  support: { email: 'support@kavro.fair', password: 'support-the-buyers' },
  exhibitor: { email: 'exhibitor@kavro.fair', password: 'exhibit-at-kavro' },
  organiser: { email: 'organiser@kavro.fair', password: 'organise-the-fair' },
};

const desktop = { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 860 } };
// defaultBrowserType is an option of the test runner, not of newContext. The spread above made a
// copy, so the shared device descriptor keeps its own.
delete (desktop as { defaultBrowserType?: string }).defaultBrowserType;

/**
 * Signs a role in through the form and returns once "Sign out" shows, so callers start with a
 * session in place. The options replace the desktop ones entirely: a caller that wants to change
 * one setting spreads desktop first. The caller closes the context through the returned page.
 */
async function staffPage(browser: Browser, role: keyof typeof ACCOUNTS, options: object = desktop): Promise<Page> {
  const context = await browser.newContext({ ...options, baseURL: test.info().project.use.baseURL });
  const page = await context.newPage();
  await page.goto('/staff/');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await page.getByLabel('E-mail address').fill(ACCOUNTS[role].email);
  await page.getByLabel('Password').fill(ACCOUNTS[role].password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  return page;
}

/**
 * Posts straight to the endpoint and leaves the buyer's screen untouched. The status is checked
 * here, so a refused message fails at once and not later as text missing from the console.
 */
async function sendAsBuyer(page: Page, customerId: string, name: string, text: string): Promise<void> {
  const sent = await page.request.post('/MobileAppApi/sendMessage', {
    data: { message_for: customerId, message_sender: name, message_body: text },
  });
  expect(sent.ok()).toBe(true);
}

test("a buyer's message appears in the open console without a reload; the keyboard-only reply shows in the buyer's chat", async ({
  page,
  browser,
}) => {
  const buyer = await signInNewBuyer(page, 'Kwame', 'Boateng');
  await sendAsBuyer(page, buyer.customer_id, 'Kwame Boateng', 'Hello, is the fair open all week?');

  const staff = await staffPage(browser, 'support');
  await expect(staff.getByRole('heading', { name: 'Support inbox' })).toBeVisible();
  // Its own entry: a retried test's buyer of the same name has another.
  const entry = staff.locator(`ion-item[href$="/${buyer.customer_id}"]`);
  await expect(entry).toContainText('Kenya');
  // The buyer is new and has sent one message, which nobody has opened yet, hence exactly 1. This
  // has to be read before the click below, since opening a conversation marks it read.
  await expect(entry.locator('ion-badge')).toHaveText('1');
  await entry.click();
  await expect(staff.getByRole('heading', { name: 'Kwame Boateng', level: 1 })).toBeVisible();
  const log = staff.getByRole('log');
  await expect(log).toContainText('Hello, is the fair open all week?');

  // Live: no reload between the buyer's second message and its showing.
  await staff.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
  await sendAsBuyer(page, buyer.customer_id, 'Kwame Boateng', 'And where do I find the textile booths?');
  await expect(log).toContainText('And where do I find the textile booths?', { timeout: 2000 });
  // The list follows too: the entry now shows the latest message.
  await expect(entry).toContainText('And where do I find the textile booths?', { timeout: 2000 });
  // A full page load would have replaced window and dropped the flag, so finding it still true
  // shows that both updates reached the same document.
  expect(await staff.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);

  // Keyboard only: Tab to the reply field, type, Ctrl+Enter.
  const field = staff.getByLabel('Reply to Kwame Boateng');
  // Focus is tested before each Tab, so the loop stops on the field without stepping past it. The
  // cap of 40 presses ends the loop if the field can't be reached, and the next line then fails.
  for (let i = 0; i < 40 && !(await field.evaluate((el) => el === document.activeElement)); i++) await staff.keyboard.press('Tab');
  await expect(field).toBeFocused();
  await staff.keyboard.type('Yes, every day from nine. The textile booths are under Textiles.');
  await staff.keyboard.press('Control+Enter');
  await expect(log.locator('li.staff').last()).toContainText('Yes, every day from nine.');
  await expect(field).toHaveValue('');

  // The buyer's page still has the clock that signInNewBuyer installed, which reopen needs to run
  // out the splash of the new load.
  await reopen(page, '/chat');
  await expect(page.locator('.kv-bubble.kv-staff').last()).toContainText(
    'Yes, every day from nine. The textile booths are under Textiles.',
  );
  await staff.context().close();
});

test('an empty reply is refused on the page and nothing is sent', async ({ page, browser }) => {
  const buyer = await signInNewBuyer(page, 'Esi', 'Mensah');
  await sendAsBuyer(page, buyer.customer_id, 'Esi Mensah', 'Hi');
  const staff = await staffPage(browser, 'support');
  await staff.goto(`/staff/inbox/${buyer.customer_id}`);
  await staff.getByRole('button', { name: 'Send reply' }).click();
  await expect(staff.getByRole('alert').filter({ hasText: 'Write a reply first.' })).toBeVisible();
  const chat = (await (await page.request.get(`/MobileAppApi/GetChat/${buyer.customer_id}`)).json()) as unknown[];
  // The alert was awaited first, so the click has been handled by now. The one entry is the
  // buyer's own "Hi"; a stored reply would make it two.
  expect(chat).toHaveLength(1);
  await staff.context().close();
});

test('the exhibitor sees only its booth and answers an inquiry by keyboard; the buyer reads the answer', async ({ page, browser }) => {
  const staff = await staffPage(browser, 'exhibitor');
  await expect(staff.getByRole('heading', { name: 'Inquiries' })).toBeVisible();
  await expect(staff.getByRole('link', { name: 'Support inbox' })).toHaveCount(0);
  const [own] = (await (await staff.request.get('/staff/api/booths')).json()) as { booth_id: number; booth_title: string }[];
  const others = ((await (await page.request.get('/MobileAppApi/AllBooths')).json()) as { booth_title: string }[]).filter(
    (b) => b.booth_title !== own.booth_title,
  );

  const buyer = await signInNewBuyer(page, 'Abena', 'Owusu');
  // The customer_id and the booth's title make each text unique, so a card can be found by its
  // text alone.
  const asks = (boothTo: string) => `Abena ${buyer.customer_id} asks ${boothTo} for a price list.`;
  // The other booth's inquiry goes first. Once the later one for the own booth shows, the earlier
  // one has had its chance to appear, so its count of 0 means more than "not yet".
  for (const boothTo of [others[0].booth_title, own.booth_title]) {
    const sent = await page.request.post('/MobileAppApi/sendInqury', {
      data: { boothTo, inquiry: asks(boothTo), agreement: true, user_id: buyer.customer_id },
    });
    expect(sent.ok()).toBe(true);
  }
  const card = staff.locator('article', { hasText: asks(own.booth_title) });
  await expect(card).toBeVisible({ timeout: 3000 });
  await expect(staff.locator('article', { hasText: asks(others[0].booth_title) })).toHaveCount(0);
  const titles = await staff.locator('article h2').allTextContents();
  // every() also holds for an empty list and allTextContents doesn't wait, so this leans on the
  // card awaited above.
  expect(titles.every((t) => t.endsWith(`· ${own.booth_title}`))).toBe(true);

  const field = card.locator('ion-textarea textarea');
  await field.focus();
  await staff.keyboard.type('Our price list is on its way to you.');
  await staff.keyboard.press('Tab');
  await expect(card.getByRole('button', { name: 'Send answer' })).toBeFocused();
  await staff.keyboard.press('Enter');
  await expect(card).toContainText(/Answer:\s*Our price list is on its way to you\./);

  const mine = (await (await page.request.get(`/MobileAppApi/getInquiry/${buyer.customer_id}`)).json()) as {
    inquiry_booth: string;
    inquiry_reply: string;
  }[];
  expect(mine.find((i) => i.inquiry_booth === own.booth_title)?.inquiry_reply).toBe('Our price list is on its way to you.');
  // The inquiry to the other booth must stay unanswered, which the backend reports as the text
  // "None", not as null.
  expect(mine.find((i) => i.inquiry_booth === others[0].booth_title)?.inquiry_reply).toBe('None');
  await staff.context().close();
});

test('every screen is accessible, in light and dark, and the inbox works at 390 px', async ({ page, browser }) => {
  // A conversation of its own: opening one marks it read, and the tests beside this one count unread messages.
  const buyer = await signInNewBuyer(page, 'Abena', 'Owusu');
  await sendAsBuyer(page, buyer.customer_id, 'Abena Owusu', 'Is there a map of the halls?');
  const own = (staff: Page) => staff.locator(`ion-item[href$="/${buyer.customer_id}"]`);
  // The colour scheme is fixed when a context is created, so each scheme gets its own context and
  // sign-in.
  for (const colorScheme of ['light', 'dark'] as const) {
    const organiser = await staffPage(browser, 'organiser', { ...desktop, colorScheme });
    await expect(organiser.getByRole('heading', { name: 'Support inbox' })).toBeVisible();
    await own(organiser).click();
    await expect(organiser.getByRole('log')).toBeVisible();
    await expectAccessible(organiser);
    await organiser.getByRole('link', { name: 'Inquiries' }).click();
    // The accessibility scan judges only what is rendered at that moment, so a first card is
    // awaited before it.
    await expect(organiser.locator('article').first()).toBeVisible();
    await expectAccessible(organiser);
    await organiser.getByRole('link', { name: 'Quotation requests' }).click();
    await expect(organiser.locator('article').first()).toBeVisible();
    await expectAccessible(organiser);
    await organiser.context().close();
  }
  // staffPage would sign in, so the signed-out screen gets a context made by hand.
  const signIn = await (await browser.newContext({ ...desktop, baseURL: test.info().project.use.baseURL })).newPage();
  await signIn.goto('/staff/');
  await expect(signIn.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expectAccessible(signIn);
  await signIn.context().close();

  const phone = await staffPage(browser, 'support', { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  await own(phone).click();
  await expect(phone.getByRole('log')).toBeVisible();
  await expect(phone.getByRole('link', { name: '← All conversations' })).toBeVisible();
  // Content wider than the viewport raises scrollWidth: 391 would mean the page scrolls sideways.
  expect(await phone.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await expectAccessible(phone);
  await phone.context().close();
});

test('a wrong password keeps the form filled and says so; the console works under the site policy', async ({ browser }) => {
  const context = await browser.newContext({ ...desktop, baseURL: test.info().project.use.baseURL });
  const page = await context.newPage();
  const violations: string[] = [];
  // Attached before goto, so that errors logged during the first load are collected too.
  page.on('console', (m) => m.type() === 'error' && violations.push(m.text()));
  const response = await page.goto('/staff/');
  expect(response!.headers()['content-security-policy']).toContain("script-src 'self'");
  await page.getByLabel('E-mail address').fill('support@kavro.fair');
  await page.getByLabel('Password').fill('not the password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText('Wrong e-mail address or password');
  await expect(page.getByLabel('E-mail address')).toHaveValue('support@kavro.fair');
  await expect(page.getByLabel('Password')).toHaveValue('not the password');
  // Checked last, to cover the sign-in attempt as well as the load. Other console errors, such as
  // the one a browser logs for a failed request, don't count.
  expect(violations.filter((v) => v.includes('Content Security Policy'))).toEqual([]);
  await context.close();
});
