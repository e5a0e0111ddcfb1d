/** Account key of an e-mail address: one account per address whatever its letter case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
