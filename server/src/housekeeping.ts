import { LOGIN_CODE_MAX_ATTEMPTS, VERIFICATION_TEXT_VALID_SECONDS } from './auth/limits.ts';
import { isoBefore } from './clock.ts';
import { pruneCodes } from './db/login-codes.ts';
import { pruneMerchantRecords } from './db/merchant-accounts.ts';
import { pruneMerchantCodes } from './db/merchant-login-codes.ts';
import { REVEALS_KEPT_DAYS, pruneContactReveals } from './db/merchant-seekers.ts';
import { pruneSessions, sessionCutoffs } from './db/sessions.ts';
import { pruneVerificationTexts } from './db/verification-texts.ts';
import { type Services } from './services.ts';

/** How often a running service clears out what has ended. */
export const PRUNE_INTERVAL_MS = 60 * 60 * 1000;

/** Deletes ended sessions (merchants' too), merchants' expired registrations, login codes (merchants' too) that can no longer sign in, counters whose window closed, notes of texts too old to prove a number and merchants' contact reveals past their keeping. */
export async function pruneExpired(services: Services): Promise<void> {
  const now = services.clock();
  const cutoffs = sessionCutoffs(now, services.sessions);
  await pruneSessions(services.db, cutoffs);
  await pruneMerchantRecords(services.db, cutoffs);
  await pruneCodes(services.db, now.toISOString(), LOGIN_CODE_MAX_ATTEMPTS);
  await pruneMerchantCodes(services.db, now.toISOString(), LOGIN_CODE_MAX_ATTEMPTS);
  await services.limiter.prune();
  await pruneVerificationTexts(services.db, isoBefore(services.clock, VERIFICATION_TEXT_VALID_SECONDS));
  await pruneContactReveals(services.db, isoBefore(services.clock, REVEALS_KEPT_DAYS * 86_400));
}

/**
 * Prunes every interval while the service runs, never two rounds at once. The timer does not keep
 * the process alive; the function it gives back stops it and waits for a round under way.
 */
export function startHousekeeping(
  services: Services,
  onError: (error: unknown) => void,
  intervalMs = PRUNE_INTERVAL_MS,
): () => Promise<void> {
  let round: Promise<void> | undefined;
  const timer = setInterval(() => {
    if (round !== undefined) return;
    round = pruneExpired(services)
      .catch(onError)
      .finally(() => {
        round = undefined;
      });
  }, intervalMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await round;
  };
}
