import type { Storage } from '../storage';
import { seedDemoCustomer } from './demo-customer';
import { planFair } from './fair';

export const DEMO_BOOTHS = 60;

/** Seeds the fair and the demo buyer when the database holds no booth yet; true if it did. */
export async function seedIfEmpty(storage: Storage, boothCount = DEMO_BOOTHS): Promise<boolean> {
  // Filled in one transaction that checks for booths first, so two processes opening a new database seed it once.
  if ((await storage.catalogue.boothCount()) > 0) return false;
  const seeded = await storage.catalogue.fillIfEmpty(planFair(boothCount));
  if (seeded) await seedDemoCustomer(storage);
  return seeded;
}
