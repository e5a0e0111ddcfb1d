/*
 * Tests the page class without rendering its template. The browser, dialer and mail composer are
 * replaced by fakes that append their arguments to arrays, and toasts are collected by the shared
 * account fakes. Everything is rebuilt before each test, so each expectation can compare a whole
 * array and thereby also catch extra calls.
 */
import { TestBed } from '@angular/core/testing';
import { accountFakes, type AccountFakes } from '../testing/account-fakes';
import { Dialer } from '../services/device/dialer';
import { ExternalBrowser } from '../services/device/external-browser';
import { type Mail, MailComposer } from '../services/device/mail-composer';
import { settings } from '../services/settings';
import { SettingsPage } from './settings.page';

let fakes: AccountFakes;
let opened: string[];
let calls: [string, boolean][];
let mails: Mail[];
let callStarts: boolean;

beforeEach(() => {
  fakes = accountFakes();
  opened = [];
  calls = [];
  mails = [];
  // The dialer fake reads this variable when it is called, so a test can still change the outcome
  // after the providers are set up.
  callStarts = true;
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: ExternalBrowser, useValue: { open: async (url: string) => void opened.push(url) } },
      { provide: Dialer, useValue: { callNumber: async (n: string, at: boolean) => (calls.push([n, at]), callStarts) } },
      { provide: MailComposer, useValue: { open: async (mail: Mail) => void mails.push(mail) } },
    ],
  });
});

/**
 * The page's fields call inject while it is being constructed, which works only inside an
 * injection context.
 */
const settingsPage = () => TestBed.runInInjectionContext(() => new SettingsPage());

describe('SettingsPage', () => {
  it('opens the home page, and the contact page for both Terms and Q & A', () => {
    const page = settingsPage();
    page.openHome();
    page.openContactUs();
    // Nothing is awaited here: the fake's async open records the address synchronously, before its
    // promise is returned.
    expect(opened).toEqual([settings.websiteURL, `${settings.websiteURL}/ContactUs`]);
  });

  it.each([
    [true, { message: 'Calling Kavro Support', position: 'bottom', duration: 3000 }],
    [false, { message: 'Could Not Call Number', position: 'bottom', closeButton: true }],
  ])('a call that started=%s shows its toast', async (started, toast) => {
    callStarts = started;
    // Awaited because the toast is chosen only after the dialer has answered.
    await settingsPage().makeCall();
    expect(calls).toEqual([[settings.supportPhoneNumber, true]]);
    expect(fakes.overlays.toasts).toEqual([toast]);
  });

  it('e-mail support: the toast and the pre-addressed HTML mail', () => {
    settingsPage().sendEmail();
    expect(fakes.overlays.toasts).toEqual([{ message: 'Opening Mail Composer', position: 'bottom', duration: 3000 }]);
    expect(mails).toEqual([{ to: settings.supportEmailAddress, subject: 'INQUIRY', body: 'Hello Kavro,', isHtml: true }]);
  });

  it('the version row always reports up to date', () => {
    settingsPage().checkUpdate();
    expect(fakes.overlays.toasts).toEqual([{ message: 'App is UP-TO-DATE', position: 'bottom', duration: 3000 }]);
  });
});
