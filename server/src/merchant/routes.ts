/*
 * Builds the merchants' area: the landing page, registration, sign-out and the language switch are
 * defined here, and the other route groups are attached with the same page kit. Registration spans
 * two requests. The first checks the details, stores a pending sign-up and texts a code; a cookie
 * then carries the token whose hash finds that sign-up when the code comes back. A right code
 * turns it into an account and a session. Both POST handlers take from the rate budgets before the
 * work these bound, so the order of their steps matters.
 */
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { LOGIN_CODE_MAX_ATTEMPTS, LOGIN_CODE_TTL_SECONDS } from '../auth/limits.ts';
import { hashLoginCode, loginCodeMatches, newLoginCode, newSalt } from '../auth/login-codes.ts';
import { hashPassword } from '../auth/passwords.ts';
import { type Budget } from '../auth/rate-limiter.ts';
import { newToken } from '../auth/tokens.ts';
import { isoAfter } from '../clock.ts';
import { isUniqueViolation } from '../db/database.ts';
import {
  claimSignUpCheck,
  completeSignUp,
  endMerchantSession,
  merchantMobileTaken,
  putSignUp,
  removeSignUp,
  signUpMobile,
} from '../db/merchant-accounts.ts';
import { standingOf } from '../db/merchant-shop.ts';
import { clientAddressKey } from '../http/client-address.ts';
import { type Services } from '../services.ts';
import { type FormBody, echo, formOf, readText } from '../web-pages/fields.ts';
import { busyOr, minutes, requireHashRoomOr503 } from '../web-pages/refusals.ts';
import { setUpPages } from '../web-pages/scope.ts';
import { codeSignInRoutes } from './code-sign-in.ts';
import { LIMITS, MIN_PASSWORD, type Problems, type RegisterField, codePage, landingPage, messagePage, registerPage } from './pages.tsx';
import { passwordRoutes } from './password-change.ts';
import { photoRoutes } from './photo-routes.ts';
import { seekerRoutes } from './seekers-routes.ts';
import {
  CSRF_COOKIE,
  SESSION_COOKIE,
  SIGN_UP_COOKIE,
  cookieOptions,
  cookieTokenHash,
  languageOf,
  setLanguage,
  signedInMerchant,
  startSession,
} from './session.ts';
import { shopRoutes } from './shop-routes.ts';
import { TEN_DIGITS, signInRoutes } from './sign-in.ts';
import { fill, isLanguage, textsFor } from './texts/index.ts';

/**
 * Matches the whole value, and the code stays text throughout, so leading zeros count: '0042'
 * passes, '42' and '00421' do not.
 */
const FOUR_DIGITS = /^[0-9]{4}$/;
/** The pages the language switch may send a merchant back to. */
const PAGES = new Set([
  '/merchant',
  '/merchant/register',
  '/merchant/register/code',
  '/merchant/sign-in',
  '/merchant/sign-in/code',
  '/merchant/sign-in/code/enter',
  '/merchant/password',
  '/merchant/shop',
  '/merchant/shop/photos',
  '/merchant/posts',
  '/merchant/posts/new',
  '/merchant/seekers',
]);
/** A post's own page: only digits follow, so the address stays one of ours. */
const POST_PAGE = /^\/merchant\/posts\/[1-9][0-9]{0,9}$/;
/**
 * Used only for what the merchant reads, in the text message and on the code page; the stored
 * sign-up and its cookie expire by the constant in seconds.
 */
const CODE_MINUTES = Math.round(LOGIN_CODE_TTL_SECONDS / 60);

/** The merchants' pages under /merchant: register with a texted code, sign in, sign out, choose a language. */
export function merchantRoutes(app: FastifyInstance, services: Services): void {
  const alsoOwn = services.config.webAppOrigins?.requests ?? [];

  app.register(
    async (scope) => {
      // Has to finish first, since the routes below are built from what it returns. `formsAgain`
      // maps a page's path to a function that redraws its form with a notice and a status; each
      // form here adds its own entry.
      const { contextOf, page, seeOther, sameSite, formRoute, formsAgain } = await setUpPages(scope, {
        base: '/merchant',
        csrfCookie: CSRF_COOKIE,
        languageOf,
        textsFor,
        messagePage,
        alsoOwn,
      });

      scope.get('/', async (request, reply) => {
        const account = await signedInMerchant(request, services);
        if (account === undefined) return seeOther(reply, '/merchant/sign-in');
        const standing = await standingOf(services.db, account.shopId);
        return page(reply, 200, landingPage(contextOf(request, reply, '/merchant'), account.shopName, standing));
      });

      const kit = { services, contextOf, page, seeOther, sameSite, formRoute, formsAgain };
      shopRoutes(scope, kit);
      seekerRoutes(scope, kit);
      // The nested register gives the photo routes a Fastify scope of their own, still under the
      // /merchant prefix, so the multipart handling they set up does not reach the forms declared
      // in this scope.
      await scope.register(async (photos) => photoRoutes(photos, kit));

      // ---- Registration: the details, then the texted code, then the account.

      const registerInput = (form: FormBody) => ({
        shop_name: echo(form, 'shop_name', LIMITS.shopName),
        business_name: echo(form, 'business_name', LIMITS.businessName),
        mobile: echo(form, 'mobile', LIMITS.mobile),
      });
      // Fills the form again from the submitted body. The password is not among the echoed fields,
      // so it has to be typed again after any refusal.
      const registerAgain = (request: FastifyRequest, reply: FastifyReply, status: number, problems: Problems<RegisterField>) =>
        page(reply, status, registerPage(contextOf(request, reply, '/merchant/register'), registerInput(formOf(request.body)), problems));
      formsAgain.set('/merchant/register', (request, reply, notice, status) => registerAgain(request, reply, status, { form: notice }));

      scope.get('/register', async (request, reply) => {
        if ((await signedInMerchant(request, services)) !== undefined) return seeOther(reply, '/merchant');
        return page(reply, 200, registerPage(contextOf(request, reply, '/merchant/register')));
      });

      scope.post('/register', formRoute, async (request, reply) => {
        const t = textsFor(languageOf(request));
        const form = formOf(request.body);
        const problems: Problems<RegisterField> = {};
        const shopName = readText(form, 'shop_name', LIMITS.shopName, t);
        const businessName = readText(form, 'business_name', LIMITS.businessName, t);
        // Allows 22 more than the field's own limit, so that a somewhat longer entry still reaches
        // the ten-digit test and gets its message.
        const mobile = readText(form, 'mobile', LIMITS.mobile + 22, t);
        const password = readText(form, 'password', LIMITS.password, t, true);
        if (!shopName.ok) problems.shop_name = shopName.problem;
        if (!businessName.ok) problems.business_name = businessName.problem;
        if (!mobile.ok) problems.mobile = mobile.problem;
        else if (!TEN_DIGITS.test(mobile.value)) problems.mobile = t.mobileInvalid;
        if (!password.ok) problems.password = password.problem;
        else if (password.value.length < MIN_PASSWORD) problems.password = fill(t.passwordShort, { min: MIN_PASSWORD });
        // The count of problems alone would catch every failure, including a password that was
        // read but is too short. The `ok` tests are there for TypeScript, which needs them to
        // allow `.value` below.
        if (!shopName.ok || !businessName.ok || !mobile.ok || !password.ok || Object.keys(problems).length > 0) {
          return registerAgain(request, reply, 400, problems);
        }
        const number = mobile.value;
        const address = clientAddressKey(request);
        const { limiter, limits } = services;
        const tooMany = (seconds: number, text = t.tooManyAttempts) =>
          registerAgain(request, reply, 429, { form: fill(text, { minutes: minutes(seconds) }) });

        // Turned away before anything is counted: a flood of them costs the database nothing.
        const hashTurn = { key: `address:${address}`, signal: undefined };
        // Only an early look: the queue can still fill up before `hashPassword` runs with the same
        // key, which is why that call has a catch of its own.
        requireHashRoomOr503(hashTurn.key);
        // The address first: a caller past its budget spends no number's budget.
        const fromAddress = await limiter.consume(`merchant-registrations:${address}`, limits.registrationsPerAddress);
        if (!fromAddress.allowed) return tooMany(fromAddress.retryAfterSeconds);
        // Spent before the lookup below and not given back on a 409, so asking whether a number
        // already has an account is itself limited.
        const forNumber = await limiter.consume(`merchant-registrations:${number}`, limits.registrationsPerMobile);
        if (!forNumber.allowed) return tooMany(forNumber.retryAfterSeconds);
        if (await merchantMobileTaken(services.db, number)) return registerAgain(request, reply, 409, { mobile: t.mobileTaken });

        // The relay's budgets under the relay's keys: a merchant's and a job seeker's texts to a number count together.
        const textsFromAddress = await limiter.consume(`texts:${address}`, limits.verificationTextsPerAddress);
        if (!textsFromAddress.allowed) return tooMany(textsFromAddress.retryAfterSeconds, t.tooManyTexts);
        const textBudgets: Budget[] = [
          { key: `texts:${number}`, rule: limits.verificationTextsPerMobile },
          { key: `texts-day:${number}:${address}`, rule: limits.verificationTextsPerMobileDaily },
          { key: `texts-day:${number}`, rule: limits.verificationTextsPerMobileDailyCeiling },
        ];
        // One verdict covers the three budgets. They are reserved rather than consumed because the
        // hashing below can still fail and must then give them back; the address's text budget
        // above stays spent in that case.
        const texts = await limiter.reserve(textBudgets);
        if (!texts.allowed)
          return registerAgain(request, reply, 429, { mobile: fill(t.tooManyTexts, { minutes: minutes(texts.retryAfterSeconds) }) });

        let passwordHash: string;
        try {
          passwordHash = await hashPassword(password.value, services.config.scrypt, hashTurn);
        } catch (error) {
          // No text goes out, so none is counted.
          await limiter.release(textBudgets);
          throw busyOr(error);
        }
        // The plain code goes only into the text message and the plain token only into the cookie.
        // The database gets hashes of both, so its rows alone do not let anyone finish a sign-up.
        const code = newLoginCode();
        const salt = newSalt();
        const { token, hash } = newToken();
        // Stored before the text is sent, so that a code which arrives quickly already has a
        // sign-up to match. If sending fails, the row is removed again.
        await putSignUp(
          services.db,
          hash,
          {
            shopName: shopName.value,
            businessName: businessName.value,
            mobile: number,
            passwordHash,
            codeHash: hashLoginCode(code, salt),
            codeSalt: salt,
          },
          isoAfter(services.clock, LOGIN_CODE_TTL_SECONDS),
        );
        try {
          await services.sms.send(
            number,
            `Your merchant registration code is ${code}. It is valid for ${CODE_MINUTES} minutes. Do not share it with anyone.`,
            'merchant-registration',
          );
        } catch (error) {
          // The merchant gets the form back and can start over with a new code. Unlike a failed
          // hash, a failed sending does not release the text budgets.
          await removeSignUp(services.db, hash);
          request.log.warn({ err: error }, 'merchant registration code not delivered');
          return registerAgain(request, reply, 503, { form: t.textNotSent });
        }
        // The path also covers /merchant/register/code, where the cookie is read. It is set only
        // after the text was sent, so a failed sending hands out no token for a removed sign-up.
        // Its lifetime is the same as the stored row's.
        reply.setCookie(SIGN_UP_COOKIE, token, cookieOptions('/merchant/register', LOGIN_CODE_TTL_SECONDS));
        return seeOther(reply, '/merchant/register/code');
      });

      // Gives the number being registered, or undefined when the request has no usable cookie or
      // no sign-up is found for it at this moment. Both cases look the same to callers.
      const pendingMobile = (request: FastifyRequest) => {
        const hash = cookieTokenHash(request, SIGN_UP_COOKIE);
        return hash === undefined ? Promise.resolve(undefined) : signUpMobile(services.db, hash, services.clock().toISOString());
      };
      const codeAgain = async (request: FastifyRequest, reply: FastifyReply, status: number, problems: Problems<'code'>) => {
        const ctx = contextOf(request, reply, '/merchant/register/code');
        const mobile = await pendingMobile(request);
        // A notice from the caller wins over the one for a missing sign-up. Opening the page
        // without a cookie passes no problems and finds no number, so `codeGone` is shown, with
        // status 200.
        const shown = mobile === undefined && problems.form === undefined ? { form: ctx.t.codeGone } : problems;
        return page(reply, status, codePage(ctx, mobile, CODE_MINUTES, shown));
      };
      // Drawing needs a database lookup, so the reply is returned first and the page follows. The
      // catch hands a failure to `reply.send`; otherwise the request would hang.
      formsAgain.set('/merchant/register/code', (request, reply, notice, status) => {
        void codeAgain(request, reply, status, { form: notice }).catch((error: unknown) => reply.send(error));
        return reply;
      });

      scope.get('/register/code', async (request, reply) => codeAgain(request, reply, 200, {}));

      scope.post('/register/code', formRoute, async (request, reply) => {
        const t = textsFor(languageOf(request));
        const hash = cookieTokenHash(request, SIGN_UP_COOKIE);
        const mobile = await pendingMobile(request);
        // `pendingMobile` already yields undefined when there is no hash. Testing the hash as well
        // narrows its type for the database calls below.
        if (hash === undefined || mobile === undefined) return codeAgain(request, reply, 410, { form: t.codeGone });
        const code = readText(formOf(request.body), 'code', LIMITS.code + 16, t);
        if (!code.ok) return codeAgain(request, reply, 400, { code: code.problem });
        // Malformed input is refused before any budget or the sign-up itself is touched, so a slip
        // such as typing three digits does not use up a guess.
        if (!FOUR_DIGITS.test(code.value)) return codeAgain(request, reply, 400, { code: t.codeInvalid });

        // Like login codes: what bounds guessing is the number's day of compared guesses, an address's share of it smaller.
        const { limiter, limits, db } = services;
        const guesses: Budget[] = [
          { key: `merchant-code-guesses:${mobile}`, rule: limits.codeGuessesPerAccount },
          { key: `merchant-code-guesses:${mobile}:${clientAddressKey(request)}`, rule: limits.codeGuessesPerAccountAddress },
        ];
        // Reserved before the comparison rather than counted after a wrong one; otherwise many
        // requests at once could all compare their codes before the first was counted.
        const verdict = await limiter.reserve(guesses);
        if (!verdict.allowed)
          return codeAgain(request, reply, 429, { form: fill(t.tooManyAttempts, { minutes: minutes(verdict.retryAfterSeconds) }) });
        const now = services.clock().toISOString();
        // The sign-up was found above but may have gone since, so it is claimed again here, under
        // the limit on attempts. The comparison uses the salt and hash this call returns, and must
        // not run without it.
        const pending = await claimSignUpCheck(db, hash, now, LOGIN_CODE_MAX_ATTEMPTS);
        if (pending === undefined) {
          // Nothing was compared, so nothing is counted.
          await limiter.release(guesses);
          return codeAgain(request, reply, 410, { form: t.codeGone });
        }
        // A wrong code keeps what it took: that is the guess counted.
        if (!loginCodeMatches(code.value, pending.codeSalt, pending.codeHash)) return codeAgain(request, reply, 401, { code: t.codeWrong });
        // A right code is not a guess to be counted, so both budgets get back what they gave,
        // whether or not the account can then be created.
        await limiter.release(guesses);
        let accountId: number | undefined;
        try {
          // Takes the same instant as the claim, so both steps work from a single reading of the
          // clock.
          accountId = await completeSignUp(db, hash, pending, now);
        } catch (error) {
          // The database's unique constraint settles the race. The check at the form is only an
          // early answer: two registrations of one number can both pass it, and both can receive a
          // code.
          if (!isUniqueViolation(error)) throw error;
          // Another registration took the number between the form and its code.
          await removeSignUp(db, hash);
          // Clearing has to name the path the cookie was set with, or the browser would keep it.
          reply.clearCookie(SIGN_UP_COOKIE, { path: '/merchant/register' });
          // Only the number can be filled in: this request's body holds the code, not the shop's
          // details.
          return page(reply, 409, registerPage(contextOf(request, reply, '/merchant/register'), { mobile }, { mobile: t.mobileTaken }));
        }
        if (accountId === undefined) return codeAgain(request, reply, 410, { form: t.codeGone });
        reply.clearCookie(SIGN_UP_COOKIE, { path: '/merchant/register' });
        // The session has to be on the reply before the redirect, because /merchant sends anyone
        // without one to the sign-in page.
        await startSession(reply, services, accountId);
        return seeOther(reply, '/merchant');
      });

      // ---- Sign-in and sign-out, the login code, the password.

      signInRoutes(scope, kit);
      codeSignInRoutes(scope, kit);
      passwordRoutes(scope, kit);

      scope.post('/sign-out', formRoute, async (request, reply) => {
        const hash = cookieTokenHash(request, SESSION_COOKIE);
        // The session is ended on the server too, not just forgotten by this browser. Without a
        // cookie this step is skipped and the reply is the same, so signing out twice does no
        // harm.
        if (hash !== undefined) await endMerchantSession(services.db, hash);
        reply.clearCookie(SESSION_COOKIE, { path: '/merchant' });
        return seeOther(reply, '/merchant/sign-in');
      });

      scope.post('/language', formRoute, async (request, reply) => {
        const form = formOf(request.body);
        // The field comes from the browser, so only known pages are accepted as the redirect's
        // target. '/merchant/posts/12' is kept; '/merchant/posts/012', '/merchant/shop?x=1',
        // another site's address or a repeated field falls back to '/merchant'.
        const back = typeof form.back === 'string' && (PAGES.has(form.back) || POST_PAGE.test(form.back)) ? form.back : '/merchant';
        // An unknown language leaves the current choice as it is, and the merchant still returns
        // to the page.
        if (isLanguage(form.lang)) setLanguage(reply, form.lang);
        return seeOther(reply, back);
      });
    },
    { prefix: '/merchant' },
  );
}
