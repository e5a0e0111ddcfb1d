import type { Refusal } from './records';

/**
 * A request that did not yield a usable reply: no connection, time limit, non-2xx status, a body that
 * is not JSON, or a path that URL parsing would change (never sent).
 */
export class ApiFailure extends Error {
  constructor(
    readonly reason: 'network' | 'timeout' | 'status' | 'body' | 'path',
    readonly status?: number,
    /** The body key a refusal blames, when the backend names one. */
    readonly field?: string,
  ) {
    super(status === undefined ? `request failed (${reason})` : `request failed (status ${status})`);
    this.name = 'ApiFailure';
  }
}

/**
 * Reads a reply: a 2xx status with an empty body is null, a 2xx status with
 * JSON is that value unchanged; anything else is an ApiFailure, even when an
 * error status carries a JSON body (of which only a refusal's `field` is kept).
 */
export async function readReply(response: Response): Promise<unknown> {
  if (response.status < 200 || response.status > 299) {
    throw new ApiFailure(
      'status',
      response.status,
      response.status >= 400 && response.status < 500 ? await blamedField(response) : undefined,
    );
  }
  let text: string;
  try {
    text = await response.text();
  } catch {
    throw new ApiFailure('network');
  }
  return replyValue(text, response.status);
}

/** A 2xx reply's body as its value: null when empty, the JSON value otherwise, else an ApiFailure. */
export function replyValue(text: string, status: number): unknown {
  // An empty body is a valid "no record" reply, not a failure.
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiFailure('body', status);
  }
}

async function blamedField(response: Response): Promise<string | undefined> {
  try {
    const { field } = (await response.json()) as Partial<Refusal>;
    return typeof field === 'string' && field !== '' ? field : undefined;
  } catch {
    return undefined;
  }
}
