/*
 * Signs an operator in through two forms that share no memory: a random token in a cookie, and the
 * database record kept under its hash, join them. The first form's check ends by storing a salted
 * code hash, texting the code and setting that cookie. The second finds the record by the cookie,
 * claims one check of it, compares the code and exchanges the record for a session. Budgets are
 * reserved before a code is sent or compared, and the second step returns them when no comparison
 * took place. Refusals redraw the form through signInAgain or codeAgain.
 */
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { LOGIN_CODE_MAX_ATTEMPTS, LOGIN_CODE_TTL_SECONDS } from '../auth/limits.ts';
import { hashLoginCode, loginCodeMatches, newLoginCode, newSalt } from '../auth/login-codes.ts';
import { newToken } from '../auth/tokens.ts';
import { isoAfter } from '../clock.ts';
import {
  type SignInState,
  claimOperatorSignInCheck,
  completeOperatorSignIn,
  operatorForSignIn,
  operatorSignInState,
  putOperatorSignIn,
  removeOperatorSignIn,
} from '../db/operators.ts';
import { clientAddressKey } from '../http/client-address.ts';
import { type Services } from '../services.ts';
import { FIELD_LIMITS, type Problems } from '../web-pages/components.tsx';
import { cookieOptions, cookieTokenHash } from '../web-pages/cookies.ts';
import { echo, formOf, readText } from '../web-pages/fields.ts';
import { fill } from '../web-pages/languages.ts';
import { minutes } from '../web-pages/refusals.ts';
import { type PagesKit } from '../web-pages/scope.ts';
import { checkPassword, codeGuesses, codeSends, countSignInAttempt, failureBudgets, numberTexts } from '../web-pages/sign-in-checks.ts';
import { type SignInField, codePage, signInPage } from './pages.tsx';
import { SIGN_IN_COOKIE, SIGN_IN_PATH, languageOf, setOperatorSession, signedInOperator } from './session.ts';
import { type OperatorTexts, textsFor } from './texts/index.ts';

/**
 * What each group of operator routes is handed: the shared page helpers, with texts of the
 * operators' type, and the services beside them.
 */
export interface OperatorKit extends PagesKit<OperatorTexts> {
  services: Services;
}

const TEN_DIGITS = /^[0-9]{10}$/;
const FOUR_DIGITS = /^[0-9]{4}$/;
/**
 * Whole minutes for the page and the text message: a lifetime of 270 seconds, 4.5 minutes, would
 * be told as 5.
 */
const CODE_MINUTES = Math.round(LOGIN_CODE_TTL_SECONDS / 60);
const CODE_PAGE = '/operator/sign-in/code';

/** The answer to a check that finds no code it could compare. */
function noCodeText(state: Exclude<SignInState, 'waiting'>, t: OperatorTexts): { status: number; text: string } {
  // There is no default on purpose of the types: a state added to SignInState fails to compile
  // here until it has an answer.
  switch (state) {
    case 'none':
      return { status: 410, text: t.codeGone };
    case 'expired':
      return { status: 401, text: t.codeExpired };
    case 'exhausted':
      return { status: 429, text: t.codeSpent };
  }
}

/**
 * The sign-in, in two steps every time: the mobile number and password, then a four-digit code texted
 * to that number. A number without an operator account gets the wrong password's answer, after the
 * same work (the stand-in hash) and under the same budgets. The code waits for this browser alone,
 * under a cookie of its own; a new sign-in replaces the operator's earlier code.
 */
export function signInRoutes(scope: FastifyInstance, kit: OperatorKit): void {
  const { services, contextOf, page, seeOther, formRoute, formsAgain } = kit;

  // Puts the typed mobile number back into the form; the password is not passed on, so it has to
  // be typed again.
  const signInAgain = (request: FastifyRequest, reply: FastifyReply, status: number, problems: Problems<SignInField>) =>
    page(
      reply,
      status,
      signInPage(contextOf(request, reply, SIGN_IN_PATH), { mobile: echo(formOf(request.body), 'mobile', FIELD_LIMITS.mobile) }, problems),
    );
  // Lets the page kit redraw this form with a notice of its own, shown as a problem of the whole
  // form.
  formsAgain.set(SIGN_IN_PATH, (request, reply, notice, status) => signInAgain(request, reply, status, { form: notice }));

  const pendingHash = (request: FastifyRequest) => cookieTokenHash(request, SIGN_IN_COOKIE);
  // Looks the record up afresh on each drawing, so the page shows the number only while a code is
  // still waiting.
  const codeAgain = async (request: FastifyRequest, reply: FastifyReply, status: number, problems: Problems<'code'>) => {
    const ctx = contextOf(request, reply, CODE_PAGE);
    const hash = pendingHash(request);
    const pending =
      hash === undefined
        ? undefined
        : await operatorSignInState(services.db, hash, services.clock().toISOString(), LOGIN_CODE_MAX_ATTEMPTS);
    const mobile = pending?.state === 'waiting' ? pending.mobile : undefined;
    // With no code waiting, a problem of the code field would make no sense, so the ended sign-in
    // is reported instead. A form problem given by the caller is kept, being more exact.
    const shown = mobile === undefined && problems.form === undefined ? { form: ctx.t.codeGone } : problems;
    return page(reply, status, codePage(ctx, mobile, CODE_MINUTES, shown));
  };
  formsAgain.set(CODE_PAGE, (request, reply, notice, status) => {
    // This handler returns the reply at once while the lookup is still running, so nobody awaits
    // the promise: without the catch a database error would leave the request unanswered.
    void codeAgain(request, reply, status, { form: notice }).catch((error: unknown) => reply.send(error));
    return reply;
  });

  scope.get('/sign-in', async (request, reply) => {
    if ((await signedInOperator(request, services)) !== undefined) return seeOther(reply, '/operator');
    return page(reply, 200, signInPage(contextOf(request, reply, SIGN_IN_PATH)));
  });

  scope.post('/sign-in', formRoute, async (request, reply) => {
    const t = textsFor(languageOf(request));
    const form = formOf(request.body);
    const mobile = readText(form, 'mobile', FIELD_LIMITS.mobile + 22, t);
    const password = readText(form, 'password', FIELD_LIMITS.password, t, true);
    // Problems of both fields are gathered before answering, so one redraw shows them together.
    const problems: Problems<SignInField> = {};
    if (!mobile.ok) problems.mobile = mobile.problem;
    else if (!TEN_DIGITS.test(mobile.value)) problems.mobile = t.mobileInvalid;
    if (!password.ok) problems.password = password.problem;
    if (!mobile.ok || !password.ok || Object.keys(problems).length > 0) return signInAgain(request, reply, 400, problems);

    const { db, limiter, limits, clock } = services;
    const number = mobile.value;
    const tooMany = (text: string, seconds: number) =>
      signInAgain(request, reply, 429, { form: fill(text, { minutes: minutes(seconds) }) });
    const outcome = await checkPassword(services, request, 'operator', number, password.value, (n) => operatorForSignIn(db, n));
    if (outcome.kind === 'held back') return tooMany(t.tooManyAttempts, outcome.retryAfterSeconds);
    if (outcome.kind === 'wrong') return signInAgain(request, reply, 401, { password: t.wrongCredentials });

    // The password was right: the code's budgets, which only the holder of the password reaches.
    const operator = outcome.account;
    // The id as text names the operator's budgets. The code step builds the same name from the
    // stored record, so wrong guesses made there count here too.
    const name = String(operator.id);
    const address = clientAddressKey(request);
    // Asked before anything is sent: while the guess budgets are used up, a new code could not be
    // tried anyway.
    const guessed = await limiter.anyExhausted(codeGuesses(services, 'operator', name, address));
    if (!guessed.allowed) return tooMany(t.wrongCodesNoCode, guessed.retryAfterSeconds);
    // Taken by itself, ahead of the other budgets, and not returned if one of those then refuses.
    const textsFromAddress = await limiter.consume(`texts:${address}`, limits.verificationTextsPerAddress);
    if (!textsFromAddress.allowed) return tooMany(t.tooManyTexts, textsFromAddress.retryAfterSeconds);
    const texts = numberTexts(services, number, address);
    // The sends and the number's texts are reserved in one call. They stay spent if the message
    // later fails, so repeated tries after a 503 still count.
    const verdict = await limiter.reserve([...codeSends(services, 'operator', name, address), ...texts]);
    if (!verdict.allowed) {
      // The key of the budget that refused decides the wording: too many texts, or too many codes
      // for this operator.
      const text = texts.some((budget) => budget.key === verdict.refusedBy) ? t.tooManyTexts : t.tooManyCodes;
      return tooMany(text, verdict.retryAfterSeconds);
    }

    const code = newLoginCode();
    const salt = newSalt();
    const { token, hash } = newToken();
    // The record is stored before the message goes out, so a code that arrives can already be
    // checked. It holds hashes of the code and the token; the plain code goes into the text
    // message and the plain token into the cookie.
    const waiting = await putOperatorSignIn(db, {
      tokenHash: hash,
      operatorId: operator.id,
      passwordHash: operator.passwordHash,
      codeHash: hashLoginCode(code, salt),
      codeSalt: salt,
      expiresAt: isoAfter(clock, LOGIN_CODE_TTL_SECONDS),
      now: clock().toISOString(),
    });
    // Removed, or given another password, while this one was checked: that password is no longer right.
    if (!waiting) return signInAgain(request, reply, 401, { password: t.wrongCredentials });
    try {
      await services.sms.send(
        number,
        `Your operator sign-in code is ${code}. It is valid for ${CODE_MINUTES} minutes. Do not share it with anyone.`,
        'operator-login-code',
      );
    } catch (error) {
      // A code that was not delivered must not stay open to guesses, so its record goes before the
      // form is shown again.
      await removeOperatorSignIn(db, hash);
      request.log.warn({ err: error }, 'operator login code not delivered');
      return signInAgain(request, reply, 503, { form: t.textNotSent });
    }
    // Set only after the message was sent, and given the code's own lifetime. The path covers the
    // code form beneath it.
    reply.setCookie(SIGN_IN_COOKIE, token, cookieOptions(SIGN_IN_PATH, LOGIN_CODE_TTL_SECONDS));
    return seeOther(reply, CODE_PAGE);
  });

  scope.get('/sign-in/code', async (request, reply) => {
    if ((await signedInOperator(request, services)) !== undefined) return seeOther(reply, '/operator');
    return codeAgain(request, reply, 200, {});
  });

  scope.post('/sign-in/code', formRoute, async (request, reply) => {
    const t = textsFor(languageOf(request));
    const hash = pendingHash(request);
    if (hash === undefined) return codeAgain(request, reply, 410, { form: t.codeGone });
    // A missing or malformed code is answered before any budget or attempt is touched, so typing
    // three digits costs nothing.
    const code = readText(formOf(request.body), 'code', FIELD_LIMITS.code + 16, t);
    if (!code.ok) return codeAgain(request, reply, 400, { code: code.problem });
    if (!FOUR_DIGITS.test(code.value)) return codeAgain(request, reply, 400, { code: t.codeInvalid });

    const { db, limiter, clock } = services;
    const address = clientAddressKey(request);
    const attempts = await countSignInAttempt(services, address);
    if (!attempts.allowed)
      return codeAgain(request, reply, 429, { form: fill(t.tooManyAttempts, { minutes: minutes(attempts.retryAfterSeconds) }) });
    const noCode = (state: Exclude<SignInState, 'waiting'>) => {
      const { status, text } = noCodeText(state, t);
      return codeAgain(request, reply, status, { form: text });
    };
    // The code's own state first, so that a spent code says so whatever the budgets hold.
    const pending = await operatorSignInState(db, hash, clock().toISOString(), LOGIN_CODE_MAX_ATTEMPTS);
    // A waiting record without an operator has no account to charge or sign in, so it is answered
    // like no record at all.
    if (pending.state !== 'waiting' || pending.operatorId === undefined)
      return noCode(pending.state === 'waiting' ? 'none' : pending.state);

    const name = String(pending.operatorId);
    const failures = failureBudgets(services, 'operator', name, address);
    const guesses = codeGuesses(services, 'operator', name, address);
    // Kept as one list because the same budgets must be given back if no comparison happens.
    const taken = [...failures.fromAddress, ...failures.account, ...guesses];
    // The budgets before the code's checks: a refused request spends none of them.
    const verdict = await limiter.reserve(taken);
    if (!verdict.allowed) {
      const text = guesses.some((guess) => guess.key === verdict.refusedBy) ? t.tooManyWrongCodes : t.tooManyAttempts;
      return codeAgain(request, reply, 429, { form: fill(text, { minutes: minutes(verdict.retryAfterSeconds) }) });
    }
    // The earlier look only chose the answer and the budget names; this claim decides. Of several
    // requests that all saw the code waiting, each needs its own claim before it gets the salt and
    // hash to compare with.
    const claim = await claimOperatorSignInCheck(db, hash, clock().toISOString(), LOGIN_CODE_MAX_ATTEMPTS);
    if (claim.kind !== 'claimed') {
      // Used, expired or spent since the look: nothing was compared, so nothing is counted.
      await limiter.release(taken);
      return noCode(claim.kind);
    }
    // A wrong code keeps what it took: that is the failure counted.
    if (!loginCodeMatches(code.value, claim.codeSalt, claim.codeHash)) return codeAgain(request, reply, 401, { code: t.codeWrong });
    const session = newToken();
    // The token hash and salt together name the very code that was compared, and undefined means
    // that this request did not complete the sign-in.
    const operatorId = await completeOperatorSignIn(
      db,
      { tokenHash: hash, codeSalt: claim.codeSalt },
      { tokenHash: session.hash, now: clock().toISOString() },
    );
    if (operatorId === undefined) {
      // Another check with the right code began the session.
      await limiter.release(taken);
      return noCode('none');
    }
    // This address knew the code; the account's budgets get back only what this check took.
    await limiter.settle(failures.fromAddress, [...failures.account, ...guesses]);
    setOperatorSession(reply, session.token);
    // The path must equal the one the cookie was set with, or the browser would keep it.
    reply.clearCookie(SIGN_IN_COOKIE, { path: SIGN_IN_PATH });
    return seeOther(reply, '/operator');
  });
}
