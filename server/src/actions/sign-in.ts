import { LOGIN_CODE_MAX_ATTEMPTS, LOGIN_CODE_TTL_SECONDS } from '../auth/limits.ts';
import { hashLoginCode, loginCodeMatches, newLoginCode, newSalt } from '../auth/login-codes.ts';
import { verifyPassword } from '../auth/passwords.ts';
import { waitText } from '../auth/rate-limiter.ts';
import { newToken } from '../auth/tokens.ts';
import { isoAfter } from '../clock.ts';
import { type SignInAccount, findForSignIn } from '../db/jobseekers.ts';
import { claimAttempt, consumeCode, putCode, removeCode } from '../db/login-codes.ts';
import { createSession } from '../db/sessions.ts';
import { type ActionReply, ActionError, badInput, jsonReply, tooMany, unauthorized } from '../http/replies.ts';
import { type Fields, MAX_PASSWORD_LENGTH, text } from './fields.ts';
import { type Action, type ActionContext, JSON_ERROR } from './types.ts';

const WRONG_CREDENTIALS = 'Wrong register ID, mobile number or password';
const WRONG_CODE = 'Invalid OTP';

function identifier(fields: Fields): string {
  const value = text(fields, 'field1', 64).trim();
  if (value === '') throw badInput('Enter your register ID or mobile number');
  return value;
}

function failureKey(account: SignInAccount): string {
  return `sign-in-failures:${account.id}`;
}

async function refuseWhenLockedOut(account: SignInAccount, ctx: ActionContext): Promise<void> {
  const { limiter, limits } = ctx.services;
  const verdict = await limiter.exhausted(failureKey(account), limits.signInFailuresPerAccount);
  if (!verdict.allowed) {
    throw tooMany(`Too many failed attempts. Try again in ${waitText(verdict.retryAfterSeconds)}.`);
  }
}

async function countAddress(ctx: ActionContext): Promise<void> {
  const { limiter, limits } = ctx.services;
  const verdict = await limiter.consume(`sign-in:${ctx.ip}`, limits.signInPerAddress);
  if (!verdict.allowed) throw tooMany(`Too many sign-in attempts. Try again in ${waitText(verdict.retryAfterSeconds)}.`);
}

async function countFailure(account: SignInAccount, ctx: ActionContext): Promise<void> {
  await ctx.services.limiter.consume(failureKey(account), ctx.services.limits.signInFailuresPerAccount);
}

/** A new session: the token goes to the caller once and only its hash is kept. */
async function signedInReply(account: SignInAccount, ctx: ActionContext): Promise<ActionReply> {
  const { token, hash } = newToken();
  await createSession(ctx.services.db, account.id, hash, ctx.services.clock().toISOString());
  await ctx.services.limiter.reset(failureKey(account));
  return jsonReply({ token, id: account.id, name: account.jobseeker_name, pincode: account.pincode });
}

export const passwordSignIn: Action = {
  failure: JSON_ERROR,
  readOnly: false,
  async run(fields, ctx) {
    const who = identifier(fields);
    const password = text(fields, 'field2', MAX_PASSWORD_LENGTH);
    if (password === '') throw badInput('Enter your password');
    const account = await findForSignIn(ctx.services.db, who);
    if (account !== undefined) await refuseWhenLockedOut(account, ctx);
    await countAddress(ctx);
    if (account === undefined) throw unauthorized(WRONG_CREDENTIALS);
    if (!(await verifyPassword(password, account.password_hash))) {
      await countFailure(account, ctx);
      throw unauthorized(WRONG_CREDENTIALS);
    }
    return signedInReply(account, ctx);
  },
};

export const loginCodeRequest: Action = {
  failure: JSON_ERROR,
  readOnly: false,
  async run(fields, ctx) {
    const { db, limiter, limits, clock, sms } = ctx.services;
    const who = identifier(fields);
    const account = await findForSignIn(db, who);
    if (account !== undefined) {
      const sends = await limiter.consume(`code-sends:${account.id}`, limits.codeSendsPerAccount);
      if (!sends.allowed) {
        throw tooMany(`Too many codes requested. Try again in ${waitText(sends.retryAfterSeconds)}.`);
      }
    }
    const fromAddress = await limiter.consume(`code-requests:${ctx.ip}`, limits.codeRequestsPerAddress);
    if (!fromAddress.allowed) {
      throw tooMany(`Too many codes requested. Try again in ${waitText(fromAddress.retryAfterSeconds)}.`);
    }
    if (account === undefined) throw new ActionError('No account found for this register ID or mobile number', 404);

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

export const loginCodeCheck: Action = {
  failure: JSON_ERROR,
  readOnly: false,
  async run(fields, ctx) {
    const { db, clock } = ctx.services;
    const who = identifier(fields);
    const code = text(fields, 'otp', 16);
    if (!/^[0-9]{4}$/.test(code)) throw badInput('Enter the 4-digit code');
    const account = await findForSignIn(db, who);
    if (account !== undefined) await refuseWhenLockedOut(account, ctx);
    await countAddress(ctx);
    if (account === undefined) throw unauthorized(WRONG_CODE);
    const claim = await claimAttempt(db, account.id, clock().toISOString(), LOGIN_CODE_MAX_ATTEMPTS);
    switch (claim.kind) {
      case 'none':
        throw unauthorized('Request a login code first');
      case 'expired':
        throw unauthorized('The code has expired. Please request a new one.');
      case 'exhausted':
        throw tooMany('Too many wrong codes. Please request a new one.');
      case 'claimed':
        break;
    }
    if (!loginCodeMatches(code, claim.code.salt, claim.code.code_hash)) {
      await countFailure(account, ctx);
      throw unauthorized(WRONG_CODE);
    }
    // A code signs in once, even when two checks arrive together.
    if (!(await consumeCode(db, account.id, claim.code.salt))) throw unauthorized('The code has already been used');
    return signedInReply(account, ctx);
  },
};
