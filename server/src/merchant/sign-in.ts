/*
 * Serves the merchant password sign-in: a GET draws the form, and a POST reads it, checks the
 * password and starts a session. Each refusal of the POST handler ends in one shared redraw, with
 * a status and problems tied to a field or to the whole form. The password check itself is the
 * shared one, bound here to the 'merchant' kind and the merchant lookup.
 */
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { type MerchantForSignIn, merchantForSignIn } from '../db/merchant-accounts.ts';
import { type Services } from '../services.ts';
import { echo, formOf, readText } from '../web-pages/fields.ts';
import { minutes } from '../web-pages/refusals.ts';
import {
  type FailureBudgets,
  type PasswordOutcome,
  checkPassword as sharedCheckPassword,
  failureBudgets as sharedFailureBudgets,
} from '../web-pages/sign-in-checks.ts';
import { type PageKit } from './page-kit.ts';
import { LIMITS, type Problems, type SignInField, signInPage } from './pages.tsx';
import { languageOf, signedInMerchant, startSession } from './session.ts';
import { fill, textsFor } from './texts/index.ts';

/**
 * Anchored at both ends and ASCII only: "9876543210" passes, "98765 43210" and "+919876543210" do
 * not.
 */
export const TEN_DIGITS = /^[0-9]{10}$/;

export function failureBudgets(services: Services, name: string, address: string): FailureBudgets {
  return sharedFailureBudgets(services, 'merchant', name, address);
}

export type SignInOutcome = PasswordOutcome<MerchantForSignIn>;

/** The password check (see the shared one); the login code's check draws on the same failure budgets. */
export async function checkPassword(services: Services, request: FastifyRequest, mobile: string, password: string): Promise<SignInOutcome> {
  return sharedCheckPassword(services, request, 'merchant', mobile, password, (number) => merchantForSignIn(services.db, number));
}

/** The password sign-in page and form. */
export function signInRoutes(scope: FastifyInstance, kit: PageKit): void {
  const { services, contextOf, page, seeOther, formRoute, formsAgain } = kit;

  // Only the mobile number is put back into the form; the password has to be typed again.
  const signInAgain = (request: FastifyRequest, reply: FastifyReply, status: number, problems: Problems<SignInField>) =>
    page(
      reply,
      status,
      signInPage(contextOf(request, reply, '/merchant/sign-in'), { mobile: echo(formOf(request.body), 'mobile', LIMITS.mobile) }, problems),
    );
  // The key is the full path, while the routes below are declared on the scope as '/sign-in'.
  formsAgain.set('/merchant/sign-in', (request, reply, notice, status) => signInAgain(request, reply, status, { form: notice }));

  scope.get('/sign-in', async (request, reply) => {
    if ((await signedInMerchant(request, services)) !== undefined) return seeOther(reply, '/merchant');
    return page(reply, 200, signInPage(contextOf(request, reply, '/merchant/sign-in')));
  });

  scope.post('/sign-in', formRoute, async (request, reply) => {
    const t = textsFor(languageOf(request));
    const form = formOf(request.body);
    // The wider limit lets nothing longer through, as TEN_DIGITS still decides what is accepted.
    const mobile = readText(form, 'mobile', LIMITS.mobile + 22, t);
    const password = readText(form, 'password', LIMITS.password, t, true);
    const problems: Problems<SignInField> = {};
    if (!mobile.ok) problems.mobile = mobile.problem;
    else if (!TEN_DIGITS.test(mobile.value)) problems.mobile = t.mobileInvalid;
    if (!password.ok) problems.password = password.problem;
    // The two ok tests let the compiler see both values below; the count catches a number that was
    // read but is not ten digits, such as "12345".
    if (!mobile.ok || !password.ok || Object.keys(problems).length > 0) return signInAgain(request, reply, 400, problems);

    const outcome = await checkPassword(services, request, mobile.value, password.value);
    // Handled first because this outcome carries a wait, not an account; 'wrong' is then ruled out
    // before outcome.account is read.
    if (outcome.kind === 'held back') {
      return signInAgain(request, reply, 429, { form: fill(t.tooManyAttempts, { minutes: minutes(outcome.retryAfterSeconds) }) });
    }
    // A password changed while this one was checked begins no session: that password is no longer right.
    if (
      outcome.kind === 'wrong' ||
      !(await startSession(reply, services, outcome.account.id, { passwordHash: outcome.account.passwordHash }))
    )
      return signInAgain(request, reply, 401, { password: t.wrongCredentials });
    return seeOther(reply, '/merchant');
  });
}
