import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { verifyPassword } from '../auth/passwords.ts';
import { type Budget, ladderBudgets } from '../auth/rate-limiter.ts';
import { standInHash } from '../auth/stand-in-hash.ts';
import { type MerchantForSignIn, merchantForSignIn } from '../db/merchant-accounts.ts';
import { clientAddressKey } from '../http/client-address.ts';
import { type Services } from '../services.ts';
import { echo, formOf, readText } from './fields.ts';
import { type PageKit } from './page-kit.ts';
import { LIMITS, type Problems, type SignInField, signInPage } from './pages.tsx';
import { busyOr, minutes, requireHashRoomOr503 } from './refusals.ts';
import { languageOf, signedInMerchant, startSession } from './session.ts';
import { fill, textsFor } from './texts/index.ts';

export const TEN_DIGITS = /^[0-9]{10}$/;

/** The name budgets are kept under: the account's id, or the number sent when it has no account. */
export function accountName(account: { id: number } | undefined, mobile: string): string {
  return account === undefined ? `unknown:${mobile}` : String(account.id);
}

/** The failure budgets a password or code check draws on: this address's for the account, and the account's. */
export interface FailureBudgets {
  fromAddress: Budget[];
  account: Budget[];
}

export function failureBudgets(services: Services, name: string, address: string): FailureBudgets {
  const { limits } = services;
  return {
    fromAddress: ladderBudgets(`merchant-sign-in-failures:${name}:${address}`, limits.signInFailuresPerAccountAddress),
    account: ladderBudgets(`merchant-sign-in-failures:${name}`, limits.signInFailuresPerAccount),
  };
}

/** Every sign-in attempt from one address, job seekers' and merchants' together. */
export async function countSignInAttempt(services: Services, address: string) {
  return services.limiter.consume(`sign-in:${address}`, services.limits.signInPerAddress);
}

export type SignInOutcome =
  { kind: 'signed in'; account: MerchantForSignIn } | { kind: 'wrong' } | { kind: 'held back'; retryAfterSeconds: number };

/**
 * The password check, under the job seekers' kinds of budgets; the login code's check draws on the
 * same failure budgets. A right password settles them and says who it was.
 */
export async function checkPassword(services: Services, request: FastifyRequest, mobile: string, password: string): Promise<SignInOutcome> {
  const { limiter, db } = services;
  const address = clientAddressKey(request);
  const hashTurn = { key: `address:${address}` };
  requireHashRoomOr503(hashTurn.key);
  const account = await merchantForSignIn(db, mobile);
  const attempts = await countSignInAttempt(services, address);
  if (!attempts.allowed) return { kind: 'held back', retryAfterSeconds: attempts.retryAfterSeconds };
  // An unknown number is checked as a known one is, so that neither the reply nor the time tells them apart.
  const { fromAddress, account: ofAccount } = failureBudgets(services, accountName(account, mobile), address);
  const reserved = await limiter.reserve([...fromAddress, ...ofAccount]);
  if (!reserved.allowed) return { kind: 'held back', retryAfterSeconds: reserved.retryAfterSeconds };
  let matches: boolean;
  try {
    const stored = account === undefined ? await standInHash(services.config.scrypt) : account.passwordHash;
    matches = (await verifyPassword(password, stored, hashTurn)) && account !== undefined;
  } catch (error) {
    // Not compared, so not a failure.
    await limiter.release([...fromAddress, ...ofAccount]);
    throw busyOr(error);
  }
  if (!matches || account === undefined) return { kind: 'wrong' };
  await limiter.settle(fromAddress, ofAccount);
  return { kind: 'signed in', account };
}

/** The password sign-in page and form. */
export function signInRoutes(scope: FastifyInstance, kit: PageKit): void {
  const { services, contextOf, page, seeOther, formRoute, formsAgain } = kit;

  const signInAgain = (request: FastifyRequest, reply: FastifyReply, status: number, problems: Problems<SignInField>) =>
    page(
      reply,
      status,
      signInPage(contextOf(request, reply, '/merchant/sign-in'), { mobile: echo(formOf(request.body), 'mobile', LIMITS.mobile) }, problems),
    );
  formsAgain.set('/merchant/sign-in', (request, reply, notice, status) => signInAgain(request, reply, status, { form: notice }));

  scope.get('/sign-in', async (request, reply) => {
    if ((await signedInMerchant(request, services)) !== undefined) return seeOther(reply, '/merchant');
    return page(reply, 200, signInPage(contextOf(request, reply, '/merchant/sign-in')));
  });

  scope.post('/sign-in', formRoute, async (request, reply) => {
    const t = textsFor(languageOf(request));
    const form = formOf(request.body);
    const mobile = readText(form, 'mobile', LIMITS.mobile + 22, t);
    const password = readText(form, 'password', LIMITS.password, t, true);
    const problems: Problems<SignInField> = {};
    if (!mobile.ok) problems.mobile = mobile.problem;
    else if (!TEN_DIGITS.test(mobile.value)) problems.mobile = t.mobileInvalid;
    if (!password.ok) problems.password = password.problem;
    if (!mobile.ok || !password.ok || Object.keys(problems).length > 0) return signInAgain(request, reply, 400, problems);

    const outcome = await checkPassword(services, request, mobile.value, password.value);
    if (outcome.kind === 'held back') {
      return signInAgain(request, reply, 429, { form: fill(t.tooManyAttempts, { minutes: minutes(outcome.retryAfterSeconds) }) });
    }
    // A password changed while this one was checked begins no session: that password is no longer right.
    if (
      outcome.kind === 'wrong' ||
      !(await startSession(reply, services, outcome.account.id, { passwordHash: outcome.account.passwordHash }))
    )
      return signInAgain(request, reply, 401, { password: t.wrongCredentials });
    return seeOther(reply, '/merchant');
  });
}
