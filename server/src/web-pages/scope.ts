import fs from 'node:fs';
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteShorthandOptions } from 'fastify';
import { isDatabaseUnavailable } from '../db/availability.ts';
import { RETRY_AFTER_SECONDS } from '../http/replies.ts';
import { fromAnotherSite } from '../http/same-origin.ts';
import { serverPageHeaders } from '../http/security-headers.ts';
import { CSRF_FIELD, type PageContext, type SideTexts } from './components.tsx';
import { cookieOptions } from './cookies.ts';
import { formOf } from './fields.ts';
import { type Language } from './languages.ts';
import { type FormAgain, PageRefusal } from './refusals.ts';

/** A form is a few short fields; anything larger is not one of ours. */
export const FORM_BODY_LIMIT = 16 * 1024;
const HTML = 'text/html; charset=utf-8';
const stylesheet = fs.readFileSync(new URL('./style.css', import.meta.url));

/** What sets one group of pages apart: where it lives, its form tokens' cookie, its language and texts. */
export interface PagesSetup<T extends SideTexts> {
  /** The prefix the scope is registered under, such as "/merchant". */
  base: string;
  csrfCookie: string;
  languageOf: (request: FastifyRequest) => Language;
  textsFor: (language: Language) => T;
  /** A page with one message, for what no form can show. */
  messagePage: (ctx: PageContext<T>, message: string) => string;
  /** Origins besides the service's own whose forms are taken as its own (the web app's). */
  alsoOwn: readonly string[];
}

/** What every group of pages is handed by the scope that registers them. */
export interface PagesKit<T extends SideTexts> {
  contextOf: (request: FastifyRequest, reply: FastifyReply, path: string) => PageContext<T>;
  page: (reply: FastifyReply, status: number, body: string) => FastifyReply;
  seeOther: (reply: FastifyReply, to: string) => FastifyReply;
  /** Refuses a form sent from another site. */
  sameSite: (request: FastifyRequest) => Promise<void>;
  /** A form's route options: the site check and the token check before its handler. */
  formRoute: RouteShorthandOptions;
  /** How a form refused before its handler runs (an old token, an unreadable body) is drawn again, by route. */
  formsAgain: Map<string, FormAgain>;
}

function statusOf(error: FastifyError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

/** A refusal's notice in the page's texts; one no catalogue has is a fault of ours. */
function noticeOf<T extends SideTexts>(t: T, key: string): string {
  return Object.hasOwn(t, key) ? String((t as Record<string, unknown>)[key]) : t.failed;
}

/**
 * Makes `scope` a group of server-drawn pages: forms only (no other body type reaches a handler), its
 * own cookies and form tokens, the pages' headers, refusals drawn on their form or on a page of their
 * own, its own not-found page and the stylesheet. Routes are added after, by the caller.
 */
export async function setUpPages<T extends SideTexts>(scope: FastifyInstance, setup: PagesSetup<T>): Promise<PagesKit<T>> {
  const { base, languageOf, textsFor } = setup;
  const formsAgain = new Map<string, FormAgain>();

  scope.removeAllContentTypeParsers();
  await scope.register(fastifyFormbody, { bodyLimit: FORM_BODY_LIMIT });
  await scope.register(fastifyCookie);
  await scope.register(fastifyCsrf, {
    cookieKey: setup.csrfCookie,
    cookieOpts: cookieOptions(base),
    // The form's field only: these pages send no header of their own.
    getToken: (request) => {
      const token = formOf(request.body)[CSRF_FIELD];
      return typeof token === 'string' ? token : undefined;
    },
  });
  scope.addHook('onRequest', async (request, reply) => {
    serverPageHeaders(request, reply);
  });

  const contextOf = (request: FastifyRequest, reply: FastifyReply, path: string): PageContext<T> => {
    const language = languageOf(request);
    return { language, t: textsFor(language), csrfToken: reply.generateCsrf(), path };
  };
  const page = (reply: FastifyReply, status: number, body: string) => reply.code(status).type(HTML).send(body);
  const seeOther = (reply: FastifyReply, to: string) => reply.code(303).header('location', to).send();

  // Before the token is checked: a form sent from another site counts nothing and is told why.
  const sameSite = async (request: FastifyRequest) => {
    if (fromAnotherSite(request, setup.alsoOwn)) throw new PageRefusal(403, 'crossSite');
  };
  const formRoute = { bodyLimit: FORM_BODY_LIMIT, preHandler: [sameSite, scope.csrfProtection] };

  scope.setErrorHandler(async (error: FastifyError, request, reply) => {
    const t = textsFor(languageOf(request));
    let status = error instanceof PageRefusal ? error.status : statusOf(error);
    let notice: string;
    const unavailable = isDatabaseUnavailable(error);
    if (error instanceof PageRefusal) notice = noticeOf(t, error.notice);
    else if (unavailable) {
      status = 503;
      notice = t.failed;
    } else if (error.code?.startsWith('FST_CSRF') === true) notice = t.formExpired;
    else if (status >= 500) notice = t.failed;
    else notice = t.unreadable;
    if (status === 503) reply.header('retry-after', String(RETRY_AFTER_SECONDS));
    const ours = error instanceof PageRefusal;
    if (status >= 500 && !ours && !unavailable) request.log.error({ err: error }, 'request failed');
    // A refusal of ours (a busy hash queue too) is shown on its form; a fault on a page of its own.
    const again = status < 500 || ours ? formsAgain.get(request.routeOptions.url ?? '') : undefined;
    if (again !== undefined) return again(request, reply, notice, status);
    return page(reply, status, setup.messagePage(contextOf(request, reply, base), notice));
  });
  const notFound = async (request: FastifyRequest, reply: FastifyReply) => {
    const ctx = contextOf(request, reply, base);
    return page(reply, 404, setup.messagePage(ctx, ctx.t.notFound));
  };
  scope.setNotFoundHandler(notFound);
  // Where the web app is served, its files' catch-all would answer an unknown address here in plain text.
  scope.get('/*', notFound);

  scope.get('/style.css', async (_request, reply) =>
    reply.header('cache-control', 'public, max-age=3600').type('text/css; charset=utf-8').send(stylesheet),
  );

  return { contextOf, page, seeOther, sameSite, formRoute, formsAgain };
}
