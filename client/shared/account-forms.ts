import type { AlertOptions, Overlays, ToastOptions } from './overlays';
import type { ScreenScope } from './screen-scope';
import { isTooManyRequests, WAIT_A_MOMENT_TOAST } from './too-many-requests';
import { sendAndTell } from './send-and-tell';

/** The account screens' rules and their one way of sending a form. */

export const MIN_PASSWORD_LENGTH = 8;

/** Never filled in, or emptied again. */
export function isEmpty(value: string | null | undefined): boolean {
  return value === undefined || value === null || value === '';
}

/** Counted in UTF-16 code units: a character outside the Basic Multilingual Plane counts twice. */
export function isTooShort(password: string): boolean {
  return password.length < MIN_PASSWORD_LENGTH;
}

export const UNSECURED_PASSWORD: AlertOptions = {
  header: 'Unsecured Password',
  message: 'Password should be at least 8 characters',
  buttons: [{ text: 'OK' }],
};

/**
 * The Login and Sign-up screens' own checks before anything is sent: every field filled, then a
 * password long enough, each refusal told in its alert. True when the form may go.
 */
export async function passesLocalChecks(
  overlays: Pick<Overlays, 'alert'>,
  fields: (string | undefined)[],
  password: string | undefined,
  emptyMessage: string,
): Promise<boolean> {
  if (fields.some(isEmpty)) {
    await overlays.alert({ header: 'Empty Fields', message: emptyMessage, buttons: [{ text: 'OK' }] });
    return false;
  }
  if (isTooShort(password ?? '')) {
    await overlays.alert(UNSECURED_PASSWORD);
    return false;
  }
  return true;
}

// A request that never got an answer must not read like a wrong password.
export const FAIR_UNREACHABLE: ToastOptions = {
  message: 'Could not reach the fair. Please try again.',
  position: 'bottom',
  duration: 3000,
};

/** An account form's send: a failure is told in a toast (asking to wait on a 429) and the form keeps its values. */
export function sendForm<T>(overlays: Overlays, scope: ScreenScope, request: () => Promise<T>): Promise<{ reply: T } | undefined> {
  return sendAndTell(
    overlays,
    scope,
    request,
    (error) => void overlays.toast(isTooManyRequests(error) ? WAIT_A_MOMENT_TOAST : FAIR_UNREACHABLE),
  );
}
