import { type FastifyReply, type FastifyRequest } from 'fastify';
import { type Operator, OPERATOR_SESSIONS, operatorCutoffs, operatorForSession } from '../db/operators.ts';
import { type Services } from '../services.ts';
import { cookieOptions, cookieTokenHash, languageCookie } from '../web-pages/cookies.ts';

/** Names of their own and the path /operator: a merchant's cookies are never sent here, nor these to /merchant. */
export const SESSION_COOKIE = 'operator_session';
export const CSRF_COOKIE = 'operator_csrf';
export const LANGUAGE_COOKIE = 'operator_lang';
/** The sign-in waiting for its code in this browser; sent to the code form alone. */
export const SIGN_IN_COOKIE = 'operator_sign_in';
export const SIGN_IN_PATH = '/operator/sign-in';

export const { languageOf, setLanguage } = languageCookie(LANGUAGE_COOKIE, '/operator');

/**
 * The operator of the request's session. Only the operators' own cookie is read, and only in the
 * operators' own sessions table: a merchant's token is no operator's, wherever it is sent.
 */
export async function signedInOperator(request: FastifyRequest, services: Services): Promise<Operator | undefined> {
  const hash = cookieTokenHash(request, SESSION_COOKIE);
  if (hash === undefined) return undefined;
  return operatorForSession(services.db, hash, operatorCutoffs(services.clock()));
}

export function setOperatorSession(reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, cookieOptions('/operator', OPERATOR_SESSIONS.maxSeconds));
}
