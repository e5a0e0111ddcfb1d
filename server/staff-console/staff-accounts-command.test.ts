import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staffCommand } from '../staff';
import { openStaffFair, STAFF_PASSWORD, type StaffFair, STAFF_FAIR_MS } from './testing/staff-fixture';

let fair: StaffFair;
beforeAll(async () => {
  fair = await openStaffFair();
}, STAFF_FAIR_MS);
afterAll(() => fair.close());

/**
 * The default password has 13 characters and so passes the length check. A case that gives
 * undefined gets it too, which leaves the arguments as the only cause of a refusal.
 */
const run = (args: string[], password = 'twelve chars!') => staffCommand(args, fair.storage, process.cwd(), async () => password);

describe('staff-add', () => {
  it('adds an exhibitor with its booths, who can then sign in with the password from standard input', async () => {
    const { booth_id } = fair.booths.other;
    // The booth is named twice on purpose: it must be stored and reported once.
    expect(
      await run(['staff-add', 'Sales@Booth.example', '--role', 'exhibitor', '--booth', String(booth_id), '--booth', String(booth_id)]),
    ).toBe(`Added exhibitor Sales@Booth.example (booths ${booth_id}).`);
    // Signs in with the address in lower case, while the account keeps the spelling it was added
    // with.
    const signIn = await fair.call(null, 'POST', '/session', { email: 'sales@booth.example', password: 'twelve chars!' });
    expect(signIn.json().account).toEqual({ email: 'Sales@Booth.example', role: 'exhibitor', booth_ids: [booth_id] });
  });

  it('adds an account at the longest address and password the sign-in takes', async () => {
    const email = `${'a'.repeat(254 - '@kavro.fair'.length)}@kavro.fair`;
    await run(['staff-add', email, '--role', 'support'], 'p'.repeat(1024));
    expect((await fair.call(null, 'POST', '/session', { email, password: 'p'.repeat(1024) })).statusCode).toBe(200);
  });

  // Each row holds the arguments, the password and the expected message. 'eleven char' is one
  // character short of the minimum, and HELP@ in capitals must collide with the existing help@
  // account.
  it.each([
    [['staff-add', 'x@kavro.fair', '--role', 'support'], 'eleven char', /at least 12 characters/],
    // What the sign-in would refuse: an account no one could ever sign in to.
    [['staff-add', 'x@kavro.fair', '--role', 'support'], 'p'.repeat(1025), /at most 1024 characters/],
    [['staff-add', `${'a'.repeat(255 - '@kavro.fair'.length)}@kavro.fair`, '--role', 'support'], undefined, /at most 254 characters/],
    [['staff-add', 'x@kavro.fair', '--role', 'exhibitor', '--booth', '999999'], undefined, /No booth with id 999999/],
    [['staff-add', 'x@kavro.fair', '--role', 'exhibitor', '--booth', 'one'], undefined, /No booth with id one/],
    [['staff-add', 'x@kavro.fair', '--role', 'exhibitor'], undefined, /needs at least one --booth/],
    [['staff-add', 'x@kavro.fair', '--role', 'support', '--booth', '1'], undefined, /--booth is for exhibitors/],
    [['staff-add', 'x@kavro.fair', '--role', 'boss'], undefined, /--role must be one of organiser, support, exhibitor/],
    [['staff-add', 'x@kavro.fair'], undefined, /--role must be one of/],
    [['staff-add', 'not-an-address', '--role', 'support'], undefined, /is not an e-mail address/],
    [['staff-add', 'HELP@kavro.fair', '--role', 'support'], undefined, /already has a staff account/],
    [['staff-add', 'x@kavro.fair', '--role', 'support', '--password', 'given-on-the-line'], undefined, /Unknown option '--password'/],
    [['staff-add'], undefined, /Usage/],
  ])('refuses %j and adds nothing', async (args, password, message) => {
    // The listing shows each account's address, role and booths, so an identical text afterwards
    // means that no account was added.
    const before = await run(['staff-list']);
    await expect(run(args, password)).rejects.toThrow(message);
    expect(await run(['staff-list'])).toBe(before);
  });
});

it('staff-list shows every account with its role and booths', async () => {
  const listing = await run(['staff-list']);
  expect(listing.split('\n')[0]).toMatch(/^e-mail\s+role\s+booths$/);
  expect(listing).toMatch(new RegExp(`booth@kavro\\.fair\\s+exhibitor\\s+${fair.booths.own.booth_id}\\n`));
  // The line must end right after the role: an account without booths leaves no padding behind.
  expect(listing).toMatch(/help@kavro\.fair\s+support\n/);
});

// The steps build on each other: a session opened under the old password, a new password, two
// refused ones, then removal.
it("staff-password and staff-remove end the account's sessions", async () => {
  const before = await fair.signIn('support');
  expect(await run(['staff-password', 'help@kavro.fair'], 'a new long password')).toBe(
    'New password set for help@kavro.fair; its sessions have ended.',
  );
  expect((await fair.call(before, 'GET', '/conversations')).statusCode).toBe(401);
  expect((await fair.call(null, 'POST', '/session', { email: 'help@kavro.fair', password: STAFF_PASSWORD })).statusCode).toBe(401);
  await expect(run(['staff-password', 'help@kavro.fair'], 'short')).rejects.toThrow(/at least 12/);
  await expect(run(['staff-password', 'help@kavro.fair'], 'p'.repeat(1025))).rejects.toThrow(/at most 1024/);
  // This sign-in comes after the two refusals and so also shows that they left the password as it
  // was.
  const after = (await fair.call(null, 'POST', '/session', { email: 'help@kavro.fair', password: 'a new long password' })).headers[
    'set-cookie'
  ];
  expect(await run(['staff-remove', 'HELP@kavro.fair'])).toBe('Removed HELP@kavro.fair; its sessions have ended.');
  // Only the cookie is needed, because a GET is not held to the CSRF check.
  expect((await fair.call({ cookie: String(after).split(';')[0], csrf: '' }, 'GET', '/conversations')).statusCode).toBe(401);
  // Removing the account a second time fails, which confirms that the first removal took it away.
  await expect(run(['staff-remove', 'help@kavro.fair'])).rejects.toThrow('No staff account for help@kavro.fair');
  await expect(run(['staff-password', 'nobody@kavro.fair'])).rejects.toThrow('No staff account for nobody@kavro.fair');
});

it('audit lists sign-ins, sign-outs, replies and answers with the account and the time, from --since on', async () => {
  // Taken before the sign-in, so that --since leaves out what earlier tests caused and exactly
  // three entries remain.
  const at = new Date();
  const who = await fair.signIn('organiser');
  const buyer = (await fair.storage.customers.list())[0].customer_id;
  await fair.call(who, 'POST', `/conversations/${buyer}/reply`, { text: 'Hello' });
  await fair.call(who, 'POST', '/session/end', {});
  const lines = (await run(['audit', '--since', at.toISOString()])).split('\n');
  expect(lines).toHaveLength(3);
  // Columns are separated by two spaces. A sign-in has no target, so the line ends with the
  // action, whereas the reply names its customer.
  expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\dT\S+Z {2}org@kavro\.fair {2}sign-in$/);
  expect(lines[1]).toMatch(new RegExp(`org@kavro\\.fair {2}reply {2}customer ${buyer}$`));
  expect(lines[2]).toMatch(/org@kavro\.fair {2}sign-out$/);
  // A valid date with nothing after it gives the placeholder text; a word that is no date is an
  // error instead.
  expect(await run(['audit', '--since', '2999-01-01'])).toBe('(none)');
  await expect(run(['audit', '--since', 'yesterday'])).rejects.toThrow(/--since must be a date/);
});
