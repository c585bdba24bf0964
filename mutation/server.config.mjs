// The service's sign-in, rate limits and the record/reply helpers every action answers through.
import { runOptions } from './shared.mjs';

export default runOptions('server', {
  mutate: [
    'server/src/actions/sign-in.ts',
    'server/src/actions/registration.ts',
    'server/src/actions/mobile-proof.ts',
    'server/src/actions/session.ts',
    // Not the sign-up form's e-mail pattern at the end: the app's form rule, copied, with dozens of
    // pattern mutants that say nothing about signing in.
    'server/src/actions/fields.ts:1-56',
    'server/src/http/replies.ts',
    'server/src/auth/address.ts',
    'server/src/auth/limits.ts',
    'server/src/auth/login-codes.ts',
    'server/src/auth/passwords.ts',
    'server/src/auth/rate-limiter.ts',
    'server/src/auth/tokens.ts',
  ],
  testFiles: [
    'server/test/sign-in.test.ts',
    'server/test/security-sign-in.test.ts',
    'server/test/rate-limiter.test.ts',
    'server/test/registration.test.ts',
    'server/test/login-codes.test.ts',
    'server/test/access.test.ts',
    'server/test/security-sms.test.ts',
    'server/test/security-http.test.ts',
    'server/test/profile.test.ts',
    'server/test/failure-budget-accounting.test.ts',
    'server/test/input-refusals.test.ts',
    'server/test/default-budget-windows.test.ts',
    'server/test/budget-edges.test.ts',
    'server/test/undelivered-login-code.test.ts',
    'server/test/sign-in-lock.test.ts',
    'server/test/address-budgets.test.ts',
    'server/test/reply-keys.test.ts',
    'server/test/hash-pool.test.ts',
    // The only tests that reach a replaced or spent text, a shed request or a hang-up while a hash waits.
    'server/test/single-use-texts.test.ts',
    'server/test/overload.test.ts',
    'server/test/password-change-load.test.ts',
    // The budgets scaled for load tests.
    'server/test/config.test.ts',
  ],
});
