/** A booth or category number from a path segment; anything else names no record. */
export function recordNumber(segment: string | undefined): number | null {
  return segment !== undefined && /^[1-9][0-9]{0,14}$/.test(segment) ? Number(segment) : null;
}
