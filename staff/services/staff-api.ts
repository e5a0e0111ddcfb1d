// The staff API under /staff/api/ (relative to the page's base): every state-changing request carries
// the session's CSRF token; a 401 means the session has ended.
import { Injectable, signal } from '@angular/core';
import { CSRF_HEADER } from '../../protocol/staff-access';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

@Injectable({ providedIn: 'root' })
export class StaffApi {
  /** The signed-in session's token, set by the session service. */
  readonly csrfToken = signal<string | null>(null);
  /** Called when a request finds the session ended. */
  onSignedOut: () => void = () => undefined;

  get<T>(path: string): Promise<T> {
    return this.request<T>('GET', path);
  }

  post<T>(path: string, body?: unknown): Promise<T> {
    return this.request<T>('POST', path, body);
  }

  private async request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    const csrf = this.csrfToken();
    if (method === 'POST' && csrf) headers[CSRF_HEADER] = csrf;
    let response: Response;
    try {
      response = await fetch(`api/${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        credentials: 'same-origin',
      });
    } catch {
      throw new ApiError(0, 'The fair could not be reached. Check the connection and try again.');
    }
    if (response.status === 204) return undefined as T;
    const text = await response.text();
    const value = text ? (JSON.parse(text) as unknown) : null;
    if (!response.ok) {
      if (response.status === 401 && path !== 'session') this.onSignedOut();
      const message = (value as { error?: string } | null)?.error ?? `The fair answered ${response.status}.`;
      throw new ApiError(response.status, message);
    }
    return value as T;
  }
}
