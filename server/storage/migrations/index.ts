// Every step of the fair database's schema, oldest first, for both engines. A database records how
// many it has had and runs the rest at start. Add a step at the end; never change or reorder one
// that has been released.
import { fair } from './001-fair';
import { passwordResetsAndOutbox } from './002-password-resets-and-outbox';
import { catalogueVersionNotified } from './003-catalogue-version-notified';
import { requestCounts } from './004-request-counts';
import { noSearchTables } from './005-no-search-tables';
import { staffConsole } from './006-staff-console';
import type { Migration } from './migration';

export type { Migration } from './migration';

export const MIGRATIONS: readonly Migration[] = [
  fair,
  passwordResetsAndOutbox,
  catalogueVersionNotified,
  requestCounts,
  noSearchTables,
  staffConsole,
];
