// Who may see what in the staff console (one table for the backend's checks and the console's menu),
// and the header of the CSRF token. Plain data, no schema code, so that the console can take it whole.

/** The header a state-changing request carries its session's CSRF token in. */
export const CSRF_HEADER = 'x-csrf-token';

export type StaffRoleName = 'organiser' | 'support' | 'exhibitor';
export type StaffResource = 'conversations' | 'inquiries' | 'quotes';

/** `all`: every record; `own`: those of the account's booths; `none`: refused. */
export type Reach = 'all' | 'own' | 'none';

export const PERMISSIONS: Record<StaffRoleName, Record<StaffResource, Reach>> = {
  organiser: { conversations: 'all', inquiries: 'all', quotes: 'all' },
  support: { conversations: 'all', inquiries: 'none', quotes: 'none' },
  exhibitor: { conversations: 'none', inquiries: 'own', quotes: 'own' },
};
