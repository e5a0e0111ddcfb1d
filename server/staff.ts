// The fair staff's side of the demo: answer the chat and the inquiries from a terminal.
import { existsSync, realpathSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportFair, importFair } from './fair-folder/fair-transfer';
import { purgeOutbox } from './mail/mailer';
import { readSettings } from './settings';
import { openStorage, type Storage } from './storage';
import { emailKey } from './storage/email-key';
import { printable, printableLines } from './terminal-text';
import { STAFF_ACCOUNTS_USAGE, staffAccountsCommand } from './staff-console/staff-accounts-command';
import { readSecretFromStdin } from './staff-console/read-secret';

const USAGE = `Usage: npm run staff -- <command>
  customers                        list customers (id, name, e-mail)
  inquiries                        list inquiries (id, customer, booth, answer)
  reply <customer_id> "text"       add a staff ("Admin") message to the customer's chat
  answer <inquiry_id> "text"       answer an inquiry
  outbox [e-mail]                  mail kept for sending (password retrieval links), oldest first
  export <folder>                  write the catalogue (fair.json and its pictures) into a new folder
  import <folder>                  replace the catalogue with a folder's; customers and what they sent stay
${STAFF_ACCOUNTS_USAGE}`;

export class StaffError extends Error {}

/**
 * Runs one staff command and returns what it prints; folders are named from `cwd`. Nothing that buyers
 * or a fair document wrote reaches the terminal as control characters.
 */
export async function staffCommand(
  args: string[],
  storage: Storage,
  cwd = process.cwd(),
  readSecret: () => Promise<string> = readSecretFromStdin,
): Promise<string> {
  try {
    return printableLines((await staffAccountsCommand(args, storage, readSecret)) ?? (await command(args, storage, cwd)));
  } catch (error) {
    if (error instanceof Error) error.message = printableLines(error.message);
    throw error;
  }
}

async function command(args: string[], storage: Storage, cwd: string): Promise<string> {
  const [command, target, ...words] = args;
  const text = words.join(' ').trim();
  switch (command) {
    case 'customers':
      return table(
        ['customer_id', 'name', 'e-mail'],
        (await storage.customers.list()).map((c) => [c.customer_id, `${c.customer_first_name} ${c.customer_last_name}`, c.customer_email]),
      );
    case 'inquiries':
      return table(
        ['inquiry_id', 'customer_id', 'booth', 'answer'],
        (await storage.requests.allInquiries()).map((i) => [String(i.inquiry_id), i.customer_id, i.inquiry_booth, i.inquiry_reply]),
      );
    case 'reply': {
      if (!target || !text) throw new StaffError(USAGE);
      if (!(await storage.customers.find(target))) throw new StaffError(`No customer with id ${target} (see: npm run staff -- customers)`);
      await storage.requests.addMessage(target, 'Admin', text);
      return printable(`Sent to ${target}: ${text}`);
    }
    case 'answer': {
      if (!target || !/^\d+$/.test(target) || !text) throw new StaffError(USAGE);
      if (text === 'None') throw new StaffError('"None" means unanswered; write the answer itself');
      if (!(await storage.requests.answerInquiry(Number(target), text))) {
        throw new StaffError(`No inquiry number ${target} (see: npm run staff -- inquiries)`);
      }
      return `Inquiry ${target} answered.`;
    }
    case 'outbox': {
      const wanted = target ? emailKey(target) : null;
      await purgeOutbox(storage.outbox);
      const mails = (await storage.outbox.list()).filter((mail) => wanted === null || emailKey(mail.to) === wanted);
      if (mails.length === 0) return wanted ? `(no mail to ${target})` : '(none)';
      return mails
        .map((m) => `#${m.mail_id}  ${m.created_at}  to ${m.to}\nSubject: ${m.subject}\n\n${m.text.trimEnd()}`)
        .join('\n\n---\n\n');
    }
    case 'export':
      if (!target || words.length) throw new StaffError(USAGE);
      return exportFair(storage, resolve(cwd, target));
    case 'import':
      if (!target || words.length) throw new StaffError(USAGE);
      return importFair(storage, resolve(cwd, target));
    default:
      throw new StaffError(USAGE);
  }
}

/** Every cell passes through `printable`: names and texts come from buyers. */
function table(head: string[], untrusted: string[][]): string {
  if (untrusted.length === 0) return '(none)';
  const rows = untrusted.map((row) => row.map(printable));
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(head), ...rows.map(line)].join('\n');
}

/** The files SQLite keeps for a database: the file itself, its write-ahead log and its shared memory. */
const sqliteFiles = (dbPath: string) => [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, `${dbPath}-journal`];

/** The outermost folder on the way to `dir` that does not exist yet, if any. */
function firstMissingFolder(dir: string): string | undefined {
  let missing: string | undefined;
  for (let at = dir; !existsSync(at) && at !== dirname(at); at = dirname(at)) missing = at;
  return missing;
}

const isEntry = process.argv[1] !== undefined && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntry) {
  void (async () => {
    let undoFirstImport = () => {};
    try {
      const settings = readSettings();
      const args = process.argv.slice(2);
      if (!settings.databaseUrl && !existsSync(settings.dbPath)) {
        // An organiser's first import makes the database; the other commands need a fair to work on.
        if (args[0] !== 'import') throw new StaffError(`No fair database at ${settings.dbPath}: start the server first (npm start).`);
        // A first import that fails leaves neither an empty database nor the folders made for it.
        const madeFolder = firstMissingFolder(dirname(settings.dbPath));
        undoFirstImport = () => {
          if (madeFolder) rmSync(madeFolder, { recursive: true, force: true });
          else for (const file of sqliteFiles(settings.dbPath)) rmSync(file, { force: true });
        };
      }
      const storage = await openStorage(settings);
      try {
        // npm runs scripts in the project folder: folders are named from where the command was typed.
        console.log(await staffCommand(args, storage, process.env.INIT_CWD ?? process.cwd()));
      } finally {
        await storage.close();
      }
    } catch (error) {
      undoFirstImport();
      console.error((error as Error).message);
      process.exit(1);
    }
  })();
}
