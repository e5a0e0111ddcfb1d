/** The text an ion-input or ion-select now holds, from its input or change event. */
export function typed(event: Event): string {
  const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
  return value ?? '';
}
