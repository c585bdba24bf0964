/** @jsxRuntime automatic */
/** @jsxImportSource @kitajs/html */
// The pragmas above hold wherever the service is started from, whatever tsconfig.json the loader finds.
// Text children are escaped only under `safe`: every child that is not a fixed literal carries it.
import { CodeField, FormNotice, Layout, MobileField, type PageContext, PasswordInput, type Problems, Token, formNotice } from './pages.tsx';
import { fill } from './texts/index.ts';

export function codeRequestPage(ctx: PageContext, input: { mobile?: string | undefined } = {}, problems: Problems<'mobile'> = {}): string {
  const { t } = ctx;
  return Layout({
    ctx,
    title: t.codeSignInTitle,
    children: (
      <>
        <FormNotice problem={formNotice(t, problems)} />
        <p safe>{t.codeSignInIntro}</p>
        <form method="post" action="/merchant/sign-in/code" novalidate>
          <Token ctx={ctx} />
          <MobileField t={t} value={input.mobile} problem={problems.mobile} withHint />
          <button type="submit" class="primary" safe>
            {t.sendCode}
          </button>
        </form>
        <p>
          <a href="/merchant/sign-in" safe>
            {t.passwordSignInLink}
          </a>
        </p>
      </>
    ),
  });
}

export type CodeCheckField = 'mobile' | 'code';

/** The code form; `sentTo` is the number the browser last asked a code for, if it still remembers it. */
export function codeCheckPage(
  ctx: PageContext,
  minutes: number,
  input: { mobile?: string | undefined; sentTo?: string | undefined } = {},
  problems: Problems<CodeCheckField> = {},
): string {
  const { t } = ctx;
  return Layout({
    ctx,
    title: t.codeTitle,
    children: (
      <>
        <FormNotice problem={formNotice(t, problems)} />
        <p safe>{input.sentTo === undefined ? t.codeEnterIntro : fill(t.codeSentIfAccount, { mobile: input.sentTo, minutes })}</p>
        <form method="post" action="/merchant/sign-in/code/enter" novalidate>
          <Token ctx={ctx} />
          <MobileField t={t} value={input.mobile ?? input.sentTo} problem={problems.mobile} />
          <CodeField t={t} problem={problems.code} />
          <button type="submit" class="primary" safe>
            {t.signIn}
          </button>
        </form>
        <p>
          <a href="/merchant/sign-in/code" safe>
            {t.newCode}
          </a>
        </p>
      </>
    ),
  });
}

export type PasswordField = 'current_password' | 'password' | 'confirm';

/** The password change; without the current password's field when a fresh code sign-in stands for it. */
export function passwordPage(ctx: PageContext, needsCurrent: boolean, problems: Problems<PasswordField> = {}, changed = false): string {
  const { t } = ctx;
  return Layout({
    ctx,
    title: t.passwordTitle,
    children: (
      <>
        {changed ? (
          <p class="notice" role="status" safe>
            {t.passwordChanged}
          </p>
        ) : (
          <FormNotice problem={formNotice(t, problems)} />
        )}
        <form method="post" action="/merchant/password" novalidate>
          <Token ctx={ctx} />
          {needsCurrent ? (
            <PasswordInput t={t} name="current_password" label={t.currentPassword} problem={problems.current_password} kind="current" />
          ) : (
            <p safe>{t.currentNotNeeded}</p>
          )}
          <PasswordInput t={t} name="password" label={t.newPassword} problem={problems.password} kind="new" />
          <PasswordInput t={t} name="confirm" label={t.confirmPassword} problem={problems.confirm} kind="again" />
          <p safe>{t.passwordChangeNote}</p>
          <button type="submit" class="primary" safe>
            {t.changePassword}
          </button>
        </form>
        <p>
          <a href="/merchant" safe>
            {ctx.t.home}
          </a>
        </p>
      </>
    ),
  });
}
