import type { Storage } from '../storage';
import { seedDemoCustomer } from './demo-customer';
import { seedFair } from './fair';

export const DEMO_BOOTHS = 60;

/** Seeds the fair and the demo buyer when the database holds no booth yet; true if it did. */
export async function seedIfEmpty(storage: Storage, boothCount = DEMO_BOOTHS): Promise<boolean> {
  // IMMEDIATE so that two processes opening a new database seed it once.
  const seeded = storage.db
    .transaction(() => {
      if (storage.catalogue.boothCount() > 0) return false;
      seedFair(storage, boothCount);
      return true;
    })
    .immediate();
  if (seeded) await seedDemoCustomer(storage);
  return seeded;
}
