import type { Customer } from '../services/records';
import type { Navigation } from './navigation';
import type { Overlays } from './overlays';

/** The buyer's full name as the backend expects it in names and senders. */
export function fullName(customer: Customer): string {
  return `${customer.customer_first_name} ${customer.customer_last_name}`;
}

/**
 * Offered by screens that need a signed-in buyer: either button leaves the
 * screen, so nothing behind the alert can be sent.
 */
export function offerAccountRegistration(overlays: Overlays, nav: Navigation, subHeader: string): Promise<void> {
  return overlays.alert({
    header: 'Account Registration',
    subHeader,
    buttons: [
      { text: 'Create Account', handler: () => void nav.root('/signup') },
      { text: 'Cancel', handler: () => void nav.root('/tabs/tab1') },
    ],
  });
}
