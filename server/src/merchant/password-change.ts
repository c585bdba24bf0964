import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { hashPassword } from '../auth/passwords.ts';
import { type Budget } from '../auth/rate-limiter.ts';
import { newToken } from '../auth/tokens.ts';
import { type MerchantSession, changeMerchantPassword } from '../db/merchant-accounts.ts';
import { clientAddressKey } from '../http/client-address.ts';
import { type Services } from '../services.ts';
import { formOf, readText } from '../web-pages/fields.ts';
import { busyOr, minutes, requireHashRoomOr503 } from '../web-pages/refusals.ts';
import { type PasswordField, passwordPage } from './auth-pages.tsx';
import { type PageKit } from './page-kit.ts';
import { LIMITS, MIN_PASSWORD, type Problems } from './pages.tsx';
import { languageOf, setSession, signedInSession } from './session.ts';
import { checkPassword } from './sign-in.ts';
import { fill, textsFor } from './texts/index.ts';

/**
 * A session begun by a login code this recently may set a new password without the current one:
 * that is how a merchant who forgot it gets back in. Later, or after any other sign-in, the current
 * password is asked for, so that a session taken over later cannot lock its owner out.
 */
export const CODE_SESSION_RESET_SECONDS = 15 * 60;

export function needsCurrentPassword(session: MerchantSession, now: Date): boolean {
  if (session.signedInWith !== 'code') return true;
  return Date.parse(session.createdAt) <= now.getTime() - CODE_SESSION_RESET_SECONDS * 1000;
}

/** Each change is a hash (two with the current password), so a signed-in caller cannot keep the threads busy. */
function changeBudgets(services: Services, accountId: number, address: string): Budget[] {
  const { limits } = services;
  return [
    { key: `merchant-password-changes:${accountId}`, rule: limits.passwordChangesPerAccount },
    { key: `password-changes-from:${address}`, rule: limits.passwordChangesPerAddress },
  ];
}

/** The password change: every session of the account ends, and this browser gets a new one. */
export function passwordRoutes(scope: FastifyInstance, kit: PageKit): void {
  const { services, contextOf, page, seeOther, formRoute, formsAgain } = kit;

  const changeAgain = async (request: FastifyRequest, reply: FastifyReply, status: number, problems: Problems<PasswordField>) => {
    const session = await signedInSession(request, services);
    if (session === undefined) return seeOther(reply, '/merchant/sign-in');
    const ctx = contextOf(request, reply, '/merchant/password');
    return page(reply, status, passwordPage(ctx, needsCurrentPassword(session, services.clock()), problems));
  };
  formsAgain.set('/merchant/password', (request, reply, notice, status) => {
    void changeAgain(request, reply, status, { form: notice }).catch((error: unknown) => reply.send(error));
    return reply;
  });

  scope.get('/password', async (request, reply) => {
    const session = await signedInSession(request, services);
    if (session === undefined) return seeOther(reply, '/merchant/sign-in');
    const changed = (request.query as Record<string, unknown>).changed === '1';
    const ctx = contextOf(request, reply, '/merchant/password');
    return page(reply, 200, passwordPage(ctx, needsCurrentPassword(session, services.clock()), {}, changed));
  });

  scope.post('/password', formRoute, async (request, reply) => {
    const session = await signedInSession(request, services);
    if (session === undefined) return seeOther(reply, '/merchant/sign-in');
    const t = textsFor(languageOf(request));
    const form = formOf(request.body);
    const needsCurrent = needsCurrentPassword(session, services.clock());
    const current = needsCurrent ? readText(form, 'current_password', LIMITS.password, t, true) : undefined;
    const password = readText(form, 'password', LIMITS.password, t, true);
    const confirm = readText(form, 'confirm', LIMITS.password, t, true);
    const problems: Problems<PasswordField> = {};
    if (current !== undefined && !current.ok) problems.current_password = current.problem;
    if (!password.ok) problems.password = password.problem;
    else if (password.value.length < MIN_PASSWORD) problems.password = fill(t.passwordShort, { min: MIN_PASSWORD });
    if (!confirm.ok) problems.confirm = confirm.problem;
    else if (password.ok && confirm.value !== password.value) problems.confirm = t.confirmDiffers;
    if (!password.ok || Object.keys(problems).length > 0) return changeAgain(request, reply, 400, problems);

    const { limiter, db } = services;
    const accountId = session.account.id;
    // Its own turn among the hashes, so that one account's changes never hold up everyone's sign-ins.
    const hashTurn = { key: `merchant:${accountId}` };
    requireHashRoomOr503(hashTurn.key);
    const budgets = changeBudgets(services, accountId, clientAddressKey(request));
    const verdict = await limiter.reserve(budgets);
    if (!verdict.allowed) {
      return changeAgain(request, reply, 429, { form: fill(t.tooManyPasswordChanges, { minutes: minutes(verdict.retryAfterSeconds) }) });
    }
    if (current?.ok === true) {
      // A sign-in's check, under the sign-in failure budgets: a session is no way round them.
      let outcome: Awaited<ReturnType<typeof checkPassword>>;
      try {
        outcome = await checkPassword(services, request, session.account.mobile, current.value);
      } catch (error) {
        await limiter.release(budgets);
        throw error;
      }
      if (outcome.kind === 'held back') {
        await limiter.release(budgets);
        return changeAgain(request, reply, 429, { form: fill(t.tooManyAttempts, { minutes: minutes(outcome.retryAfterSeconds) }) });
      }
      // A wrong one was hashed: the change's budgets keep what they took.
      if (outcome.kind === 'wrong' || outcome.account.id !== accountId) {
        return changeAgain(request, reply, 401, { current_password: t.currentWrong });
      }
    }
    let passwordHash: string;
    try {
      passwordHash = await hashPassword(password.value, services.config.scrypt, hashTurn);
    } catch (error) {
      // Never hashed, so never a change: the budgets get it back.
      await limiter.release(budgets);
      throw busyOr(error);
    }
    const { token, hash } = newToken();
    if (!(await changeMerchantPassword(db, accountId, passwordHash, { tokenHash: hash, now: services.clock().toISOString() }))) {
      return seeOther(reply, '/merchant/sign-in');
    }
    setSession(reply, token, services);
    return seeOther(reply, '/merchant/password?changed=1');
  });
}
