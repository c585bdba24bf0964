/** @jsxRuntime automatic */
/** @jsxImportSource @kitajs/html */
// The pragmas above hold wherever the service is started from, whatever tsconfig.json the loader finds.
// Text children are escaped only under `safe`: every child that is not a fixed literal carries it.
import { type ListedPost, type PostStanding, standingOf } from '../db/operator-posts.ts';
import { fill } from '../web-pages/languages.ts';
import { type PageContext } from './pages.tsx';
import { type OperatorTexts } from './texts/index.ts';

/** What an operator types as a reason: shown to the merchant, so a few sentences at most. */
export const REASON_MAX = 500;

export function day(iso: string): string {
  return iso.slice(0, 10);
}

/** A moment to the minute, in UTC as it is stored. */
export function moment(iso: string): string {
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`;
}

export function standingText(t: OperatorTexts, standing: PostStanding): string {
  switch (standing) {
    case 'published':
      return t.standingPublished;
    case 'held':
      return t.standingHeld;
    case 'rejected':
      return t.standingRejected;
    case 'hidden':
      return t.standingHidden;
    case 'closed':
      return t.standingClosed;
    case 'expired':
      return t.standingExpired;
  }
}

/** The reason an operator gives, as a text area with its hint and its problem. */
export function ReasonField({ t, value, problem }: { t: OperatorTexts; value?: string | undefined; problem?: string | undefined }) {
  const described = ['reason-hint', problem === undefined ? '' : 'reason-problem'].filter((id) => id !== '').join(' ');
  return (
    <div class="field">
      <label for="reason" safe>
        {t.reason}
      </label>
      <textarea
        id="reason"
        name="reason"
        maxlength={REASON_MAX}
        required
        aria-invalid={problem === undefined ? undefined : 'true'}
        aria-describedby={described}
        safe
      >
        {value ?? ''}
      </textarea>
      <p id="reason-hint" class="hint" safe>
        {t.reasonHint}
      </p>
      {problem === undefined ? (
        ''
      ) : (
        <p id="reason-problem" class="error" safe>
          {problem}
        </p>
      )}
    </div>
  );
}

/** What a decision did, said once on the page it returns to. */
export function Done({ text }: { text: string | undefined }) {
  if (text === undefined) return '';
  return (
    <p class="saved" role="status" safe>
      {text}
    </p>
  );
}

/** Posts one to a line: the job type to its page, the shop to its page, when, and where it stands. */
export function PostRows({ ctx, posts, now }: { ctx: PageContext; posts: ListedPost[]; now: string }) {
  const { t } = ctx;
  if (posts.length === 0) return <p safe>{t.noPostsListed}</p>;
  return (
    <ul class="rows">
      {posts.map((post) => (
        <li>
          <a href={`/operator/posts/${post.id}`} safe>
            {post.jobTypeName}
          </a>{' '}
          ·{' '}
          <a href={`/operator/merchants/${post.merchantId}`} safe>
            {post.shopName}
          </a>
          <span class="facts">
            <span safe>{fill(t.postedOn, { date: day(post.postedAt) })}</span>{' '}
            <strong safe>{standingText(t, standingOf(post.moderation, post.closedAt, post.expiresAt, now))}</strong>
            {post.shopSuspended ? (
              <>
                {' '}
                <strong class="suspended" safe>
                  {t.shopSuspendedMark}
                </strong>
              </>
            ) : (
              ''
            )}
          </span>
        </li>
      ))}
    </ul>
  );
}

/** Links to the newest page and to the next older one, where there are such pages. */
export function Paging(props: { ctx: PageContext; label: string; newest?: string | undefined; older?: string | undefined }) {
  const { ctx, newest, older } = props;
  if (newest === undefined && older === undefined) return '';
  return (
    <nav class="paging" aria-label={props.label}>
      {newest === undefined ? (
        ''
      ) : (
        <a href={newest} safe>
          {ctx.t.newestPage}
        </a>
      )}{' '}
      {older === undefined ? (
        ''
      ) : (
        <a href={older} rel="next" safe>
          {ctx.t.olderPage}
        </a>
      )}
    </nav>
  );
}
