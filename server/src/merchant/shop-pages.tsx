/** @jsxRuntime automatic */
/** @jsxImportSource @kitajs/html */
// Text children are escaped only under `safe`: every child that is not a fixed literal carries it.
import { type ShopStanding } from '../db/merchant-shop.ts';
import { type Moderation } from '../db/schema.ts';
import { FormNotice, type PageContext, type Problems, StandingNotes, Token, Layout, formNotice } from './pages.tsx';
import { fill } from './texts/index.ts';

/**
 * The keys are the form's field names as well as its limits: the routes loop over them to read,
 * check and echo the form. A key added here is therefore required by the save route at once,
 * unless it is named as optional there, and still needs its own box in shopPage and its place in
 * the call to saveShop.
 */
export const SHOP_LIMITS = {
  shop_name: 100,
  business_name: 150,
  building_name: 150,
  landmark: 150,
  pincode: 6,
  region: 100,
  mobile: 10,
  whatsapp: 10,
  email: 100,
} as const;
/**
 * Drives the post form in the same way. The three characters of `vacancy_no` agree with the
 * pattern in the routes, which takes 1 to 999.
 */
export const POST_LIMITS = {
  description: 2000,
  educations: 200,
  skills: 500,
  experience: 200,
  job_period: 100,
  vacancy_no: 3,
  pay: 100,
} as const;

export type ShopField = keyof typeof SHOP_LIMITS;
/**
 * The job type is picked from a list and has no length, so it is added by hand here and wherever
 * the routes loop over the limits.
 */
export type PostField = keyof typeof POST_LIMITS | 'jobtype_id';
/**
 * A missing key leaves its box empty, which is how a blank form is drawn from `{}`.
 */
export type Input<F extends string> = Partial<Record<F, string>>;

interface BoxProps {
  name: string;
  label: string;
  value?: string | undefined;
  problem?: string | undefined;
  hint?: string | undefined;
  maxlength: number;
  /**
   * Has no effect on a multiline box, which is drawn as a textarea.
   */
  type?: 'text' | 'tel' | 'email';
  /**
   * Absent means required; only an explicit false lifts it.
   */
  required?: boolean;
  multiline?: boolean;
}

/**
 * Builds the aria-describedby value, hint before problem: 'mobile' with both gives 'mobile-hint
 * mobile-problem'. With neither it returns undefined, which leaves the attribute off. The ids must
 * stay equal to those that Notes writes, or screen readers lose the link between box and text.
 */
export function described(props: { name: string; hint?: string | undefined; problem?: string | undefined }): string | undefined {
  const ids = [props.hint === undefined ? '' : `${props.name}-hint`, props.problem === undefined ? '' : `${props.name}-problem`];
  const joined = ids.filter((id) => id !== '').join(' ');
  return joined === '' ? undefined : joined;
}

/**
 * Tests for undefined, as `described` does, so the two agree on which paragraphs exist, even for
 * an empty text.
 */
export function Notes(props: { name: string; hint?: string | undefined; problem?: string | undefined }) {
  return (
    <>
      {props.hint === undefined ? (
        ''
      ) : (
        <p id={`${props.name}-hint`} class="hint" safe>
          {props.hint}
        </p>
      )}
      {props.problem === undefined ? (
        ''
      ) : (
        <p id={`${props.name}-problem`} class="error" safe>
          {props.problem}
        </p>
      )}
    </>
  );
}

function Box(props: BoxProps) {
  // The attribute needs the word 'true' as text; undefined drops it from the tag.
  const invalid = props.problem === undefined ? undefined : 'true';
  // A textarea holds its value as a child, which needs `safe` to be escaped, while an input holds
  // it in an attribute, which the library escapes by itself.
  return (
    <div class="field">
      <label for={props.name} safe>
        {props.label}
      </label>
      {props.multiline === true ? (
        <textarea
          id={props.name}
          name={props.name}
          maxlength={props.maxlength}
          required={props.required !== false}
          aria-invalid={invalid}
          aria-describedby={described(props)}
          safe
        >
          {props.value ?? ''}
        </textarea>
      ) : (
        <input
          id={props.name}
          name={props.name}
          type={props.type ?? 'text'}
          value={props.value}
          maxlength={props.maxlength}
          required={props.required !== false}
          aria-invalid={invalid}
          aria-describedby={described(props)}
        />
      )}
      <Notes {...props} />
    </div>
  );
}

/**
 * The empty first option is what shows when `value` matches none of the options, for instance a
 * region that does not belong to a newly typed pincode. The merchant then has to choose again
 * instead of sending the first entry unnoticed.
 */
function Choice(props: {
  name: string;
  label: string;
  options: { value: string; label: string }[];
  value?: string | undefined;
  problem?: string | undefined;
  hint?: string | undefined;
}) {
  return (
    <div class="field">
      <label for={props.name} safe>
        {props.label}
      </label>
      <select
        id={props.name}
        name={props.name}
        required
        aria-invalid={props.problem === undefined ? undefined : 'true'}
        aria-describedby={described(props)}
      >
        <option value=""></option>
        {props.options.map((o) => (
          <option value={o.value} selected={o.value === props.value} safe>
            {o.label}
          </option>
        ))}
      </select>
      <Notes {...props} />
    </div>
  );
}

/**
 * Draws the form from whatever `input` holds, stored values or just typed ones, so one function
 * serves the first visit, the region lookup and a refused save. `regions` must belong to the
 * pincode in `input`, because it is the whole choice offered.
 */
export function shopPage(
  ctx: PageContext,
  input: Input<ShopField>,
  regions: string[],
  problems: Problems<ShopField>,
  saved = false,
  standing?: ShopStanding,
): string {
  const { t } = ctx;
  // Looks up value, problem and limit by the field's name, so the three cannot get mixed up
  // between boxes. `extra` is spread last and can override any of them.
  const box = (name: ShopField, label: string, extra: Partial<BoxProps> = {}) => (
    <Box name={name} label={label} value={input[name]} problem={problems[name]} maxlength={SHOP_LIMITS[name]} {...extra} />
  );
  // With `novalidate` the browser lets incomplete forms through, which the region button depends
  // on: it sends the half-filled form with step=regions, and the route answers with the regions of
  // the pincode and saves nothing. The save button sends no step.
  return Layout({
    ctx,
    title: t.shopTitle,
    children: (
      <>
        <FormNotice problem={formNotice(t, problems)} />
        <StandingNotes t={t} standing={standing} />
        {saved ? (
          <p class="saved" role="status" safe>
            {t.saved}
          </p>
        ) : (
          ''
        )}
        <form method="post" action="/merchant/shop" novalidate>
          <Token ctx={ctx} />
          {box('shop_name', t.shopName)}
          {box('business_name', t.businessName)}
          {box('building_name', t.building, { required: false })}
          {box('landmark', t.landmark, { required: false })}
          {box('pincode', t.pincode)}
          <button type="submit" name="step" value="regions" safe>
            {t.showRegions}
          </button>
          <Choice
            name="region"
            label={t.region}
            options={regions.map((r) => ({ value: r, label: r }))}
            value={input.region}
            problem={problems.region}
          />
          {box('mobile', t.mobile, { type: 'tel', hint: t.mobileHint })}
          {box('whatsapp', t.whatsapp, { type: 'tel', hint: t.mobileHint })}
          {box('email', t.email, { type: 'email' })}
          <button type="submit" class="primary" safe>
            {t.save}
          </button>
        </form>
        <p>
          <a href="/merchant/posts" safe>
            {t.postsTitle}
          </a>
        </p>
        <p>
          <a href="/merchant/shop/photos" safe>
            {t.photosTitle}
          </a>
        </p>
      </>
    ),
  });
}

export interface PostSummary {
  id: number;
  jobtype_name: string;
  posted_at: string;
  /**
   * Worked out by the routes from the closing and expiry times at the moment of drawing, so a post
   * expires without a write.
   */
  state: 'open' | 'closed' | 'expired';
  /**
   * Null means the post does not expire.
   */
  expires_at: string | null;
  /**
   * Independent of `state`: a hidden post can be open, closed or expired underneath.
   */
  moderation: Moderation;
  /** What the operators told the merchant when they hid the post. */
  moderation_reason: string | null;
}

/**
 * Cuts an ISO time before its T. The routes write these times with toISOString, so the day shown
 * is the UTC one.
 */
function day(iso: string): string {
  return iso.slice(0, 10);
}

/**
 * Offers the one step that fits the state: close while open, renew once closed or expired. The
 * last part of the address has to match a step name in the routes' table.
 */
function StateForm({ ctx, post }: { ctx: PageContext; post: PostSummary }) {
  // A hidden post that is still open keeps its close button, as the test below stops only the
  // renewal.
  const open = post.state === 'open';
  // Renewing would not bring a hidden post back: only the operators do.
  if (!open && post.moderation === 'hidden') return '';
  return (
    <form method="post" action={`/merchant/posts/${post.id}/${open ? 'close' : 'renew'}`}>
      <Token ctx={ctx} />
      <button type="submit" safe>
        {open ? ctx.t.closePost : ctx.t.renew}
      </button>
    </form>
  );
}

/** What an operator's review says of the post, shown beside its state: held or rejected; nothing while published. */
function reviewText(ctx: PageContext, post: PostSummary): { text: string; hint: string } | undefined {
  // Hidden posts get no review text: they fall through to undefined, and stateText tells their
  // reason instead. Besides the wording, postsPage uses the result to choose between the 'sent on'
  // and 'posted on' labels.
  if (post.moderation === 'held') return { text: ctx.t.underReview, hint: ctx.t.underReviewHint };
  // A missing reason becomes an empty text, so that the template still gets a string to fill in.
  if (post.moderation === 'rejected')
    return { text: fill(ctx.t.rejected, { reason: post.moderation_reason ?? '' }), hint: ctx.t.rejectedHint };
  return undefined;
}

/**
 * The short form for a row of the list; ReviewNote adds the hint and is used on the post's own
 * page.
 */
function ReviewMark({ ctx, post }: { ctx: PageContext; post: PostSummary }) {
  const review = reviewText(ctx, post);
  if (review === undefined) return '';
  return (
    <strong class={`review-${post.moderation}`} safe>
      {review.text}
    </strong>
  );
}

function ReviewNote({ ctx, post }: { ctx: PageContext; post: PostSummary }) {
  const review = reviewText(ctx, post);
  if (review === undefined) return '';
  return (
    <div class={`review-note review-${post.moderation}`} role="status">
      <p safe>{review.text}</p>
      <p class="hint" safe>
        {review.hint}
      </p>
    </div>
  );
}

/**
 * The order decides what the merchant reads: hidden comes first, so a post both hidden and closed
 * is described as hidden along with its reason.
 */
function stateText(ctx: PageContext, post: PostSummary): string {
  if (post.moderation === 'hidden') return fill(ctx.t.statusHidden, { reason: post.moderation_reason ?? '' });
  if (post.state === 'closed') return ctx.t.statusClosed;
  if (post.state === 'expired') return ctx.t.statusExpired;
  // An open post without an expiry gets an empty text, since the sentence for open posts needs a
  // date.
  return post.expires_at === null ? '' : fill(ctx.t.statusOpen, { date: day(post.expires_at) });
}

/** A post on the shop's list, with how many distinct job seekers opened its details. */
export type ListedPost = PostSummary & { views: number };

/** `favourites`: how many job seekers keep the shop as a favourite, said once, as it is the shop's. */
/** Which page of a shop's posts is shown, and whether older ones follow. */
export interface Paging {
  /**
   * Counted from 1, so the first page is 1 and not 0.
   */
  page: number;
  more: boolean;
}

/**
 * A list that fits on one page gets no navigation. From page 2 the newer link goes to the bare
 * address, which gives the first page a single address. A number past the end still gets a link
 * back: an empty page 7 points to page 6.
 */
function PageLinks({ ctx, paging }: { ctx: PageContext; paging: Paging }) {
  const { page, more } = paging;
  if (page === 1 && !more) return '';
  return (
    <nav class="paging" aria-label={ctx.t.postsTitle}>
      {page > 1 ? (
        <a href={page === 2 ? '/merchant/posts' : `/merchant/posts?page=${page - 1}`} rel="prev" safe>
          {ctx.t.newerPosts}
        </a>
      ) : (
        ''
      )}{' '}
      {more ? (
        <a href={`/merchant/posts?page=${page + 1}`} rel="next" safe>
          {ctx.t.olderPosts}
        </a>
      ) : (
        ''
      )}
    </nav>
  );
}

/**
 * Doubles as the answer when there is nothing to list: the routes call it with no posts and a
 * notice for a missing shop or an unknown post. Undefined `favourites` omits that line, while 0 is
 * shown as a count.
 */
export function postsPage(
  ctx: PageContext,
  posts: ListedPost[],
  notice?: string,
  favourites?: number,
  paging: Paging = { page: 1, more: false },
  standing?: ShopStanding,
): string {
  const { t } = ctx;
  // A held or rejected post says when it was sent instead of when it was posted. In the class
  // name, hidden takes the place of the state, in step with the text from stateText.
  return Layout({
    ctx,
    title: t.postsTitle,
    children: (
      <>
        <FormNotice problem={notice} />
        <StandingNotes t={t} standing={standing} />
        {favourites === undefined ? (
          ''
        ) : (
          <p class="reach" safe>
            {fill(t.favouritesCount, { count: favourites })}
          </p>
        )}
        <p>
          <a href="/merchant/posts/new" safe>
            {t.newPostTitle}
          </a>
        </p>
        {posts.length === 0 ? (
          <p safe>{t.noPosts}</p>
        ) : (
          <ul class="posts">
            {posts.map((post) => (
              <li>
                <a href={`/merchant/posts/${post.id}`} safe>
                  {post.jobtype_name}
                </a>{' '}
                <span safe>{fill(reviewText(ctx, post) === undefined ? t.postedOn : t.sentOn, { date: day(post.posted_at) })}</span>{' '}
                <strong class={`state-${post.moderation === 'hidden' ? 'hidden' : post.state}`} safe>
                  {stateText(ctx, post)}
                </strong>{' '}
                <ReviewMark ctx={ctx} post={post} />{' '}
                <span class="views" safe>
                  {fill(t.viewsCount, { count: post.views })}
                </span>
              </li>
            ))}
          </ul>
        )}
        <PageLinks ctx={ctx} paging={paging} />
      </>
    ),
  });
}

/**
 * `existing` decides between the two uses: without it the form publishes a new post, with it the
 * form saves changes and the post's state, review note and close or renew button appear. The boxes
 * are filled from `input` alone, so the caller has to supply the stored values too.
 */
export function postPage(
  ctx: PageContext,
  jobTypes: { id: number; jobtype_name: string }[],
  input: Input<PostField>,
  problems: Problems<PostField>,
  existing?: PostSummary,
): string {
  const { t } = ctx;
  // Accepts only names that have a limit, so the job type cannot be passed by mistake; it goes
  // through Choice.
  const box = (name: keyof typeof POST_LIMITS, label: string, extra: Partial<BoxProps> = {}) => (
    <Box name={name} label={label} value={input[name]} problem={problems[name]} maxlength={POST_LIMITS[name]} {...extra} />
  );
  const action = existing === undefined ? '/merchant/posts/new' : `/merchant/posts/${existing.id}`;
  // StateForm follows the edit form because HTML forms cannot be nested. Closing or renewing
  // therefore sends none of the changes typed above. Job type ids become strings, as Choice
  // compares them strictly with the submitted text.
  return Layout({
    ctx,
    title: existing === undefined ? t.newPostTitle : t.editPostTitle,
    children: (
      <>
        <FormNotice problem={formNotice(t, problems)} />
        {existing === undefined ? (
          ''
        ) : (
          <p class={`state-${existing.moderation === 'hidden' ? 'hidden' : existing.state}`} safe>
            {stateText(ctx, existing)}
          </p>
        )}
        {existing === undefined ? '' : <ReviewNote ctx={ctx} post={existing} />}
        <form method="post" action={action} novalidate>
          <Token ctx={ctx} />
          <Choice
            name="jobtype_id"
            label={t.jobType}
            options={jobTypes.map((j) => ({ value: String(j.id), label: j.jobtype_name }))}
            value={input.jobtype_id}
            problem={problems.jobtype_id}
          />
          {box('pay', t.pay, { required: false, hint: t.payHint })}
          {box('description', t.description, { multiline: true })}
          {box('educations', t.education)}
          {box('skills', t.skills)}
          {box('experience', t.experience)}
          {box('job_period', t.jobPeriod)}
          {box('vacancy_no', t.vacancies)}
          <button type="submit" class="primary" safe>
            {existing === undefined ? t.publish : t.save}
          </button>
        </form>
        {existing === undefined ? '' : <StateForm ctx={ctx} post={existing} />}
      </>
    ),
  });
}
