import { type FastifyReply, type FastifyRequest } from 'fastify';
import { hashToken, looksLikeToken, newToken } from '../auth/tokens.ts';
import {
  type MerchantSession,
  type SignedInMerchant,
  type SignedInWith,
  createMerchantSession,
  merchantSessionFor,
} from '../db/merchant-accounts.ts';
import { sessionCutoffs } from '../db/sessions.ts';
import { type Services } from '../services.ts';
import { DEFAULT_LANGUAGE, type Language, isLanguage } from './texts/index.ts';

export const SESSION_COOKIE = 'merchant_session';
export const SIGN_UP_COOKIE = 'merchant_sign_up';
export const LANGUAGE_COOKIE = 'merchant_lang';
export const CSRF_COOKIE = 'merchant_csrf';

const YEAR_SECONDS = 365 * 86_400;

/** Every cookie of these pages: out of reach of script, not sent along from other sites, Secure over TLS. */
export function cookieOptions(path: string, maxAgeSeconds?: number) {
  return {
    path,
    httpOnly: true,
    sameSite: 'lax' as const,
    // The request's protocol: the socket's, or a trusted proxy's X-Forwarded-Proto.
    secure: 'auto' as const,
    ...(maxAgeSeconds === undefined ? {} : { maxAge: maxAgeSeconds }),
  };
}

export function languageOf(request: FastifyRequest): Language {
  const chosen = request.cookies[LANGUAGE_COOKIE];
  return isLanguage(chosen) ? chosen : DEFAULT_LANGUAGE;
}

export function setLanguage(reply: FastifyReply, language: Language): void {
  reply.setCookie(LANGUAGE_COOKIE, language, cookieOptions('/merchant', YEAR_SECONDS));
}

/** The hash of a token cookie that has a token's shape; anything else is no token at all. */
export function cookieTokenHash(request: FastifyRequest, name: string): string | undefined {
  const value = request.cookies[name];
  return looksLikeToken(value) ? hashToken(value) : undefined;
}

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
