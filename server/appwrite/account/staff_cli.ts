// `npm run staff -- add EMAIL "NAME" --role ROLE` | `role EMAIL ROLE` | `list` | `remove EMAIL` |
// `block EMAIL` | `unblock EMAIL`: the staff accounts of DATA_DIR and their roles (user labels).
// `add` asks for the password at a terminal (twice, unseen) or reads its first line from standard
// input, so scripts can make accounts.
import { preparePrivateDirectory } from '../../config/data_dir';
import { dataFiles, readSettings } from '../../config/settings';
import { normalEmail, openAccountStore } from './account_store';
import { hashPassword } from './password_hash';
import { isRole, labelsWithRole, roleOf, ROLES, type Role } from '../../roles/staff_rights';
import { escapedEmail, staffEmailProblem, unescapedEmail } from './staff_email';

const USAGE = `Usage:
  npm run staff -- add EMAIL "NAME" --role ROLE
                                        make an account (password asked, or read from standard input);
                                        ROLE is head, bursar, clerk or teacher (the first account is head)
  npm run staff -- role EMAIL ROLE      give an account another role (from its next request)
  npm run staff -- list                 list the accounts with their roles
  npm run staff -- remove EMAIL         remove an account and end its sessions
  npm run staff -- block EMAIL          stop an account from signing in, and end its sessions
  npm run staff -- unblock EMAIL        let it sign in again (its old sessions stay ended)
An e-mail \`list\` shows with \\u escapes may be given as shown.`;

/** Appwrite's limit for a user's name. */
export const NAME_MAX = 128;
// Control characters (line breaks, tabs, terminal escapes) and the marks that reorder text.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** A name or e-mail as `list` prints it: nothing in it can start a line or move the terminal. */
function printable(text: string): string {
  return text.replace(new RegExp(UNSAFE.source, 'g'), (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function askHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    process.stderr.write(question);
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    let typed = '';
    const onData = (chunk: string) => {
      for (const character of chunk) {
        if (character === '\r' || character === '\n') {
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          process.stderr.write('\n');
          resolve(typed);
          return;
        }
        if (character === '\u0003') {
          input.setRawMode(false);
          reject(new Error('Cancelled.'));
          return;
        }
        if (character === '\u007f' || character === '\b') typed = typed.slice(0, -1);
        else typed += character;
      }
    };
    input.on('data', onData);
  });
}

async function readStdinLine(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return text.split(/\r?\n/)[0] ?? '';
}

async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) return readStdinLine();
  const first = await askHidden('Password (at least 8 characters): ');
  const second = await askHidden('Password again: ');
  if (first !== second) throw new Error('The two passwords differ; nothing was changed.');
  return first;
}

/** The words and the --role option (`--role clerk` or `--role=clerk`) apart. */
function splitRole(args: readonly string[]): { words: string[]; role: string | undefined } {
  const words: string[] = [];
  let role: string | undefined;
  for (let at = 0; at < args.length; at += 1) {
    const arg = args[at] ?? '';
    if (arg === '--role') role = args[++at] ?? '';
    else if (arg.startsWith('--role=')) role = arg.slice('--role='.length);
    else words.push(arg);
  }
  return { words, role };
}

function checkedRole(role: string): Role {
  if (!isRole(role)) throw new Error(`"${printable(role)}" is not a role: give one of ${ROLES.join(', ')}.`);
  return role;
}

export async function runStaff(args: readonly string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const { words, role: roleOption } = splitRole(args);
  const [command, typedEmail, name] = words;
  const email = typedEmail === undefined ? undefined : unescapedEmail(typedEmail);
  const settings = readSettings(env);
  preparePrivateDirectory(settings.dataDir);
  const file = dataFiles(settings.dataDir).accounts;
  if (command === 'list') {
    const accounts = openAccountStore(file);
    try {
      const rows = accounts
        .list()
        .map((account) => `${escapedEmail(account.email)}\t${printable(account.name)}\t${roleOf(account.labels)}${account.status ? '' : '\t(blocked)'}`);
      return rows.length ? rows.join('\n') : `No staff accounts in ${settings.dataDir}.`;
    } finally {
      accounts.close();
    }
  }
  if (!email || !['add', 'role', 'remove', 'block', 'unblock'].includes(command ?? '')) throw new Error(USAGE);
  if (command === 'role') {
    const role = checkedRole(name ?? '');
    const accounts = openAccountStore(file);
    try {
      const account = accounts.byEmail(email);
      if (!account) throw new Error(`No account for ${normalEmail(email)}.`);
      const heads = accounts.list().filter((other) => other.status && roleOf(other.labels) === 'head');
      if (role !== 'head' && heads.every((head) => head.id === account.id)) {
        throw new Error(`${account.email} is the only head: make another account head first.`);
      }
      accounts.setLabels(account.id, labelsWithRole(account.labels, role));
      return `${account.email} is now ${role}.`;
    } finally {
      accounts.close();
    }
  }
  if (command === 'add') {
    const problem = staffEmailProblem(email);
    if (problem) throw new Error(`"${escapedEmail(email)}" ${problem}; nobody was added.`);
    if (!name?.trim()) throw new Error(`Give the member of staff's name: npm run staff -- add ${email} "NAME"`);
    if (UNSAFE.test(name)) throw new Error('The name may not hold line breaks, tabs, terminal escapes or other control characters.');
    if (name.trim().length > NAME_MAX) throw new Error(`The name may be at most ${NAME_MAX} characters long.`);
    const existing = openAccountStore(file);
    const taken = existing.byEmail(email) !== null;
    const first = existing.list().length === 0;
    existing.close();
    if (taken) throw new Error(`${normalEmail(email)} already has an account.`);
    if (roleOption === undefined && !first) throw new Error(`Give the member of staff's role: npm run staff -- add ${email} "${name.trim()}" --role ${ROLES.join('|')}`);
    // The first account of a folder is head, so that someone can manage the others.
    const role = first ? 'head' : checkedRole(roleOption ?? '');
    const password = await readPassword();
    if (password.length < 8 || password.length > 256) throw new Error('The password must be 8 to 256 characters long.');
    const hash = await hashPassword(password);
    const accounts = openAccountStore(file);
    try {
      accounts.add(email, name.trim(), hash, [role]);
    } finally {
      accounts.close();
    }
    return `Added ${normalEmail(email)} (${name.trim()}) as ${role}.`;
  }
  const accounts = openAccountStore(file);
  try {
    if (command === 'remove') {
      if (!accounts.remove(email)) throw new Error(`No account for ${escapedEmail(normalEmail(email))}.`);
      return `Removed ${escapedEmail(normalEmail(email))}.`;
    }
    if (!accounts.setStatus(email, command === 'unblock')) throw new Error(`No account for ${escapedEmail(normalEmail(email))}.`);
    return `${command === 'block' ? 'Blocked' : 'Unblocked'} ${escapedEmail(normalEmail(email))}.`;
  } finally {
    accounts.close();
  }
}

if (process.argv[1]?.endsWith('staff_cli.ts')) {
  runStaff(process.argv.slice(2)).then(
    (line) => process.stdout.write(`${line}\n`),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
