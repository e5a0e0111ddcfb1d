import { ApiFailure } from '../services/reply-reader';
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

// The fair answered and turned the form down (a blank name, an address with no at sign, an overlong
// field): sending it again unchanged would not help, and the connection is not to blame.
export const FAIR_REFUSED: ToastOptions = {
  message: 'The fair did not accept these details. Please check them and try again.',
  position: 'bottom',
  duration: 3000,
};

/** The account forms' fields by the body key a refusal names. */
const FIELD_WORDS: Record<string, string> = {
  first_name: 'first name',
  last_name: 'last name',
  email_address: 'e-mail address',
  country: 'country',
  password: 'password',
  phone_number: 'phone number',
  new_password: 'new password',
  old_password: 'old password',
};

/** The refusal naming its field, or the general one when the backend names none the form has. */
export function refusedToast(field: string | undefined): ToastOptions {
  const words = field === undefined || !Object.hasOwn(FIELD_WORDS, field) ? undefined : FIELD_WORDS[field];
  if (words === undefined) return FAIR_REFUSED;
  return { ...FAIR_REFUSED, message: `The fair did not accept this ${words}. Please check it and try again.` };
}

/** A refusal status; 408 is the backend's time limit, and 429 has its own toast. */
function isRefused(error: unknown): boolean {
  const status = error instanceof ApiFailure ? error.status : undefined;
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

function failureToast(error: unknown): ToastOptions {
  if (isTooManyRequests(error)) return WAIT_A_MOMENT_TOAST;
  return isRefused(error) ? refusedToast((error as ApiFailure).field) : FAIR_UNREACHABLE;
}

/** An account form's send: a failure is told in a toast and the form keeps its values. */
export function sendForm<T>(overlays: Overlays, scope: ScreenScope, request: () => Promise<T>): Promise<{ reply: T } | undefined> {
  return sendAndTell(overlays, scope, request, (error) => void overlays.toast(failureToast(error)));
}
