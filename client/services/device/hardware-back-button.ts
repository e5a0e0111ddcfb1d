import type { Router } from '@angular/router';
import { isNativePlatform } from './native-platform';

/**
 * The phone's own back action (Android's back button or gesture). It acts as
 * the back button of the top screen, after closing an open modal or alert
 * first, and leaves the app from the Home tab.
 */
export type BackStep = 'wait' | 'close-overlay' | 'press-back-button' | 'open-home' | 'leave-app';

export interface BackState {
  /** The overlay on top, if any: a loading overlay covers a send whose outcome is still coming. */
  overlay: 'loading' | 'other' | null;
  /** The top screen shows a back button (every screen outside the tab bar and the modals does). */
  hasBackButton: boolean;
  /** The router's address, such as "/tabs/tab2". */
  url: string;
}

const HOME = '/tabs/tab1';
const OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-picker, ion-toast, ion-loading';

export function backStep({ overlay, hasBackButton, url }: BackState): BackStep {
  // Taps are blocked while a send runs; the back action waits like them.
  if (overlay === 'loading') return 'wait';
  if (overlay) return 'close-overlay';
  if (hasBackButton) return 'press-back-button';
  const path = url.split(/[?#]/)[0].replace(/\/+$/, '');
  return path === '' || path === '/tabs' || path === HOME ? 'leave-app' : 'open-home';
}

/** The overlay presented last; Ionic hides overlays that are not on show. */
export function topOverlay(root: ParentNode): HTMLElement | null {
  const shown = [...root.querySelectorAll<HTMLElement>(OVERLAYS)].filter((el) => !el.classList.contains('overlay-hidden'));
  return shown.at(-1) ?? null;
}

/** The back button of the screen on show: pages beneath the top one or in hidden tabs do not count. */
export function visibleBackButton(root: ParentNode): HTMLElement | null {
  const buttons = [...root.querySelectorAll<HTMLElement>('ion-back-button')];
  return buttons.filter((button) => !button.closest('.ion-page-hidden, .ion-page-invisible, .tab-hidden')).at(-1) ?? null;
}

export function readBackState(root: ParentNode, url: string): BackState {
  const overlay = topOverlay(root);
  return {
    overlay: overlay ? (overlay.tagName === 'ION-LOADING' ? 'loading' : 'other') : null,
    hasBackButton: visibleBackButton(root) !== null,
    url,
  };
}

/** On a phone, takes over the back action from the system (and from Ionic, whose own handling is off). */
export async function watchHardwareBackButton(router: Router): Promise<void> {
  if (!isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {
    switch (backStep(readBackState(document, router.url))) {
      case 'close-overlay':
        void (topOverlay(document) as HTMLElement & { dismiss(): Promise<boolean> }).dismiss();
        break;
      case 'press-back-button':
        visibleBackButton(document)?.click();
        break;
      case 'open-home':
        void router.navigateByUrl(HOME);
        break;
      case 'leave-app':
        void App.exitApp();
        break;
      case 'wait':
        break;
    }
  });
}
