/*
 * Serves the queue of held posts and carries out the operators' decisions to publish or reject
 * them. Every answer that shows the queue goes through `drawQueue`, which reads the posts and the
 * count afresh, so a refusal shows the queue as it stands after the attempt. A decision runs from
 * the sign-in check through the form's fields to `decideHeldPost`, whose outcome becomes either a
 * redirect with a `done` code or a notice from `refusalOf`. The page number travels in a form
 * field so that a refusal returns to the same page.
 */
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { NEW_MERCHANT_REVIEW_DAYS, POST_LIFETIME_DAYS } from '../config.ts';
import { type Operator } from '../db/operators.ts';
import { type Decision, type DecisionOutcome, type HeldPost, decideHeldPost, heldCount, heldPosts } from '../db/review-queue.ts';
import { formOf, readText } from '../web-pages/fields.ts';
import { fill } from '../web-pages/languages.ts';
import { type QueueItem, REASON_MAX, REVIEW_PATH, type ReasonProblem, reviewPage } from './review-pages.tsx';
import { languageOf, signedInOperator } from './session.ts';
import { type OperatorKit } from './sign-in.ts';
import { type OperatorTexts, textsFor } from './texts/index.ts';

const DAY_MS = 86_400_000;
/** Held posts on one page of the queue. */
export const HELD_PER_PAGE = 20;
/**
 * At most six digits without a leading zero, which bounds the offset: page 999999 skips 19,999,960
 * posts.
 */
const PAGE_NUMBER = /^[1-9][0-9]{0,5}$/;
const POST_ID = /^[1-9][0-9]{0,9}$/;

/**
 * Reads the page from the address and from the forms' hidden field alike. Whatever does not fit,
 * such as a missing value, `0`, `01` or a repeated parameter, means the first page.
 */
function pageNumber(raw: unknown): number {
  return typeof raw === 'string' && PAGE_NUMBER.test(raw) ? Number(raw) : 1;
}

/** What a decision that did not happen tells the operator, and with which status. */
function refusalOf(outcome: Exclude<DecisionOutcome, { kind: 'done' }>, t: OperatorTexts): { status: number; text: string } {
  // Has no default on purpose to the compiler's eye: a new kind of outcome without a case leaves a
  // path with no return value, which the declared return type does not allow.
  switch (outcome.kind) {
    case 'missing':
      return { status: 404, text: t.postGone };
    case 'changed':
      return { status: 409, text: t.postChanged };
    case 'decided': {
      // The two texts that follow need a name to fill in. Without one, or when the post now stands
      // as something other than published or rejected, `decidedElse` is used.
      const name = outcome.by;
      if (name !== null && outcome.moderation === 'published') return { status: 409, text: fill(t.decidedPublished, { name }) };
      if (name !== null && outcome.moderation === 'rejected') return { status: 409, text: fill(t.decidedRejected, { name }) };
      return { status: 409, text: t.decidedElse };
    }
  }
}

/**
 * The review queue: posts held by the fee rule or as a new merchant's, oldest first, each published or
 * rejected (with a reason its merchant sees) by an operator. The first of two decisions stands.
 */
export function reviewRoutes(scope: FastifyInstance, kit: OperatorKit): void {
  const { services, contextOf, page, seeOther, formRoute, formsAgain } = kit;
  // `??` lets a configured 0 stand, and 0 turns the new-merchant note off in `itemOf`.
  const newMerchantDays = services.config.newMerchantReviewDays ?? NEW_MERCHANT_REVIEW_DAYS;
  const lifetimeMs = (services.config.postLifetimeDays ?? POST_LIFETIME_DAYS) * DAY_MS;

  /** The signed-in operator, or a redirect to sign-in already sent. */
  const operatorOr = async (request: FastifyRequest, reply: FastifyReply): Promise<Operator | undefined> => {
    const operator = await signedInOperator(request, services);
    // Only sends the redirect; the caller still has to stop and return `reply` when it gets
    // undefined.
    if (operator === undefined) void seeOther(reply, '/operator/sign-in');
    return operator;
  };

  /** Why it is held, beyond its flag and an earlier rejection: a merchant new when the post was held. */
  const itemOf = (post: HeldPost): QueueItem => {
    // The merchant's age is measured at the moment of holding, not today, so the note does not
    // disappear while the post waits. `posted_at` stands in when there is no `moderated_at`.
    const heldAt = Date.parse(post.moderated_at ?? post.posted_at);
    const registered = post.registered_at;
    // With 14 days and a post held on 20 March, the limit is the same time on 6 March: a merchant
    // registered on 10 March is new, one registered exactly at the limit is not.
    const isNew = newMerchantDays > 0 && registered !== null && Date.parse(registered) > heldAt - newMerchantDays * DAY_MS;
    return { ...post, newMerchantSince: isNew ? registered : undefined };
  };

  // Page 3 skips 40 posts and asks for 21. If 21 come back, 20 are shown and `more` is true; with
  // 20 or fewer there is no link to older posts. A page past the end is no error and shows an
  // empty queue.
  const drawQueue = async (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    number: number,
    shown: { notice?: { text: string; refused: boolean }; reasonProblem?: ReasonProblem } = {},
  ) => {
    // One more than a page tells whether older posts follow.
    const rows = await heldPosts(services.db, { limit: HELD_PER_PAGE + 1, offset: (number - 1) * HELD_PER_PAGE });
    // A separate query, so a decision made in between can leave the count slightly out of step
    // with the rows. `more` therefore relies on the rows alone.
    const total = await heldCount(services.db);
    const view = {
      posts: rows.slice(0, HELD_PER_PAGE).map(itemOf),
      total,
      page: number,
      more: rows.length > HELD_PER_PAGE,
      ...shown,
    };
    return page(reply, status, reviewPage(contextOf(request, reply, REVIEW_PATH), view));
  };

  scope.get('/review', async (request, reply) => {
    const operator = await operatorOr(request, reply);
    if (operator === undefined) return reply;
    const query = request.query as Record<string, unknown>;
    const t = textsFor(languageOf(request));
    // Only these two codes produce a message; any other `done` shows the queue without a notice.
    const done = query.done === 'published' ? t.postPublished : query.done === 'rejected' ? t.postRejected : undefined;
    return drawQueue(request, reply, 200, pageNumber(query.page), done === undefined ? {} : { notice: { text: done, refused: false } });
  });

  for (const step of ['publish', 'reject'] as const) {
    const route = `${REVIEW_PATH}/:id/${step}`;
    // Refused before the handler (an old form token, an unreadable body): the queue again, with why.
    formsAgain.set(route, (request, reply, notice, status) => {
      // This callback returns `reply` at once while the queue is drawn in the background. Nothing
      // awaits that promise, so without the `catch` a database error would be an unhandled
      // rejection and the request would get no answer.
      void operatorOr(request, reply)
        .then((operator) =>
          operator === undefined
            ? reply
            : drawQueue(request, reply, status, pageNumber(formOf(request.body).page), { notice: { text: notice, refused: true } }),
        )
        .catch((error: unknown) => reply.send(error));
      return reply;
    });

    scope.post(`/review/:id/${step}`, formRoute, async (request, reply) => {
      const operator = await operatorOr(request, reply);
      if (operator === undefined) return reply;
      const t = textsFor(languageOf(request));
      const form = formOf(request.body);
      const number = pageNumber(form.page);
      const raw = (request.params as { id?: string }).id ?? '';
      const refused = (status: number, text: string) => drawQueue(request, reply, status, number, { notice: { text, refused: true } });
      if (!POST_ID.test(raw)) return refused(404, t.postGone);
      const postId = Number(raw);
      let decision: Decision;
      // The lifetime starts at publication, so days spent waiting in the queue do not shorten it:
      // with 30 days, a post published on 1 April runs until the same time on 1 May, whenever it
      // was sent in.
      if (step === 'publish') decision = { kind: 'publish', expiresAt: new Date(services.clock().getTime() + lifetimeMs).toISOString() };
      else {
        const reason = readText(form, 'reason', REASON_MAX, t);
        if (!reason.ok) {
          // Refilling the field is limited to `REASON_MAX` characters, the same limit the textarea
          // has, and a value that is no string leaves it empty.
          const typed = typeof form.reason === 'string' ? form.reason.slice(0, REASON_MAX) : undefined;
          // `postId` ties the problem to one post: the queue holds a reject form for each, and
          // only the form with this id shows the message and the typed text.
          return drawQueue(request, reply, 400, number, {
            notice: { text: t.fixBelow, refused: true },
            reasonProblem: { postId, problem: reason.problem, reason: typed },
          });
        }
        decision = { kind: 'reject', reason: reason.value };
      }
      // Sent back from the hidden field that was filled with `post.seen` when the queue was drawn,
      // so it describes the post as the operator saw it, not as it is now.
      const seen = typeof form.seen === 'string' ? form.seen : '';
      const outcome = await decideHeldPost(services.handle, {
        postId,
        operatorId: operator.id,
        seen,
        now: services.clock().toISOString(),
        decision,
      });
      if (outcome.kind !== 'done') {
        const { status, text } = refusalOf(outcome, t);
        return refused(status, text);
      }
      // The codes must be the ones `/review` compares with. After the redirect, reloading the page
      // repeats a plain view and not the decision.
      return seeOther(reply, `${REVIEW_PATH}?done=${step === 'publish' ? 'published' : 'rejected'}`);
    });
  }
}
