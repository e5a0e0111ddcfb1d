import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { handOff } from './hand-off';

/** The phone dialer, which tells whether the call has started. */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new PhoneDialer() : new WebDialer()) })
export abstract class Dialer {
  /**
   * Calls `number`; `bypassAppChooser` asks to call at once rather than
   * offering a choice of dialing app. Resolves true when the call started.
   */
  abstract callNumber(number: string, bypassAppChooser: boolean): Promise<boolean>;
}

/** `tel:` address of a number as people write it: blanks, dashes and brackets go. */
export function telAddress(number: string): string {
  return `tel:${number.replace(/[^\d+]/g, '')}`;
}

/**
 * There is no call plugin for this Capacitor version, so the number goes to
 * the system as a tel: address; "started" is the launcher's own report that
 * it handed the address over. The system decides whether to ask first, so
 * `bypassAppChooser` cannot be honoured here.
 */
export class PhoneDialer extends Dialer {
  async callNumber(number: string, _bypassAppChooser: boolean): Promise<boolean> {
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      const { completed } = await AppLauncher.openUrl({ url: telAddress(number) });
      return completed;
    } catch {
      return false;
    }
  }
}

/**
 * A browser cannot tell whether a tel: link reached a dialer, so it is judged
 * beforehand: only a phone (a mobile browser on a touch screen) has one. A
 * desktop or a tablet says it could not call rather than pretending.
 */
export class WebDialer extends Dialer {
  constructor(private readonly device: DeviceTraits = browserTraits()) {
    super();
  }

  async callNumber(number: string, _bypassAppChooser: boolean): Promise<boolean> {
    if (!hasTelephony(this.device)) return false;
    try {
      handOff(telAddress(number));
      return true;
    } catch {
      return false;
    }
  }
}

export interface DeviceTraits {
  /** User-Agent Client Hints' mobile flag, where the browser gives it. */
  mobileHint: boolean | undefined;
  userAgent: string;
  coarsePointer: boolean;
}

export function hasTelephony(device: DeviceTraits): boolean {
  // Some browsers leave the hint false under an overridden user agent, so either signal counts.
  const mobile = device.mobileHint === true || /Android.+Mobile|iPhone|iPod|Windows Phone|Mobi/i.test(device.userAgent);
  return mobile && device.coarsePointer;
}

function browserTraits(): DeviceTraits {
  const nav = navigator as Navigator & { userAgentData?: { mobile?: boolean } };
  return {
    mobileHint: nav.userAgentData?.mobile,
    userAgent: nav.userAgent,
    coarsePointer: typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches,
  };
}
