import { type FastifyRequest } from 'fastify';
import { verifyPassword } from '../auth/passwords.ts';
import { type Budget, ladderBudgets } from '../auth/rate-limiter.ts';
import { standInHash } from '../auth/stand-in-hash.ts';
import { clientAddressKey } from '../http/client-address.ts';
import { type Services } from '../services.ts';
import { busyOr, requireHashRoomOr503 } from './refusals.ts';

/** Whose sign-in a budget counts: each group of pages keeps its own, under keys that start with this. */
export type SignInSide = 'merchant' | 'operator';

/** The name budgets are kept under: the account's id, or the number sent when it has no account. */
export function accountName(account: { id: number } | undefined, mobile: string): string {
  return account === undefined ? `unknown:${mobile}` : String(account.id);
}

/** The failure budgets a password or code check draws on: this address's for the account, and the account's. */
export interface FailureBudgets {
  fromAddress: Budget[];
  account: Budget[];
}

export function failureBudgets(services: Services, side: SignInSide, name: string, address: string): FailureBudgets {
  const { limits } = services;
  return {
    fromAddress: ladderBudgets(`${side}-sign-in-failures:${name}:${address}`, limits.signInFailuresPerAccountAddress),
    account: ladderBudgets(`${side}-sign-in-failures:${name}`, limits.signInFailuresPerAccount),
  };
}

/** Every sign-in attempt from one address, job seekers', merchants' and operators' together. */
export async function countSignInAttempt(services: Services, address: string) {
  return services.limiter.consume(`sign-in:${address}`, services.limits.signInPerAddress);
}

/** Codes compared for an account (or a number without one): what bounds guessing, an address's share smaller. */
export function codeGuesses(services: Services, side: SignInSide, name: string, address: string): Budget[] {
  const { limits } = services;
  return [
    { key: `${side}-login-code-guesses:${name}`, rule: limits.codeGuessesPerAccount },
    { key: `${side}-login-code-guesses:${name}:${address}`, rule: limits.codeGuessesPerAccountAddress },
  ];
}

/** Sign-in codes texted to an account, at most a few in a while and a day, an address's share smaller. */
export function codeSends(services: Services, side: SignInSide, name: string, address: string): Budget[] {
  const { limits } = services;
  return [
    { key: `${side}-code-sends:${name}`, rule: limits.codeSendsPerAccount },
    { key: `${side}-code-sends-daily:${name}`, rule: limits.codeSendsPerAccountDaily },
    { key: `${side}-code-sends-daily:${name}:${address}`, rule: limits.codeSendsPerAccountAddressDaily },
  ];
}

/** The relay's own budgets for a number: every text to it counts together, whoever it is for. */
export function numberTexts(services: Services, mobile: string, address: string): Budget[] {
  const { limits } = services;
  return [
    { key: `texts:${mobile}`, rule: limits.verificationTextsPerMobile },
    { key: `texts-day:${mobile}:${address}`, rule: limits.verificationTextsPerMobileDaily },
    { key: `texts-day:${mobile}`, rule: limits.verificationTextsPerMobileDailyCeiling },
  ];
}

export type PasswordOutcome<A> = { kind: 'signed in'; account: A } | { kind: 'wrong' } | { kind: 'held back'; retryAfterSeconds: number };

/**
 * The password check, under the job seekers' kinds of budgets; a login code's check draws on the
 * same failure budgets. An unknown number is checked as a known one is, against a stand-in hash, so
 * that neither the reply nor the time tells them apart. A right password settles the budgets.
 */
export async function checkPassword<A extends { id: number; passwordHash: string }>(
  services: Services,
  request: FastifyRequest,
  side: SignInSide,
  mobile: string,
  password: string,
  lookUp: (mobile: string) => Promise<A | undefined>,
): Promise<PasswordOutcome<A>> {
  const { limiter } = services;
  const address = clientAddressKey(request);
  const hashTurn = { key: `address:${address}` };
  requireHashRoomOr503(hashTurn.key);
  const account = await lookUp(mobile);
  const attempts = await countSignInAttempt(services, address);
  if (!attempts.allowed) return { kind: 'held back', retryAfterSeconds: attempts.retryAfterSeconds };
  const { fromAddress, account: ofAccount } = failureBudgets(services, side, accountName(account, mobile), address);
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
