/** @jsxRuntime automatic */
/** @jsxImportSource @kitajs/html */
// The pragmas above hold wherever the service is started from, whatever tsconfig.json the loader finds.
// Text children are escaped only under `safe`: every child that is not a fixed literal carries it.
import { LANGUAGES, type Language, type MerchantTexts, fill } from './texts/index.ts';

export const STYLESHEET_PATH = '/merchant/style.css';
export const CSRF_FIELD = '_csrf';

/** What every page needs: the language, its texts, a fresh form token and the page's own address. */
export interface PageContext {
  language: Language;
  t: MerchantTexts;
  csrfToken: string;
  path: string;
}

/** Refusals by field, and one for the whole form. */
export type Problems<F extends string> = Partial<Record<F | 'form', string>>;

function LanguageSwitch({ ctx }: { ctx: PageContext }) {
  return (
    <form method="post" action="/merchant/language" class="languages">
      <input type="hidden" name={CSRF_FIELD} value={ctx.csrfToken} />
      <input type="hidden" name="back" value={ctx.path} />
      <span class="visually-hidden" safe>
        {ctx.t.language}
      </span>
      {LANGUAGES.map((l) => (
        <button type="submit" name="lang" value={l.code} lang={l.code} aria-pressed={l.code === ctx.language ? 'true' : 'false'} safe>
          {l.name}
        </button>
      ))}
    </form>
  );
}

export function Layout({ ctx, title, children }: { ctx: PageContext; title: string; children: JSX.Element | JSX.Element[] }) {
  return (
    '<!doctype html>' +
    (
      <html lang={ctx.language}>
        <head>
          <meta charset="utf-8" />
          <meta name="viewport" content="width=device-width, initial-scale=1" />
          <title safe>{`${title} · ${ctx.t.serviceName}`}</title>
          <link rel="stylesheet" href={STYLESHEET_PATH} />
        </head>
        <body>
          <header>
            <a class="brand" href="/merchant" safe>
              {ctx.t.serviceName}
            </a>
            <LanguageSwitch ctx={ctx} />
          </header>
          <main>
            <h1 safe>{title}</h1>
            {children}
          </main>
        </body>
      </html>
    )
  );
}

export interface FieldProps {
  name: string;
  label: string;
  type: 'text' | 'tel' | 'password';
  value?: string | undefined;
  problem?: string | undefined;
  hint?: string | undefined;
  autocomplete: string;
  maxlength: number;
  inputmode?: 'numeric' | 'text';
}

export function Field(props: FieldProps) {
  const problemId = `${props.name}-problem`;
  const hintId = `${props.name}-hint`;
  const described = [props.hint === undefined ? '' : hintId, props.problem === undefined ? '' : problemId].filter((id) => id !== '');
  return (
    <div class="field">
      <label for={props.name} safe>
        {props.label}
      </label>
      <input
        id={props.name}
        name={props.name}
        type={props.type}
        value={props.type === 'password' ? undefined : props.value}
        autocomplete={props.autocomplete}
        maxlength={props.maxlength}
        inputmode={props.inputmode}
        required
        aria-invalid={props.problem === undefined ? undefined : 'true'}
        aria-describedby={described.length === 0 ? undefined : described.join(' ')}
      />
      {props.hint === undefined ? (
        ''
      ) : (
        <p id={hintId} class="hint" safe>
          {props.hint}
        </p>
      )}
      {props.problem === undefined ? (
        ''
      ) : (
        <p id={problemId} class="error" safe>
          {props.problem}
        </p>
      )}
    </div>
  );
}

/** The mobile number field every sign-in and registration form asks with. */
export function MobileField(props: { t: MerchantTexts; value?: string | undefined; problem?: string | undefined; withHint?: boolean }) {
  return (
    <Field
      name="mobile"
      label={props.t.mobile}
      type="tel"
      value={props.value}
      problem={props.problem}
      hint={props.withHint === true ? props.t.mobileHint : undefined}
      autocomplete="tel-national"
      inputmode="numeric"
      maxlength={LIMITS.mobile}
    />
  );
}

/** The texted four-digit code. */
export function CodeField(props: { t: MerchantTexts; problem?: string | undefined }) {
  return (
    <Field
      name="code"
      label={props.t.code}
      type="text"
      problem={props.problem}
      autocomplete="one-time-code"
      inputmode="numeric"
      maxlength={LIMITS.code}
    />
  );
}

/** A password field: the one held now, a new one (which says how long it must be), or the new one again. */
export function PasswordInput(props: {
  t: MerchantTexts;
  name: string;
  label: string;
  problem?: string | undefined;
  kind: 'current' | 'new' | 'again';
}) {
  return (
    <Field
      name={props.name}
      label={props.label}
      type="password"
      problem={props.problem}
      hint={props.kind === 'new' ? fill(props.t.passwordHint, { min: MIN_PASSWORD }) : undefined}
      autocomplete={props.kind === 'current' ? 'current-password' : 'new-password'}
      maxlength={LIMITS.password}
    />
  );
}

export function FormNotice({ problem }: { problem: string | undefined }) {
  if (problem === undefined) return '';
  return (
    <p class="notice" role="alert" safe>
      {problem}
    </p>
  );
}

export function Token({ ctx }: { ctx: PageContext }) {
  return <input type="hidden" name={CSRF_FIELD} value={ctx.csrfToken} />;
}

export const LIMITS = { shopName: 100, businessName: 150, mobile: 10, password: 256, code: 4 } as const;
export const MIN_PASSWORD = 8;

export type RegisterField = 'shop_name' | 'business_name' | 'mobile' | 'password';
export type RegisterInput = Partial<Record<Exclude<RegisterField, 'password'>, string>>;

/** A form's problems as one notice for the whole form: a field's own problem tells what, the notice that something is. */
export function formNotice<F extends string>(t: MerchantTexts, problems: Problems<F>): string | undefined {
  if (problems.form !== undefined) return problems.form;
  return Object.keys(problems).length > 0 ? t.fixBelow : undefined;
}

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

export function landingPage(ctx: PageContext, shopName: string): string {
  const { t } = ctx;
  return Layout({
    ctx,
    title: fill(t.welcome, { shop: shopName }),
    children: (
      <>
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
  return Layout({
    ctx,
    title: message,
    children: (
      <p>
        <a href="/merchant" safe>
          {ctx.t.home}
        </a>
      </p>
    ),
  });
}
