import { type FastifyInstance } from 'fastify';
import { endOperatorSession } from '../db/operators.ts';
import { type Services } from '../services.ts';
import { cookieTokenHash } from '../web-pages/cookies.ts';
import { formOf } from '../web-pages/fields.ts';
import { isLanguage } from '../web-pages/languages.ts';
import { setUpPages } from '../web-pages/scope.ts';
import { feePhraseRoutes } from './fee-phrase-routes.ts';
import { landingPage, messagePage } from './pages.tsx';
import { reviewRoutes } from './review-routes.ts';
import { CSRF_COOKIE, SESSION_COOKIE, languageOf, setLanguage, signedInOperator } from './session.ts';
import { signInRoutes } from './sign-in.ts';
import { textsFor } from './texts/index.ts';

/** The pages the language switch may send an operator back to. */
const PAGES = new Set(['/operator', '/operator/sign-in', '/operator/sign-in/code', '/operator/review', '/operator/fee-phrases']);

/**
 * The operators' pages under /operator, drawn on the service like the merchants' and in a scope of
 * their own: their own cookies, form tokens and sessions. Accounts are made on the command line only.
 */
export function operatorRoutes(app: FastifyInstance, services: Services): void {
  const alsoOwn = services.config.webAppOrigins?.requests ?? [];

  app.register(
    async (scope) => {
      const pages = await setUpPages(scope, { base: '/operator', csrfCookie: CSRF_COOKIE, languageOf, textsFor, messagePage, alsoOwn });
      const { contextOf, page, seeOther, formRoute } = pages;

      scope.get('/', async (request, reply) => {
        const operator = await signedInOperator(request, services);
        if (operator === undefined) return seeOther(reply, '/operator/sign-in');
        return page(reply, 200, landingPage(contextOf(request, reply, '/operator'), operator.name));
      });

      signInRoutes(scope, { ...pages, services });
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
        const back = typeof form.back === 'string' && PAGES.has(form.back) ? form.back : '/operator';
        if (isLanguage(form.lang)) setLanguage(reply, form.lang);
        return seeOther(reply, back);
      });
    },
    { prefix: '/operator' },
  );
}
