/** @jsxRuntime automatic */
/** @jsxImportSource @kitajs/html */
// The pragmas above hold wherever the service is started from, whatever tsconfig.json the loader finds.
// Text children are escaped only under `safe`: every child that is not a fixed literal carries it.
import { MIN_PASSWORD } from '../auth/passwords.ts';
import { LANGUAGES, type Language, fill } from './languages.ts';
import { type PageTexts } from './texts/en.ts';

export const CSRF_FIELD = '_csrf';

/** The shared texts and the name each group of pages goes by. */
export type SideTexts = PageTexts & { readonly serviceName: string };

/** What every page needs: the language, its texts, a fresh form token and the page's own address. */
export interface PageContext<T extends SideTexts = SideTexts> {
  language: Language;
  t: T;
  csrfToken: string;
  path: string;
}

/** Refusals by field, and one for the whole form. */
export type Problems<F extends string> = Partial<Record<F | 'form', string>>;

/** The lengths of the fields every group of pages asks for. */
export const FIELD_LIMITS = { mobile: 10, password: 256, code: 4 } as const;

function LanguageSwitch({ base, ctx }: { base: string; ctx: PageContext }) {
  return (
    <form method="post" action={`${base}/language`} class="languages">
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

/** A whole page of the group served under `base`: its stylesheet, its name linking home, the language switch. */
export function PageLayout({
  base,
  ctx,
  title,
  children,
}: {
  base: string;
  ctx: PageContext;
  title: string;
  children: JSX.Element | JSX.Element[];
}) {
  return (
    '<!doctype html>' +
    (
      <html lang={ctx.language}>
        <head>
          <meta charset="utf-8" />
          <meta name="viewport" content="width=device-width, initial-scale=1" />
          <title safe>{`${title} · ${ctx.t.serviceName}`}</title>
          <link rel="stylesheet" href={`${base}/style.css`} />
        </head>
        <body>
          <header>
            <a class="brand" href={base} safe>
              {ctx.t.serviceName}
            </a>
            <LanguageSwitch base={base} ctx={ctx} />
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
  /** The input's id where one page has several fields of one name (a form per row); the name otherwise. */
  id?: string | undefined;
  label: string;
  type: 'text' | 'tel' | 'password';
  value?: string | undefined;
  problem?: string | undefined;
  hint?: string | undefined;
  autocomplete: string;
  maxlength: number;
  inputmode?: 'numeric' | 'text';
}

/** A page with one message and a way back, for what no form can show. */
export function MessagePage({ base, ctx, message }: { base: string; ctx: PageContext; message: string }): string {
  return PageLayout({
    base,
    ctx,
    title: message,
    children: (
      <p>
        <a href={base} safe>
          {ctx.t.home}
        </a>
      </p>
    ),
  });
}

export function Field(props: FieldProps) {
  const id = props.id ?? props.name;
  const problemId = `${id}-problem`;
  const hintId = `${id}-hint`;
  const described = [props.hint === undefined ? '' : hintId, props.problem === undefined ? '' : problemId].filter((id) => id !== '');
  return (
    <div class="field">
      <label for={id} safe>
        {props.label}
      </label>
      <input
        id={id}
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
export function MobileField(props: { t: PageTexts; value?: string | undefined; problem?: string | undefined; withHint?: boolean }) {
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
      maxlength={FIELD_LIMITS.mobile}
    />
  );
}

/** The texted four-digit code. */
export function CodeField(props: { t: PageTexts; problem?: string | undefined }) {
  return (
    <Field
      name="code"
      label={props.t.code}
      type="text"
      problem={props.problem}
      autocomplete="one-time-code"
      inputmode="numeric"
      maxlength={FIELD_LIMITS.code}
    />
  );
}

/** A password field: the one held now, a new one (which says how long it must be), or the new one again. */
export function PasswordInput(props: {
  t: PageTexts;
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
      maxlength={FIELD_LIMITS.password}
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

export function Token({ ctx }: { ctx: { csrfToken: string } }) {
  return <input type="hidden" name={CSRF_FIELD} value={ctx.csrfToken} />;
}

/** A form's problems as one notice for the whole form: a field's own problem tells what, the notice that something is. */
export function formNotice<F extends string>(t: PageTexts, problems: Problems<F>): string | undefined {
  if (problems.form !== undefined) return problems.form;
  return Object.keys(problems).length > 0 ? t.fixBelow : undefined;
}
