import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { LOGIN_CODE_MAX_ATTEMPTS, LOGIN_CODE_TTL_SECONDS } from '../auth/limits.ts';
import { hashLoginCode, loginCodeMatches, newLoginCode, newSalt } from '../auth/login-codes.ts';
import { type Budget } from '../auth/rate-limiter.ts';
import { isoAfter } from '../clock.ts';
import { merchantForSignIn } from '../db/merchant-accounts.ts';
import {
  type MerchantCodeClaim,
  claimMerchantCodeCheck,
  consumeMerchantCode,
  merchantCodeState,
  putMerchantCode,
  removeMerchantCode,
} from '../db/merchant-login-codes.ts';
import { clientAddressKey } from '../http/client-address.ts';
import { type Services } from '../services.ts';
import { echo, formOf, readText } from '../web-pages/fields.ts';
import { minutes } from '../web-pages/refusals.ts';
import {
  accountName,
  codeGuesses as sharedCodeGuesses,
  codeSends as sharedCodeSends,
  countSignInAttempt,
  numberTexts,
} from '../web-pages/sign-in-checks.ts';
import { type CodeCheckField, codeCheckPage, codeRequestPage } from './auth-pages.tsx';
import { type PageKit } from './page-kit.ts';
import { LIMITS, type Problems } from './pages.tsx';
import { cookieOptions, languageOf, signedInMerchant, startSession } from './session.ts';
import { TEN_DIGITS, failureBudgets } from './sign-in.ts';
import { type MerchantTexts, fill, textsFor } from './texts/index.ts';

/** The number a code was last asked for in this browser, to fill the code form with. */
export const CODE_SIGN_IN_COOKIE = 'merchant_code_sign_in';
const COOKIE_PATH = '/merchant/sign-in/code';
const FOUR_DIGITS = /^[0-9]{4}$/;
const CODE_MINUTES = Math.round(LOGIN_CODE_TTL_SECONDS / 60);

function codeGuesses(services: Services, name: string, address: string): Budget[] {
  return sharedCodeGuesses(services, 'merchant', name, address);
}

function codeSends(services: Services, name: string, address: string): Budget[] {
  return sharedCodeSends(services, 'merchant', name, address);
}

/** The answer to a check that finds no code it could compare. */
function noCodeText(kind: Exclude<MerchantCodeClaim['kind'], 'claimed'>, t: MerchantTexts): { status: number; text: string } {
  switch (kind) {
    case 'none':
      return { status: 401, text: t.codeNone };
    case 'expired':
      return { status: 401, text: t.codeExpired };
    case 'exhausted':
      return { status: 429, text: t.codeSpent };
  }
}

/**
 * Sign-in by a texted code: the number, then the code. A number without a merchant account is
 * answered as one with an account is, spends the same budgets and gets a code row too, one that
 * is never texted and matches nothing, so that its checks go the same way as well.
 */
export function codeSignInRoutes(scope: FastifyInstance, kit: PageKit): void {
  const { services, contextOf, page, seeOther, formRoute, formsAgain } = kit;

  const requestAgain = (request: FastifyRequest, reply: FastifyReply, status: number, problems: Problems<'mobile'>) =>
    page(
      reply,
      status,
      codeRequestPage(
        contextOf(request, reply, '/merchant/sign-in/code'),
        { mobile: echo(formOf(request.body), 'mobile', LIMITS.mobile) },
        problems,
      ),
    );
  formsAgain.set('/merchant/sign-in/code', (request, reply, notice, status) => requestAgain(request, reply, status, { form: notice }));

  const sentTo = (request: FastifyRequest) => {
    const mobile = request.cookies[CODE_SIGN_IN_COOKIE];
    return mobile !== undefined && TEN_DIGITS.test(mobile) ? mobile : undefined;
  };
  const checkAgain = (request: FastifyRequest, reply: FastifyReply, status: number, problems: Problems<CodeCheckField>) =>
    page(
      reply,
      status,
      codeCheckPage(
        contextOf(request, reply, '/merchant/sign-in/code/enter'),
        CODE_MINUTES,
        { mobile: echo(formOf(request.body), 'mobile', LIMITS.mobile), sentTo: sentTo(request) },
        problems,
      ),
    );
  formsAgain.set('/merchant/sign-in/code/enter', (request, reply, notice, status) => checkAgain(request, reply, status, { form: notice }));

  scope.get('/sign-in/code', async (request, reply) => {
    if ((await signedInMerchant(request, services)) !== undefined) return seeOther(reply, '/merchant');
    return page(reply, 200, codeRequestPage(contextOf(request, reply, '/merchant/sign-in/code')));
  });

  scope.post('/sign-in/code', formRoute, async (request, reply) => {
    const t = textsFor(languageOf(request));
    const mobile = readText(formOf(request.body), 'mobile', LIMITS.mobile + 22, t);
    if (!mobile.ok) return requestAgain(request, reply, 400, { mobile: mobile.problem });
    if (!TEN_DIGITS.test(mobile.value)) return requestAgain(request, reply, 400, { mobile: t.mobileInvalid });
    const number = mobile.value;
    const address = clientAddressKey(request);
    const { limiter, limits, db, clock } = services;
    const tooMany = (text: string, seconds: number, field: 'form' | 'mobile' = 'form') =>
      requestAgain(request, reply, 429, { [field]: fill(text, { minutes: minutes(seconds) }) });

    // The address first: a caller past its budget spends no account's sends.
    const fromAddress = await limiter.consume(`code-requests:${address}`, limits.codeRequestsPerAddress);
    if (!fromAddress.allowed) return tooMany(t.tooManyCodes, fromAddress.retryAfterSeconds);
    const account = await merchantForSignIn(db, number);
    const name = accountName(account, number);
    // A code that could not be checked is not sent.
    const failures = failureBudgets(services, name, address);
    const heldBack = await limiter.anyExhausted([...failures.fromAddress, ...failures.account]);
    if (!heldBack.allowed) return tooMany(t.heldBackNoCode, heldBack.retryAfterSeconds);
    const guessed = await limiter.anyExhausted(codeGuesses(services, name, address));
    if (!guessed.allowed) return tooMany(t.wrongCodesNoCode, guessed.retryAfterSeconds);
    const textsFromAddress = await limiter.consume(`texts:${address}`, limits.verificationTextsPerAddress);
    if (!textsFromAddress.allowed) return tooMany(t.tooManyTexts, textsFromAddress.retryAfterSeconds);
    // The account's sends and the number's texts, all or none: a refused request spends neither.
    const texts = numberTexts(services, number, address);
    const verdict = await limiter.reserve([...codeSends(services, name, address), ...texts]);
    if (!verdict.allowed) {
      return texts.some((budget) => budget.key === verdict.refusedBy)
        ? tooMany(t.tooManyTexts, verdict.retryAfterSeconds, 'mobile')
        : tooMany(t.tooManyCodes, verdict.retryAfterSeconds);
    }

    const code = newLoginCode();
    const salt = newSalt();
    // Without an account the stored code is no four digits: nothing typed into the form matches it.
    const hash = hashLoginCode(account === undefined ? `none:${newSalt()}` : code, salt);
    await putMerchantCode(db, {
      mobile: number,
      hash,
      salt,
      expiresAt: isoAfter(clock, LOGIN_CODE_TTL_SECONDS),
      now: clock().toISOString(),
    });
    if (account !== undefined) {
      try {
        await services.sms.send(
          number,
          `Your merchant sign-in code is ${code}. It is valid for ${CODE_MINUTES} minutes. Do not share it with anyone.`,
          'merchant-login-code',
        );
      } catch (error) {
        await removeMerchantCode(db, number);
        request.log.warn({ err: error }, 'merchant login code not delivered');
        return requestAgain(request, reply, 503, { form: t.textNotSent });
      }
    }
    reply.setCookie(CODE_SIGN_IN_COOKIE, number, cookieOptions(COOKIE_PATH, LOGIN_CODE_TTL_SECONDS));
    return seeOther(reply, '/merchant/sign-in/code/enter');
  });

  scope.get('/sign-in/code/enter', async (request, reply) => {
    if ((await signedInMerchant(request, services)) !== undefined) return seeOther(reply, '/merchant');
    return checkAgain(request, reply, 200, {});
  });

  scope.post('/sign-in/code/enter', formRoute, async (request, reply) => {
    const t = textsFor(languageOf(request));
    const form = formOf(request.body);
    const mobile = readText(form, 'mobile', LIMITS.mobile + 22, t);
    const code = readText(form, 'code', LIMITS.code + 16, t);
    const problems: Problems<CodeCheckField> = {};
    if (!mobile.ok) problems.mobile = mobile.problem;
    else if (!TEN_DIGITS.test(mobile.value)) problems.mobile = t.mobileInvalid;
    if (!code.ok) problems.code = code.problem;
    else if (!FOUR_DIGITS.test(code.value)) problems.code = t.codeInvalid;
    if (!mobile.ok || !code.ok || Object.keys(problems).length > 0) return checkAgain(request, reply, 400, problems);

    const number = mobile.value;
    const address = clientAddressKey(request);
    const { limiter, db, clock } = services;
    const attempts = await countSignInAttempt(services, address);
    if (!attempts.allowed)
      return checkAgain(request, reply, 429, { form: fill(t.tooManyAttempts, { minutes: minutes(attempts.retryAfterSeconds) }) });
    const account = await merchantForSignIn(db, number);
    const noCode = (kind: Exclude<MerchantCodeClaim['kind'], 'claimed'>) => {
      const { status, text } = noCodeText(kind, t);
      return checkAgain(request, reply, status, { form: text });
    };
    // The code's own state first, so that a spent code says so whatever the budgets hold.
    const state = await merchantCodeState(db, number, clock().toISOString(), LOGIN_CODE_MAX_ATTEMPTS);
    if (state !== 'claimed') return noCode(state);

    const name = accountName(account, number);
    const failures = failureBudgets(services, name, address);
    const guesses = codeGuesses(services, name, address);
    const taken = [...failures.fromAddress, ...failures.account, ...guesses];
    // The budgets before the code's checks: a refused request spends none of them.
    const verdict = await limiter.reserve(taken);
    if (!verdict.allowed) {
      const text = guesses.some((guess) => guess.key === verdict.refusedBy) ? t.tooManyWrongCodes : t.tooManyAttempts;
      return checkAgain(request, reply, 429, { form: fill(text, { minutes: minutes(verdict.retryAfterSeconds) }) });
    }
    const claim = await claimMerchantCodeCheck(db, number, clock().toISOString(), LOGIN_CODE_MAX_ATTEMPTS);
    if (claim.kind !== 'claimed') {
      // Used, expired or spent since the look: nothing was compared, so nothing is counted.
      await limiter.release(taken);
      return claim.kind === 'none' ? checkAgain(request, reply, 401, { form: t.codeUsed }) : noCode(claim.kind);
    }
    // A wrong code keeps what it took: that is the failure counted.
    if (!loginCodeMatches(code.value, claim.code.salt, claim.code.code_hash) || account === undefined)
      return checkAgain(request, reply, 401, { code: t.codeWrong });
    // A code signs in once, even when two checks arrive together.
    if (!(await consumeMerchantCode(db, number, claim.code.salt))) {
      await limiter.release(taken);
      return checkAgain(request, reply, 401, { form: t.codeUsed });
    }
    // This address knew the code; the account's budgets get back only what this check took.
    await limiter.settle(failures.fromAddress, [...failures.account, ...guesses]);
    await startSession(reply, services, account.id, { signedInWith: 'code' });
    reply.clearCookie(CODE_SIGN_IN_COOKIE, { path: COOKIE_PATH });
    return seeOther(reply, '/merchant');
  });
}
