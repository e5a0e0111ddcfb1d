import { Injectable } from '@angular/core';
import { isNativePlatform } from './native-platform';

/** What came of a share: handed to the system's sheet, copied to the clipboard, or neither. */
export type Shared = 'sheet' | 'copied' | 'failed';

export interface ShareItem {
  title: string;
  url: string;
}

/**
 * The system's share sheet: Capacitor's Share plugin on a phone (loaded when first used), the Web
 * Share API in a browser that has it, else the address copied to the clipboard.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  async share(item: ShareItem): Promise<Shared> {
    if (isNativePlatform()) {
      try {
        const { Share } = await import('@capacitor/share');
        await Share.share({ title: item.title, url: item.url, dialogTitle: item.title });
        return 'sheet';
      } catch (error) {
        // The buyer closing the sheet is no failure.
        return isCancel(error) ? 'sheet' : this.copy(item.url);
      }
    }
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: item.title, url: item.url });
        return 'sheet';
      } catch (error) {
        if (isCancel(error)) return 'sheet';
      }
    }
    return this.copy(item.url);
  }

  private async copy(url: string): Promise<Shared> {
    try {
      await navigator.clipboard.writeText(url);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}

function isCancel(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  return name === 'AbortError' || /cancel/i.test(message);
}
