// Who may see what: one table, read by every staff route and walked by the tests.
import type { StaffRole } from '../../protocol/staff';
import type { StaffAccount } from './store/accounts';
import type { BoothScope } from './store/scope';

export type StaffResource = 'conversations' | 'inquiries' | 'quotes';

/** `all`: every record; `own`: those of the account's booths; `none`: refused. */
export type Reach = 'all' | 'own' | 'none';

export const PERMISSIONS: Record<StaffRole, Record<StaffResource, Reach>> = {
  organiser: { conversations: 'all', inquiries: 'all', quotes: 'all' },
  support: { conversations: 'all', inquiries: 'none', quotes: 'none' },
  exhibitor: { conversations: 'none', inquiries: 'own', quotes: 'own' },
};

/** The booths an account reaches in a resource, or null when it may not open it at all. */
export function scopeOf(account: StaffAccount, resource: StaffResource): BoothScope | null {
  const reach = PERMISSIONS[account.role][resource];
  if (reach === 'none') return null;
  return reach === 'all' ? { kind: 'all' } : { kind: 'booths', boothIds: account.booth_ids };
}
