import { isNativePlatform } from './services/device/native-platform';

/**
 * Status bar and native launch image. In a browser neither exists, so each
 * step is skipped without an error; the plugins load only on a phone.
 */
export async function setDefaultStatusBar(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  } catch {
    // A phone without a styleable status bar still starts.
  }
}

export async function hideLaunchImage(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  } catch {
    // Nothing to hide.
  }
}
