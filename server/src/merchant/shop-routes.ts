/*
 * Lets a signed-in merchant keep one shop record and publish, edit, close and renew its job posts.
 * Each handler first gets the account from `accountOr`, takes the shop id from that account and
 * finds a post only through that shop, so an id in the address is never enough by itself. Input is
 * read into values and problems: any problem draws the form again with what was typed, and a
 * successful write ends in a redirect. Forms refused before their handler take the same drawing
 * path through `formsAgain`.
 */
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { NEW_MERCHANT_REVIEW_DAYS, POST_LIFETIME_DAYS } from '../config.ts';
import { type SignedInMerchant } from '../db/merchant-accounts.ts';
import {
  type Moderate,
  type PostFields,
  closePost,
  editPost,
  jobTypeExists,
  jobTypeList,
  type OwnPost,
  ownPost,
  postSummaries,
  publishPost,
  renewPost,
  saveShop,
  shopOf,
  standingOf,
} from '../db/merchant-shop.ts';
import { postOfficesFor } from '../db/post-offices.ts';
import { favouritesOfShop } from '../db/post-views.ts';
import { moderationAfterWrite } from '../moderation/post-holds.ts';
import { type FormBody, echo, formOf, readText } from '../web-pages/fields.ts';
import { type PageKit } from './page-kit.ts';
import { type Problems } from './pages.tsx';
import { languageOf, signedInMerchant } from './session.ts';
import {
  POST_LIMITS,
  type PostField,
  type PostSummary,
  SHOP_LIMITS,
  type ShopField,
  postPage,
  postsPage,
  shopPage,
} from './shop-pages.tsx';
import { fill, textsFor } from './texts/index.ts';

/**
 * Exactly ten digits: a number with spaces or a country code is refused, not tidied up.
 */
const TEN_DIGITS = /^[0-9]{10}$/;
/**
 * Six digits without a leading zero. It is tested before each lookup, so other text never reaches
 * the post office table.
 */
const PIN = /^[1-9][0-9]{5}$/;
// Deliberately loose: one @, something on each side, a dot in the domain.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * 1 to 999, in line with the three characters that POST_LIMITS allows.
 */
const VACANCIES = /^[1-9][0-9]{0,2}$/;
const DAY_MS = 86_400_000;
/** Posts on one page of the list: a page stays light however many a shop has had. */
export const POSTS_PER_PAGE = 20;
/**
 * At most six digits, which bounds the offset worked out from it: page 999999 starts at row
 * 19,999,960.
 */
const PAGE_NUMBER = /^[1-9][0-9]{0,5}$/;

type State = PostSummary['state'];

/**
 * Closing outranks expiry, so a closed post stays 'closed' after its time has run out. The times
 * are ISO texts in one format and compare correctly as strings. A post whose expiry equals `now`
 * is already expired.
 */
function stateOf(post: { closed_at: string | null; expires_at: string | null }, now: string): State {
  if (post.closed_at !== null) return 'closed';
  return post.expires_at !== null && post.expires_at <= now ? 'expired' : 'open';
}

/** The shop form and the shop's job posts, each read and changed only through the signed-in account. */
export function shopRoutes(scope: FastifyInstance, kit: PageKit): void {
  const { services, contextOf, page, seeOther, formRoute, formsAgain } = kit;
  // A function, so that each request reads the clock; a plain value would freeze at the moment the
  // routes were registered.
  const now = () => services.clock().toISOString();
  // A setting of 30 days gives 2,592,000,000 ms.
  const lifetimeMs = (services.config.postLifetimeDays ?? POST_LIFETIME_DAYS) * DAY_MS;
  const expiresAt = () => new Date(services.clock().getTime() + lifetimeMs).toISOString();
  const newMerchantDays = services.config.newMerchantReviewDays ?? NEW_MERCHANT_REVIEW_DAYS;
  /** The moderation the account's new or edited post is saved with, decided in the write's transaction. */
  const moderate =
    (account: SignedInMerchant, post: PostFields, at: string): Moderate =>
    (trx, before) =>
      moderationAfterWrite(trx, { accountId: account.id, newMerchantDays }, post, at, before);

  /** The signed-in account, or a redirect to sign-in already sent. */
  const accountOr = async (request: FastifyRequest, reply: FastifyReply): Promise<SignedInMerchant | undefined> => {
    const account = await signedInMerchant(request, services);
    // Since this has already answered, a handler that gets undefined must return `reply` and do
    // nothing more; Fastify then does not try to send a second answer.
    if (account === undefined) void seeOther(reply, '/merchant/sign-in');
    return account;
  };
  // The same page answers for a post that does not exist and for one of another shop, so the
  // answer does not tell the two apart.
  const notFound = (request: FastifyRequest, reply: FastifyReply) => {
    const ctx = contextOf(request, reply, '/merchant/posts');
    return page(reply, 404, postsPage(ctx, [], ctx.t.notFound));
  };

  /** A form refused before its handler, drawn again by `draw` once the account is read; signed out, to sign-in. */
  const againWith =
    (draw: (request: FastifyRequest, reply: FastifyReply, account: SignedInMerchant, notice: string, status: number) => Promise<unknown>) =>
    (request: FastifyRequest, reply: FastifyReply, notice: string, status: number) => {
      // The caller gets `reply` back at once while the account is read in the background. An error
      // there has no handler above it to land in, so the catch has to send it.
      void accountOr(request, reply)
        .then((account) => (account === undefined ? reply : draw(request, reply, account, notice, status)))
        .catch((error: unknown) => reply.send(error));
      return reply;
    };

  // ---- The shop.

  const regionsOf = async (pincode: string | undefined) =>
    pincode !== undefined && PIN.test(pincode.trim()) ? (await postOfficesFor(services.db, pincode.trim())).map((o) => o.name) : [];

  scope.get('/shop', async (request, reply) => {
    const account = await accountOr(request, reply);
    if (account === undefined) return reply;
    const shop = await shopOf(services.db, account.id);
    // Before the first save the form starts from what the account already knows. There is no
    // pincode yet then, so the region list comes out empty.
    const input: Partial<Record<ShopField, string>> =
      shop === undefined ? { shop_name: account.shopName, business_name: account.businessName, mobile: account.mobile } : shopInput(shop);
    // Set by the redirect after a save; a plain visit shows no confirmation.
    const saved = (request.query as Record<string, unknown>).saved === '1';
    const ctx = contextOf(request, reply, '/merchant/shop');
    return page(reply, 200, shopPage(ctx, input, await regionsOf(input.pincode), {}, saved, shop));
  });

  // Follows the keys of SHOP_LIMITS, so a new field is echoed without a change here. The 500 lies
  // above every limit in that table.
  const shopInputOf = (form: FormBody) =>
    Object.fromEntries(Object.keys(SHOP_LIMITS).map((k) => [k, echo(form, k, 500)])) as Record<ShopField, string | undefined>;
  formsAgain.set(
    '/merchant/shop',
    againWith(async (request, reply, _account, notice, status) => {
      const input = shopInputOf(formOf(request.body));
      const regions = await regionsOf(input.pincode);
      return page(reply, status, shopPage(contextOf(request, reply, '/merchant/shop'), input, regions, { form: notice }));
    }),
  );

  // Serves two buttons: 'regions' looks up the pincode and draws the form again, and the save
  // button checks everything and writes.
  scope.post('/shop', formRoute, async (request, reply) => {
    const account = await accountOr(request, reply);
    if (account === undefined) return reply;
    const t = textsFor(languageOf(request));
    const form = formOf(request.body);
    const input = shopInputOf(form);
    const problems: Problems<ShopField> = {};
    // A field lands in `values` only once it was read without a problem. The later checks look
    // here, so they do not replace an earlier message about the same field.
    const values: Partial<Record<ShopField, string | null>> = {};
    for (const name of Object.keys(SHOP_LIMITS) as ShopField[]) {
      const optional = name === 'building_name' || name === 'landmark';
      // The two optional fields are stored as null when blank and skip the ordinary reading, which
      // is left to the required ones and to filled-in optional ones.
      if (optional && (input[name] ?? '').trim() === '') {
        values[name] = null;
        continue;
      }
      const read = readText(form, name, SHOP_LIMITS[name], t);
      if (read.ok) values[name] = read.value;
      else problems[name] = read.problem;
    }
    for (const name of ['mobile', 'whatsapp'] as const) {
      const value = values[name];
      if (typeof value === 'string' && !TEN_DIGITS.test(value)) problems[name] = t.mobileInvalid;
    }
    if (typeof values.email === 'string' && !EMAIL.test(values.email)) problems.email = t.emailInvalid;
    const offices = typeof values.pincode === 'string' && PIN.test(values.pincode) ? await postOfficesFor(services.db, values.pincode) : [];
    // Covers both a pincode of the wrong form and a well-formed one without offices, since both
    // leave the list empty. A message from the first reading is kept.
    if (problems.pincode === undefined && offices.length === 0) problems.pincode = t.pincodeUnknown;
    // The region has to be, letter for letter, an office name of this very pincode; one left over
    // from another pincode finds nothing.
    const office = offices.find((o) => o.name === values.region);
    if (offices.length > 0 && office === undefined) {
      // No value means the region was not readable, usually because none was chosen yet; this
      // replaces the general message from the loop.
      problems.region = values.region === undefined ? t.pincodeFirst : t.regionUnknown;
      // A region lookup comes before the choice, so a missing region is no fault at that point.
      if (form.step === 'regions') delete problems.region;
    }
    const regions = offices.map((o) => o.name);
    // A lookup ends here even when every field is right, which keeps that button from ever saving.
    // The test of `office` also tells the compiler that it exists below.
    if (Object.keys(problems).length > 0 || office === undefined || form.step === 'regions') {
      // 200 is kept for a lookup without problems; a lookup from a half-filled form still lists
      // the regions but answers 400.
      const status = form.step === 'regions' && Object.keys(problems).length === 0 ? 200 : 400;
      return page(reply, status, shopPage(contextOf(request, reply, '/merchant/shop'), input, regions, problems));
    }
    // Pincode, region, circle, district, state and country come from the office row, so the stored
    // place is consistent whatever the form said. The String calls only satisfy the types: with no
    // problems left, each required value was read.
    await saveShop(
      services.handle,
      account.id,
      {
        shop_name: String(values.shop_name),
        business_name: String(values.business_name),
        building_name: values.building_name ?? null,
        landmark: values.landmark ?? null,
        pincode: office.pincode,
        region: office.name,
        mobile: String(values.mobile),
        whatsapp: String(values.whatsapp),
        email: String(values.email),
        circle: office.circle,
        district: office.district,
        state: office.state,
        country: office.country,
      },
      now(),
    );
    return seeOther(reply, '/merchant/shop?saved=1');
  });

  // ---- Job posts.

  /** The account's shop id; posts need a shop. */
  const shopIdOf = (account: SignedInMerchant) => account.shopId;

  scope.get('/posts', async (request, reply) => {
    const account = await accountOr(request, reply);
    if (account === undefined) return reply;
    const ctx = contextOf(request, reply, '/merchant/posts');
    const shopId = shopIdOf(account);
    if (shopId === undefined) return page(reply, 200, postsPage(ctx, [], ctx.t.shopFirst));
    // One instant for the whole list, so two posts with the same expiry cannot show different
    // states.
    const at = now();
    const asked = (request.query as Record<string, unknown>).page;
    // A missing, repeated or malformed number, such as '0' or 'abc', shows page 1 instead of an
    // error.
    const number = typeof asked === 'string' && PAGE_NUMBER.test(asked) ? Number(asked) : 1;
    const favourites = await favouritesOfShop(services.db, shopId);
    // One more than a page tells whether older posts follow.
    const rows = await postSummaries(services.db, shopId, { limit: POSTS_PER_PAGE + 1, offset: (number - 1) * POSTS_PER_PAGE });
    // The extra row is cut off again: 21 rows read give 20 shown and `more` true, while exactly 20
    // give no older link. Page 3 starts at offset 40.
    const posts = rows.slice(0, POSTS_PER_PAGE).map((p) => ({ ...p, state: stateOf(p, at) }));
    const paging = { page: number, more: rows.length > POSTS_PER_PAGE };
    const standing = await standingOf(services.db, shopId);
    return page(reply, 200, postsPage(ctx, posts, undefined, favourites, paging, standing));
  });

  // Returns `post` only when there are no problems, so callers test `post` and can rely on it
  // being complete.
  const readPost = async (form: FormBody, t: ReturnType<typeof textsFor>) => {
    const problems: Problems<PostField> = {};
    const values: Partial<Record<PostField, string>> = {};
    for (const name of Object.keys(POST_LIMITS) as (keyof typeof POST_LIMITS)[]) {
      // A blank pay is passed over without a problem and ends up as null below.
      if (name === 'pay' && (echo(form, name, 1) ?? '').trim() === '') continue;
      const read = readText(form, name, POST_LIMITS[name], t);
      if (read.ok) values[name] = read.value;
      else problems[name] = read.problem;
    }
    if (values.vacancy_no !== undefined && !VACANCIES.test(values.vacancy_no)) problems.vacancy_no = t.vacanciesInvalid;
    const type = echo(form, 'jobtype_id', 12) ?? '';
    // A malformed choice becomes 0, which the pattern itself can never yield, and goes through the
    // same existence check as a real id.
    const typeId = /^[1-9][0-9]{0,9}$/.test(type) ? Number(type) : 0;
    if (!(await jobTypeExists(services.db, typeId))) problems.jobtype_id = t.jobTypeUnknown;
    if (Object.keys(problems).length > 0) return { problems };
    // Each failed reading has left a problem and returned above, so only `pay` can still be
    // missing here and String cannot write the word 'undefined'.
    const post: PostFields = {
      jobtype_id: typeId,
      description: String(values.description),
      educations: String(values.educations),
      skills: String(values.skills),
      experience: String(values.experience),
      job_period: String(values.job_period),
      vacancy_no: Number(values.vacancy_no),
      pay: values.pay ?? null,
    };
    return { problems, post };
  };
  // The job type is named separately because POST_LIMITS does not hold it; without it a redrawn
  // form would lose the choice.
  const postInput = (form: FormBody) =>
    Object.fromEntries([...Object.keys(POST_LIMITS), 'jobtype_id'].map((k) => [k, echo(form, k, 2000)])) as Partial<
      Record<PostField, string>
    >;

  scope.get('/posts/new', async (request, reply) => {
    const account = await accountOr(request, reply);
    if (account === undefined) return reply;
    const ctx = contextOf(request, reply, '/merchant/posts/new');
    if (shopIdOf(account) === undefined) return page(reply, 200, postsPage(ctx, [], ctx.t.shopFirst));
    return page(reply, 200, postPage(ctx, await jobTypeList(services.db), {}, {}));
  });

  formsAgain.set(
    '/merchant/posts/new',
    againWith(async (request, reply, account, notice, status) => {
      const ctx = contextOf(request, reply, '/merchant/posts/new');
      // Keeps the status of the refusal, although the form itself cannot be offered without a
      // shop.
      if (shopIdOf(account) === undefined) return page(reply, status, postsPage(ctx, [], ctx.t.shopFirst));
      return page(reply, status, postPage(ctx, await jobTypeList(services.db), postInput(formOf(request.body)), { form: notice }));
    }),
  );

  scope.post('/posts/new', formRoute, async (request, reply) => {
    const account = await accountOr(request, reply);
    if (account === undefined) return reply;
    const ctx = contextOf(request, reply, '/merchant/posts/new');
    const shopId = shopIdOf(account);
    // A conflict here, where the same page on a visit is a plain 200: the merchant tried to
    // publish and nothing was stored.
    if (shopId === undefined) return page(reply, 409, postsPage(ctx, [], ctx.t.shopFirst));
    const form = formOf(request.body);
    const { problems, post } = await readPost(form, ctx.t);
    if (post === undefined) return page(reply, 400, postPage(ctx, await jobTypeList(services.db), postInput(form), problems));
    // The publishing time and the moderation decision share this one instant.
    const at = now();
    // The moderation is passed as a function, because it needs the write's own transaction and so
    // cannot be worked out beforehand.
    await publishPost(services.handle, shopId, post, { now: at, expiresAt: expiresAt() }, moderate(account, post, at));
    return seeOther(reply, '/merchant/posts');
  });

  /** The post of the address, when it is the signed-in shop's. */
  const postOfRequest = async (request: FastifyRequest, account: SignedInMerchant) => {
    const raw = (request.params as { id?: string }).id ?? '';
    const shopId = shopIdOf(account);
    // The shop id comes from the account and never from the request. No shop, a malformed id and a
    // post of another shop all give undefined, and the callers turn each into the same not-found
    // page.
    if (shopId === undefined || !/^[1-9][0-9]{0,9}$/.test(raw)) return undefined;
    const post = await ownPost(services.db, shopId, Number(raw));
    return post === undefined ? undefined : { shopId, post };
  };

  /** The post's own page: its form with `input` (the stored post when absent), and `problems`. */
  const drawPost = async (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    post: OwnPost,
    problems: Problems<PostField>,
    input?: Partial<Record<PostField, string>>,
  ) => {
    // Typed input wins over the stored post. Stored values are turned into text, with null as an
    // empty string, because the boxes and the job type list work on strings: a null pay gives an
    // empty box.
    const shown =
      input ??
      (Object.fromEntries([...Object.keys(POST_LIMITS), 'jobtype_id'].map((k) => [k, String(post[k as keyof OwnPost] ?? '')])) as Partial<
        Record<PostField, string>
      >);
    const ctx = contextOf(request, reply, `/merchant/posts/${post.id}`);
    return page(reply, status, postPage(ctx, await jobTypeList(services.db), shown, problems, { ...post, state: stateOf(post, now()) }));
  };

  scope.get('/posts/:id', async (request, reply) => {
    const account = await accountOr(request, reply);
    if (account === undefined) return reply;
    const found = await postOfRequest(request, account);
    if (found === undefined) return notFound(request, reply);
    return drawPost(request, reply, 200, found.post, {});
  });

  // An edit keeps what was typed; a close or renew shows the post as it stands.
  for (const [route, keepInput] of [
    ['/merchant/posts/:id', true],
    ['/merchant/posts/:id/close', false],
    ['/merchant/posts/:id/renew', false],
  ] as const) {
    // The key is the full pattern with the /merchant prefix, while the handlers below are
    // registered without it.
    formsAgain.set(
      route,
      againWith(async (request, reply, account, notice, status) => {
        // The refused form never reached its handler, so ownership has to be established here as
        // well.
        const found = await postOfRequest(request, account);
        if (found === undefined) return notFound(request, reply);
        const input = keepInput ? postInput(formOf(request.body)) : undefined;
        return drawPost(request, reply, status, found.post, { form: notice }, input);
      }),
    );
  }

  scope.post('/posts/:id', formRoute, async (request, reply) => {
    const account = await accountOr(request, reply);
    if (account === undefined) return reply;
    const found = await postOfRequest(request, account);
    if (found === undefined) return notFound(request, reply);
    const ctx = contextOf(request, reply, `/merchant/posts/${found.post.id}`);
    const form = formOf(request.body);
    const { problems, post } = await readPost(form, ctx.t);
    // `found.post` supplies the address and the state line from the stored row, while the boxes
    // keep the refused text.
    if (post === undefined) return drawPost(request, reply, 400, found.post, problems, postInput(form));
    // The post was found a moment ago, but the write can still come back with undefined; that is
    // answered like a post that was never there.
    if ((await editPost(services.handle, found.shopId, found.post.id, post, moderate(account, post, now()))) === undefined)
      return notFound(request, reply);
    return seeOther(reply, '/merchant/posts');
  });

  // The arrows are called per request, so the clock is read when the button is pressed. Called
  // here instead, the times would be those of the server's start.
  for (const [step, change] of [
    ['close', (shopId: number, postId: number) => closePost(services.db, shopId, postId, now())],
    ['renew', (shopId: number, postId: number) => renewPost(services.db, shopId, postId, now(), expiresAt())],
  ] as const) {
    scope.post(`/posts/:id/${step}`, formRoute, async (request, reply) => {
      const account = await accountOr(request, reply);
      if (account === undefined) return reply;
      const found = await postOfRequest(request, account);
      if (found === undefined) return notFound(request, reply);
      // A truthy result means the change was made. Everything after this line deals with a change
      // that did not happen.
      if (await change(found.shopId, found.post.id)) return seeOther(reply, '/merchant/posts');
      // Not renewed: hidden by the operators, perhaps a moment ago, or gone.
      const again = await postOfRequest(request, account);
      // Only a renewal stopped by hiding gets its own explanation. A failed close, or a post that
      // is gone by now, ends as not found, which is why the post is read again first.
      if (step !== 'renew' || again?.post.moderation !== 'hidden') return notFound(request, reply);
      const t = textsFor(languageOf(request));
      // No input is passed, so the form shows the stored post beneath the reason.
      return drawPost(request, reply, 409, again.post, { form: fill(t.hiddenNoRenew, { reason: again.post.moderation_reason ?? '' }) });
    });
  }
}

/**
 * Picks just the fields the form has and turns the nullable ones into empty text. The `& object`
 * in the type rules out undefined, so the caller has to check that a shop exists.
 */
function shopInput(shop: Awaited<ReturnType<typeof shopOf>> & object) {
  return {
    shop_name: shop.shop_name,
    business_name: shop.business_name,
    building_name: shop.building_name ?? '',
    landmark: shop.landmark ?? '',
    pincode: shop.pincode,
    region: shop.region,
    mobile: shop.mobile,
    whatsapp: shop.whatsapp,
    email: shop.email,
  };
}
