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
    'server/test/sign-in/sign-in.test.ts',
    'server/test/security/security-sign-in.test.ts',
    'server/test/budgets/rate-limiter.test.ts',
    'server/test/accounts/registration.test.ts',
    'server/test/sign-in/login-codes.test.ts',
    'server/test/security/access.test.ts',
    'server/test/security/security-sms.test.ts',
    'server/test/security/security-http.test.ts',
    'server/test/accounts/profile.test.ts',
    'server/test/budgets/failure-budget-accounting.test.ts',
    'server/test/security/input-refusals.test.ts',
    'server/test/budgets/default-budget-windows.test.ts',
    'server/test/budgets/budget-edges.test.ts',
    'server/test/sign-in/undelivered-login-code.test.ts',
    'server/test/sign-in/sign-in-lock.test.ts',
    'server/test/budgets/address-budgets.test.ts',
    'server/test/http/reply-keys.test.ts',
    'server/test/sign-in/hash-pool.test.ts',
    // The only tests that reach a replaced or spent text, a shed request or a hang-up while a hash waits.
    'server/test/accounts/single-use-texts.test.ts',
    'server/test/http/overload.test.ts',
    'server/test/sign-in/password-change-load.test.ts',
    // The budgets scaled for load tests.
    'server/test/process/config.test.ts',
  ],
});
