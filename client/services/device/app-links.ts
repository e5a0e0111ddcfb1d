import type { Router } from '@angular/router';
import { settings } from '../settings';
import { isNativePlatform } from './native-platform';

/** The addresses of the web app that the installed app opens itself (the app links of android/ and ios/). */
const APP_PATHS = [/^\/single-booth\/[^/]+$/, /^\/login$/];

/**
 * The app's route for an address that the system handed to the installed app: the web app's own
 * address of a booth or of the Login screen, else null (left alone).
 */
export function appLinkPath(address: string, appURL: string = settings.appURL): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== new URL(appURL).origin) return null;
  return APP_PATHS.some((path) => path.test(url.pathname)) ? url.pathname : null;
}

/** On a phone: a shared booth's address, tapped anywhere, opens that booth in the app. */
export async function followAppLinks(router: Router): Promise<void> {
  if (!isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('appUrlOpen', ({ url }) => {
    const path = appLinkPath(url);
    if (path) void router.navigateByUrl(path);
  });
}
