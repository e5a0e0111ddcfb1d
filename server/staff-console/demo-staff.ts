// The demo's staff: one account per role, the exhibitor holding the booth of one of the demo buyer's
// unanswered inquiries, and a quotation request for one of that booth's products.
import type { StaffRole } from '../../protocol/staff';
import type { Storage } from '../storage';
import { DEMO_EMAIL } from '../seed/demo-customer';

export const DEMO_STAFF: { role: StaffRole; email: string; password: string }[] = [
  { role: 'organiser', email: 'organiser@kavro.fair', password: 'organise-the-fair' },
  { role: 'support', email: 'support@kavro.fair', password: 'support-the-buyers' },
  { role: 'exhibitor', email: 'exhibitor@kavro.fair', password: 'exhibit-at-kavro' },
];

/** Adds the demo staff when the fair has no staff account yet; true if it did. */
export async function seedDemoStaff(storage: Storage): Promise<boolean> {
  const { staff } = storage;
  if ((await staff.accounts.list()).length > 0) return false;
  const booths = await storage.catalogue.allBooths();
  const unanswered = (await storage.requests.allInquiries()).find((i) => i.inquiry_reply === 'None');
  const booth = booths.find((b) => b.booth_title === unanswered?.inquiry_booth) ?? booths[0];
  let added = false;
  for (const { role, email, password } of DEMO_STAFF) {
    added =
      (await staff.accounts.add({ email, role, password, booth_ids: role === 'exhibitor' && booth ? [booth.booth_id] : [] })) !== null ||
      added;
  }
  // A second process starting on the same new database adds nothing.
  if (!added) return false;
  const buyer = (await storage.customers.list()).find((c) => c.customer_email === DEMO_EMAIL);
  const [product] = booth ? await storage.catalogue.boothProducts(booth.booth_id) : [];
  if (buyer && product) {
    await storage.requests.addQuote({
      requester_name: `${buyer.customer_first_name} ${buyer.customer_last_name}`,
      requester_email: buyer.customer_email,
      product: product.product_title,
      quantity: '200',
      unit: 'Pieces',
      detailed_request: 'Delivered to Accra, Ghana, within eight weeks. Please include shipping.',
    });
  }
  return true;
}

/** The lines `npm start` prints beside the demo buyer. */
export function demoStaffLines(consoleURL: string): string {
  return [`Staff console: ${consoleURL}`, ...DEMO_STAFF.map((s) => `  ${s.role.padEnd(9)} ${s.email} / ${s.password}`)].join('\n');
}
