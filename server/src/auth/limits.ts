/** A budget of `max` events per `windowSeconds`, counted from the first event of the window. */
export interface LimitRule {
  max: number;
  windowSeconds: number;
}

/**
 * Budgets per account or mobile number are tight; budgets per address are loose, because a
 * mobile carrier puts many users behind one address.
 */
export interface RateLimitSettings {
  /** Failed password sign-ins and failed code checks of one account. */
  signInFailuresPerAccount: LimitRule;
  /** Every sign-in attempt from one address. */
  signInPerAddress: LimitRule;
  /** Login codes sent to one account (the resend limit). */
  codeSendsPerAccount: LimitRule;
  /** Login code requests from one address. */
  codeRequestsPerAddress: LimitRule;
  /** Mobile checks of one number. */
  mobileChecksPerMobile: LimitRule;
  /** Mobile checks from one address. */
  mobileChecksPerAddress: LimitRule;
  /** Registrations tried for one number. */
  registrationsPerMobile: LimitRule;
  /** Registrations tried from one address. */
  registrationsPerAddress: LimitRule;
  /** Verification texts relayed to one number, short window. */
  verificationTextsPerMobile: LimitRule;
  /** Verification texts relayed to one number in a day. */
  verificationTextsPerMobileDaily: LimitRule;
  /** Verification texts relayed for one address. */
  verificationTextsPerAddress: LimitRule;
}

export const DEFAULT_LIMITS: RateLimitSettings = {
  signInFailuresPerAccount: { max: 10, windowSeconds: 15 * 60 },
  signInPerAddress: { max: 300, windowSeconds: 15 * 60 },
  codeSendsPerAccount: { max: 3, windowSeconds: 15 * 60 },
  codeRequestsPerAddress: { max: 100, windowSeconds: 15 * 60 },
  mobileChecksPerMobile: { max: 20, windowSeconds: 60 * 60 },
  mobileChecksPerAddress: { max: 600, windowSeconds: 60 * 60 },
  registrationsPerMobile: { max: 5, windowSeconds: 60 * 60 },
  registrationsPerAddress: { max: 100, windowSeconds: 60 * 60 },
  verificationTextsPerMobile: { max: 5, windowSeconds: 15 * 60 },
  verificationTextsPerMobileDaily: { max: 10, windowSeconds: 24 * 60 * 60 },
  verificationTextsPerAddress: { max: 200, windowSeconds: 60 * 60 },
};

/** A login code lives this long. */
export const LOGIN_CODE_TTL_SECONDS = 5 * 60;
/** Checks allowed against one login code before it is void. */
export const LOGIN_CODE_MAX_ATTEMPTS = 5;
/** A verification text lets its number be registered or taken on for this long. */
export const VERIFICATION_TEXT_VALID_SECONDS = 15 * 60;

export function limitsWith(overrides: Partial<RateLimitSettings> | undefined): RateLimitSettings {
  return { ...DEFAULT_LIMITS, ...overrides };
}
