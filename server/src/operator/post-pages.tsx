/** @jsxRuntime automatic */
/** @jsxImportSource @kitajs/html */
// The pragmas above hold wherever the service is started from, whatever tsconfig.json the loader finds.
// Text children are escaped only under `safe`: every child that is not a fixed literal carries it.
import { type HistoryEntry, type ListedPost, type OperatorPost, POST_LISTS, type PostList, standingOf } from '../db/operator-posts.ts';
import { FormNotice, type Problems, Token } from '../web-pages/components.tsx';
import { fill } from '../web-pages/languages.ts';
import { Done, Paging, PostRows, ReasonField, moment, standingText } from './moderation-parts.tsx';
import { Layout, type PageContext } from './pages.tsx';
import { type OperatorTexts } from './texts/index.ts';

/**
 * Holds keys of the texts, not the texts themselves, so one constant serves each language:
 * `t[LIST_TEXTS.held]` reads `listHeld` from whichever texts the request uses. The `satisfies`
 * clause makes the compiler refuse a list without an entry here and an entry that is no key of
 * `OperatorTexts`.
 */
const LIST_TEXTS = {
  published: 'listPublished',
  held: 'listHeld',
  rejected: 'listRejected',
  hidden: 'listHidden',
  expired: 'listExpired',
} as const satisfies Record<PostList, keyof OperatorTexts>;

/** Which posts a page of the list shows. */
export interface PostsChoice {
  /**
   * Undefined stands for the posts of all lists and leaves `state` out of the address.
   */
  list?: PostList | undefined;
  /**
   * Narrows the page to one merchant, and stays in force when the operator moves to another list
   * or an older page.
   */
  merchantId?: number | undefined;
  /**
   * Comes from `found.next` of the page shown before; undefined means the newest page.
   */
  before?: number | undefined;
}

/** The address of a page of the list. */
export function postsUrl(choice: PostsChoice): string {
  // The names set here are the ones the `/posts` route reads back, so both must change together.
  // For example, `{ list: 'held', merchantId: 7, before: 120 }` becomes
  // `/operator/posts?state=held&merchant=7&before=120`.
  const query = new URLSearchParams();
  if (choice.list !== undefined) query.set('state', choice.list);
  if (choice.merchantId !== undefined) query.set('merchant', String(choice.merchantId));
  if (choice.before !== undefined) query.set('before', String(choice.before));
  const text = query.toString();
  // An empty choice gives the bare path, without a trailing question mark.
  return text === '' ? '/operator/posts' : `/operator/posts?${text}`;
}

/**
 * Reads nothing itself: `found` must be the result for this same `choice`, because the marked
 * list, the title and the paging links are all built from `choice`. A `choice` that differed from
 * the query would lead the operator from one selection into another.
 */
export function postsListPage(
  ctx: PageContext,
  choice: PostsChoice,
  found: { posts: ListedPost[]; next?: number | undefined },
  now: string,
): string {
  const { t } = ctx;
  // The entry with an undefined list is the link to all posts. It compares equal to an unset
  // `choice.list`, so it is marked as the current page without a case of its own.
  const lists: { list: PostList | undefined; text: string }[] = [
    { list: undefined, text: t.listAll },
    ...POST_LISTS.map((list) => ({ list, text: t[LIST_TEXTS[list]] })),
  ];
  // Leaves `before` out, so "newest" leads back to the first page of the same list and merchant,
  // while "older" adds `found.next` to it. With list `held`, merchant 7 and next 120, the links
  // end in `state=held&merchant=7` and `state=held&merchant=7&before=120`. The newest link appears
  // only once `before` is set, the older one only when `next` is.
  const first = { list: choice.list, merchantId: choice.merchantId };
  return Layout({
    ctx,
    title: choice.list === undefined ? t.postsTitle : `${t.postsTitle}: ${t[LIST_TEXTS[choice.list]]}`,
    children: (
      <>
        <nav class="lists" aria-label={t.listChoice}>
          <ul>
            {lists.map(({ list, text }) => (
              <li>
                <a href={postsUrl({ list, merchantId: choice.merchantId })} aria-current={list === choice.list ? 'page' : undefined} safe>
                  {text}
                </a>
              </li>
            ))}
          </ul>
        </nav>
        <PostRows ctx={ctx} posts={found.posts} now={now} />
        <Paging
          ctx={ctx}
          label={t.postsTitle}
          newest={choice.before === undefined ? undefined : postsUrl(first)}
          older={found.next === undefined ? undefined : postsUrl({ ...first, before: found.next })}
        />
      </>
    ),
  });
}

/**
 * Turns the action name stored in the history into the operator's language.
 */
function historyAction(t: OperatorTexts, action: string): string {
  if (action === 'post.publish') return t.actionPublish;
  if (action === 'post.reject') return t.actionReject;
  if (action === 'post.hide') return t.actionHide;
  if (action === 'post.restore') return t.actionRestore;
  // An action without a text of its own is shown under its stored name, so the entry stays in the
  // history instead of vanishing or printing `undefined`.
  return action;
}

/**
 * Prints the entries in the order they are handed over, without sorting. An entry whose operator
 * has no name is put down to `someoneElse`, and one whose reason is null gets no reason line.
 */
function History({ t, entries }: { t: OperatorTexts; entries: HistoryEntry[] }) {
  return (
    <section>
      <h2 safe>{t.history}</h2>
      {entries.length === 0 ? (
        <p safe>{t.historyNone}</p>
      ) : (
        <ul class="rows">
          {entries.map((entry) => (
            <li>
              <span safe>
                {fill(t.historyEntry, {
                  at: moment(entry.at),
                  action: historyAction(t, entry.action),
                  who: entry.operatorName ?? t.someoneElse,
                })}
              </span>
              {entry.reason === null ? (
                ''
              ) : (
                <span class="facts" safe>
                  {fill(t.historyReason, { reason: entry.reason })}
                </span>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Escapes both term and value, so callers can pass a merchant's own words, such as the
 * description, as they are. Both must be strings: the caller turns numbers into text and picks the
 * wording for null beforehand. The fragment keeps `dt` and `dd` direct children of the `dl`.
 */
function Fact({ term, value }: { term: string; value: string }) {
  return (
    <>
      <dt safe>{term}</dt>
      <dd safe>{value}</dd>
    </>
  );
}

/**
 * What one request adds to the page of a post. A plain view passes at most `done`; a refused form
 * passes `problems`, with `reason` when there is typed text to give back.
 */
export interface PostPageState {
  /** What the operator typed, shown again with its problem. */
  reason?: string | undefined;
  /**
   * `form` is a message for the whole page, `reason` one for the field of the hide form.
   */
  problems?: Problems<'reason'>;
  /**
   * The finished sentence in the operator's language, not the code from the address; the route has
   * translated it already.
   */
  done?: string | undefined;
}

/** One post as an operator decides on it: its fields, its shop, its history, and the decision it allows. */
export function operatorPostPage(
  ctx: PageContext,
  post: OperatorPost,
  history: HistoryEntry[],
  now: string,
  state: PostPageState = {},
): string {
  const { t } = ctx;
  const problems = state.problems ?? {};
  // Closing and expiry count only for the state shown in the list of facts. The forms further down
  // test `post.moderation` alone, so a published post past its end can still be hidden.
  const standing = standingOf(post.moderation, post.closed_at, post.expires_at, now);
  // A message about the whole form goes first. With only a field problem, the top of the page says
  // `fixBelow` and the detail stands beside the field; with neither, there is no notice.
  const notice = problems.form ?? (problems.reason === undefined ? undefined : t.fixBelow);
  // At most one decision form is drawn: hide for a published post, restore for a hidden one, none
  // for any other moderation. The form addresses must match the steps `postRoutes` registers, and
  // each form needs its own `Token`.
  return Layout({
    ctx,
    title: fill(t.postTitle, { id: post.id, jobType: post.jobtype_name }),
    children: (
      <>
        <FormNotice problem={notice} />
        <Done text={state.done} />
        {post.suspended_at === null ? (
          ''
        ) : (
          <p class="notice" safe>
            {t.shopSuspendedNote}
          </p>
        )}
        <dl class="facts">
          <dt safe>{t.shop}</dt>
          <dd>
            <a href={`/operator/merchants/${post.merchant_id}`} safe>
              {post.shop_name}
            </a>
          </dd>
          <Fact term={t.state} value={standingText(t, standing)} />
          {post.moderation_reason === null ? '' : <Fact term={t.reasonGiven} value={post.moderation_reason} />}
          {post.moderation_flag === null ? '' : <Fact term={t.feePhrase} value={post.moderation_flag} />}
          <Fact term={t.jobType} value={post.jobtype_name} />
          <Fact term={t.pay} value={post.pay ?? t.notGiven} />
          <Fact term={t.description} value={post.description} />
          <Fact term={t.education} value={post.educations} />
          <Fact term={t.skills} value={post.skills} />
          <Fact term={t.experience} value={post.experience} />
          <Fact term={t.jobPeriod} value={post.job_period} />
          <Fact term={t.vacancies} value={String(post.vacancy_no)} />
          <Fact term={t.publishedAt} value={moment(post.posted_at)} />
          <Fact term={t.runsUntil} value={post.expires_at === null ? t.noEnd : moment(post.expires_at)} />
          {post.closed_at === null ? '' : <Fact term={t.closedAt} value={moment(post.closed_at)} />}
        </dl>
        {post.moderation === 'published' ? (
          <form method="post" action={`/operator/posts/${post.id}/hide`} novalidate>
            <h2 safe>{t.hidePost}</h2>
            <p safe>{t.hideNote}</p>
            <Token ctx={ctx} />
            <ReasonField t={t} value={state.reason} problem={problems.reason} />
            <button type="submit" class="primary" safe>
              {t.hidePost}
            </button>
          </form>
        ) : (
          ''
        )}
        {post.moderation === 'hidden' ? (
          <form method="post" action={`/operator/posts/${post.id}/restore`}>
            <h2 safe>{t.restorePost}</h2>
            <p safe>{t.restoreNote}</p>
            <Token ctx={ctx} />
            <button type="submit" class="primary" safe>
              {t.restorePost}
            </button>
          </form>
        ) : (
          ''
        )}
        <History t={t} entries={history} />
        <p>
          <a href={`/operator/audit?merchant=${post.merchant_id}`} safe>
            {t.merchantAudit}
          </a>
        </p>
        <p>
          <a href="/operator/posts" safe>
            {t.postsTitle}
          </a>
        </p>
      </>
    ),
  });
}
