/** @jsxRuntime automatic */
/** @jsxImportSource @kitajs/html */
// The pragmas above hold wherever the service is started from, whatever tsconfig.json the loader finds.
// Text children are escaped only under `safe`: every child that is not a fixed literal carries it.
import { Field, FormNotice, LIMITS, Layout, MIN_PASSWORD, type PageContext, type Problems, Token, formNotice } from './pages.tsx';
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
          <Field
            name="mobile"
            label={t.mobile}
            type="tel"
            value={input.mobile}
            problem={problems.mobile}
            hint={t.mobileHint}
            autocomplete="tel-national"
            inputmode="numeric"
            maxlength={LIMITS.mobile}
          />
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
          <Field
            name="mobile"
            label={t.mobile}
            type="tel"
            value={input.mobile ?? input.sentTo}
            problem={problems.mobile}
            autocomplete="tel-national"
            inputmode="numeric"
            maxlength={LIMITS.mobile}
          />
          <Field
            name="code"
            label={t.code}
            type="text"
            problem={problems.code}
            autocomplete="one-time-code"
            inputmode="numeric"
            maxlength={LIMITS.code}
          />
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
            <Field
              name="current_password"
              label={t.currentPassword}
              type="password"
              problem={problems.current_password}
              autocomplete="current-password"
              maxlength={LIMITS.password}
            />
          ) : (
            <p safe>{t.currentNotNeeded}</p>
          )}
          <Field
            name="password"
            label={t.newPassword}
            type="password"
            problem={problems.password}
            hint={fill(t.passwordHint, { min: MIN_PASSWORD })}
            autocomplete="new-password"
            maxlength={LIMITS.password}
          />
          <Field
            name="confirm"
            label={t.confirmPassword}
            type="password"
            problem={problems.confirm}
            autocomplete="new-password"
            maxlength={LIMITS.password}
          />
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
