import { type FastifyReply, type FastifyRequest, type RouteShorthandOptions } from 'fastify';
import { type Services } from '../services.ts';
import { type PageContext } from './pages.tsx';
import { type FormAgain } from './refusals.ts';

/** What every group of merchant pages is handed by the scope that registers them. */
export interface PageKit {
  services: Services;
  contextOf: (request: FastifyRequest, reply: FastifyReply, path: string) => PageContext;
  page: (reply: FastifyReply, status: number, body: string) => FastifyReply;
  seeOther: (reply: FastifyReply, to: string) => FastifyReply;
  /** A form's route options: the site check and the token check before its handler. */
  formRoute: RouteShorthandOptions;
  /** How a form refused before its handler runs (an old token, an unreadable body) is drawn again, by route. */
  formsAgain: Map<string, FormAgain>;
}
