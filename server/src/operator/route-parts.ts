import { type FastifyReply, type FastifyRequest } from 'fastify';
import { type Operator } from '../db/operators.ts';
import { canNameARow } from '../db/record-ids.ts';
import { type FormAgain } from '../web-pages/refusals.ts';
import { messagePage } from './pages.tsx';
import { signedInOperator } from './session.ts';
import { type OperatorKit } from './sign-in.ts';

const ID = /^[1-9][0-9]{0,9}$/;

/** An id as an address or a form writes it; anything else, or one no row can have, is none. */
export function idOf(raw: unknown): number | undefined {
  if (typeof raw !== 'string' || !ID.test(raw)) return undefined;
  const id = Number(raw);
  return canNameARow(id) ? id : undefined;
}

export function queryOf(request: FastifyRequest): Record<string, unknown> {
  const query = request.query;
  return typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {};
}

export function paramId(request: FastifyRequest): number | undefined {
  return idOf((request.params as { id?: unknown }).id);
}

/** What the operators' pages of one area share: who is signed in, how a refused form is drawn again, not-found. */
export function operatorPageParts(kit: OperatorKit) {
  const { services, contextOf, page, seeOther } = kit;

  /** The signed-in operator, or a redirect to sign-in already sent. */
  const operatorOr = async (request: FastifyRequest, reply: FastifyReply): Promise<Operator | undefined> => {
    const operator = await signedInOperator(request, services);
    if (operator === undefined) void seeOther(reply, '/operator/sign-in');
    return operator;
  };

  /** A form refused before its handler, drawn again by `draw` once the operator is known; signed out, to sign-in. */
  const againWith =
    (draw: (request: FastifyRequest, reply: FastifyReply, notice: string, status: number) => Promise<unknown>): FormAgain =>
    (request, reply, notice, status) => {
      void operatorOr(request, reply)
        .then((operator) => (operator === undefined ? reply : draw(request, reply, notice, status)))
        .catch((error: unknown) => reply.send(error));
      return reply;
    };

  const notFound = (request: FastifyRequest, reply: FastifyReply, path: string) => {
    const ctx = contextOf(request, reply, path);
    return page(reply, 404, messagePage(ctx, ctx.t.notFound));
  };

  return { operatorOr, againWith, notFound };
}
