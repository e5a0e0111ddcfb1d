import type { Overlays } from './overlays';
import type { ScreenScope } from './screen-scope';

/**
 * Runs one send under the loading overlay (inquiry, quotation, chat message, the account
 * forms). Resolves with the reply, or with undefined once `tellFailure` has told a failed
 * request; the screen's fields keep their values either way. Once the screen has closed it
 * never settles, so nothing follows. The overlay is gone before anything is told.
 */
export async function sendAndTell<T>(
  overlays: Pick<Overlays, 'whileLoading'>,
  scope: ScreenScope,
  request: () => Promise<T>,
  tellFailure: (error: unknown) => unknown,
): Promise<{ reply: T } | undefined> {
  let reply: T;
  try {
    reply = await scope.guard(overlays.whileLoading(request));
  } catch (error) {
    await tellFailure(error);
    return undefined;
  }
  return { reply };
}
