/**
 * The address of `path` below `base`, or null when URL parsing would make it another path: a segment
 * of dots (".", "..", in any spelling, %2E%2E included) is resolved away, so no encoding can send one.
 */
export function addressUnder(base: string, path: string): string | null {
  const address = base + path;
  let resolved: URL;
  try {
    resolved = new URL(address);
  } catch {
    return null;
  }
  return resolved.pathname === new URL(base).pathname + path ? address : null;
}
