/*
 * Registers the shop list, each shop's page and the four decision routes, which one loop builds
 * from a table of steps. A decision passes the operator, the shop and the time to a database
 * function. When it is done, the answer redirects to the shop's page with the step's name in the
 * address, and that page looks up the confirmation in the same table. Otherwise the shop is read
 * again and drawn with the reason for refusal. The loop also registers how each form is redrawn
 * when it is refused before its handler.
 */
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import {
  type OperatorMerchant,
  type Standing,
  merchantForOperator,
  operatorMerchants,
  restoreMerchant,
  suspendMerchant,
  unverifyMerchant,
  verifyMerchant,
} from '../db/operator-merchants.ts';
import { type Decision, operatorPosts } from '../db/operator-posts.ts';
import { echo, formOf, readText } from '../web-pages/fields.ts';
import { type MerchantPageState, SEARCH_MAX, merchantsListPage, operatorMerchantPage } from './merchant-pages.tsx';
import { REASON_MAX } from './moderation-parts.tsx';
import { idOf, operatorPageParts, paramId, queryOf } from './route-parts.ts';
import { languageOf } from './session.ts';
import { type OperatorKit } from './sign-in.ts';
import { type OperatorTexts, textsFor } from './texts/index.ts';

/**
 * Each name serves as the end of the POST address, as the `done` value after the redirect and as
 * the key into STEPS. Changing one means changing the form's action on the shop's page too.
 */
type Step = 'suspend' | 'restore' | 'verify' | 'unverify';

/**
 * Chooses the message by the standing found, not by the decision tried, which is why suspend and
 * restore can share it.
 */
const bySuspension = (now: Standing) => (now.suspended ? 'alreadySuspended' : 'alreadyNotSuspended');
const byVerification = (now: Standing) => (now.verified ? 'alreadyVerified' : 'alreadyNotVerified');

/** What the page says once each decision on a shop is done, and what when another operator was first. */
const STEPS: Record<Step, { done: keyof OperatorTexts; already: (now: Standing) => keyof OperatorTexts }> = {
  suspend: { done: 'merchantSuspended', already: bySuspension },
  restore: { done: 'merchantRestored', already: bySuspension },
  verify: { done: 'merchantVerified', already: byVerification },
  unverify: { done: 'merchantUnverified', already: byVerification },
};

/** The decisions that need nothing but the shop. */
const PLAIN = { restore: restoreMerchant, verify: verifyMerchant, unverify: unverifyMerchant } as const;

/**
 * Narrows a query value before it is used as a key. Object.hasOwn leaves out inherited names, so
 * "toString" is not a step, and an array from a repeated parameter fails the string test.
 */
function isStep(value: unknown): value is Step {
  return typeof value === 'string' && Object.hasOwn(STEPS, value);
}

/**
 * The shops, newest first and searchable by name or number, and each shop's page, where an operator
 * suspends it with a reason or restores it, and marks it verified or withdraws the mark. A change is
 * made only while the shop still stands as the page showed it; the second of two operators is told.
 */
export function merchantRoutes(scope: FastifyInstance, kit: OperatorKit): void {
  const { services, contextOf, page, seeOther, formRoute, formsAgain } = kit;
  const { operatorOr, againWith, notFound } = operatorPageParts(kit);
  const now = () => services.clock().toISOString();

  scope.get('/merchants', async (request, reply) => {
    if ((await operatorOr(request, reply)) === undefined) return reply;
    const query = queryOf(request);
    // Trimmed before it is cut, so leading spaces do not use up the limit. A blank search becomes
    // undefined below, which also keeps an empty `q` out of the paging links.
    const typed = typeof query.q === 'string' ? query.q.trim().slice(0, SEARCH_MAX) : '';
    const choice = { search: typed === '' ? undefined : typed, before: idOf(query.before) };
    const found = await operatorMerchants(services.db, choice);
    return page(reply, 200, merchantsListPage(contextOf(request, reply, '/operator/merchants'), choice, found));
  });

  const draw = async (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    merchant: OperatorMerchant,
    state: MerchantPageState = {},
  ) => {
    // One moment serves both the query and the page, so a post that expires between the two is not
    // judged against two different times.
    const at = now();
    const posts = await operatorPosts(services.db, { merchantId: merchant.id, now: at });
    const ctx = contextOf(request, reply, `/operator/merchants/${merchant.id}`);
    return page(reply, status, operatorMerchantPage(ctx, merchant, posts, at, state));
  };
  const merchantOf = async (request: FastifyRequest) => {
    const id = paramId(request);
    // An unreadable id and an unknown shop both give undefined, and callers answer both as not
    // found.
    return id === undefined ? undefined : merchantForOperator(services.db, id);
  };

  scope.get('/merchants/:id', async (request, reply) => {
    if ((await operatorOr(request, reply)) === undefined) return reply;
    const merchant = await merchantOf(request);
    if (merchant === undefined) return notFound(request, reply, '/operator/merchants');
    const done = queryOf(request).done;
    // Only a known step gives a message, and its words come from the texts, so nothing written in
    // the address is printed on the page.
    const text = isStep(done) ? textsFor(languageOf(request))[STEPS[done].done] : undefined;
    return draw(request, reply, 200, merchant, { done: text });
  });

  for (const step of Object.keys(STEPS) as Step[]) {
    const { already } = STEPS[step];
    // The key is the full address, while the route below starts at '/merchants'.
    formsAgain.set(
      `/operator/merchants/:id/${step}`,
      againWith(async (request, reply, notice, status) => {
        const merchant = await merchantOf(request);
        if (merchant === undefined) return notFound(request, reply, '/operator/merchants');
        return draw(request, reply, status, merchant, {
          problems: { form: notice },
          reason: echo(formOf(request.body), 'reason', REASON_MAX),
        });
      }),
    );

    scope.post(`/merchants/:id/${step}`, formRoute, async (request, reply) => {
      const operator = await operatorOr(request, reply);
      if (operator === undefined) return reply;
      const merchant = await merchantOf(request);
      if (merchant === undefined) return notFound(request, reply, '/operator/merchants');
      const t = textsFor(languageOf(request));
      const decision = { operatorId: operator.id, merchantId: merchant.id, at: now() };
      let outcome: Decision<Standing>;
      // Suspending is the one decision with input of its own. The reason is read before the
      // database is touched, so a bad one answers 400 and changes nothing.
      if (step === 'suspend') {
        const form = formOf(request.body);
        const reason = readText(form, 'reason', REASON_MAX, t);
        if (!reason.ok)
          return draw(request, reply, 400, merchant, { problems: { reason: reason.problem }, reason: echo(form, 'reason', REASON_MAX) });
        outcome = await suspendMerchant(services.db, { ...decision, reason: reason.value });
      } else {
        // Here the compiler has narrowed `step` to the keys of PLAIN; a new step without an entry
        // there would not compile.
        outcome = await PLAIN[step](services.db, decision);
      }
      if (outcome.kind === 'done') return seeOther(reply, `/operator/merchants/${merchant.id}?done=${step}`);
      // The shop read earlier may no longer show how it stands, so it is read again for the page;
      // it may also have gone meanwhile.
      const current = await merchantForOperator(services.db, merchant.id);
      if (outcome.kind === 'missing' || current === undefined) return notFound(request, reply, '/operator/merchants');
      // If another operator suspended the shop first, `outcome.now.suspended` is true, the text is
      // alreadySuspended, and the page drawn from `current` offers restoring instead.
      return draw(request, reply, 409, current, { problems: { form: t[already(outcome.now)] } });
    });
  }
}
