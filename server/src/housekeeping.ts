import { LOGIN_CODE_MAX_ATTEMPTS, VERIFICATION_TEXT_VALID_SECONDS } from './auth/limits.ts';
import { isoBefore } from './clock.ts';
import { pruneAuditLog } from './db/audit-log.ts';
import { pruneJobTypeAliases } from './db/job-type-changes.ts';
import { pruneCodes } from './db/login-codes.ts';
import { pruneMerchantRecords } from './db/merchant-accounts.ts';
import { pruneMerchantCodes } from './db/merchant-login-codes.ts';
import { REVEALS_KEPT_DAYS, pruneContactReveals } from './db/merchant-seekers.ts';
import { operatorCutoffs, pruneOperatorRecords } from './db/operators.ts';
import { pruneSessions, sessionCutoffs } from './db/sessions.ts';
import { pruneVerificationTexts } from './db/verification-texts.ts';
import { type Services } from './services.ts';

/** How often a running service clears out what has ended. */
export const PRUNE_INTERVAL_MS = 60 * 60 * 1000;

/**
 * Deletes ended sessions (merchants' and operators' too), merchants' expired registrations, login codes
 * (merchants' and operators' too) that can no longer sign in, counters whose window closed, notes of
 * texts too old to prove a number, merchants' contact reveals past their keeping and renamed job types'
 * old names past their time. Never the audit
 * log: that has its own rule (keepAuditRetention).
 */
export async function pruneExpired(services: Services): Promise<void> {
  const now = services.clock();
  const cutoffs = sessionCutoffs(now, services.sessions);
  await pruneSessions(services.db, cutoffs);
  await pruneMerchantRecords(services.db, cutoffs);
  await pruneOperatorRecords(services.db, operatorCutoffs(now), LOGIN_CODE_MAX_ATTEMPTS);
  await pruneCodes(services.db, now.toISOString(), LOGIN_CODE_MAX_ATTEMPTS);
  await pruneMerchantCodes(services.db, now.toISOString(), LOGIN_CODE_MAX_ATTEMPTS);
  await services.limiter.prune();
  await pruneVerificationTexts(services.db, isoBefore(services.clock, VERIFICATION_TEXT_VALID_SECONDS));
  await pruneContactReveals(services.db, isoBefore(services.clock, REVEALS_KEPT_DAYS * 86_400));
  await pruneJobTypeAliases(services.db, now.toISOString());
}

/** The audit log's one rule of removal: entries older than AUDIT_RETENTION_DAYS go; unset, none ever do. */
export async function keepAuditRetention(services: Services): Promise<void> {
  const days = services.config.auditRetentionDays;
  if (days === undefined) return;
  await pruneAuditLog(services.db, isoBefore(services.clock, days * 86_400));
}

/** One round of the housekeeping: what has ended, then the audit log's retention, each on its own. */
export async function housekeepingRound(services: Services): Promise<void> {
  await pruneExpired(services);
  await keepAuditRetention(services);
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
    round = housekeepingRound(services)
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
