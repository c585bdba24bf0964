/** @jsxRuntime automatic */
/** @jsxImportSource @kitajs/html */
// The pragmas above hold wherever the service is started from, whatever tsconfig.json the loader finds.
// Text children are escaped only under `safe`: every child that is not a fixed literal carries it.
import { type ShopStanding } from '../db/merchant-shop.ts';
import {
  CodeField,
  Field,
  FIELD_LIMITS,
  FormNotice,
  MobileField,
  type PageContext as SharedContext,
  MessagePage,
  PageLayout,
  PasswordInput,
  type Problems,
  Token,
  formNotice,
} from '../web-pages/components.tsx';
import { type MerchantTexts, fill } from './texts/index.ts';

export { MIN_PASSWORD } from '../auth/passwords.ts';
export {
  CSRF_FIELD,
  CodeField,
  Field,
  FormNotice,
  MobileField,
  PasswordInput,
  type Problems,
  Token,
  formNotice,
} from '../web-pages/components.tsx';

/**
 * Binding the shared context to MerchantTexts lets the compiler reject a page that asks for a text
 * the merchant set lacks.
 */
export type PageContext = SharedContext<MerchantTexts>;

/**
 * The pages call this as a function, not as a tag, which keeps PageLayout's own return type
 * instead of the wider JSX.Element and lets them return a string. The children are finished markup
 * by the time they arrive, so escaping has to happen in the page, through `safe`.
 */
export function Layout(props: { ctx: PageContext; title: string; children: JSX.Element | JSX.Element[] }) {
  return PageLayout({ base: '/merchant', ...props });
}

/**
 * The shared limits are spread last: a key of the same name there would replace the shop's own.
 * `mobile` and `code`, which the code sign-in reads from here, come from that spread.
 */
export const LIMITS = { shopName: 100, businessName: 150, ...FIELD_LIMITS } as const;

export type RegisterField = 'shop_name' | 'business_name' | 'mobile' | 'password';
/**
 * The password is left out, so a form drawn again cannot carry it back into the markup; the
 * merchant types it anew. Every other field is optional, which lets the first, empty form pass {}.
 */
export type RegisterInput = Partial<Record<Exclude<RegisterField, 'password'>, string>>;

/**
 * Serves both the first visit and a refused form: the defaults give empty fields, while a refusal
 * passes the typed values and a problem for each field concerned. With `novalidate` the browser
 * submits without its own checks, so an empty or malformed field still reaches the service and is
 * explained through `problems`.
 */
export function registerPage(ctx: PageContext, input: RegisterInput = {}, problems: Problems<RegisterField> = {}): string {
  const { t } = ctx;
  return Layout({
    ctx,
    title: t.registerTitle,
    children: (
      <>
        <FormNotice problem={formNotice(t, problems)} />
        <form method="post" action="/merchant/register" novalidate>
          <Token ctx={ctx} />
          <Field
            name="shop_name"
            label={t.shopName}
            type="text"
            value={input.shop_name}
            problem={problems.shop_name}
            autocomplete="organization"
            maxlength={LIMITS.shopName}
          />
          <Field
            name="business_name"
            label={t.businessName}
            type="text"
            value={input.business_name}
            problem={problems.business_name}
            autocomplete="off"
            maxlength={LIMITS.businessName}
          />
          <MobileField t={t} value={input.mobile} problem={problems.mobile} withHint />
          <PasswordInput t={t} name="password" label={t.password} problem={problems.password} kind="new" />
          <button type="submit" class="primary" safe>
            {t.register}
          </button>
        </form>
        <p>
          <span safe>{t.haveAccount}</span>{' '}
          <a href="/merchant/sign-in" safe>
            {t.signIn}
          </a>
        </p>
      </>
    ),
  });
}

/**
 * Without a mobile number there is nothing to enter a code for, so only the link back to
 * registration is drawn. A problem with `code` then has no field to appear beside; only
 * `problems.form` shows in both cases, because it is passed to the notice directly rather than
 * through formNotice.
 */
export function codePage(ctx: PageContext, mobile: string | undefined, minutes: number, problems: Problems<'code'> = {}): string {
  const { t } = ctx;
  return Layout({
    ctx,
    title: t.codeTitle,
    children: (
      <>
        <FormNotice problem={problems.form} />
        {mobile === undefined ? (
          <p>
            <a href="/merchant/register" safe>
              {t.registerAgain}
            </a>
          </p>
        ) : (
          <>
            <p safe>{fill(t.codeSent, { mobile, minutes })}</p>
            <form method="post" action="/merchant/register/code" novalidate>
              <Token ctx={ctx} />
              <CodeField t={t} problem={problems.code} />
              <button type="submit" class="primary" safe>
                {t.register}
              </button>
            </form>
            <p>
              <a href="/merchant/register" safe>
                {t.registerAgain}
              </a>
            </p>
          </>
        )}
      </>
    ),
  });
}

export type SignInField = 'mobile' | 'password';

/**
 * Only the number can be filled in again; `input` has no place for a password. For a forgotten
 * password the page leads to the sign-in by code, which needs none.
 */
export function signInPage(ctx: PageContext, input: { mobile?: string } = {}, problems: Problems<SignInField> = {}): string {
  const { t } = ctx;
  return Layout({
    ctx,
    title: t.signInTitle,
    children: (
      <>
        <FormNotice problem={formNotice(t, problems)} />
        <form method="post" action="/merchant/sign-in" novalidate>
          <Token ctx={ctx} />
          <MobileField t={t} value={input.mobile} problem={problems.mobile} />
          <PasswordInput t={t} name="password" label={t.password} problem={problems.password} kind="current" />
          <button type="submit" class="primary" safe>
            {t.signIn}
          </button>
        </form>
        <p>
          <span safe>{t.forgotPassword}</span>{' '}
          <a href="/merchant/sign-in/code" safe>
            {t.codeSignInLink}
          </a>
        </p>
        <p>
          <span safe>{t.noAccount}</span>{' '}
          <a href="/merchant/register" safe>
            {t.register}
          </a>
        </p>
      </>
    ),
  });
}

/** Why the shop is out of the listings, and what that means for the merchant. */
export function SuspensionNotice({ t, reason }: { t: MerchantTexts; reason: string }) {
  // The reason is put into the sentence first and `safe` escapes the whole, so markup typed into a
  // reason shows as plain text.
  return (
    <div class="suspended">
      <p class="notice" safe>
        {fill(t.suspendedNotice, { reason })}
      </p>
      <p safe>{t.suspendedEffects}</p>
    </div>
  );
}

/** The suspension's notice and the verified mark, where a shop has either. */
export function StandingNotes({ t, standing }: { t: MerchantTexts; standing: ShopStanding | undefined }) {
  // A caller that has no standing to show gets an empty string, which adds nothing to the page.
  if (standing === undefined) return '';
  // The two marks are independent: a shop with both times set shows the suspension first and the
  // badge after it. A time of null means the mark is absent. A suspension stored without a reason
  // still shows its notice, with an empty string filled in for the reason.
  return (
    <>
      {standing.suspended_at === null ? '' : <SuspensionNotice t={t} reason={standing.suspension_reason ?? ''} />}
      {standing.verified_at === null ? (
        ''
      ) : (
        <p class="verified" safe>
          {`✓ ${t.verifiedBadge}`}
        </p>
      )}
    </>
  );
}

/**
 * `standing` may be left out, and StandingNotes then draws nothing. Signing out is a POST form
 * with a token, unlike the plain links above it, because it changes state: a browser that
 * prefetches links cannot end the session by accident.
 */
export function landingPage(ctx: PageContext, shopName: string, standing?: ShopStanding): string {
  const { t } = ctx;
  return Layout({
    ctx,
    title: fill(t.welcome, { shop: shopName }),
    children: (
      <>
        <StandingNotes t={t} standing={standing} />
        <p safe>{t.landingIntro}</p>
        <ul>
          <li>
            <a href="/merchant/shop" safe>
              {t.shopTitle}
            </a>
          </li>
          <li>
            <a href="/merchant/posts" safe>
              {t.postsTitle}
            </a>
          </li>
          <li>
            <a href="/merchant/seekers" safe>
              {t.seekersTitle}
            </a>
          </li>
          <li>
            <a href="/merchant/password" safe>
              {t.passwordTitle}
            </a>
          </li>
        </ul>
        <form method="post" action="/merchant/sign-out">
          <Token ctx={ctx} />
          <button type="submit" class="primary" safe>
            {t.signOut}
          </button>
        </form>
      </>
    ),
  });
}

/** A page with one message and a way back, for what no form can show. */
export function messagePage(ctx: PageContext, message: string): string {
  // The base repeats the one in Layout, since this page does not pass through it; a change of path
  // has to be made in both.
  return MessagePage({ base: '/merchant', ctx, message });
}
