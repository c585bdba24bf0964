/*
 * Manages operator accounts from the command line. The command, the mobile number and the name are
 * checked before the database is opened, so a mistyped call neither creates a connection nor runs
 * a migration. After that one handle serves the whole command and is closed whether it succeeds or
 * throws. A new password passes the length check and is hashed here, so the database functions
 * receive only the hash. Failures travel as exceptions to the single handler at the bottom, which
 * chooses the message and the exit code.
 */
import { type ParseArgsConfig, parseArgs } from 'node:util';
import { MIN_PASSWORD, hashPassword } from './auth/passwords.ts';
import { PromptCancelled, readFirstLine, readHidden } from './cli/password-prompt.ts';
import { configFromEnv } from './config.ts';
import { checkDataDir } from './data-dir.ts';
import { type DatabaseHandle, openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { addOperator, listOperators, operatorForSignIn, removeOperator, resetOperatorPassword } from './db/operators.ts';
import { FIELD_LIMITS } from './web-pages/components.tsx';

/**
 * `as const` keeps 'string' and 'boolean' as literal types, from which parseArgs infers the type
 * of each value; `satisfies` checks the shape without widening them.
 */
const OPTIONS = {
  name: { type: 'string' },
  'password-stdin': { type: 'boolean' },
  help: { type: 'boolean' },
} as const satisfies ParseArgsConfig['options'];

const USAGE = [
  'npm run operator -- add <mobile> [--name NAME] [--password-stdin]',
  '                                          a new operator; the password is asked for twice',
  'npm run operator -- remove <mobile>       the operator and every session of theirs',
  'npm run operator -- list                  every operator: mobile number, name, since when',
  'npm run operator -- reset-password <mobile> [--password-stdin]',
  '                                          a new password; every session of theirs ends',
  '',
  'On the database of DATA_DIR, or of DATABASE_URL (and DATABASE_SCHEMA) when set.',
  'The password is typed at the terminal and not shown. With --password-stdin it is the first line',
  'of standard input instead, for scripts: never put a password in an argument, where others see it.',
].join('\n');

const TEN_DIGITS = /^[0-9]{10}$/;
const NAME_MAX = 100;

/** A mistake of the caller's: said plainly, with the usage when the command itself was not understood, and exit code 2. */
class UsageError extends Error {
  constructor(
    message: string,
    readonly withUsage = false,
  ) {
    super(message);
  }
}

/**
 * parseArgs is strict by default and throws on an unknown option or a --name without a value.
 * Rethrown as a UsageError, that ends with the usage and exit code 2 instead of 1.
 */
function readArgs(argv: string[]) {
  try {
    return parseArgs({ args: argv, options: OPTIONS, allowPositionals: true });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error), true);
  }
}

/**
 * The first positional is the command and is skipped. A number typed with a space, `add 98765
 * 43210`, leaves '43210' in `rest` and is refused as unexpected before the digits are tested.
 */
function mobileOf(positionals: string[]): string {
  const [, mobile, ...rest] = positionals;
  if (mobile === undefined) throw new UsageError('give the mobile number');
  if (rest.length > 0) throw new UsageError(`unexpected ${rest.join(' ')}`);
  if (!TEN_DIGITS.test(mobile)) throw new UsageError('the mobile number must be ten digits, without +91');
  return mobile;
}

/**
 * Returns the password unchanged, without trimming, so that a call can wrap the value it reads.
 * The upper bound is shared with the web pages: changing it there changes what is accepted here.
 */
function checkPassword(password: string): string {
  if (password.length < MIN_PASSWORD) throw new UsageError(`the password must have at least ${MIN_PASSWORD} characters`);
  if (password.length > FIELD_LIMITS.password) throw new UsageError(`the password must have at most ${FIELD_LIMITS.password} characters`);
  return password;
}

/** The new password: from the terminal, unseen and twice, or the first line of a pipe when asked to. */
async function newPassword(fromStdin: boolean): Promise<string> {
  if (fromStdin) {
    // A terminal would show the line as it is typed.
    if (process.stdin.isTTY === true) {
      throw new UsageError('--password-stdin reads a pipe; at a terminal leave it out, and the password is asked unseen');
    }
    const line = await readFirstLine(process.stdin);
    if (line === undefined) throw new UsageError('--password-stdin: standard input held no line');
    return checkPassword(line);
  }
  // isTTY is undefined, not false, when standard input is a pipe or a file, hence the comparison
  // with true.
  if (process.stdin.isTTY !== true) {
    throw new UsageError('the password is asked at a terminal and standard input is not one; to pipe it, add --password-stdin');
  }
  // The length is checked before the second prompt, so a password that is too short is not typed
  // twice. Prompts go to standard error, which keeps them out of redirected output.
  const first = checkPassword(await readHidden('Password: ', process.stdin, process.stderr));
  const again = await readHidden('The same password again: ', process.stdin, process.stderr);
  if (again !== first) throw new UsageError('the two passwords are not the same');
  return first;
}

async function openConfigured(): Promise<{ handle: DatabaseHandle; scrypt: ReturnType<typeof configFromEnv>['scrypt'] }> {
  const config = configFromEnv(process.env);
  if (config.databaseUrl === undefined) checkDataDir(config.dataDir);
  const handle = await openDatabase(config);
  try {
    await migrateToLatest(handle, config.databaseSchema);
  } catch (error) {
    // The caller has no handle yet when a migration fails, so its own `finally` cannot close this
    // one.
    await handle.db.destroy();
    throw error;
  }
  return { handle, scrypt: config.scrypt };
}

async function run(argv: string[]): Promise<void> {
  const { values, positionals } = readArgs(argv);
  const [command] = positionals;
  // Help wins over a wrong command: `--help nonsense` prints the usage and exits normally.
  if (values.help === true || command === undefined) {
    console.log(USAGE);
    return;
  }
  if (!['add', 'remove', 'list', 'reset-password'].includes(command)) throw new UsageError(`no such command: ${command}`, true);
  if (command === 'list' && positionals.length > 1) throw new UsageError(`unexpected ${positionals.slice(1).join(' ')}`);
  const mobile = command === 'list' ? '' : mobileOf(positionals);
  if (values.name !== undefined && command !== 'add') throw new UsageError('--name is for add only');
  // `??` falls back to the mobile number only when --name is absent; `--name ""` stays empty and
  // is refused below. The length is measured after trimming.
  const name = (values.name ?? mobile).trim();
  if (command === 'add' && (name === '' || name.length > NAME_MAX)) throw new UsageError(`the name must have 1 to ${NAME_MAX} characters`);
  const asksPassword = command === 'add' || command === 'reset-password';
  if (values['password-stdin'] === true && !asksPassword) throw new UsageError(`--password-stdin is for add and reset-password`);

  const { handle, scrypt } = await openConfigured();
  // A function, because the password prompt may wait for minutes: the time is taken at the write,
  // not at the start.
  const now = () => new Date().toISOString();
  try {
    const { db } = handle;
    if (command === 'list') {
      const operators = await listOperators(db);
      if (operators.length === 0) console.log('No operators yet. Add one with: npm run operator -- add <mobile> --name NAME');
      for (const o of operators) console.log(`${o.mobile}  ${o.name}  (since ${o.createdAt.slice(0, 10)})`);
    } else if (command === 'remove') {
      if (!(await removeOperator(db, mobile, now()))) throw new Error(`no operator has the mobile number ${mobile}`);
      console.log(`Removed the operator ${mobile}; their sessions have ended.`);
    } else {
      // Before the password is asked: a number that cannot be used wastes no typing.
      const existing = (await operatorForSignIn(db, mobile)) !== undefined;
      if (command === 'add' && existing) throw new Error(`an operator with the mobile number ${mobile} already exists`);
      if (command === 'reset-password' && !existing) throw new Error(`no operator has the mobile number ${mobile}`);
      const passwordHash = await hashPassword(await newPassword(values['password-stdin'] === true), scrypt);
      if (command === 'add') {
        const made = await addOperator(db, { mobile, name, passwordHash, now: now() });
        // The check above ran before the password was typed, so the number may have been added in
        // the meantime.
        if (made === 'taken') throw new Error(`an operator with the mobile number ${mobile} already exists`);
        console.log(`Added the operator ${mobile} (${name}). They sign in at /operator with this password and a code texted to ${mobile}.`);
      } else {
        // Likewise, the operator may have been removed while the password was being typed.
        if (!(await resetOperatorPassword(db, mobile, passwordHash, now()))) throw new Error(`no operator has the mobile number ${mobile}`);
        console.log(`The password of ${mobile} is changed; their sessions have ended.`);
      }
    }
  } finally {
    await handle.db.destroy();
  }
}

run(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof PromptCancelled) {
    console.error('Cancelled: nothing was changed.');
    // 130 is the shell convention for a command ended by Ctrl-C: 128 plus signal number 2.
    process.exit(130);
  }
  const usage = error instanceof UsageError;
  // `remove 123` gets the short hint and exit code 2; `remove` with a well-formed number that no
  // operator has gets the message alone and exit code 1.
  const help = usage && error.withUsage ? `\n\n${USAGE}` : usage ? '\n(npm run operator -- --help tells how)' : '';
  console.error(`operator: ${error instanceof Error ? error.message : String(error)}${help}`);
  process.exit(usage ? 2 : 1);
});
