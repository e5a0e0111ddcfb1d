/*
 * Registers one buyer, then uses the new id to write four inquiries, two of them answered, and a
 * four-message chat. Each write is awaited in turn, since an answer needs the id its inquiry
 * returned. Times count back from `now`, so the history looks recent whenever the seed runs. If
 * registration gives null, nothing more is written.
 */
import type { Storage } from '../storage';
import type { Customer } from '../../protocol/records';

export const DEMO_EMAIL = 'demo@kavro.fair';
export const DEMO_PASSWORD = 'tradeshow2026';

const HOUR = 60 * 60 * 1000;

/** The documented demo buyer, with a few inquiries and a short conversation with the staff. */
export async function seedDemoCustomer(storage: Storage, now = new Date()): Promise<Customer | null> {
  const { customers, requests, catalogue } = storage;
  const customer = await customers.register({
    first_name: 'Amara',
    last_name: 'Osei',
    email_address: DEMO_EMAIL,
    country: 'Ghana',
    password: DEMO_PASSWORD,
    phone_number: '+233 20 555 0142',
  });
  if (!customer) return null;
  const id = customer.customer_id;
  const booths = await catalogue.allBooths();
  // A larger argument is an earlier time, and fractions work: at(48.9) is 48 hours and 54 minutes
  // before now.
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR);
  // One inquiry is made per entry; 'None' marks one left without an answer.
  const replies = [
    'Thank you for your interest. Our price list and catalogue are on their way to your e-mail address.',
    'Yes, we can deliver 500 units in six weeks. Our sales team will call you to agree the details.',
    'None',
    'None',
  ];
  for (const [i, reply] of replies.entries()) {
    // Spreads the inquiries out: positions 0, 13, 26 and 39 of 60 booths, or 0, 3, 6 and 9 of 10.
    const booth = booths[(i * 13) % booths.length];
    // With no booths the index is NaN and the lookup undefined, so inquiries are skipped and the
    // chat is still written.
    if (!booth) continue;
    const inquiryId = await requests.addInquiry(
      {
        customer_id: id,
        inquiry_booth: booth.booth_title,
        inquiry_body: `Hello ${booth.booth_title}, I would like your price list and minimum order quantities.`,
        agreement: true,
      },
      at(72 - i * 12),
    );
    if (reply !== 'None') await requests.answerInquiry(inquiryId, reply);
  }
  await requests.addMessage(id, 'Admin', 'Welcome to the Kavro Online Trade Show! Ask us anything about the fair.', at(50));
  await requests.addMessage(id, 'Amara Osei', 'Hello, how do I find exhibitors who ship to Ghana?', at(49));
  await requests.addMessage(
    id,
    'Admin',
    'Search for "Ghana" or your product on the Feeds tab, then send an inquiry from the booth.',
    at(48.9),
  );
  await requests.addMessage(id, 'Amara Osei', 'Thank you, that works!', at(48.5));
  return customer;
}
