import { type FastifyInstance } from 'fastify';
import { endOperatorSession } from '../db/operators.ts';
import { type Services } from '../services.ts';
import { cookieTokenHash } from '../web-pages/cookies.ts';
import { formOf } from '../web-pages/fields.ts';
import { isLanguage } from '../web-pages/languages.ts';
import { setUpPages } from '../web-pages/scope.ts';
import { auditRoutes } from './audit-routes.ts';
import { feePhraseRoutes } from './fee-phrase-routes.ts';
import { JOB_TYPES_PATH } from './job-types-pages.tsx';
import { jobTypesRoutes } from './job-types-routes.ts';
import { merchantRoutes } from './merchant-routes.ts';
import { messagePage } from './pages.tsx';
import { postRoutes } from './post-routes.ts';
import { reviewRoutes } from './review-routes.ts';
import { CSRF_COOKIE, SESSION_COOKIE, languageOf, setLanguage } from './session.ts';
import { signInRoutes } from './sign-in.ts';
import { textsFor } from './texts/index.ts';

/** The pages the language switch may send an operator back to. */
const PAGES = new Set([
  '/operator',
  '/operator/sign-in',
  '/operator/sign-in/code',
  '/operator/posts',
  '/operator/merchants',
  '/operator/review',
  '/operator/fee-phrases',
]);
/** Lists kept with their filter (ids, "1" or "0", action names): the switch keeps an operator on the same entries. */
const LIST_PAGE = /^\/operator\/(?:audit|seekers)(?:\?[a-z]+=[\w.-]{0,30}(?:&[a-z]+=[\w.-]{0,30}){0,4})?$/;
/** A post's or a shop's own page: only digits follow, so the address stays one of ours. */
const ITEM_PAGE = /^\/operator\/(posts|merchants)\/[1-9][0-9]{0,9}$/;
PAGES.add(JOB_TYPES_PATH);

/**
 * The operators' pages under /operator, drawn on the service like the merchants' and in a scope of
 * their own: their own cookies, form tokens and sessions. Accounts are made on the command line only.
 */
export function operatorRoutes(app: FastifyInstance, services: Services): void {
  const alsoOwn = services.config.webAppOrigins?.requests ?? [];

  app.register(
    async (scope) => {
      const pages = await setUpPages(scope, { base: '/operator', csrfCookie: CSRF_COOKIE, languageOf, textsFor, messagePage, alsoOwn });
      const { seeOther, formRoute } = pages;

      signInRoutes(scope, { ...pages, services });
      auditRoutes(scope, { ...pages, services });
      jobTypesRoutes(scope, { ...pages, services });
      postRoutes(scope, { ...pages, services });
      merchantRoutes(scope, { ...pages, services });
      reviewRoutes(scope, { ...pages, services });
      feePhraseRoutes(scope, { ...pages, services });

      scope.post('/sign-out', formRoute, async (request, reply) => {
        const hash = cookieTokenHash(request, SESSION_COOKIE);
        if (hash !== undefined) await endOperatorSession(services.db, hash);
        reply.clearCookie(SESSION_COOKIE, { path: '/operator' });
        return seeOther(reply, '/operator/sign-in');
      });

      scope.post('/language', formRoute, async (request, reply) => {
        const form = formOf(request.body);
        const back =
          typeof form.back === 'string' && (PAGES.has(form.back) || LIST_PAGE.test(form.back) || ITEM_PAGE.test(form.back))
            ? form.back
            : '/operator';
        if (isLanguage(form.lang)) setLanguage(reply, form.lang);
        return seeOther(reply, back);
      });
    },
    { prefix: '/operator' },
  );
}
