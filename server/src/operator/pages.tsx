/** @jsxRuntime automatic */
/** @jsxImportSource @kitajs/html */
// The pragmas above hold wherever the service is started from, whatever tsconfig.json the loader finds.
// Text children are escaped only under `safe`: every child that is not a fixed literal carries it.
import {
  CodeField,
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
import { fill } from '../web-pages/languages.ts';
import { type OperatorTexts } from './texts/index.ts';

export type PageContext = SharedContext<OperatorTexts>;

export function Layout(props: { ctx: PageContext; title: string; children: JSX.Element | JSX.Element[] }) {
  return PageLayout({ base: '/operator', ...props });
}

export type SignInField = 'mobile' | 'password';

export function signInPage(ctx: PageContext, input: { mobile?: string | undefined } = {}, problems: Problems<SignInField> = {}): string {
  const { t } = ctx;
  return Layout({
    ctx,
    title: t.signInTitle,
    children: (
      <>
        <FormNotice problem={formNotice(t, problems)} />
        <p safe>{t.signInIntro}</p>
        <form method="post" action="/operator/sign-in" novalidate>
          <Token ctx={ctx} />
          <MobileField t={t} value={input.mobile} problem={problems.mobile} />
          <PasswordInput t={t} name="password" label={t.password} problem={problems.password} kind="current" />
          <button type="submit" class="primary" safe>
            {t.signIn}
          </button>
        </form>
      </>
    ),
  });
}

/** The code form; `mobile` is the number the code went to, none once the sign-in waiting for it is gone. */
export function codePage(ctx: PageContext, mobile: string | undefined, minutes: number, problems: Problems<'code'> = {}): string {
  const { t } = ctx;
  const again = (
    <p>
      <a href="/operator/sign-in" safe>
        {t.signInAgain}
      </a>
    </p>
  );
  return Layout({
    ctx,
    title: t.codeTitle,
    children: (
      <>
        <FormNotice problem={formNotice(t, problems)} />
        {mobile === undefined ? (
          again
        ) : (
          <>
            <p safe>{fill(t.codeSent, { mobile, minutes })}</p>
            <form method="post" action="/operator/sign-in/code" novalidate>
              <Token ctx={ctx} />
              <CodeField t={t} problem={problems.code} />
              <button type="submit" class="primary" safe>
                {t.signIn}
              </button>
            </form>
            {again}
          </>
        )}
      </>
    ),
  });
}

/** A page with one message and a way back, for what no form can show. */
export function messagePage(ctx: PageContext, message: string): string {
  return MessagePage({ base: '/operator', ctx, message });
}
