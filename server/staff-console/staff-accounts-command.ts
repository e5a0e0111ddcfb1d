// The staff accounts' commands of `npm run staff`: staff-add, staff-list, staff-remove, staff-password, audit.
import { parseArgs, type ParseArgsConfig } from 'node:util';
import type { TString } from 'typebox';
import { Value } from 'typebox/value';
import { STAFF_ROLES, StaffSignInBody, type StaffRole } from '../../protocol/staff';
import type { Storage } from '../storage';
import { printable } from '../terminal-text';

/** Shortest staff password, in UTF-16 code units. */
export const MIN_STAFF_PASSWORD_LENGTH = 12;

export const STAFF_ACCOUNTS_USAGE = `  staff-add <email> --role <role> [--booth <booth_id>]...
                                   add a staff account (organiser, support or exhibitor; an exhibitor
                                   names each of its booths); the password is read from standard input
  staff-list                       list the staff accounts with their roles and booths
  staff-remove <email>             remove a staff account; its sessions end
  staff-password <email>           set a new password (read from standard input); the sessions end
  audit [--since <date>]           what the staff did (sign-ins, replies, answers, handled marks), oldest first`;

/**
 * Raised when a command is refused, with a message meant for whoever typed it. Errors from storage
 * are not wrapped, so a caller can tell the two apart.
 */
export class StaffAccountError extends Error {}

const looksLikeEmail = (email: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim());

// An account the sign-in form could never open is refused here rather than made.
const { email: SIGN_IN_EMAIL, password: SIGN_IN_PASSWORD } = StaffSignInBody.properties;
/**
 * The schema's type doesn't declare maxLength, hence the cast. Reading the limit from the schema
 * keeps the messages in step with the check.
 */
const longest = (text: TString) => (text as TString & { maxLength: number }).maxLength;

/** Reads and checks a new password: never from an argument or the environment. */
async function newPassword(readSecret: () => Promise<string>): Promise<string> {
  const password = await readSecret();
  // With nothing piped in, the secret is empty and is refused here. Both callers write only after
  // this function returns, which is what makes 'nothing was changed' true.
  if (password.length < MIN_STAFF_PASSWORD_LENGTH) {
    throw new StaffAccountError(`The password must have at least ${MIN_STAFF_PASSWORD_LENGTH} characters; nothing was changed.`);
  }
  // The upper limit is the sign-in body's own, so a change to that schema applies here as well.
  if (!Value.Check(SIGN_IN_PASSWORD, password)) {
    throw new StaffAccountError(
      `The password must have at most ${longest(SIGN_IN_PASSWORD)} characters and no NUL character; nothing was changed.`,
    );
  }
  return password;
}

/**
 * Strict parsing makes parseArgs throw on an option it wasn't given, such as --password. The catch
 * turns that into a StaffAccountError with the same message.
 */
function parse(args: string[], options: NonNullable<ParseArgsConfig['options']>) {
  try {
    return parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (error) {
    throw new StaffAccountError((error as Error).message);
  }
}

/** Runs a staff accounts command; null when the command is none of them. */
export async function staffAccountsCommand(args: string[], storage: Storage, readSecret: () => Promise<string>): Promise<string | null> {
  const [command, ...rest] = args;
  // Null lets the caller try its other commands. Keep this list in step with the switch: a name
  // added here without a case of its own would fall to the default and run the audit.
  if (!['staff-add', 'staff-list', 'staff-remove', 'staff-password', 'audit'].includes(command)) return null;
  const { staff } = storage;
  switch (command) {
    case 'staff-add': {
      // With multiple, repeated --booth options collect into an array; otherwise the last would
      // replace the others.
      const { values, positionals } = parse(rest, { role: { type: 'string' }, booth: { type: 'string', multiple: true } });
      const [email, ...extra] = positionals;
      // Only a cast: the value may be any text until it is checked against STAFF_ROLES below.
      const role = values.role as StaffRole | undefined;
      const boothArgs = (values.booth as string[] | undefined) ?? [];
      if (!email || extra.length > 0)
        throw new StaffAccountError('Usage: npm run staff -- staff-add <email> --role <role> [--booth <booth_id>]...');
      if (!looksLikeEmail(email)) throw new StaffAccountError(`"${email}" is not an e-mail address`);
      if (!Value.Check(SIGN_IN_EMAIL, email.trim()))
        throw new StaffAccountError(`An e-mail address has at most ${longest(SIGN_IN_EMAIL)} characters`);
      if (!role || !STAFF_ROLES.includes(role)) throw new StaffAccountError(`--role must be one of ${STAFF_ROLES.join(', ')}`);
      if (role === 'exhibitor' && boothArgs.length === 0) throw new StaffAccountError('An exhibitor needs at least one --booth <booth_id>');
      if (role !== 'exhibitor' && boothArgs.length > 0)
        throw new StaffAccountError(`A ${role} sees every booth: --booth is for exhibitors`);
      // Only one to ten plain digits count as an id, so '-1', '1.5' and '1e3' become NaN. The set
      // then drops repeats: 7 given twice is kept once.
      const boothIds = [...new Set(boothArgs.map((b) => (/^\d{1,10}$/.test(b) ? Number(b) : NaN)))];
      for (const [i, id] of boothIds.entries()) {
        // NaN fails the first test, so the catalogue is asked only about whole numbers.
        if (!Number.isInteger(id) || !(await storage.catalogue.booth(id))) {
          throw new StaffAccountError(
            `No booth with id ${boothArgs[i]} (the booths' ids are in the fair folder: npm run staff -- export <folder>)`,
          );
        }
      }
      // Asked for last, so nobody types a password for arguments that would be refused anyway.
      // Only a taken address is found out later, by the add itself.
      const password = await newPassword(readSecret);
      const added = await staff.accounts.add({ email, role, password, booth_ids: boothIds });
      if (!added) throw new StaffAccountError(`${email} already has a staff account`);
      // Built from the stored account rather than the arguments, so it shows what was really
      // saved.
      return `Added ${added.role} ${added.email}${added.booth_ids.length ? ` (booths ${added.booth_ids.join(', ')})` : ''}.`;
    }
    case 'staff-list': {
      const accounts = await staff.accounts.list();
      if (accounts.length === 0) return '(none)';
      // The heading is a row like the others, so it counts towards the column widths. Addresses go
      // through printable first, so the widths are measured on the text that is shown.
      const rows = [['e-mail', 'role', 'booths'], ...accounts.map((a) => [printable(a.email), a.role, a.booth_ids.join(',')])];
      // The widest cell decides: under 'booths', with 6 characters, a lone '3,12' still gets a
      // width of 6.
      const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
      // Trimming the end removes the padding of the last column, and the whole blank column for an
      // account without booths.
      return rows
        .map((r) =>
          r
            .map((c, i) => c.padEnd(widths[i]))
            .join('  ')
            .trimEnd(),
        )
        .join('\n');
    }
    case 'staff-remove': {
      // Takes no options, so the arguments are used unparsed; anything beyond the address, even
      // something that looks like an option, gets the usage message.
      const [email, ...extra] = rest;
      if (!email || extra.length > 0) throw new StaffAccountError('Usage: npm run staff -- staff-remove <email>');
      if (!(await staff.accounts.remove(email))) throw new StaffAccountError(`No staff account for ${email}`);
      return `Removed ${email}; its sessions have ended.`;
    }
    case 'staff-password': {
      const [email, ...extra] = rest;
      if (!email || extra.length > 0) throw new StaffAccountError('Usage: npm run staff -- staff-password <email>');
      // Looks the account up before asking for a password, so a mistyped address is reported at
      // once. Case and surrounding blanks don't matter.
      if (!(await staff.accounts.list()).some((a) => a.email.toLowerCase() === email.trim().toLowerCase())) {
        throw new StaffAccountError(`No staff account for ${email}`);
      }
      // Checked again because the account may have been removed while the password was being
      // typed.
      if (!(await staff.accounts.setPassword(email, await newPassword(readSecret))))
        throw new StaffAccountError(`No staff account for ${email}`);
      return `New password set for ${email}; its sessions have ended.`;
    }
    // Only audit can arrive here, as the list at the top turns other names away.
    default: {
      const { values, positionals } = parse(rest, { since: { type: 'string' } });
      if (positionals.length > 0) throw new StaffAccountError('Usage: npm run staff -- audit [--since <date>]');
      // JavaScript reads a bare date as midnight UTC but a date with a time and no offset as local
      // time, so 2026-05-04 and 2026-05-04T00:00 can mean different moments. Without --since, no
      // lower bound is passed.
      const since = values.since === undefined ? undefined : new Date(String(values.since));
      // An unreadable date doesn't throw; it yields a Date whose time is NaN, so it has to be
      // caught here before it reaches the query.
      if (since && Number.isNaN(since.getTime()))
        throw new StaffAccountError(`--since must be a date such as 2026-05-04 or 2026-05-04T09:00, not "${values.since}"`);
      const entries = await staff.audit.list(since);
      if (entries.length === 0) return '(none)';
      return entries
        .map((e) => `${e.created_at}  ${printable(e.staff_email)}  ${e.action}${e.target ? `  ${printable(e.target)}` : ''}`)
        .join('\n');
    }
  }
}
