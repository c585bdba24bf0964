import { type FastifyReply, type FastifyRequest } from 'fastify';
import { hashToken, looksLikeToken } from '../auth/tokens.ts';
import { DEFAULT_LANGUAGE, type Language, isLanguage } from './languages.ts';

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

/** The hash of a token cookie that has a token's shape; anything else is no token at all. */
export function cookieTokenHash(request: FastifyRequest, name: string): string | undefined {
  const value = request.cookies[name];
  return looksLikeToken(value) ? hashToken(value) : undefined;
}

/** The chosen language of one group of pages, kept a year in a cookie of its own under the group's path. */
export function languageCookie(name: string, path: string) {
  return {
    languageOf(request: FastifyRequest): Language {
      const chosen = request.cookies[name];
      return isLanguage(chosen) ? chosen : DEFAULT_LANGUAGE;
    },
    setLanguage(reply: FastifyReply, language: Language): void {
      reply.setCookie(name, language, cookieOptions(path, YEAR_SECONDS));
    },
  };
}
