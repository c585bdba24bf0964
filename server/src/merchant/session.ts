import { type FastifyReply, type FastifyRequest } from 'fastify';
import { newToken } from '../auth/tokens.ts';
import {
  type MerchantSession,
  type SignedInMerchant,
  type SignedInWith,
  createMerchantSession,
  merchantSessionFor,
} from '../db/merchant-accounts.ts';
import { sessionCutoffs } from '../db/sessions.ts';
import { type Services } from '../services.ts';
import { cookieOptions, cookieTokenHash, languageCookie } from '../web-pages/cookies.ts';

export { cookieOptions, cookieTokenHash };

export const SESSION_COOKIE = 'merchant_session';
export const SIGN_UP_COOKIE = 'merchant_sign_up';
export const LANGUAGE_COOKIE = 'merchant_lang';
export const CSRF_COOKIE = 'merchant_csrf';

export const { languageOf, setLanguage } = languageCookie(LANGUAGE_COOKIE, '/merchant');

export async function signedInMerchant(request: FastifyRequest, services: Services): Promise<SignedInMerchant | undefined> {
  return (await signedInSession(request, services))?.account;
}

/** The live session of the request, with how and when it began. */
export async function signedInSession(request: FastifyRequest, services: Services): Promise<MerchantSession | undefined> {
  const hash = cookieTokenHash(request, SESSION_COOKIE);
  if (hash === undefined) return undefined;
  return merchantSessionFor(services.db, hash, sessionCutoffs(services.clock(), services.sessions));
}

/**
 * Begins a session and hands its token to the browser; only its hash is kept. With `passwordHash`,
 * only while the account still has it (see createMerchantSession). False when nothing began.
 */
export async function startSession(
  reply: FastifyReply,
  services: Services,
  accountId: number,
  how: { signedInWith?: SignedInWith; passwordHash?: string } = {},
): Promise<boolean> {
  const { token, hash } = newToken();
  if (!(await createMerchantSession(services.db, accountId, hash, services.clock().toISOString(), how))) return false;
  setSession(reply, token, services);
  return true;
}

export function setSession(reply: FastifyReply, token: string, services: Services): void {
  reply.setCookie(SESSION_COOKIE, token, cookieOptions('/merchant', services.sessions.maxSeconds));
}
