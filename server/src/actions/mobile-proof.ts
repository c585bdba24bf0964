import { VERIFICATION_TEXT_VALID_SECONDS } from '../auth/limits.ts';
import { isoBefore } from '../clock.ts';
import { type VerificationText, verificationTextSince } from '../db/verification-texts.ts';
import { ActionError } from '../http/replies.ts';
import { type Services } from '../services.ts';

export const NO_RECENT_VERIFICATION_TEXT =
  'No verification code was sent to this mobile number in the last 15 minutes. Please verify the number again.';

/** A spent text answers as no text: that it was spent would tell that the number was just taken. */
export const verificationTextUsed = (): ActionError => new ActionError(NO_RECENT_VERIFICATION_TEXT, 403);

/**
 * A number may be registered or taken on only shortly after the relay sent it a verification text.
 * The code itself is checked by the app alone, so this proves that the number receives texts, not
 * that the caller read one.
 */
export async function requireRecentVerificationText(services: Services, mobile: string): Promise<VerificationText> {
  const since = isoBefore(services.clock, VERIFICATION_TEXT_VALID_SECONDS);
  const text = await verificationTextSince(services.db, mobile, since);
  if (text === undefined) throw new ActionError(NO_RECENT_VERIFICATION_TEXT, 403);
  return text;
}

/** As above, and the text must not have served a registration or a mobile change yet. */
export async function requireUnusedVerificationText(services: Services, mobile: string): Promise<VerificationText> {
  const text = await requireRecentVerificationText(services, mobile);
  if (text.usedBy !== null) throw verificationTextUsed();
  return text;
}
