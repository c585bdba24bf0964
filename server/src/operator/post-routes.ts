/*
 * Answers the requests for the operators' post list, for a single post and for the forms that hide
 * or restore it. Each handler checks the sign-in first, then reads the post or the list, and
 * leaves the HTML to the page functions. A decision that succeeds ends in a redirect whose `done`
 * code the post's page turns into a message; one that fails draws the page again with the reason,
 * or a not-found page. The refused-form handlers are stored in the kit's `formsAgain` under the
 * full route, beside the routes themselves.
 */
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import {
  type Decision,
  type OperatorPost,
  hidePost,
  isPostList,
  operatorPosts,
  postForOperator,
  postHistory,
  restorePost,
  standingOf,
} from '../db/operator-posts.ts';
import { type Moderation } from '../db/schema.ts';
import { echo, formOf, readText } from '../web-pages/fields.ts';
import { fill } from '../web-pages/languages.ts';
import { REASON_MAX, standingText } from './moderation-parts.tsx';
import { type PostPageState, operatorPostPage, postsListPage } from './post-pages.tsx';
import { idOf, operatorPageParts, paramId, queryOf } from './route-parts.ts';
import { languageOf } from './session.ts';
import { type OperatorKit } from './sign-in.ts';
import { textsFor } from './texts/index.ts';

/** What the post's page says after a decision, by the `done` its address carries. */
const DONE = { hidden: 'postHidden', restored: 'postRestored' } as const;

/**
 * The posts, listed by state newest first, and each post's page, where an operator hides a published
 * post with a reason or restores a hidden one. A decision is taken only while the post still stands
 * as the page showed it; the second of two operators is told how it stands now.
 */
export function postRoutes(scope: FastifyInstance, kit: OperatorKit): void {
  const { services, contextOf, page, seeOther, formRoute, formsAgain } = kit;
  const { operatorOr, againWith, notFound } = operatorPageParts(kit);
  const now = () => services.clock().toISOString();

  scope.get('/posts', async (request, reply) => {
    // By now `operatorOr` has sent the redirect, so the handler returns `reply` to tell Fastify
    // that the answer is taken care of.
    if ((await operatorOr(request, reply)) === undefined) return reply;
    const query = queryOf(request);
    // A value that cannot be read counts as not given and is no error:
    // `?state=foo&merchant=07&before=40` lists the posts of all states and merchants, starting
    // from `before` 40.
    const choice = {
      list: isPostList(query.state) ? query.state : undefined,
      merchantId: idOf(query.merchant),
      before: idOf(query.before),
    };
    // One instant serves both the query and the page, so a post expiring between the two is not
    // selected by one time and labelled by another.
    const at = now();
    const found = await operatorPosts(services.db, { ...choice, now: at });
    return page(reply, 200, postsListPage(contextOf(request, reply, '/operator/posts'), choice, found, at));
  });

  // Shared by the plain view, refused forms and lost decisions. The history is read at each
  // drawing, while the post is the one the caller has read.
  const draw = async (request: FastifyRequest, reply: FastifyReply, status: number, post: OperatorPost, state: PostPageState = {}) => {
    const history = await postHistory(services.db, post.id);
    const ctx = contextOf(request, reply, `/operator/posts/${post.id}`);
    return page(reply, status, operatorPostPage(ctx, post, history, now(), state));
  };
  // Undefined covers both a malformed id, which never reaches the database, and an id without a
  // post, so callers answer both with the same 404.
  const postOf = async (request: FastifyRequest) => {
    const id = paramId(request);
    return id === undefined ? undefined : postForOperator(services.db, id);
  };

  scope.get('/posts/:id', async (request, reply) => {
    if ((await operatorOr(request, reply)) === undefined) return reply;
    const post = await postOf(request);
    if (post === undefined) return notFound(request, reply, '/operator/posts');
    const done = queryOf(request).done;
    const t = textsFor(languageOf(request));
    // `Object.hasOwn` keeps inherited names out: `?done=toString` would otherwise find a member of
    // every object. A repeated parameter arrives as an array and fails the string test.
    const text = typeof done === 'string' && Object.hasOwn(DONE, done) ? t[DONE[done as keyof typeof DONE]] : undefined;
    return draw(request, reply, 200, post, { done: text });
  });

  for (const step of ['hide', 'restore'] as const) {
    const route = `/operator/posts/:id/${step}`;
    // The key includes `/operator`, which the path given to `scope.post` below leaves out. The
    // typed reason is put back into the form so the operator need not write it again.
    formsAgain.set(
      route,
      againWith(async (request, reply, notice, status) => {
        const post = await postOf(request);
        if (post === undefined) return notFound(request, reply, '/operator/posts');
        return draw(request, reply, status, post, { problems: { form: notice }, reason: echo(formOf(request.body), 'reason', REASON_MAX) });
      }),
    );

    scope.post(`/posts/:id/${step}`, formRoute, async (request, reply) => {
      const operator = await operatorOr(request, reply);
      if (operator === undefined) return reply;
      const post = await postOf(request);
      if (post === undefined) return notFound(request, reply, '/operator/posts');
      const t = textsFor(languageOf(request));
      const decision = { operatorId: operator.id, postId: post.id, at: now() };
      let outcome: Decision<Moderation>;
      if (step === 'hide') {
        const form = formOf(request.body);
        const reason = readText(form, 'reason', REASON_MAX, t);
        // A bad reason is answered before anything is written, with the text cut to `REASON_MAX`
        // passed back.
        if (!reason.ok)
          return draw(request, reply, 400, post, { problems: { reason: reason.problem }, reason: echo(form, 'reason', REASON_MAX) });
        outcome = await hidePost(services.db, { ...decision, reason: reason.value });
      } else {
        outcome = await restorePost(services.db, decision);
      }
      if (outcome.kind === 'done') return seeOther(reply, `/operator/posts/${post.id}?done=${step === 'hide' ? 'hidden' : 'restored'}`);
      // The post read at the start may be out of date once a decision is refused, so it is read
      // again. If two operators hide the same post, the second gets a 409 page drawn from the
      // current row, with the form that fits it.
      const current = await postForOperator(services.db, post.id);
      if (outcome.kind === 'missing' || current === undefined) return notFound(request, reply, '/operator/posts');
      const standing = standingText(t, standingOf(current.moderation, current.closed_at, current.expires_at, now()));
      return draw(request, reply, 409, current, { problems: { form: fill(t.postAlreadyDecided, { state: standing }) } });
    });
  }
}
