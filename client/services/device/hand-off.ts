/**
 * Hands an address with its own scheme (tel:, mailto:) to whatever the
 * system has registered for it, the way a tapped link would, without
 * navigating the client away.
 */
export function handOff(address: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
