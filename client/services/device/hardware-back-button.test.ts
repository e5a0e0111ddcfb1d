/*
 * Checks the decision and the reading behind the back action separately. A table of hand-built
 * states goes through backStep, then small HTML trees go through readBackState. The reading goes
 * by tag names and classes, so plain markup is enough and no Ionic component has to run. The
 * native listener that joins the two halves is not exercised here.
 */
import { type BackState, backStep, readBackState } from './hardware-back-button';

describe('hardware back button', () => {
  const screen = (url: string, hasBackButton = false): BackState => ({ overlay: null, hasBackButton, url });

  // The rows follow the precedence in backStep: overlay, then back button, then address.
  // '/tabs/tab1/?from=alert' is cut at '?' to '/tabs/tab1/' and loses its slash, so it equals
  // Home; '/tabs/tab10' is compared whole, so a shared beginning is not enough.
  it.each<[string, BackState, ReturnType<typeof backStep>]>([
    ['an alert over a booth closes first', { overlay: 'other', hasBackButton: true, url: '/single-booth/31' }, 'close-overlay'],
    ['the search modal over Home closes, the app stays', { overlay: 'other', hasBackButton: false, url: '/tabs/tab1' }, 'close-overlay'],
    ['a running send is not interrupted', { overlay: 'loading', hasBackButton: true, url: '/inquiry/31' }, 'wait'],
    ['a booth goes back like its own back button', screen('/single-booth/31', true), 'press-back-button'],
    ['the login screen opened by root navigation goes to its default target', screen('/login', true), 'press-back-button'],
    ['the Feeds tab goes to Home', screen('/tabs/tab2'), 'open-home'],
    ['the Account tab goes to Home', screen('/tabs/tab4'), 'open-home'],
    ['the Account tab without the tab bar goes to Home', screen('/tab4'), 'open-home'],
    ['Home leaves the app', screen('/tabs/tab1'), 'leave-app'],
    ['Home with a query or a trailing slash leaves the app', screen('/tabs/tab1/?from=alert'), 'leave-app'],
    ['the root, before its redirect, leaves the app', screen('/'), 'leave-app'],
    ['a tab whose name starts like Home is not Home', screen('/tabs/tab10'), 'open-home'],
  ])('%s', (_, state, step) => {
    expect(backStep(state)).toBe(step);
  });

  describe('reading the screen', () => {
    function fixture(html: string): HTMLElement {
      const root = document.createElement('div');
      root.innerHTML = html;
      return root;
    }

    it('counts only overlays on show, the last presented on top', () => {
      const root = fixture(`
        <ion-modal class="overlay-hidden"></ion-modal>
        <ion-modal></ion-modal>
        <ion-loading></ion-loading>`);
      expect(readBackState(root, '/tabs/tab1').overlay).toBe('loading');
      // With the loading element hidden, the second modal is the last overlay on show, and a modal
      // reads as 'other'.
      root.querySelector('ion-loading')!.classList.add('overlay-hidden');
      expect(readBackState(root, '/tabs/tab1').overlay).toBe('other');
    });

    it('ignores the back buttons of screens beneath the top one and of hidden tabs', () => {
      // The hiding class sits on the page itself in one tree and on a wrapper inside a visible
      // page in the other.
      const root = fixture(`
        <div class="ion-page ion-page-hidden"><ion-back-button></ion-back-button></div>
        <div class="ion-page"><div class="tab-hidden"><ion-back-button></ion-back-button></div></div>`);
      expect(readBackState(root, '/tabs/tab2')).toEqual({ overlay: null, hasBackButton: false, url: '/tabs/tab2' });
      root.insertAdjacentHTML('beforeend', '<div class="ion-page"><ion-back-button></ion-back-button></div>');
      expect(readBackState(root, '/single-booth/31').hasBackButton).toBe(true);
    });
  });
});
