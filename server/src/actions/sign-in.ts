import { LOGIN_CODE_MAX_ATTEMPTS, LOGIN_CODE_TTL_SECONDS } from '../auth/limits.ts';
import { hashLoginCode, loginCodeMatches, newLoginCode, newSalt } from '../auth/login-codes.ts';
import { HashAbandoned, HashQueueFull, requireHashRoom, verifyPassword } from '../auth/passwords.ts';
import { type Budget, ladderBudgets, waitText } from '../auth/rate-limiter.ts';
import { standInHash } from '../auth/stand-in-hash.ts';
import { newToken } from '../auth/tokens.ts';
import { isoAfter } from '../clock.ts';
import { type SignInAccount, findForSignIn } from '../db/jobseekers.ts';
import { type Claim, claimAttempt, codeState, consumeCode, putCode, removeCode } from '../db/login-codes.ts';
import { createSession } from '../db/sessions.ts';
import { type ActionReply, ActionError, badInput, jsonReply, tooMany, unauthorized } from '../http/replies.ts';
import { type Fields, MAX_PASSWORD_LENGTH, text } from './fields.ts';
import { type Action, type ActionContext, JSON_ERROR } from './types.ts';

const WRONG_CREDENTIALS = 'Wrong register ID, mobile number or password';
const WRONG_CODE = 'Invalid OTP';
const NO_CODE = 'Request a login code first';
const ALREADY_USED = 'The code has already been used';

function identifier(fields: Fields): string {
  const value = text(fields, 'field1', 64).trim();
  if (value === '') throw badInput('Enter your register ID or mobile number');
  return value;
}

/** The failure budgets a password or code check draws on: this address's for the account, and the account's. */
interface CheckBudgets {
  fromAddress: Budget[];
  account: Budget[];
}

function failureBudgets(account: SignInAccount, ctx: ActionContext): CheckBudgets {
  const { limits } = ctx.services;
  return {
    fromAddress: ladderBudgets(`sign-in-failures:${account.id}:${ctx.ip}`, limits.signInFailuresPerAccountAddress),
    account: ladderBudgets(`sign-in-failures:${account.id}`, limits.signInFailuresPerAccount),
  };
}

function codeGuesses(account: SignInAccount, ctx: ActionContext): Budget {
  return { key: `code-guesses:${account.id}`, rule: ctx.services.limits.codeGuessesPerAccount };
}

function codeGuessesFromAddress(account: SignInAccount, ctx: ActionContext): Budget {
  return { key: `code-guesses:${account.id}:${ctx.ip}`, rule: ctx.services.limits.codeGuessesPerAccountAddress };
}

function heldBack(retryAfterSeconds: number): ActionError {
  return tooMany(`Too many failed attempts. Try again in ${waitText(retryAfterSeconds)}.`);
}

/**
 * Takes a failure from every budget before the check is made, so that guesses sent together are
 * compared no more often than the budgets allow; a check that turns out right gives it back.
 */
async function reserveCheck(budgets: CheckBudgets, ctx: ActionContext): Promise<void> {
  const verdict = await ctx.services.limiter.reserve([...budgets.fromAddress, ...budgets.account]);
  if (!verdict.allowed) throw heldBack(verdict.retryAfterSeconds);
}

async function countAddress(ctx: ActionContext): Promise<void> {
  const { limiter, limits } = ctx.services;
  const verdict = await limiter.consume(`sign-in:${ctx.ip}`, limits.signInPerAddress);
  if (!verdict.allowed) throw tooMany(`Too many sign-in attempts. Try again in ${waitText(verdict.retryAfterSeconds)}.`);
}

/** A new session: the token goes to the caller once and only its hash is kept. */
async function signedInReply(
  account: SignInAccount,
  ctx: ActionContext,
  budgets: CheckBudgets,
  alsoTaken: Budget[] = [],
): Promise<ActionReply> {
  const { db, clock, limiter } = ctx.services;
  const { token, hash } = newToken();
  await createSession(db, account.id, hash, clock().toISOString());
  // This address knew the secret; the account's budget only gets back what this check took.
  await limiter.settle(budgets.fromAddress, [...budgets.account, ...alsoTaken]);
  return jsonReply({ token, id: account.id, name: account.jobseeker_name, pincode: account.pincode });
}

export const passwordSignIn: Action = {
  failure: JSON_ERROR,
  readOnly: false,
  async run(fields, ctx) {
    const who = identifier(fields);
    const password = text(fields, 'field2', MAX_PASSWORD_LENGTH);
    if (password === '') throw badInput('Enter your password');
    // Turned away before any budget is counted or written: a flood of them costs the database nothing.
    const hashTurn = { key: `address:${ctx.ip}`, signal: ctx.signal };
    requireHashRoom(hashTurn.key);
    const account = await findForSignIn(ctx.services.db, who);
    await countAddress(ctx);
    // An unknown account is checked as a known one is, against a stand-in hash and under budgets
    // of its name, so that neither the replies nor the time tell it apart.
    const { limits } = ctx.services;
    const budgets =
      account === undefined
        ? {
            fromAddress: ladderBudgets(`sign-in-failures:unknown:${who.toUpperCase()}:${ctx.ip}`, limits.signInFailuresPerAccountAddress),
            account: ladderBudgets(`sign-in-failures:unknown:${who.toUpperCase()}`, limits.signInFailuresPerAccount),
          }
        : failureBudgets(account, ctx);
    await reserveCheck(budgets, ctx);
    let matches: boolean;
    try {
      const stored = account === undefined ? await standInHash(ctx.services.config.scrypt) : account.password_hash;
      matches = (await verifyPassword(password, stored, hashTurn)) && account !== undefined;
    } catch (error) {
      // Not compared, so not a failure: the caller is told to come back and loses nothing.
      if (error instanceof HashQueueFull || error instanceof HashAbandoned)
        await ctx.services.limiter.release([...budgets.fromAddress, ...budgets.account]);
      throw error;
    }
    // A wrong password keeps what it took: that is the failure counted.
    if (!matches || account === undefined) throw unauthorized(WRONG_CREDENTIALS);
    return signedInReply(account, ctx, budgets);
  },
};

/** A code that could not be checked is not sent: no SMS goes out while sign-in is held back. */
async function refuseCodeWhileHeldBack(account: SignInAccount, ctx: ActionContext): Promise<void> {
  const { limiter } = ctx.services;
  const budgets = failureBudgets(account, ctx);
  const failures = await limiter.anyExhausted([...budgets.fromAddress, ...budgets.account]);
  if (!failures.allowed) {
    throw tooMany(`Too many failed sign-in attempts. No code was sent. Try again in ${waitText(failures.retryAfterSeconds)}.`);
  }
  const guesses = await limiter.anyExhausted([codeGuesses(account, ctx), codeGuessesFromAddress(account, ctx)]);
  if (!guesses.allowed) {
    throw tooMany(`Too many wrong codes today. No code was sent. Try again in ${waitText(guesses.retryAfterSeconds)}.`);
  }
}

export const loginCodeRequest: Action = {
  failure: JSON_ERROR,
  readOnly: false,
  async run(fields, ctx) {
    const { db, limiter, limits, clock, sms } = ctx.services;
    const who = identifier(fields);
    // The address first: a caller past its budget spends no account's sends.
    const fromAddress = await limiter.consume(`code-requests:${ctx.ip}`, limits.codeRequestsPerAddress);
    if (!fromAddress.allowed) {
      throw tooMany(`Too many codes requested. Try again in ${waitText(fromAddress.retryAfterSeconds)}.`);
    }
    const account = await findForSignIn(db, who);
    if (account === undefined) throw new ActionError('No account found for this register ID or mobile number', 404);
    await refuseCodeWhileHeldBack(account, ctx);
    const sends = await limiter.reserve([
      { key: `code-sends:${account.id}`, rule: limits.codeSendsPerAccount },
      { key: `code-sends-daily:${account.id}`, rule: limits.codeSendsPerAccountDaily },
      { key: `code-sends-daily:${account.id}:${ctx.ip}`, rule: limits.codeSendsPerAccountAddressDaily },
    ]);
    if (!sends.allowed) {
      throw tooMany(`Too many codes requested. Try again in ${waitText(sends.retryAfterSeconds)}.`);
    }

    const code = newLoginCode();
    const salt = newSalt();
    const now = clock().toISOString();
    await putCode(db, {
      jobseekerId: account.id,
      hash: hashLoginCode(code, salt),
      salt,
      expiresAt: isoAfter(clock, LOGIN_CODE_TTL_SECONDS),
      now,
    });
    const minutes = Math.round(LOGIN_CODE_TTL_SECONDS / 60);
    try {
      await sms.send(
        account.mobile,
        `Dear user, your login code is ${code}. It is valid for ${minutes} minutes. Do not share it with anyone.`,
        'login-code',
      );
    } catch (error) {
      await removeCode(db, account.id);
      ctx.log.warn({ err: error }, 'login code not delivered');
      throw new ActionError('The login code could not be sent. Please try again later.', 503);
    }
    return jsonReply({ message: 'A login code has been sent to your registered mobile number' });
  },
};

/** The answer to a check that finds no code it could compare. */
function noCodeToCompare(kind: Exclude<Claim['kind'], 'claimed'>): ActionError {
  switch (kind) {
    case 'none':
      return unauthorized(NO_CODE);
    case 'expired':
      return unauthorized('The code has expired. Please request a new one.');
    case 'exhausted':
      return tooMany('Too many wrong codes. Please request a new one.');
  }
}

export const loginCodeCheck: Action = {
  failure: JSON_ERROR,
  readOnly: false,
  async run(fields, ctx) {
    const { db, clock, limiter } = ctx.services;
    const who = identifier(fields);
    const code = text(fields, 'otp', 16);
    if (!/^[0-9]{4}$/.test(code)) throw badInput('Enter the 4-digit code');
    const account = await findForSignIn(db, who);
    await countAddress(ctx);
    // An unknown account has no code pending, and says so in the same words.
    if (account === undefined) throw unauthorized(NO_CODE);
    // The code's own state comes first, so that a spent code says so whatever the budgets hold.
    const state = await codeState(db, account.id, clock().toISOString(), LOGIN_CODE_MAX_ATTEMPTS);
    if (state !== 'claimed') throw noCodeToCompare(state);
    const budgets = failureBudgets(account, ctx);
    const guesses = [codeGuesses(account, ctx), codeGuessesFromAddress(account, ctx)];
    const taken = [...budgets.fromAddress, ...budgets.account, ...guesses];
    // The budgets before the code's checks: a refused request spends none of them.
    const verdict = await limiter.reserve(taken);
    if (!verdict.allowed && guesses.some((guess) => guess.key === verdict.refusedBy)) {
      throw tooMany(`Too many wrong codes today. Try again in ${waitText(verdict.retryAfterSeconds)}.`);
    }
    if (!verdict.allowed) throw heldBack(verdict.retryAfterSeconds);
    const claim = await claimAttempt(db, account.id, clock().toISOString(), LOGIN_CODE_MAX_ATTEMPTS);
    if (claim.kind !== 'claimed') {
      // Used, expired or spent since the look: nothing was compared, so nothing is counted.
      await limiter.release(taken);
      throw claim.kind === 'none' ? unauthorized(ALREADY_USED) : noCodeToCompare(claim.kind);
    }
    // A wrong code keeps what it took: that is the failure counted.
    if (!loginCodeMatches(code, claim.code.salt, claim.code.code_hash)) throw unauthorized(WRONG_CODE);
    // A code signs in once, even when two checks arrive together.
    if (!(await consumeCode(db, account.id, claim.code.salt))) {
      await limiter.release(taken);
      throw unauthorized(ALREADY_USED);
    }
    return signedInReply(account, ctx, budgets, guesses);
  },
};
