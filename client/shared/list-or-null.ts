/** A reply is shown as a list only when it is one; anything else reads like a list still loading. */
export function listOrNull<T>(value: T[] | null | undefined): T[] | null {
  return Array.isArray(value) ? value : null;
}
