/** @jsxRuntime automatic */
/** @jsxImportSource @kitajs/html */
// The pragmas above hold wherever the service is started from, whatever tsconfig.json the loader finds.
// Text children are escaped only under `safe`: every child that is not a fixed literal carries it.
import { type HeldPost } from '../db/review-queue.ts';
import { FormNotice, Token } from '../web-pages/components.tsx';
import { fill } from '../web-pages/languages.ts';
import { Layout, type PageContext } from './pages.tsx';

export const REVIEW_PATH = '/operator/review';
export const REASON_MAX = 500;
/** How much of a description the queue shows. */
const EXCERPT = 320;

/** A held post as the queue shows it, with why it is held. */
export interface QueueItem extends HeldPost {
  /** The merchant's registration, when the post was held within the new merchants' days of it. */
  newMerchantSince?: string | undefined;
}

/** A refusal of one post's reject form, and what was typed in it. */
export interface ReasonProblem {
  postId: number;
  problem: string;
  reason?: string | undefined;
}

export interface QueueView {
  posts: QueueItem[];
  total: number;
  page: number;
  more: boolean;
  /** What the last decision came to: its notice, and whether it was refused. */
  notice?: { text: string; refused: boolean } | undefined;
  reasonProblem?: ReasonProblem | undefined;
}

function day(iso: string): string {
  return iso.slice(0, 10);
}

/**
 * The description cut to a few lines, around the fee phrase when it is in the description (it may be in
 * another field), so the phrase is always in view and marked.
 */
export function excerptOf(description: string, flag: string | null): { before: string; mark: string; after: string } {
  const at = flag === null || flag === '' ? -1 : description.indexOf(flag);
  if (at < 0) {
    const cut = description.length > EXCERPT;
    return { before: cut ? `${description.slice(0, EXCERPT)}…` : description, mark: '', after: '' };
  }
  const mark = flag ?? '';
  const room = Math.max(0, EXCERPT - mark.length);
  let start = Math.max(0, at - Math.floor(room / 2));
  let end = Math.min(description.length, Math.max(at + mark.length, start + EXCERPT));
  // Cut between words where one is near.
  const space = description.indexOf(' ', start);
  if (start > 0 && space >= 0 && space < at && space - start < 20) start = space + 1;
  const lastSpace = description.lastIndexOf(' ', end);
  if (end < description.length && lastSpace > at + mark.length && end - lastSpace < 20) end = lastSpace;
  return {
    before: `${start > 0 ? '…' : ''}${description.slice(start, at)}`,
    mark,
    after: `${description.slice(at + mark.length, end)}${end < description.length ? '…' : ''}`,
  };
}

function Why({ ctx, post }: { ctx: PageContext; post: QueueItem }) {
  const { t } = ctx;
  return (
    <ul class="held-for">
      {post.moderation_flag === null ? (
        ''
      ) : (
        <li>
          <span safe>{t.heldFee}</span> <mark safe>{post.moderation_flag}</mark>
        </li>
      )}
      {post.newMerchantSince === undefined ? '' : <li safe>{fill(t.heldNewMerchant, { date: day(post.newMerchantSince) })}</li>}
      {post.moderation_reason === null ? '' : <li safe>{fill(t.heldResubmitted, { reason: post.moderation_reason })}</li>}
    </ul>
  );
}

interface HeldProps {
  ctx: PageContext;
  post: QueueItem;
  page: number;
  problem?: ReasonProblem | undefined;
}

/** Each decision carries what the operator was shown, and the queue's page to come back to. */
function Decisions({ ctx, post, page, problem }: HeldProps) {
  const { t } = ctx;
  const hidden = (
    <>
      <Token ctx={ctx} />
      <input type="hidden" name="seen" value={post.seen} />
      <input type="hidden" name="page" value={String(page)} />
    </>
  );
  const field = `reason-${post.id}`;
  const mine = problem?.postId === post.id ? problem : undefined;
  return (
    <>
      <form method="post" action={`${REVIEW_PATH}/${post.id}/publish`}>
        {hidden}
        <button type="submit" class="primary" safe>
          {t.publishPost}
        </button>
      </form>
      <form method="post" action={`${REVIEW_PATH}/${post.id}/reject`} novalidate>
        {hidden}
        <div class="field">
          <label for={field} safe>
            {t.rejectReason}
          </label>
          <textarea
            id={field}
            name="reason"
            maxlength={REASON_MAX}
            required
            aria-invalid={mine === undefined ? undefined : 'true'}
            aria-describedby={mine === undefined ? undefined : `${field}-problem`}
            safe
          >
            {mine?.reason ?? ''}
          </textarea>
          {mine === undefined ? (
            ''
          ) : (
            <p id={`${field}-problem`} class="error" safe>
              {mine.problem}
            </p>
          )}
        </div>
        <button type="submit" safe>
          {t.rejectPost}
        </button>
      </form>
    </>
  );
}

function Held(props: HeldProps) {
  const { ctx, post } = props;
  const { t } = ctx;
  const excerpt = excerptOf(post.description, post.moderation_flag);
  return (
    <li class="held" id={`post-${post.id}`}>
      <h2 safe>{post.jobtype_name}</h2>
      <p>
        <a href={`/operator/merchants/${post.merchant_id}`} safe>
          {post.shop_name}
        </a>{' '}
        <span class="hint" safe>
          {fill(t.reviewSent, { date: day(post.posted_at) })}
        </span>
      </p>
      {post.closed_at === null ? (
        ''
      ) : (
        <p class="hint" safe>
          {t.reviewClosed}
        </p>
      )}
      <Why ctx={ctx} post={post} />
      <dl>
        {post.pay === null ? (
          ''
        ) : (
          <>
            <dt safe>{t.reviewPay}</dt>
            <dd safe>{post.pay}</dd>
          </>
        )}
        <dt safe>{t.reviewDescription}</dt>
        <dd class="excerpt">
          <span safe>{excerpt.before}</span>
          {excerpt.mark === '' ? '' : <mark safe>{excerpt.mark}</mark>}
          <span safe>{excerpt.after}</span>
        </dd>
      </dl>
      <p>
        <a href={`/operator/posts/${post.id}`} safe>
          {t.wholePost}
        </a>
      </p>
      <Decisions {...props} />
    </li>
  );
}

function PageLinks({ ctx, view }: { ctx: PageContext; view: QueueView }) {
  if (view.page === 1 && !view.more) return '';
  return (
    <nav class="paging" aria-label={ctx.t.reviewTitle}>
      {view.page > 1 ? (
        <a href={view.page === 2 ? REVIEW_PATH : `${REVIEW_PATH}?page=${view.page - 1}`} rel="prev" safe>
          {ctx.t.newerHeld}
        </a>
      ) : (
        ''
      )}{' '}
      {view.more ? (
        <a href={`${REVIEW_PATH}?page=${view.page + 1}`} rel="next" safe>
          {ctx.t.olderHeld}
        </a>
      ) : (
        ''
      )}
    </nav>
  );
}

export function reviewPage(ctx: PageContext, view: QueueView): string {
  const { t } = ctx;
  const { notice } = view;
  return Layout({
    ctx,
    title: t.reviewTitle,
    children: (
      <>
        {notice === undefined ? (
          ''
        ) : notice.refused ? (
          <FormNotice problem={notice.text} />
        ) : (
          <p class="saved" role="status" safe>
            {notice.text}
          </p>
        )}
        <p safe>{t.reviewIntro}</p>
        <p>
          <a href="/operator/fee-phrases" safe>
            {t.feePhrasesTitle}
          </a>
        </p>
        <p safe>{fill(t.reviewWaiting, { count: view.total })}</p>
        {view.posts.length === 0 ? (
          <p safe>{t.reviewEmpty}</p>
        ) : (
          <ul class="queue">
            {view.posts.map((post) => (
              <Held ctx={ctx} post={post} page={view.page} problem={view.reasonProblem} />
            ))}
          </ul>
        )}
        <PageLinks ctx={ctx} view={view} />
      </>
    ),
  });
}
