// Who may see what: the shared table, read by every staff route and walked by the tests.
import { PERMISSIONS, type StaffResource } from '../../protocol/staff-access';
import type { StaffAccount } from './store/accounts';
import type { BoothScope } from './store/scope';

export { PERMISSIONS, type StaffResource };

/** The booths an account reaches in a resource, or null when it may not open it at all. */
export function scopeOf(account: StaffAccount, resource: StaffResource): BoothScope | null {
  const reach = PERMISSIONS[account.role][resource];
  if (reach === 'none') return null;
  return reach === 'all' ? { kind: 'all' } : { kind: 'booths', boothIds: account.booth_ids };
}
