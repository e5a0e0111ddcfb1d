import type { Mailer } from '../../mail/mailer';
import type { RequestStore } from '../../storage/store';
import type { StaffEventHub } from '../live/event-hub';
import type { StaffStore } from '../store';

/** What the staff routes work with. */
export interface StaffContext {
  staff: StaffStore;
  /** The buyers' requests: a reply or an answer is stored through them, as the buyer's app reads it. */
  requests: RequestStore;
  mailer: Mailer;
  hub: StaffEventHub;
  siteURL: () => string | undefined;
  now: () => Date;
}
