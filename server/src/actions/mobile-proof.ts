import { VERIFICATION_TEXT_VALID_SECONDS } from '../auth/limits.ts';
import { isoBefore } from '../clock.ts';
import { verificationTextSince } from '../db/verification-texts.ts';
import { ActionError } from '../http/replies.ts';
import { type Services } from '../services.ts';

export const NO_RECENT_VERIFICATION_TEXT =
  'No verification code was sent to this mobile number in the last 15 minutes. Please verify the number again.';

/**
 * A number may be registered or taken on only shortly after the relay sent it a verification text.
 * The code itself is checked by the app alone, so this proves that the number receives texts, not
 * that the caller read one.
 */
export async function requireRecentVerificationText(services: Services, mobile: string): Promise<void> {
  const since = isoBefore(services.clock, VERIFICATION_TEXT_VALID_SECONDS);
  if (!(await verificationTextSince(services.db, mobile, since))) {
    throw new ActionError(NO_RECENT_VERIFICATION_TEXT, 403);
  }
}
