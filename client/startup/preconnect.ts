/**
 * Opens a connection to another origin while Angular boots, so the first
 * request there does not pay for DNS, TCP and TLS. API calls go without
 * credentials (an anonymous connection), pictures with.
 */
export function preconnect(address: string, anonymous: boolean): void {
  const origin = new URL(address, location.href).origin;
  if (origin === location.origin) return;
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  if (anonymous) link.crossOrigin = 'anonymous';
  document.head.append(link);
}
