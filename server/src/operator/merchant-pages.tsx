/** @jsxRuntime automatic */
/** @jsxImportSource @kitajs/html */
// The pragmas above hold wherever the service is started from, whatever tsconfig.json the loader finds.
// Text children are escaped only under `safe`: every child that is not a fixed literal carries it.
import { type ListedMerchant, type OperatorMerchant } from '../db/operator-merchants.ts';
import { type ListedPost } from '../db/operator-posts.ts';
import { FormNotice, type Problems, Token } from '../web-pages/components.tsx';
import { fill } from '../web-pages/languages.ts';
import { Done, Paging, PostRows, ReasonField, day } from './moderation-parts.tsx';
import { Layout, type PageContext } from './pages.tsx';
import { postsUrl } from './post-pages.tsx';

/**
 * Longest search text. The field's maxlength holds only in the browser, so the list route also
 * cuts the query to this length.
 */
export const SEARCH_MAX = 100;

/** The address of a page of the list. */
export function merchantsUrl(choice: { search?: string | undefined; before?: number | undefined }): string {
  // URLSearchParams does the encoding, so a search for "a&b" becomes q=a%26b and cannot run into
  // the next parameter.
  const query = new URLSearchParams();
  if (choice.search !== undefined) query.set('q', choice.search);
  if (choice.before !== undefined) query.set('before', String(choice.before));
  const text = query.toString();
  // Absent parts are left out altogether: search "tea" with before 40 gives ?q=tea&before=40,
  // search alone gives ?q=tea, and neither gives the bare path without a question mark.
  return text === '' ? '/operator/merchants' : `/operator/merchants?${text}`;
}

/**
 * Draws the search form above one page of shops. The form is sent by GET and holds only `q`, so a
 * new search drops any `before` and starts at the newest shops. `found.next` is the position the
 * older page starts from, and undefined means there is no older page. An empty result shows a
 * sentence in place of the list.
 */
export function merchantsListPage(
  ctx: PageContext,
  choice: { search?: string | undefined; before?: number | undefined },
  found: { merchants: ListedMerchant[]; next?: number | undefined },
): string {
  const { t } = ctx;
  // Both paging links start from this, so moving between pages keeps the search. With `before`
  // undefined there is no link to the newest page, as this is it; with `found.next` at 40 the
  // older link adds before=40.
  const first = { search: choice.search };
  return Layout({
    ctx,
    title: t.merchantsTitle,
    children: (
      <>
        <form method="get" action="/operator/merchants" role="search">
          <div class="field">
            <label for="q" safe>
              {t.searchMerchants}
            </label>
            <input id="q" name="q" type="search" value={choice.search} maxlength={SEARCH_MAX} autocomplete="off" />
          </div>
          <button type="submit" safe>
            {t.search}
          </button>
        </form>
        {found.merchants.length === 0 ? (
          <p safe>{t.noMerchantsListed}</p>
        ) : (
          <ul class="rows">
            {found.merchants.map((m) => (
              <li>
                <a href={`/operator/merchants/${m.id}`} safe>
                  {m.shopName}
                </a>
                <span class="facts">
                  <span safe>{fill(t.mobileLine, { mobile: m.mobile })}</span>{' '}
                  <span safe>{fill(t.registeredOn, { date: day(m.registeredAt) })}</span>{' '}
                  <span safe>{fill(t.postsCount, { count: m.posts })}</span>
                  {m.verifiedAt === null ? (
                    ''
                  ) : (
                    <>
                      {' '}
                      <strong class="verified" safe>
                        {t.verifiedMark}
                      </strong>
                    </>
                  )}
                  {m.suspendedAt === null ? (
                    ''
                  ) : (
                    <>
                      {' '}
                      <strong class="suspended" safe>
                        {t.suspendedMark}
                      </strong>
                    </>
                  )}
                </span>
              </li>
            ))}
          </ul>
        )}
        <Paging
          ctx={ctx}
          label={t.merchantsTitle}
          newest={choice.before === undefined ? undefined : merchantsUrl(first)}
          older={found.next === undefined ? undefined : merchantsUrl({ ...first, before: found.next })}
        />
      </>
    ),
  });
}

/**
 * One term and its value, without a wrapper, so it has to stand inside a dl. Both texts are
 * escaped here, so callers pass them plain; an empty value still draws its term.
 */
function Fact({ term, value }: { term: string; value: string }) {
  return (
    <>
      <dt safe>{term}</dt>
      <dd safe>{value}</dd>
    </>
  );
}

/** One decision's form: its heading, what it does, and its button; the reason where it needs one. */
function DecisionForm(props: {
  ctx: PageContext;
  action: string;
  title: string;
  note: string;
  /**
   * Left out for a decision that takes no reason. That differs from a reason whose value is
   * undefined, which draws the field empty.
   */
  reason?: { value: string | undefined; problem: string | undefined };
}) {
  const { ctx } = props;
  // novalidate turns off the browser's own check of the required reason, so an empty one reaches
  // the server and its problem is shown beside the field in the operator's language. The title
  // serves as both heading and button text, so the two cannot drift apart.
  return (
    <form method="post" action={props.action} novalidate>
      <h2 safe>{props.title}</h2>
      <p safe>{props.note}</p>
      <Token ctx={ctx} />
      {props.reason === undefined ? '' : <ReasonField t={ctx.t} value={props.reason.value} problem={props.reason.problem} />}
      <button type="submit" class="primary" safe>
        {props.title}
      </button>
    </form>
  );
}

/**
 * What one answer adds to the shop's page beyond the stored data. All of it is optional, and a
 * plain visit shows none of it.
 */
export interface MerchantPageState {
  /**
   * The reason as typed, so that a refused suspension comes back with its text still in the field.
   */
  reason?: string | undefined;
  /**
   * `reason` is shown at the field; `form` concerns the decision as a whole and is shown at the
   * top.
   */
  problems?: Problems<'reason'>;
  /**
   * Confirmation of a decision just made, already in the operator's language.
   */
  done?: string | undefined;
}

/** One shop as an operator checks it: its details and standing, the decisions on it, and its posts. */
export function operatorMerchantPage(
  ctx: PageContext,
  merchant: OperatorMerchant,
  posts: { posts: ListedPost[]; next?: number | undefined },
  now: string,
  state: MerchantPageState = {},
): string {
  const { t } = ctx;
  const problems = state.problems ?? {};
  // A problem with the whole form wins. A reason problem alone gives the general pointer here,
  // because its own words stand at the field. With neither, the notice is undefined.
  const notice = problems.form ?? (problems.reason === undefined ? undefined : t.fixBelow);
  // Null and blank parts are dropped before joining, so no stray commas appear: a building "A", a
  // blank landmark and a district "B", with the rest null, give "A, B". The type predicate tells
  // the compiler that only strings are left.
  const address = [merchant.building_name, merchant.landmark, merchant.region, merchant.district, merchant.state, merchant.pincode]
    .filter((part): part is string => part !== null && part.trim() !== '')
    .join(', ');
  // The decision forms post to this address plus a step name, so those endings must match the
  // steps the merchant routes register.
  const base = `/operator/merchants/${merchant.id}`;
  // The stored standing picks the forms: a shop with no suspended_at gets the suspend form with
  // its reason, any other the restore form, and verified_at chooses between verifying and
  // withdrawing in the same way. Offering one of each pair means an out-of-date page is the usual
  // way to ask for a standing the shop already has. `posts.next` is used only to decide whether
  // the link to all the shop's posts appears; the posts are not paged here.
  return Layout({
    ctx,
    title: merchant.shop_name,
    children: (
      <>
        <FormNotice problem={notice} />
        <Done text={state.done} />
        {merchant.verified_at === null ? (
          ''
        ) : (
          <p class="verified" safe>
            {t.verifiedMark}
          </p>
        )}
        <dl class="facts">
          <Fact term={t.businessName} value={merchant.business_name} />
          <Fact term={t.address} value={address} />
          <Fact term={t.mobile} value={merchant.mobile} />
          <Fact term={t.whatsapp} value={merchant.whatsapp} />
          <Fact term={t.email} value={merchant.email} />
          <Fact term={t.signsInWith} value={merchant.account_mobile ?? t.noAccount} />
          <Fact term={t.registered} value={day(merchant.account_created_at ?? merchant.created_at)} />
          <Fact
            term={t.suspension}
            value={
              merchant.suspended_at === null
                ? t.notSuspended
                : fill(t.suspendedSince, { date: day(merchant.suspended_at), reason: merchant.suspension_reason ?? '' })
            }
          />
          <Fact
            term={t.verification}
            value={merchant.verified_at === null ? t.notVerified : fill(t.verifiedOn, { date: day(merchant.verified_at) })}
          />
        </dl>
        <p>
          <a href={`/operator/audit?merchant=${merchant.id}`} safe>
            {t.merchantAudit}
          </a>
        </p>
        {merchant.suspended_at === null ? (
          <DecisionForm
            ctx={ctx}
            action={`${base}/suspend`}
            title={t.suspendMerchant}
            note={t.suspendNote}
            reason={{ value: state.reason, problem: problems.reason }}
          />
        ) : (
          <DecisionForm ctx={ctx} action={`${base}/restore`} title={t.restoreMerchant} note={t.restoreMerchantNote} />
        )}
        {merchant.verified_at === null ? (
          <DecisionForm ctx={ctx} action={`${base}/verify`} title={t.verifyMerchant} note={t.verifyNote} />
        ) : (
          <form method="post" action={`${base}/unverify`}>
            <Token ctx={ctx} />
            <button type="submit" safe>
              {t.unverifyMerchant}
            </button>
          </form>
        )}
        <section>
          <h2 safe>{t.shopPosts}</h2>
          <PostRows ctx={ctx} posts={posts.posts} now={now} />
          {posts.next === undefined ? (
            ''
          ) : (
            <p>
              <a href={postsUrl({ merchantId: merchant.id })} safe>
                {t.allShopPosts}
              </a>
            </p>
          )}
        </section>
      </>
    ),
  });
}
