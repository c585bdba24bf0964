// The merchants' pages where a fault costs an account or a budget: sign-in by password and by code, the
// password change, sessions, registration and its code, post ownership and expiry, contact reveals.
// Not the pages' drawing (pages.tsx, *-pages.tsx) nor the texts.
import { runOptions } from './shared.mjs';

export default runOptions('merchant', {
  mutate: [
    'server/src/merchant/sign-in.ts',
    'server/src/merchant/code-sign-in.ts',
    'server/src/merchant/password-change.ts',
    'server/src/merchant/session.ts',
    // The parts the merchants' and operators' pages share: refusals, fields, the password check and its budgets.
    'server/src/web-pages/refusals.ts',
    'server/src/web-pages/fields.ts',
    'server/src/web-pages/sign-in-checks.ts',
    // Registration and its code, sign-out, and where the language switch may send one back to.
    'server/src/merchant/routes.ts:91-271',
    // Whether a post is open, and whose it is.
    'server/src/merchant/shop-routes.ts:48-51',
    'server/src/merchant/shop-routes.ts:249-255',
    // The reveal's budget as the page counts it down and the wait it answers with.
    'server/src/merchant/seekers-routes.ts:31-31',
    'server/src/merchant/seekers-routes.ts:88-115',
    'server/src/db/merchant-accounts.ts',
    'server/src/db/merchant-login-codes.ts',
    'server/src/db/merchant-seekers.ts',
    'server/src/db/merchant-shop.ts',
    'server/src/db/post-views.ts',
  ],
  testFiles: [
    'server/test/merchant/accounts.test.ts',
    'server/test/merchant/budgets.test.ts',
    'server/test/merchant/code-sign-in.test.ts',
    'server/test/merchant/demo-logins.test.ts',
    'server/test/merchant/forms.test.ts',
    'server/test/merchant/password.test.ts',
    'server/test/merchant/photos.test.ts',
    'server/test/merchant/post-counts.test.ts',
    'server/test/merchant/posts.test.ts',
    'server/test/merchant/seekers-plans.test.ts',
    'server/test/merchant/seekers.test.ts',
    'server/test/merchant/sessions.test.ts',
  ],
});
