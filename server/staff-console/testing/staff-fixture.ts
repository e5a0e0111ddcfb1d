// A demo fair with one staff account per role, and requests signed in as any of them.
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import type { StaffRole } from '../../../protocol/staff';
import { CSRF_HEADER } from '../../../protocol/staff';
import { openFair, type Fair } from '../../testing/fair-fixture';
import type { StaffStore } from '../store';

export const STAFF_PASSWORD = 'a long staff password';
/** A fair with its staff accounts takes some password hashes to make: on a loaded machine, more than the default hook time. */
export const STAFF_FAIR_MS = 30_000;
/** The page the console is served from in these tests (the injected requests' host). */
export const SITE = 'http://localhost:80';

export interface SignedIn {
  cookie: string;
  csrf: string;
}

export interface StaffFair extends Fair {
  staff: StaffStore;
  /** The exhibitor's booth, which the demo buyer sent an unanswered inquiry to, and a booth it does not hold. */
  booths: { own: { booth_id: number; booth_title: string }; other: { booth_id: number; booth_title: string } };
  emails: Record<StaffRole, string>;
  signIn(role: StaffRole): Promise<SignedIn>;
  /** A staff API request (path under /staff/api), from the console's own page. */
  call(
    who: SignedIn | null,
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
}

export async function openStaffFair(options: Parameters<typeof openFair>[0] = {}): Promise<StaffFair> {
  const fair = await openFair(options);
  const { staff } = fair.storage;
  const booths = await fair.storage.catalogue.allBooths();
  const open = (await fair.storage.requests.allInquiries()).filter((i) => i.inquiry_reply === 'None');
  const own = booths.find((b) => b.booth_title === open[0].inquiry_booth)!;
  const other = booths.find((b) => b.booth_title === open[1].inquiry_booth)!;
  const emails: Record<StaffRole, string> = { organiser: 'org@kavro.fair', support: 'help@kavro.fair', exhibitor: 'booth@kavro.fair' };
  for (const role of ['organiser', 'support', 'exhibitor'] as const) {
    await staff.accounts.add({
      email: emails[role],
      role,
      password: STAFF_PASSWORD,
      booth_ids: role === 'exhibitor' ? [own.booth_id] : [],
    });
  }
  const call: StaffFair['call'] = (who, method, path, body, headers = {}) => {
    const request: InjectOptions = {
      method,
      url: `/staff/api${path}`,
      headers: {
        ...(method === 'POST' ? { origin: SITE } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(who ? { cookie: who.cookie, [CSRF_HEADER]: who.csrf } : {}),
        ...headers,
      },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    };
    return fair.app.inject(request);
  };
  const signIn = async (role: StaffRole): Promise<SignedIn> => {
    const reply = await call(null, 'POST', '/session', { email: emails[role], password: STAFF_PASSWORD });
    if (reply.statusCode !== 200) throw new Error(`sign-in ${role}: ${reply.statusCode} ${reply.body}`);
    const set = String(reply.headers['set-cookie']);
    return { cookie: set.split(';')[0], csrf: reply.json().csrf_token };
  };
  return {
    ...fair,
    staff,
    booths: {
      own: { booth_id: own.booth_id, booth_title: own.booth_title },
      other: { booth_id: other.booth_id, booth_title: other.booth_title },
    },
    emails,
    signIn,
    call,
  };
}
