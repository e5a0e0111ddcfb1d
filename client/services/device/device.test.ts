/*
 * Checks the browser side of calling and mailing: which devices count as phones, what address a
 * number or a mail becomes, and what WebDialer reports. Device traits are passed in, so the
 * outcome does not hang on the browser running the tests.
 */
import { hasTelephony, telAddress, WebDialer } from './dialer';
import { mailtoAddress } from './mail-composer';

/**
 * The tablet's user agent differs from the phone's in lacking the word Mobile, which is what the
 * pattern in hasTelephony looks for after Android.
 */
const pixel = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';
const androidTablet = 'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';
const iphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

describe('web dialer', () => {
  // Both a mobile sign and a coarse pointer are needed: the touch-screen desktop fails on the
  // first, the phone user agent with a mouse on the second.
  it.each([
    ['an Android phone', { mobileHint: undefined, userAgent: pixel, coarsePointer: true }, true],
    ['an iPhone', { mobileHint: undefined, userAgent: iphone, coarsePointer: true }, true],
    ['a phone whose hint says mobile', { mobileHint: true, userAgent: desktop, coarsePointer: true }, true],
    ['a desktop', { mobileHint: false, userAgent: desktop, coarsePointer: false }, false],
    ['a desktop with a touch screen', { mobileHint: false, userAgent: desktop, coarsePointer: true }, false],
    ['an Android tablet', { mobileHint: false, userAgent: androidTablet, coarsePointer: true }, false],
    ['a phone user agent on a mouse', { mobileHint: undefined, userAgent: pixel, coarsePointer: false }, false],
  ])('%s has a dialer: %s', (_case, device, expected) => {
    expect(hasTelephony(device)).toBe(expected);
  });

  it('hands a tel: address over on a phone and reports failure on a desktop', async () => {
    const handed: string[] = [];
    const listener = (e: MouseEvent) => {
      handed.push((e.target as HTMLAnchorElement).href);
      // Keeps the test page from following the tel: link.
      e.preventDefault();
    };
    // Listening on the document in the capture phase hears the click before the link itself does.
    document.addEventListener('click', listener, true);
    try {
      await expect(
        new WebDialer({ mobileHint: undefined, userAgent: pixel, coarsePointer: true }).callNumber('+256 414 000 700', true),
      ).resolves.toBe(true);
      await expect(
        new WebDialer({ mobileHint: false, userAgent: desktop, coarsePointer: false }).callNumber('+256 414 000 700', true),
      ).resolves.toBe(false);
    } finally {
      document.removeEventListener('click', listener, true);
    }
    // Two calls, one address: the desktop call must stop before handing anything over. No link may
    // be left in the page either.
    expect(handed).toEqual(['tel:+256414000700']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it.each([
    ['+256 414 000 700', 'tel:+256414000700'],
    ['(0414) 000-700', 'tel:0414000700'],
  ])('%s dials as %s', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});

describe('web mail composer', () => {
  it('addresses the mail with subject and body encoded', () => {
    // Blanks must become %20, since mail programs may show a plus sign as it is.
    expect(mailtoAddress({ to: 'support@kavro.fair', subject: 'INQUIRY', body: 'Hello Kavro,', isHtml: true })).toBe(
      'mailto:support@kavro.fair?subject=INQUIRY&body=Hello%20Kavro%2C',
    );
  });
});
