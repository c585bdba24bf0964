/*
 * Runs the operator command line as a child process on the database of a running test service,
 * then judges it by exit code, printed text, saved rows and whether web sessions still work.
 * Within an engine the tests share one service and keep apart by taking a fresh mobile number. The
 * exit codes asserted follow one scheme: 0 for done, 2 for a command that is wrong in itself, 1
 * for one that the saved operators rule out. The last suite needs no process or database: it types
 * into the hidden password prompt through in-memory streams.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { verifyPassword } from '../../src/auth/passwords.ts';
import { PromptCancelled, readHidden } from '../../src/cli/password-prompt.ts';
import { auditEntries } from '../../src/db/audit-log.ts';
import { bounded } from '../bounded.ts';
import { type TestService, build, engines, freshMobile } from '../helper.ts';
import { Browser } from '../merchant/browser.ts';
import { signInOperator } from './operators.ts';

const SERVER_DIR = path.resolve(import.meta.dirname, '../..');

interface Run {
  /**
   * Null when a signal ended the process instead of a normal exit, as Node reports it.
   */
  code: number | null;
  /**
   * Standard output and standard error together, in the order their chunks arrived, so a message
   * is found whichever stream carried it.
   */
  out: string;
}

/**
 * `npm run operator` as its script runs it, on the database of `service`, with only the variables it
 * needs (never the caller's DATABASE_URL), `stdin` piped in and then closed.
 */
async function operatorCli(service: TestService, args: string[], stdin = ''): Promise<Run> {
  const { config } = service;
  // `env` replaces the whole environment of the child instead of adding to it, so a variable
  // missing from this list does not reach the command. The `tsx` import lets the same Node binary
  // load the TypeScript source directly. The scrypt settings come from the service's config, so
  // both processes hash at the same cost.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/operator-cli.ts', ...args], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env.PATH ?? '',
      DATA_DIR: config.dataDir,
      SCRYPT_N: String(config.scrypt.N),
      SCRYPT_P: String(config.scrypt.p),
      ...(config.databaseUrl === undefined ? {} : { DATABASE_URL: config.databaseUrl, DATABASE_SCHEMA: config.databaseSchema ?? '' }),
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  // Ends the stream even when `stdin` is empty. A command that waits for a line then meets the end
  // of its input instead of hanging until the time limit.
  child.stdin.end(stdin);
  // The message is a function so that it is put together when the limit of 30 seconds is reached,
  // with the output gathered up to then.
  const code = await bounded(
    new Promise<number | null>((resolve) => child.once('exit', (exit) => resolve(exit))),
    30_000,
    () => `operator ${args.join(' ')} still running: ${out}`,
  );
  return { code, out };
}

for (const engine of engines()) {
  describe(`operators on the command line (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine);
    });
    after(() => service.close());

    test('add reads the password from a pipe only when asked to, lists no hash and refuses a number twice', async () => {
      const mobile = freshMobile();
      const password = 'cli-test-password-1';
      // The password is piped in although the flag is missing: the command must refuse with 2 and
      // point to the flag, not quietly take the line.
      const noTerminal = await operatorCli(service, ['add', mobile, '--name', 'Asha Varghese'], `${password}\n`);
      assert.equal(noTerminal.code, 2);
      assert.match(noTerminal.out, /asked at a terminal and standard input is not one; to pipe it, add --password-stdin/);

      const added = await operatorCli(service, ['add', mobile, '--name', 'Asha Varghese', '--password-stdin'], `${password}\n`);
      assert.equal(added.code, 0, added.out);
      const { db } = service.app.services;
      const row = await db.selectFrom('operators').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
      assert.equal(row.name, 'Asha Varghese');
      // What was piped is `cli-test-password-1` and a newline. Checking the stored hash against
      // the text without the newline shows that the line end was cut off before hashing.
      assert.ok(await verifyPassword(password, row.password_hash), 'the piped line is the password, its line end not');
      const logged = await auditEntries(db, {});
      assert.ok(
        logged.entries.some((e) => e.action === 'operator.add' && e.targetId === row.id && e.actorKind === 'command-line'),
        'the audit log has it',
      );

      const listed = await operatorCli(service, ['list']);
      assert.equal(listed.code, 0);
      // With the `m` flag, `^` and `$` match at line ends, so the operator is found on a line of
      // its own wherever it stands in the list.
      assert.match(listed.out, new RegExp(`^${mobile}  Asha Varghese  \\(since \\d{4}-\\d{2}-\\d{2}\\)$`, 'm'));
      assert.doesNotMatch(listed.out, /scrypt|\$/, 'no hash is shown');

      // A different password from the first, so that an overwritten row would show up as a changed
      // hash below.
      const twice = await operatorCli(service, ['add', mobile, '--password-stdin'], 'another-password-2\n');
      assert.equal(twice.code, 1);
      assert.match(twice.out, new RegExp(`an operator with the mobile number ${mobile} already exists`));
      const still = await db.selectFrom('operators').select('password_hash').where('mobile', '=', mobile).executeTakeFirstOrThrow();
      assert.equal(still.password_hash, row.password_hash, 'nothing changed');
      for (const run of [noTerminal, added, listed, twice]) assert.ok(!run.out.includes(password), 'the password is never printed');
    });

    test('refuses a bad number, a short password and an unknown command, and changes nothing', async () => {
      const mobile = freshMobile();
      // Each row breaks one rule: five digits for the number, five characters for the password, an
      // empty pipe, a stray argument, an unknown command, and a flag on a command that takes no
      // password. The number in `mobile` is used by no successful command, which is why the query
      // after the loop must find nothing.
      for (const [args, stdin, message] of [
        [['add', '98765', '--password-stdin'], 'long-enough-1\n', /the mobile number must be ten digits/],
        [['add', mobile, '--password-stdin'], 'short\n', /the password must have at least 8 characters/],
        [['add', mobile, '--password-stdin'], '', /standard input held no line/],
        [['add', mobile, 'extra', '--password-stdin'], 'long-enough-1\n', /unexpected extra/],
        [['promote', mobile], '', /no such command: promote/],
        [['remove', mobile, '--password-stdin'], '', /--password-stdin is for add and reset-password/],
      ] as const) {
        // `as const` makes the argument lists readonly, so they are copied into a plain array for
        // `operatorCli`.
        const run = await operatorCli(service, [...args], stdin);
        assert.equal(run.code, 2, args.join(' '));
        assert.match(run.out, message);
      }
      const none = await service.app.services.db.selectFrom('operators').select('id').where('mobile', '=', mobile).execute();
      assert.deepEqual(none, []);
    });

    test('reset-password and remove end the sessions of the operator', async () => {
      const mobile = freshMobile();
      const first = 'cli-first-password';
      assert.equal((await operatorCli(service, ['add', mobile, '--name', 'Ravi', '--password-stdin'], `${first}\n`)).code, 0);
      const browser = new Browser(service);
      // The real id is not looked up: 0 fills the field, and signing in works by number and
      // password.
      await signInOperator(browser, { id: 0, mobile, name: 'Ravi', password: first });
      // The starting point for the checks below: the page answers 200 now, so a later 303 comes
      // from the command. The command runs in another process, so the session has to end through
      // the shared database.
      assert.equal((await browser.get('/operator')).status, 200);

      const reset = await operatorCli(service, ['reset-password', mobile, '--password-stdin'], 'cli-second-password\n');
      assert.equal(reset.code, 0, reset.out);
      assert.equal((await browser.get('/operator')).status, 303, 'the reset ended the session');
      await signInOperator(browser, { id: 0, mobile, name: 'Ravi', password: 'cli-second-password' });
      assert.equal((await browser.get('/operator')).status, 200, 'the new password signs in');

      const removed = await operatorCli(service, ['remove', mobile]);
      assert.equal(removed.code, 0, removed.out);
      assert.equal((await browser.get('/operator')).status, 303, 'the removal ended the session');
      assert.doesNotMatch((await operatorCli(service, ['list'])).out, new RegExp(mobile));
      // A removed number counts as unknown: both a second removal and a password reset end with 1,
      // not 2, because the commands themselves are well formed.
      const again = await operatorCli(service, ['remove', mobile]);
      assert.equal(again.code, 1);
      assert.match(again.out, /no operator has the mobile number/);
      assert.equal((await operatorCli(service, ['reset-password', mobile, '--password-stdin'], 'whatever-123\n')).code, 1);
    });
  });
}

describe('the password prompt', () => {
  /** A terminal stand-in: what is typed goes in, what would be shown is kept. */
  function terminal() {
    const input = new PassThrough();
    const output = new PassThrough();
    let shown = '';
    output.on('data', (chunk: Buffer) => (shown += chunk.toString('utf8')));
    // `shown` is handed out as a function because the string is replaced with each chunk;
    // returning the string itself would freeze it at its empty start.
    return { input, output, shown: () => shown };
  }

  test('shows the prompt and never the password, which may be edited as it is typed', async () => {
    const tty = terminal();
    // The promise is kept and awaited after the typing. Awaiting it here would wait for keys that
    // are sent further down.
    const answer = readHidden('Password: ', tty.input, tty.output);
    tty.input.write('secret-pasX');
    // DEL, the character a terminal sends for Backspace, removes the `X`: `secret-pas` is left,
    // and `sword` completes it to `secret-password`. The edit arrives in a chunk of its own, so
    // the prompt must keep its line between chunks. The `\r` is Enter.
    tty.input.write('\x7f');
    tty.input.write('sword\r');
    assert.equal(await answer, 'secret-password');
    // The prompt and one line end, with no stars or other marks that would give away the length.
    assert.equal(tty.shown(), 'Password: \n');
  });

  test('Ctrl-C, or Ctrl-D on an empty line, cancels it', async () => {
    for (const [name, typed] of [
      ['Ctrl-C', 'half\x03'],
      ['Ctrl-D', '\x04'],
    ] as const) {
      const tty = terminal();
      const answer = readHidden('Password: ', tty.input, tty.output);
      tty.input.write(typed);
      await assert.rejects(answer, PromptCancelled, name);
      assert.equal(tty.shown(), 'Password: \n', name);
    }
  });
});
