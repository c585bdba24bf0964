/** A budget of `max` events per `windowSeconds`, counted from the first event of the window. */
export interface LimitRule {
  max: number;
  windowSeconds: number;
}

/**
 * Rungs of one budget, each with a longer window and more room than the one before: a run of
 * failures is held back for 15 minutes, then for an hour, then for a day.
 */
export type LimitLadder = readonly LimitRule[];

/**
 * Budgets per account or mobile number are tight; budgets per address are loose, because a
 * mobile carrier puts many users behind one address. Failed sign-ins are the exception: they are
 * tightest per account and address, so that one address is held back long before the account is.
 */
export interface RateLimitSettings {
  /** Password and code checks of one account from one address (/64 for IPv6) that failed. */
  signInFailuresPerAccountAddress: LimitLadder;
  /** Password and code checks of one account that failed, from every address together. */
  signInFailuresPerAccount: LimitLadder;
  /** Login codes compared for one account: what bounds guessing a four-digit code. */
  codeGuessesPerAccount: LimitRule;
  /** Login codes compared for one account from one address: one address spends a share of the account's. */
  codeGuessesPerAccountAddress: LimitRule;
  /** Every sign-in attempt from one address. */
  signInPerAddress: LimitRule;
  /** Login codes sent to one account (the resend limit). */
  codeSendsPerAccount: LimitRule;
  /** Login codes sent to one account in a day. */
  codeSendsPerAccountDaily: LimitRule;
  /** Login codes sent to one account at the request of one address in a day. */
  codeSendsPerAccountAddressDaily: LimitRule;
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
  /** Verification texts relayed to one number for one address in a day. */
  verificationTextsPerMobileDaily: LimitRule;
  /** Verification texts relayed to one number in a day, for every address together. */
  verificationTextsPerMobileDailyCeiling: LimitRule;
  /** Verification texts relayed for one address. */
  verificationTextsPerAddress: LimitRule;
  /** Password changes of one account: each is a hash, so a signed-in caller cannot keep the threads busy. */
  passwordChangesPerAccount: LimitRule;
  /** Password changes from one address, of every account. */
  passwordChangesPerAddress: LimitRule;
  /** Profile edits of one account. */
  profileEditsPerAccount: LimitRule;
  /** Profile edits from one address. */
  profileEditsPerAddress: LimitRule;
  /** Profile pictures sent by one account: each is decoded, which is costly. */
  pictureUploadsPerAccount: LimitRule;
  /** Profile pictures sent from one address. */
  pictureUploadsPerAddress: LimitRule;
  /** Listings asked for without signing in (regions and posts) from one address. */
  guestListingsPerAddress: LimitRule;
}

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEFAULT_LIMITS: RateLimitSettings = {
  signInFailuresPerAccountAddress: [
    { max: 5, windowSeconds: 15 * MINUTE },
    { max: 10, windowSeconds: HOUR },
    { max: 20, windowSeconds: DAY },
  ],
  signInFailuresPerAccount: [
    { max: 20, windowSeconds: 15 * MINUTE },
    { max: 40, windowSeconds: HOUR },
    { max: 100, windowSeconds: DAY },
  ],
  // 20 a day: at most 40 in any 24 hours across a window's end, a chance of 40 in 10,000. Four
  // addresses at 5 each are needed to spend it, so fewer cannot keep the owner from a code.
  codeGuessesPerAccount: { max: 20, windowSeconds: DAY },
  codeGuessesPerAccountAddress: { max: 5, windowSeconds: DAY },
  signInPerAddress: { max: 300, windowSeconds: 15 * MINUTE },
  codeSendsPerAccount: { max: 3, windowSeconds: 15 * MINUTE },
  // Like the guesses: four addresses at 5 each to spend the account's day.
  codeSendsPerAccountDaily: { max: 20, windowSeconds: DAY },
  codeSendsPerAccountAddressDaily: { max: 5, windowSeconds: DAY },
  codeRequestsPerAddress: { max: 100, windowSeconds: 15 * MINUTE },
  mobileChecksPerMobile: { max: 20, windowSeconds: HOUR },
  mobileChecksPerAddress: { max: 600, windowSeconds: HOUR },
  registrationsPerMobile: { max: 5, windowSeconds: HOUR },
  registrationsPerAddress: { max: 100, windowSeconds: HOUR },
  verificationTextsPerMobile: { max: 5, windowSeconds: 15 * MINUTE },
  verificationTextsPerMobileDaily: { max: 10, windowSeconds: DAY },
  // Room for the owner after strangers at a few addresses have spent theirs.
  verificationTextsPerMobileDailyCeiling: { max: 40, windowSeconds: DAY },
  verificationTextsPerAddress: { max: 200, windowSeconds: HOUR },
  passwordChangesPerAccount: { max: 10, windowSeconds: HOUR },
  passwordChangesPerAddress: { max: 100, windowSeconds: HOUR },
  profileEditsPerAccount: { max: 30, windowSeconds: HOUR },
  profileEditsPerAddress: { max: 300, windowSeconds: HOUR },
  pictureUploadsPerAccount: { max: 30, windowSeconds: HOUR },
  pictureUploadsPerAddress: { max: 300, windowSeconds: HOUR },
  // Five a second for a minute: far more than a person browses, little for a flood.
  guestListingsPerAddress: { max: 300, windowSeconds: MINUTE },
};

/** A login code lives this long. */
export const LOGIN_CODE_TTL_SECONDS = 5 * 60;
/** Checks allowed against one login code before it is void. */
export const LOGIN_CODE_MAX_ATTEMPTS = 5;
/** A verification text lets its number be registered or taken on for this long. */
export const VERIFICATION_TEXT_VALID_SECONDS = 15 * 60;

/** No budget's window is longer than this, so older counters can go. */
export const LONGEST_WINDOW_SECONDS = DAY;

/**
 * Every budget with `factor` times its room, windows unchanged. Only for load tests that compress
 * hours of use into seconds: past 1 it loosens the takeover bound by the same factor.
 */
export function scaledLimits(limits: RateLimitSettings, factor: number): RateLimitSettings {
  const scale = (rule: LimitRule): LimitRule => ({ max: rule.max * factor, windowSeconds: rule.windowSeconds });
  const entries = Object.entries(limits).map(([name, value]: [string, LimitRule | LimitLadder]) => [
    name,
    Array.isArray(value) ? (value as LimitLadder).map(scale) : scale(value as LimitRule),
  ]);
  return Object.fromEntries(entries) as RateLimitSettings;
}

export function limitsWith(overrides: Partial<RateLimitSettings> | undefined): RateLimitSettings {
  return { ...DEFAULT_LIMITS, ...overrides };
}
