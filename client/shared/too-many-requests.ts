import { ApiFailure } from '../services/reply-reader';
import type { ToastOptions } from './overlays';

/** The backend's limits refused the request (status 429): trying again shortly will work. */
export function isTooManyRequests(error: unknown): boolean {
  return error instanceof ApiFailure && error.status === 429;
}

export const WAIT_A_MOMENT = 'Too many attempts in a short time. Please wait a moment and try again.';

export const WAIT_A_MOMENT_TOAST: ToastOptions = { message: WAIT_A_MOMENT, position: 'bottom', duration: 3000 };
